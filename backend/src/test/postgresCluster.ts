import { execFile, execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { repoRoot } from '../config';

const script = join(repoRoot, '.ci', 'postgres');

/** True when Debian's postgresql package (which .ci/postgres runs) is installed here. */
export function hasPostgresServer(): boolean {
  const versions = existsSync('/usr/lib/postgresql') ? readdirSync('/usr/lib/postgresql') : [];
  return versions.some((version) => existsSync(join('/usr/lib/postgresql', version, 'bin', 'pg_ctl')));
}

export interface PostgresCluster {
  /** The non-superuser role's address on the `postgres` database. */
  url: string;
  /** Stops the server (a fast shutdown: sessions are ended), keeping its data and port. */
  stop(): Promise<void>;
  /** Kills the server and every process of it with SIGKILL, as a crash would, keeping its data and port. */
  crash(): Promise<void>;
  /** Starts it again on the same port. */
  start(): Promise<void>;
  /** Stops it and removes its folder. */
  remove(): Promise<void>;
}

/** A PostgreSQL of a test's own (.ci/postgres), for tests that stop or fill the server itself. */
export async function startPostgresCluster(): Promise<PostgresCluster> {
  const dir = mkdtempSync(join(tmpdir(), 'orwenly-pg-'));
  // Generous: on a loaded machine a start (with crash recovery, or waiting for its port) is slow.
  const run = (command: string) => promisify(execFile)(script, [command, dir], { timeout: 240_000 });
  const { stdout } = await run('start');
  return {
    url: stdout.trim(),
    stop: async () => void (await run('stop')),
    async crash() {
      // Only this cluster's own processes: the postmaster named in its lock file, and its children.
      const postmaster = Number(readFileSync(join(dir, 'data', 'postmaster.pid'), 'utf8').split('\n')[0]);
      const children = execFileSync('ps', ['-o', 'pid=', '--ppid', String(postmaster)], { encoding: 'utf8' })
        .split('\n')
        .map(Number)
        .filter((pid) => pid > 0);
      for (const pid of [postmaster, ...children]) process.kill(pid, 'SIGKILL');
      const alive = (pid: number) => {
        try {
          process.kill(pid, 0);
          return true;
        } catch {
          return false;
        }
      };
      while ([postmaster, ...children].some(alive)) await new Promise((wait) => setTimeout(wait, 50));
    },
    start: async () => void (await run('start')),
    async remove() {
      await run('stop');
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
