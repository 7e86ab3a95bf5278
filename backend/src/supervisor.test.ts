/*
 * Runs the real cluster supervisor as a child process and checks how it treats its nodes:
 * restarting one that dies, giving up on one that cannot start, and leaving no process behind when
 * it or npm is ended. Each test takes a fresh pair of ports, starts a supervisor and waits for
 * text in its output. It then sends signals and polls HTTP and the process table until the
 * expected state or a deadline is reached. The tests share one database and one temporary folder,
 * and the suite is skipped without PostgreSQL.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { repoRoot } from './config';
import { postgresStore, TEST_DATABASE_URL, userStores } from './test/userStores';

// Must exceed the waits inside a test, so that their own errors, which carry the output, come
// first: the restart test may wait 30 s, 30 s and 20 s, 80 s in all.
jest.setTimeout(90_000);

userStores(); // says why this skips without PostgreSQL
const onPostgres = TEST_DATABASE_URL ? describe : describe.skip;

/** Two consecutive free loopback ports (held while they are looked for, so neither is taken meanwhile). */
async function freePorts(): Promise<number> {
  const listen = (port: number) =>
    new Promise<Server | undefined>((done) => {
      const server = createServer();
      server.once('error', () => done(undefined));
      server.listen(port, '127.0.0.1', () => done(server));
    });
  for (;;) {
    // Port 0 lets the system pick. If it gives 41000 and 41001 is taken, `second` is undefined,
    // 41000 is released and the loop tries another pair. Both are closed before returning, so the
    // ports are free but not reserved.
    const first = await listen(0);
    const port = (first!.address() as { port: number }).port;
    const second = await listen(port + 1);
    await new Promise((closed) => first!.close(closed));
    if (second) {
      await new Promise((closed) => second.close(closed));
      return port;
    }
  }
}

interface Supervisor {
  child: ChildProcess;
  /**
   * A function, because the text keeps growing: each call gives all that has been printed so far.
   */
  output: () => string;
  /** Resolves once the output matches. */
  saw(pattern: RegExp, timeoutMs?: number): Promise<void>;
  /**
   * The exit code, or null when a signal ended the process.
   */
  exited: Promise<number | null>;
}

/** The supervisor's nodes (not, say, the build's esbuild service). */
const childrenOf = (pid: number) =>
  execFileSync('ps', ['-o', 'pid=,args=', '--ppid', String(pid)], { encoding: 'utf8' })
    .split('\n')
    .filter((line) => line.includes('run.mjs start'))
    .map((line) => Number(line.trim().split(' ')[0]));

/** The process running `named` among root's descendants (npm runs a script through a shell). */
function descendant(root: number, named: string): number {
  const table = execFileSync('ps', ['-eo', 'pid=,ppid=,args='], { encoding: 'utf8' })
    .split('\n')
    .map((line) => line.trim().split(/\s+/))
    .map(([pid, ppid, ...args]) => ({ pid: Number(pid), ppid: Number(ppid), args: args.join(' ') }));
  // Grows the set of known descendants until a whole pass adds nothing, since a child may be
  // listed before its parent. With root 10 and rows 30 (parent 20) then 20 (parent 10), the first
  // pass adds 20, the second 30, and the third ends the loop.
  const below = new Set([root]);
  for (let grew = true; grew; ) {
    grew = false;
    for (const { pid, ppid } of table) {
      if (below.has(ppid) && !below.has(pid)) grew = below.add(pid) !== undefined;
    }
  }
  const found = table.find(({ pid, args }) => below.has(pid) && args.includes(named));
  if (!found) throw new Error(`no process running ${named} under ${root}`);
  return found.pid;
}

/**
 * The HTTP status, or 0 when the request fails, which no real answer can have; the tests read 0 as
 * nobody listening.
 */
const answers = async (url: string) => {
  try {
    return (await fetch(url)).status;
  } catch {
    return 0;
  }
};

