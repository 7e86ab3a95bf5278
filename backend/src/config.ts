import { isIP } from 'node:net';
import { availableParallelism } from 'node:os';
import { dirname, join, resolve } from 'node:path';

import { today } from './clock';

export const repoRoot = resolve(__dirname, '..', '..');
export const dataDir = join(repoRoot, 'backend', 'data');

/**
 * One worker per core the machine can spare beside the server's own thread, at most three: each
 * costs 25–35 MB under load, and a fourth took the benchmark's server past 300 MB resident for a
 * third more new searches a second (`SEARCH_WORKERS` sets more where memory allows).
 */
function defaultSearchWorkers(): number {
  return Math.max(1, Math.min(3, availableParallelism() - 1));
}

/**
 * Node's options for a server process, as `npm start` gives them (package.json, the Dockerfile)
 * and as the cluster's nodes and the tests' and bench's servers are started; V8 reads them only
 * as the process starts. A young generation of 2 MB, not V8's 16: under load the server's heap
 * otherwise grew to 30–35 MB more resident memory for garbage alone, at the same speed. Two
 * threads for V8's background work, not four: each thread that allocates keeps a C library arena
 * of its own, and with two the server ended the bench 20 MB smaller, at the same speed. The old
 * generation collected once it has grown by half of what was live after the last collection,
 * not by up to four times that: a flood of connections opened and closed by the thousand
 * otherwise left 250 MB of dead sockets in a heap of 35 MB live, which V8 keeps until the next
 * collection, however long the server then stays quiet.
 */
export const SERVER_NODE_OPTIONS = ['--max-semi-space-size=2', '--v8-pool-size=2', '--heap-growing-percent=50'];

/**
 * The environment a server process starts with, unless already set there, as `npm start` sets
 * it (package.json, in the shell's `${NAME:-value}` form) and the Dockerfile, the cluster's nodes
 * and the tests' and bench's servers do: the C library reads it before any of our code runs. Two
 * arenas of memory for all threads, not one for each that allocates (up to eight per core): the
 * search workers and V8's threads otherwise each kept tens of megabytes freed but not given back.
 * Blocks of 72 kB and more each mapped on their own and given back as they are freed: SQLite
 * takes 85 kB for the page cache of each query's temporary b-tree (thousands a second under
 * load), which otherwise went through the arenas between long-lived answers and left them
 * full of holes; a socket's reads (64 kB) stay below it. A fixed size also keeps the C library
 * from raising it, and with it the free memory it holds at the top of a heap, up to 64 MB.
 */
export const SERVER_ENVIRONMENT: Record<string, string> = { MALLOC_ARENA_MAX: '2', MALLOC_MMAP_THRESHOLD_: '73728' };

export interface RateLimits {
  /** Sign-in attempts per client address per minute. */
  login: number;
  /**
   * Failed sign-ins to one e-mail from one client address per 15 minutes; ten times as many from
   * all addresses together.
   */
  loginFailures: number;
  /** Sign-ups per client address per minute. */
  signup: number;
  /** Contributions per client address per minute. */
  contributions: number;
  /** Jurisdiction pages (a record with its lists, or a page of one of them) per client address per minute. */
  pages: number;
}

/** How long a client may take and how many connections it may hold. Times in milliseconds. */
export interface ConnectionLimits {
  /** From the first byte to the last of a request's headers. */
  headersTimeout: number;
  /** From the first byte to the last of a whole request, body included. */
  requestTimeout: number;
  /** How long an idle kept-alive connection stays open between requests. */
  keepAliveTimeout: number;
  /** A connection on which nothing moves for this long is closed, whatever it is doing. */
  idleTimeout: number;
  /** Open connections from one client address (for IPv6, from one /64). */
  perAddress: number;
  /** Open connections in all. */
  total: number;
}

export interface Settings {
  port: number;
  host: string;
  databasePath: string;
  /** The folder of the public data's versions (CIVIC_DATA_DIR; `civic-data` beside the database file, a temporary one beside none). */
  civicDataDir?: string;
  /** How often a node looks for a new version of the public data (CIVIC_POLL_MS). */
  civicPollMs: number;
  /** The PostgreSQL holding the user data, shared by every API node; without it the SQLite file holds it. */
  databaseUrl?: string;
  corsOrigins: string[];
  rateLimits: RateLimits;
  connectionLimits: ConnectionLimits;
  logLevel: string;
  requestLogLevel: string;
  /** The API and geocoder origins a web build made elsewhere talks to (ORWENLY_API_URL, ORWENLY_GEOCODER_URL). */
  connectOrigins: string[];
  /** Worker threads for text searches not kept from before; 0 answers them on the server's thread. */
  searchWorkers: number;
  /** Days a session lasts unused (SESSION_IDLE_DAYS). */
  sessionIdleDays?: number;
  /** The key of the hashes that stand for e-mails in the logs (LOG_HASH_KEY); a random one per start without it. */
  logHashKey?: string;
  /** Connections each node may hold to the PostgreSQL. */
  poolSize: number;
  /** How long a stopping node goes on answering, not ready, before it closes (milliseconds). */
  drainMs: number;
  /** Started as one node of several (CLUSTER=1): the user data must then be on a shared PostgreSQL. */
  cluster: boolean;
  /** The proxies whose X-Forwarded-For is believed; false believes none. */
  trustProxy: TrustProxy;
}

