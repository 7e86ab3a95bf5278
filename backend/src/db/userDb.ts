/**
 * Where the user data lives: accounts, sessions, devices, saved addresses, notification
 * preferences and contributions. The records modules beside this one write their SQL once, in
 * the part both SQLite and PostgreSQL read alike, with `?` for each bound value; a driver runs it
 * on the embedded SQLite file (the default) or on a PostgreSQL shared by several API nodes.
 * User text is only ever a bound value.
 */
export interface UserDb {
  readonly dialect: 'sqlite' | 'postgres';
  /** The rows of a query (or of a change with RETURNING, once the change is committed). */
  all<T>(text: string, values?: unknown[]): Promise<T[]>;
  get<T>(text: string, values?: unknown[]): Promise<T | undefined>;
  /** Runs a change and answers how many rows it touched. */
  run(text: string, values?: unknown[]): Promise<number>;
  /** A change with RETURNING that is on disk before the promise resolves: what may be acknowledged. */
  durable<T>(text: string, values?: unknown[]): Promise<T | undefined>;
  /**
   * Runs `work` on its own view of the store as one transaction, on disk before the promise
   * resolves: all of its changes are kept, or (when it throws) none. Nothing else writes meanwhile.
   */
  transaction<T>(work: (tx: UserDb) => Promise<T>): Promise<T>;
  /** What keeps the store from serving now (unreachable, a schema this code cannot use), or undefined. */
  whyNotReady(): Promise<string | undefined>;
  close(): Promise<void>;
}

/** The user data cannot be reached (the database is down or unreachable): a 503, not a 500. */
export class UserDataUnavailable extends Error {}

/** A change could not be kept (the disk is full or failing): nothing of it was stored; a 503. */
export class UserDataNotSaved extends Error {}

export const isUniqueViolation = (error: unknown) => {
  const code = (error as { code?: string }).code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
};

export const now = () => new Date().toISOString();
