import type pg from 'pg';

import { UserDataNotSaved, UserDataUnavailable, type UserDb } from './userDb';
import { DEFAULT_POOL_SIZE } from '../config';
import { postgresMigrations } from './postgresMigrations';

// Any number, the same on every node: the one holding it migrates while the others wait.
const MIGRATION_LOCK = 7_017_017;

/** The address without its password, to show in messages. */
export function shownUrl(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.password = '';
    return parsed.toString();
  } catch {
    return 'DATABASE_URL';
  }
}

// Errors that say the server cannot be reached, went away or cannot take us now, not that the
// query was wrong: refused or lost connections, class 08 (connection exception), 53300 (too many
// connections), 57014 (a statement cancelled for its time), class 57P (shutting down, starting
// up), and the driver's own time limits.
const CONNECTION_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'ENOTFOUND', 'EHOSTUNREACH', 'ENETUNREACH', 'EPIPE', 'EAI_AGAIN', '53300', '57014']);

export function isConnectionFailure(error: unknown): boolean {
  const { code, message } = error as { code?: string; message?: string };
  if (code && (CONNECTION_CODES.has(code) || code.startsWith('08') || code.startsWith('57P'))) return true;
  return /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Query read timeout|Connection ended/i.test(message ?? '');
}

// disk_full and io_error: the server is up but could not keep the change.
const SAVE_FAILURES = new Set(['53100', '58030']);

/** What went wrong, also for the errors (such as refusals on both ::1 and 127.0.0.1) whose message is empty. */
function reason(error: unknown): string {
  const { message, code, errors } = error as { message?: string; code?: string; errors?: unknown[] };
  return message || (errors?.length ? reason(errors[0]) : code) || String(error);
}

// pg numbers its bound values: $1, $2, … in place of each `?`.
const numbered = (text: string) => {
  let n = 0;
  return text.replace(/\?/g, () => `$${++n}`);
};

type OnError = ((error: Error) => void) | undefined;

/**
 * Runs `work` on a connection of its own from the pool. The pool listens for the errors of its
 * idle connections only: one that the server ends while it is checked out (a restart, a crash, an
 * administrator's terminate) emits its error on the connection, which ends the process unless
 * it is listened for here. A connection that failed is dropped, not handed to the next query.
 */
async function withClient<T>(pool: pg.Pool, onError: OnError, work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
  const client = await pool.connect();
  let broken: Error | undefined;
  const lost = (error: Error) => {
    broken = error;
    onError?.(error);
  };
  client.on('error', lost);
  try {
    return await work(client);
  } catch (error) {
    if (isConnectionFailure(error)) broken ??= error as Error;
    throw error;
  } finally {
    client.off('error', lost);
    client.release(broken);
  }
}

/** Runs `work` between BEGIN and COMMIT, on disk before it resolves; rolled back when it throws. */
async function inTransaction<T>(client: pg.PoolClient, work: () => Promise<T>): Promise<T> {
  await client.query('BEGIN');
  try {
    // The answer waits for the commit to be flushed, whatever the server's default.
    await client.query('SET LOCAL synchronous_commit = on');
    const result = await work();
    await client.query('COMMIT');
    return result;
  } catch (error) {
    if (!isConnectionFailure(error)) await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  }
}

// How long the readiness check waits for the database before it counts it as unreachable.
const READY_TIMEOUT_MS = 2000;

/** The newest schema this code knows. */
export const POSTGRES_SCHEMA_VERSION = Math.max(...postgresMigrations.map((migration) => migration.version));

type Applied = { version: number; breaks_before: number | null };

/**
 * Why this code cannot use a database with these migrations applied, if it cannot: one applied
 * by newer code that marks itself as breaking code as old as this one (a contract step). Newer
 * migrations that only add (expand steps) leave it usable, so that older nodes keep serving
 * while newer ones roll out.
 */
function newerSchemaProblem(applied: Applied[]): string | undefined {
  if (!applied.some((row) => row.version > POSTGRES_SCHEMA_VERSION && (row.breaks_before ?? 0) > POSTGRES_SCHEMA_VERSION)) return undefined;
  const newest = Math.max(...applied.map((row) => row.version));
  return `its schema is at version ${newest}, which needs a newer orwenly than this one (it knows versions up to ${POSTGRES_SCHEMA_VERSION}): run the newer version`;
}

/** As newerSchemaProblem, and also migrations this code needs that are not applied. */
function schemaProblem(applied: Applied[]): string | undefined {
  const known = new Set(applied.map((row) => row.version));
  const missing = postgresMigrations.filter((migration) => !known.has(migration.version)).map((migration) => migration.version);
  if (missing.length) return `its schema lacks version${missing.length > 1 ? 's' : ''} ${missing.join(', ')}: run npm run migrate`;
  return newerSchemaProblem(applied);
}