/** Proxies' addresses and address ranges (`10.0.0.0/8`, `loopback`), or how many hops in front are proxies. */
export type TrustProxy = false | number | string[];

// The Expo dev server, so the app on a simulator or in a dev browser can reach a local backend.
export const DEV_SERVER_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];

// Pages: a resident opens a few a minute, and several behind one shared address many more; a
// client asking in a loop is stopped within a second.
export const defaultRateLimits: RateLimits = { login: 10, loginFailures: 5, signup: 5, contributions: 20, pages: 300 };

export const defaultConnectionLimits: ConnectionLimits = {
  headersTimeout: 10_000,
  requestTimeout: 30_000,
  keepAliveTimeout: 5_000,
  idleTimeout: 60_000,
  perAddress: 100,
  // No cap in all by default: one that is reached locks everyone out, and the file-descriptor
  // limit bounds the connections anyway.
  total: 0,
};

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function logLevel(name: string, raw: string | undefined, fallback: string): string {
  const level = raw?.trim() || fallback;
  if (!LOG_LEVELS.includes(level)) throw new Error(`${name} must be one of ${LOG_LEVELS.join(', ')}, not "${level}"`);
  return level;
}

/** How often a node looks for a new version of the public data, in ms. */
export const DEFAULT_CIVIC_POLL_MS = 2000;

/** The folder the public data's versions are kept in: CIVIC_DATA_DIR, or `civic-data` beside the user data file. */
export function civicDataDir(databasePath: string, env: Record<string, string | undefined> = process.env): string {
  const given = env.CIVIC_DATA_DIR?.trim();
  return resolve(given || join(dirname(databasePath), 'civic-data'));
}

function positiveInteger(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number, not "${raw}"`);
  return value;
}

function postgresUrl(raw: string | undefined): string | undefined {
  const text = raw?.trim();
  if (!text) return undefined;
  if (!/^postgres(ql)?:\/\//.test(text)) throw new Error('DATABASE_URL must be a PostgreSQL address such as postgres://user@host:5432/orwenly');
  return text;
}

function originOf(name: string, raw: string | undefined): string[] {
  const text = raw?.trim();
  if (!text) return [];
  try {
    return [new URL(text).origin];
  } catch {
    throw new Error(`${name} must be an address such as https://api.example.org, not "${raw}"`);
  }
}

function sessionIdleDays(raw: string | undefined): number | undefined {
  if (raw === undefined || raw.trim() === '') return undefined;
  const days = Number(raw);
  // Past the sessions' absolute age of 90 days an idle limit means nothing.
  if (!Number.isInteger(days) || days < 1 || days > 90) throw new Error(`SESSION_IDLE_DAYS must be a whole number of days from 1 to 90, not "${raw}"`);
  return days;
}

function logHashKey(raw: string | undefined): string | undefined {
  const key = raw?.trim();
  if (!key) return undefined;
  if (key.length < 32) throw new Error('LOG_HASH_KEY must be at least 32 characters long (a random text, such as the output of openssl rand -hex 32)');
  return key;
}

// Names proxy-addr (Fastify's) knows for ranges of addresses.
const ADDRESS_RANGES = ['loopback', 'linklocal', 'uniquelocal'];

/**
 * TRUST_PROXY: a number of hops, or a comma-separated list of the proxies' addresses and ranges.
 * "true" (believe any sender) is refused: every client could then pick its own address and
 * escape the limits, or lock others out.
 */
export function trustProxy(raw: string | undefined): TrustProxy {
  const text = raw?.trim() ?? '';
  if (text === '' || text === '0' || text === 'false') return false;
  if (/^\d+$/.test(text)) return Number(text);
  const entries = text.split(',').map((entry) => entry.trim()).filter(Boolean);
  for (const entry of entries) {
    const [address, bits, extra] = entry.split('/');
    const family = isIP(address);
    const bitsOk = bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= (family === 6 ? 128 : 32));
    if (!(ADDRESS_RANGES.includes(entry) || (family && bitsOk && extra === undefined))) {
      throw new Error(`TRUST_PROXY must be a number of proxy hops or a list of the proxies' addresses (such as 10.0.0.5,10.0.1.0/24 or loopback), not "${raw}"`);
    }
  }
  return entries;
}

export const DEFAULT_POOL_SIZE = 10;
const DEFAULT_DRAIN_MS = 5_000;

