import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

import { freePort } from '../addresses';
import { repoRoot } from '../config';

/** True when HAProxy (Debian's haproxy package, which .ci/run installs) is on this machine. */
export function hasHaproxy(): boolean {
  try {
    execFileSync('haproxy', ['-v'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

export interface Balancer {
  url: string;
  stop(): Promise<void>;
}

// Ends by itself after this long, should a test never stop it.
const LONGEST_RUN_S = 300;

/**
 * HAProxy with the repository's configuration (deploy/haproxy.cfg) on a free loopback port, in
 * front of up to four nodes, asking each for /ready every `checkEveryMs` (100 ms: a test sees a
 * node leave at once). Resolves once it listens and its checks have found which lines have no node.
 */
export async function startBalancer(nodes: string[], { checkEveryMs = 100 } = {}): Promise<Balancer> {
  const port = await freePort();
  // A server line with no node names a port nothing listens on: its checks fail and it takes no share.
  const nowhere = `127.0.0.1:${await freePort()}`;
  const servers = Object.fromEntries([0, 1, 2, 3].map((i) => [`ORWENLY_NODE_${i + 1}`, nodes[i] ?? nowhere]));
  const child: ChildProcess = spawn('timeout', [String(LONGEST_RUN_S), 'haproxy', '-db', '-f', join(repoRoot, 'deploy', 'haproxy.cfg')], {
    env: { ...process.env, ...servers, ORWENLY_LISTEN: `127.0.0.1:${port}`, ORWENLY_CHECK_INTERVAL: `${checkEveryMs}ms` },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  child.stderr?.on('data', (chunk) => (errors += chunk));
  const url = `http://127.0.0.1:${port}`;
  const until = Date.now() + 10_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`HAProxy ended: ${errors}`);
    const up = await fetch(`${url}/health`).then(
      (answer) => answer.status === 200,
      () => false,
    );
    if (up) break;
    if (Date.now() > until) throw new Error(`HAProxy did not answer: ${errors}`);
    await new Promise((wait) => setTimeout(wait, 50));
  }
  // Two failed checks (fall 2) take a line with no node out of the rotation.
  if (nodes.length < 4) await new Promise((wait) => setTimeout(wait, 3 * checkEveryMs));
  return {
    url,
    stop: () =>
      new Promise<void>((done) => {
        if (child.exitCode !== null) return done();
        child.once('exit', () => done());
        child.kill('SIGTERM');
      }),
  };
}