/** Refused because of the schema, not the connection: its message is the whole story. */
class SchemaRefusal extends Error {}

const readSchema = async (client: pg.PoolClient | pg.Pool) =>
  (await client.query<Applied>('SELECT version, breaks_before FROM schema_migrations')).rows;

function migrate(pool: pg.Pool, url: string, onError: OnError): Promise<void> {
  return withClient(pool, onError, (client) =>
    inTransaction(client, async () => {
      // Held until the commit: nodes starting together migrate once, one after the other.
      await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
      await client.query('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)');
      // The oldest schema version whose code still works once this migration is applied (a
      // contract step names it; an expand step leaves it empty).
      await client.query('ALTER TABLE schema_migrations ADD COLUMN IF NOT EXISTS breaks_before INTEGER');
      const rows = await readSchema(client);
      const tooNew = newerSchemaProblem(rows);
      if (tooNew) throw new SchemaRefusal(`The PostgreSQL database at ${shownUrl(url)} cannot be used: ${tooNew}.`);
      const applied = new Set(rows.map((row) => row.version));
      for (const migration of postgresMigrations) {
        if (applied.has(migration.version)) continue;
        await client.query(migration.sql);
        await client.query('INSERT INTO schema_migrations (version, name, applied_at, breaks_before) VALUES ($1, $2, $3, $4)', [
          migration.version,
          migration.name,
          new Date().toISOString(),
          migration.breaksBefore ?? null,
        ]);
      }
    }),
  );
}

/**
 * The user data on the PostgreSQL at `url`, through a pool, its schema brought up to date. It
 * fails with a one-line message when the server cannot be reached; once serving, a query the
 * server cannot answer for that reason fails with UserDataUnavailable.
 */
export async function openPostgresUserDb(
  url: string,
  { onIdleError, poolSize = DEFAULT_POOL_SIZE }: { onIdleError?: (error: Error) => void; poolSize?: number } = {},
): Promise<UserDb> {
  // Loaded here, not at the top: a server on the embedded database never needs the driver, which
  // costs a start 80 ms to load (jest's loader cannot run import() of a package).
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const driver = require('pg') as typeof pg;
  const pool = new driver.Pool({ connectionString: url, max: poolSize, connectionTimeoutMillis: 3000, query_timeout: 15_000 });
  // A connection lost while idle in the pool is replaced on the next query; it must not end the process.
  pool.on('error', (error) => onIdleError?.(error));
  try {
    await migrate(pool, url, onIdleError);
  } catch (error) {
    await pool.end().catch(() => undefined);
    if (error instanceof SchemaRefusal) throw error;
    const what = isConnectionFailure(error) ? 'cannot be reached' : 'could not be prepared';
    throw new Error(`The PostgreSQL database at ${shownUrl(url)} ${what} (${reason(error)}). Check DATABASE_URL and that the server is running.`);
  }

  const failed = (error: unknown): never => {
    if (isConnectionFailure(error)) throw new UserDataUnavailable(reason(error));
    if (SAVE_FAILURES.has((error as { code?: string }).code ?? '')) throw new UserDataNotSaved(reason(error));
    throw error;
  };

  type Queryable = Pick<pg.Pool, 'query'>;
  /** The store's operations on `on`: the pool, or one connection inside a transaction. */
  const operations = (on: Queryable, inside: boolean): UserDb => {
    const query = <T>(text: string, values: unknown[] = []) =>
      on.query(numbered(text), values).then((result) => result as unknown as pg.QueryResult & { rows: T[] }, failed);
    const self: UserDb = {
      dialect: 'postgres',
      all: async <T>(text: string, values?: unknown[]) => (await query<T>(text, values)).rows,
      get: async <T>(text: string, values?: unknown[]) => (await query<T>(text, values)).rows[0],
      run: async (text, values) => (await query(text, values)).rowCount ?? 0,
      durable: <T>(text: string, values?: unknown[]) => self.transaction((tx) => tx.get<T>(text, values)),
      transaction: <T>(work: (tx: UserDb) => Promise<T>) =>
        inside ? work(self) : withClient(pool, onIdleError, (client) => inTransaction(client, () => work(operations(client, true)))).catch(failed),
      async whyNotReady() {
        let timer: NodeJS.Timeout | undefined;
        // A hung server would otherwise hold the check for the driver's whole query time limit.
        const late = new Promise<never>((_, fail) => {
          timer = setTimeout(() => fail(new Error(`no answer within ${READY_TIMEOUT_MS} ms`)), READY_TIMEOUT_MS);
        });
        try {
          const problem = schemaProblem(await Promise.race([readSchema(pool), late]));
          return problem && `the user database cannot be used: ${problem}`;
        } catch (error) {
          return `the user database cannot be reached (${reason(error)})`;
        } finally {
          clearTimeout(timer);
        }
      },
      close: () => pool.end(),
    };
    return self;
  };
  return operations(pool, false);
}