function switchedOn(name: string, raw: string | undefined): boolean {
  const text = raw?.trim() ?? '';
  if (text === '' || text === '0') return false;
  if (text === '1') return true;
  throw new Error(`${name} must be 1 or 0, not "${raw}"`);
}

export function readSettings(env: Record<string, string | undefined> = process.env): Settings {
  // Read again on each request; checked here so that a mistyped day stops the start, not every answer.
  today(env);
  const origins = env.CORS_ORIGINS?.trim();
  const databaseUrl = postgresUrl(env.DATABASE_URL);
  const cluster = switchedOn('CLUSTER', env.CLUSTER);
  // A node of a cluster keeping accounts in a file of its own would answer for a different set of
  // them than its neighbours, without anyone noticing.
  if (cluster && !databaseUrl) {
    throw new Error('CLUSTER=1 needs DATABASE_URL=postgres://…: every node of a cluster keeps its accounts and contributions on the one PostgreSQL they share.');
  }
  const poolSize = positiveInteger('DB_POOL_SIZE', env.DB_POOL_SIZE, DEFAULT_POOL_SIZE);
  const databasePath = env.DATABASE_PATH?.trim() || join(dataDir, 'orwenly.db');
  if (poolSize < 1) throw new Error('DB_POOL_SIZE must be at least 1');
  return {
    port: positiveInteger('PORT', env.PORT, 3000),
    host: env.HOST?.trim() || '127.0.0.1',
    databasePath,
    civicDataDir: databasePath === ':memory:' && !env.CIVIC_DATA_DIR?.trim() ? undefined : civicDataDir(databasePath, env),
    civicPollMs: positiveInteger('CIVIC_POLL_MS', env.CIVIC_POLL_MS, DEFAULT_CIVIC_POLL_MS),
    databaseUrl,
    corsOrigins: origins ? origins.split(',').map((origin: string) => origin.trim()).filter(Boolean) : DEV_SERVER_ORIGINS,
    rateLimits: {
      login: positiveInteger('RATE_LIMIT_LOGIN', env.RATE_LIMIT_LOGIN, defaultRateLimits.login),
      loginFailures: positiveInteger('RATE_LIMIT_LOGIN_FAILURES', env.RATE_LIMIT_LOGIN_FAILURES, defaultRateLimits.loginFailures),
      signup: positiveInteger('RATE_LIMIT_SIGNUP', env.RATE_LIMIT_SIGNUP, defaultRateLimits.signup),
      contributions: positiveInteger(
        'RATE_LIMIT_CONTRIBUTIONS',
        env.RATE_LIMIT_CONTRIBUTIONS,
        defaultRateLimits.contributions,
      ),
      pages: positiveInteger('RATE_LIMIT_PAGES', env.RATE_LIMIT_PAGES, defaultRateLimits.pages),
    },
    connectionLimits: {
      headersTimeout: positiveInteger('HEADERS_TIMEOUT_MS', env.HEADERS_TIMEOUT_MS, defaultConnectionLimits.headersTimeout),
      requestTimeout: positiveInteger('REQUEST_TIMEOUT_MS', env.REQUEST_TIMEOUT_MS, defaultConnectionLimits.requestTimeout),
      keepAliveTimeout: positiveInteger('KEEP_ALIVE_TIMEOUT_MS', env.KEEP_ALIVE_TIMEOUT_MS, defaultConnectionLimits.keepAliveTimeout),
      idleTimeout: positiveInteger('IDLE_TIMEOUT_MS', env.IDLE_TIMEOUT_MS, defaultConnectionLimits.idleTimeout),
      perAddress: positiveInteger('MAX_CONNECTIONS_PER_ADDRESS', env.MAX_CONNECTIONS_PER_ADDRESS, defaultConnectionLimits.perAddress),
      total: positiveInteger('MAX_CONNECTIONS', env.MAX_CONNECTIONS, defaultConnectionLimits.total),
    },
    logLevel: logLevel('LOG_LEVEL', env.LOG_LEVEL, 'info'),
    // A line per request is for finding a fault, not for every run: it costs the busiest routes a sixth of their speed.
    requestLogLevel: logLevel('REQUEST_LOG_LEVEL', env.REQUEST_LOG_LEVEL, 'debug'),
    connectOrigins: [
      ...originOf('ORWENLY_API_URL', env.ORWENLY_API_URL),
      ...originOf('ORWENLY_GEOCODER_URL', env.ORWENLY_GEOCODER_URL),
    ],
    searchWorkers: positiveInteger('SEARCH_WORKERS', env.SEARCH_WORKERS, defaultSearchWorkers()),
    sessionIdleDays: sessionIdleDays(env.SESSION_IDLE_DAYS),
    logHashKey: logHashKey(env.LOG_HASH_KEY),
    poolSize,
    drainMs: positiveInteger('DRAIN_MS', env.DRAIN_MS, DEFAULT_DRAIN_MS),
    cluster,
    trustProxy: trustProxy(env.TRUST_PROXY),
  };
}