onPostgres('start:cluster supervises its nodes', () => {
  let dir: string;
  let fresh: Awaited<ReturnType<ReturnType<typeof postgresStore>['fresh']>>;
  // Every process spawned by `supervise`, so that afterAll can kill what a failed test left
  // running before the database is dropped.
  const started: ChildProcess[] = [];

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'orwenly-supervisor-'));
    fresh = await postgresStore(TEST_DATABASE_URL ?? '').fresh();
  });
  afterAll(async () => {
    for (const child of started) child.kill('SIGKILL');
    await fresh?.drop();
    rmSync(dir, { recursive: true, force: true });
  });

  /** The supervisor run as an operator runs it: directly, or as `npm run start:cluster`. */
  function supervise(port: number, nodes: number, through: 'node' | 'npm' = 'node'): Supervisor {
    const [command, args] =
      through === 'npm'
        ? ['npm', ['run', '--silent', 'start:cluster', '--', '--nodes', String(nodes)]]
        : [process.execPath, [join(repoRoot, 'backend', 'run.mjs'), 'cluster', '--nodes', String(nodes)]];
    const child = spawn(command, args, {
      cwd: repoRoot,
      env: { ...process.env, PORT: String(port), DATABASE_URL: fresh.databaseUrl!, DATABASE_PATH: join(dir, 'orwenly.db'), LOG_LEVEL: 'warn', DRAIN_MS: '300' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    started.push(child);
    let output = '';
    const waiting: (() => void)[] = [];
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      // Iterates over a copy because a check that matches removes itself from `waiting`; on the
      // array itself that would skip the next waiter.
      for (const check of [...waiting]) check();
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    // Listened for from the start, so an exit that happens before a test awaits it is not missed.
    const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
    const saw = (pattern: RegExp, timeoutMs = 30_000) =>
      new Promise<void>((done, fail) => {
        const timer = setTimeout(() => fail(new Error(`never saw ${pattern}:\n${output}`)), timeoutMs);
        const check = () => {
          if (!pattern.test(output)) return;
          clearTimeout(timer);
          waiting.splice(waiting.indexOf(check), 1);
          done();
        };
        // Pushed before the first check: a match removes the check by its index, and this order
        // lets text printed before the call count too.
        waiting.push(check);
        check();
      });
    return { child, output: () => output, saw, exited };
  }

  test('a node that dies is started again; SIGTERM drains every node and ends the supervisor cleanly', async () => {
    const port = await freePorts();
    const supervisor = supervise(port, 2);
    await supervisor.saw(/2 API nodes on ports/);
    const nodes = childrenOf(supervisor.child.pid!);
    expect(nodes).toHaveLength(2);

    process.kill(nodes[1], 'SIGKILL');
    await supervisor.saw(/node \d \(port \d+\) ended \(SIGKILL\); starting it again in 250 ms/);
    const back = Date.now() + 20_000;
    // A restarted process shows up in the process table before it can serve, so the count alone is
    // not enough: both nodes must also answer /ready with 200.
    while (childrenOf(supervisor.child.pid!).length < 2 || (await answers(`http://127.0.0.1:${port + 1}/ready`)) !== 200 || (await answers(`http://127.0.0.1:${port}/ready`)) !== 200) {
      if (Date.now() > back) throw new Error(`a node did not come back:\n${supervisor.output()}`);
      await new Promise((wait) => setTimeout(wait, 100));
    }

    supervisor.child.kill('SIGTERM');
    expect(await supervisor.exited).toBe(0);
    expect(supervisor.output()).toMatch(/SIGTERM: stopping 2 nodes/);
    expect(supervisor.output().match(/node \d \(port \d+\) stopped \(exit 0\)/g)).toHaveLength(2);
    expect([await answers(`http://127.0.0.1:${port}/health`), await answers(`http://127.0.0.1:${port + 1}/health`)]).toEqual([0, 0]);
  });

  test('a node that cannot start makes the supervisor give up, stop the others and exit non-zero', async () => {
    const port = await freePorts();
    // The second node's port is taken: it can never listen.
    const squatter = createServer();
    // Awaited before the supervisor starts, otherwise node 2 could take the port first and run
    // normally.
    await new Promise<void>((listening) => squatter.listen(port + 1, '127.0.0.1', () => listening()));
    try {
      const supervisor = supervise(port, 2);
      expect(await supervisor.exited).toBe(1);
      expect(supervisor.output()).toMatch(/orwenly cluster: giving up: node 2 \(port \d+\) ended 5 times in a row \(last: exit 1\)\. Stopping the other nodes\./);
      expect(await answers(`http://127.0.0.1:${port}/health`)).toBe(0);
    } finally {
      squatter.close();
    }
  });

  test('nodes whose supervisor is killed drain and stop by themselves', async () => {
    const port = await freePorts();
    const supervisor = supervise(port, 1);
    await supervisor.saw(/1 API node on port \d+;/);
    // Read while the supervisor lives: once it is dead, the node has another parent and can't be
    // found through this pid.
    const [node] = childrenOf(supervisor.child.pid!);
    // SIGKILL can't be handled, so the supervisor passes nothing on. The node has to notice by
    // itself, through the `disconnect` event that start.ts listens for.
    supervisor.child.kill('SIGKILL');
    const gone = Date.now() + 15_000;
    while ((await answers(`http://127.0.0.1:${port}/health`)) !== 0 || isRunning(node)) {
      if (Date.now() > gone) throw new Error('the node outlived its supervisor');
      await new Promise((wait) => setTimeout(wait, 100));
    }
  });

  test('SIGTERM to npm running start:cluster drains the nodes and ends the supervisor too', async () => {
    const port = await freePorts();
    const npm = supervise(port, 1, 'npm');
    await npm.saw(/1 API node on port \d+;/);
    // Here the spawned child is npm, not the supervisor, so the supervisor is looked up among its
    // descendants before the nodes can be listed.
    const supervisorPid = descendant(npm.child.pid!, 'run.mjs cluster');
    const [node] = childrenOf(supervisorPid);
    try {
      npm.child.kill('SIGTERM');
      const gone = Date.now() + 15_000;
      while ((await answers(`http://127.0.0.1:${port}/health`)) !== 0 || isRunning(node) || isRunning(supervisorPid)) {
        if (Date.now() > gone) throw new Error(`the supervisor or its node outlived npm:\n${npm.output()}`);
        await new Promise((wait) => setTimeout(wait, 100));
      }
      // The 300 ms is the DRAIN_MS that `supervise` sets.
      expect(npm.output()).toMatch(/stopping 1 node \(each drains for 300 ms\)/);
    } finally {
      // afterAll kills only npm, the process that was spawned, so a supervisor that outlived it
      // has to be ended here.
      if (isRunning(supervisorPid)) process.kill(supervisorPid, 'SIGKILL');
    }
  });
});

function isRunning(pid: number): boolean {
  // Signal 0 delivers nothing; it only tests whether the process exists, and `process.kill` throws
  // when it doesn't.
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}
