import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { localOrigin } from './addresses';
import { CivicData, startingVersion } from './civicData';
import { civicDataDir, DEFAULT_CIVIC_POLL_MS, defaultConnectionLimits, defaultRateLimits, DEV_SERVER_ORIGINS, type ConnectionLimits, type RateLimits, type Settings, type TrustProxy } from './config';
import { createContext, publicDataOf, type Context, type PublicData } from './context';
import { closeDatabase, openDatabase, type Db } from './db/database';
import type { UserDb } from './db/userDb';
import { DamagedVersion } from './nation/civicFiles';
import type { Vintage } from './nation/nationData';
import { openPostgresUserDb } from './db/postgresUserDb';
import { sqliteUserDb } from './db/sqliteUserDb';
import { addressKey, answerUnservedRequests, capConnections, clientErrorHandler, timeoutOptions } from './http/connections';
import { frameworkErrors, installErrorHandling, sendNotFound } from './http/errors';
import { installSecurityHeaders } from './http/headers';
import { lazySerializers } from './http/lazySerializers';
import { lazyValidators } from './http/lazyValidators';
import { API_PREFIX, isApiPath, MCP_PREFIX } from './http/paths';
import { installPlainValues } from './http/plainValues';
import { installReadiness, type Readiness } from './http/readiness';
import { installRequestIds, requestId } from './http/requestIds';
import { installRequestLog } from './http/requestLog';
import { installRequestChecks } from './http/requestChecks';
import { sharedRateLimitStore } from './http/sharedRateLimit';
import { installWriteGuard } from './http/writeGuard';
import { accountRoutes } from './routes/account';
import { addressRoutes } from './routes/addresses';
import { catalogRoutes } from './routes/catalog';
import { contributionRoutes } from './routes/contributions';
import { deviceRoutes } from './routes/devices';
import { geocoderRoutes } from './routes/geocoder';
import { jurisdictionRoutes } from './routes/jurisdictions';
import { mcpRoutes } from './routes/mcp';
import { preferenceRoutes } from './routes/preferences';
import { sessionRoutes } from './routes/sessions';
import { syncRoutes } from './routes/sync';
import { webAppRoutes } from './routes/webApp';

export interface ServerOptions {
  /** The embedded SQLite file of the user data, unless `databaseUrl` is given. */
  databasePath: string;
  /** The folder of the public data's versions (`civic-data` beside `databasePath` unless given). */
  civicDataDir?: string;
  /** How often to look for a new version of the public data, in ms (2 s unless given). */
  civicPollMs?: number;
  /** A PostgreSQL (postgres://…) for the user data, shared by every node that names it. */
  databaseUrl?: string;
  port?: number;
  host?: string;
  /** A web build (index.html and its assets) to serve at `/`; without it only the API is served. */
  webRoot?: string;
  /** Origins other than its own that the web build talks to (its API and geocoder, when elsewhere). */
  connectOrigins?: string[];
  corsOrigins?: string[];
  rateLimits?: Partial<RateLimits>;
  /**
   * The clock the rate limits shared on PostgreSQL count their fixed windows by (Date.now unless
   * given). The embedded database's limits count from each client's first request.
   */
  rateLimitClock?: () => number;
  connectionLimits?: Partial<ConnectionLimits>;
  /** Fastify's logger options (level, stream); off unless given. */
  logger?: boolean | { level?: string; stream?: NodeJS.WritableStream };
  /** The level of the one line logged per request (info unless given). */
  requestLogLevel?: string;
  /** Worker threads for text searches not kept from before (none unless given: they run on the server's thread). */
  searchWorkers?: number;
  /** Days a session lasts unused (14 unless given). */
  sessionIdleDays?: number;
  /** The key of the hashes that stand for e-mails in the logs; a random one for this start without it. */
  logHashKey?: string;
  /** Connections to the PostgreSQL this server may hold. */
  poolSize?: number;
  /** The proxies whose forwarded client address is believed (addresses, or a number of hops); none unless given. */
  trustProxy?: TrustProxy;
}

// Never log credentials: the request serializer logs no headers or bodies, and these paths are
// censored should a log line ever carry them.
const redactedPaths = [
  'req.headers.authorization',
  'headers.authorization',
  ...['password', 'current_password', 'new_password'].flatMap((field) => [`req.body.${field}`, `body.${field}`]),
];

/** The nearest `hops` addresses are proxies (as Fastify reads a number; its types take only the function). */
const trustHops = (hops: number) => (_address: string, hop: number) => hop < hops;

/** The user data: on the PostgreSQL named, or in the SQLite file. */
async function openUserData(options: ServerOptions, warn: (message: string) => void): Promise<{ users: UserDb; userFile?: Db }> {
  if (!options.databaseUrl) {
    const userFile = openDatabase(options.databasePath);
    return { users: sqliteUserDb(userFile), userFile };
  }
  const users = await openPostgresUserDb(options.databaseUrl, {
    poolSize: options.poolSize,
    onIdleError: (error) => warn(`PostgreSQL connection lost: ${error.message}`),
  });
  return { users };
}

/**
 * The public data's version folder. A server on an in-memory database keeps its versions in a
 * temporary folder of its own, removed when it closes.
 */
function civicFolder(options: ServerOptions): { dir: string; legacyFile?: string; temporary: boolean } {
  if (options.databasePath === ':memory:') {
    return options.civicDataDir ? { dir: options.civicDataDir, temporary: false } : { dir: mkdtempSync(join(tmpdir(), 'orwenly-civic-')), temporary: true };
  }
  // Before the public data had files of its own it was kept in the database file: a first start carries it over.
  return { dir: options.civicDataDir ?? civicDataDir(options.databasePath, {}), legacyFile: options.databasePath, temporary: false };
}

/** The Fastify instance with the server's settings: its logger, limits, validators and proxies. */
function createApp(options: ServerOptions): FastifyInstance {
  const logger = options.logger ? { ...(typeof options.logger === 'object' ? options.logger : {}), redact: redactedPaths } : false;
  const connectionLimits = { ...defaultConnectionLimits, ...options.connectionLimits };
  const app: FastifyInstance = Fastify({
    logger,
    // One line per request, written by installRequestLog, in place of Fastify's two.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 64 * 1024,
    // Ajv's check of each schema against the JSON Schema meta-schema compiles the meta-schema
    // first, 40 ms of the first request after a start. Ajv's strict mode still refuses an unknown
    // keyword or a keyword's value of the wrong type when it compiles, and the routes' schemas are
    // typed as JSON Schemas.
    ajv: { customOptions: { allowUnionTypes: true, validateSchema: false } },
    schemaController: { compilersFactory: { buildValidator: lazyValidators(), buildSerializer: lazySerializers() } },
    ...timeoutOptions(connectionLimits),
    // Off unless proxies are named: otherwise any client could claim any address by sending the header.
    trustProxy: typeof options.trustProxy === 'number' ? trustHops(options.trustProxy) : (options.trustProxy ?? false),
    genReqId: requestId,
    // A stopping server goes on answering the requests its open connections still bring.
    return503OnClosing: false,
    clientErrorHandler,
    frameworkErrors,
  });
  capConnections(app.server, connectionLimits);
  answerUnservedRequests(app.server);
  if (options.sessionIdleDays) app.decorate('sessionIdleMs', options.sessionIdleDays * 24 * 60 * 60 * 1000);

  // The app sends "Content-Type: application/json" on every request, bodiless GET and DELETE included.
  // Other bodies go to Fastify's own parser, which refuses "__proto__" and "constructor.prototype" keys.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    parseJson(request, text, done);
  });
  return app;
}

/** What every request meets before its route: the error answers, ids, headers, log, checks and limits. */
async function installRequestHandling(app: FastifyInstance, options: ServerOptions, users: UserDb, userFile: Db | undefined, hasWebApp: boolean) {
  installErrorHandling(app);
  installRequestIds(app);
  installSecurityHeaders(app);
  installRequestLog(app, options.requestLogLevel ?? 'info');
  installPlainValues(app);
  if (userFile) installWriteGuard(app, userFile);
  installRequestChecks(app, (path) => (hasWebApp && !isApiPath(path) ? ['GET'] : []));
  await app.register(cors, {
    origin: options.corsOrigins ?? DEV_SERVER_ORIGINS,
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    // Idempotency-Key: the app sends each suggestion with one, so that a repeat is stored once.
    allowedHeaders: ['Content-Type', 'Authorization', 'Idempotency-Key'],
  });
  // Across nodes a client's requests are counted together in the user database; on the embedded
  // database, with its one process, in memory. An IPv6 client is counted by its /64, as its
  // connections are: one subscriber can take any number of addresses from it.
  await app.register(rateLimit, {
    global: false,
    keyGenerator: (request) => addressKey(request.ip),
    // The error handler writes the refusal; a plain object spares making an Error's stack for
    // each request past the limit, the largest part of its cost.
    errorResponseBuilder: (_request, refusal) => ({ statusCode: refusal.statusCode }),
    ...(users.dialect === 'postgres' ? { store: sharedRateLimitStore(users, options.rateLimitClock) } : {}),
  });
}

export async function buildServer(options: ServerOptions): Promise<{ app: FastifyInstance; civic: CivicData<PublicData>; users: UserDb; context: Context; readiness: Readiness }> {
  const { users, userFile } = await openUserData(options, (message) => app.log.warn(message));
  const folder = civicFolder(options);
  let civic: CivicData<PublicData>;
  try {
    const postgres = users.dialect === 'postgres' ? users : undefined;
    const version = await startingVersion(folder.dir, postgres, folder.legacyFile, (message) => console.warn(message));
    civic = new CivicData(
      folder.dir,
      version,
      (parts) => publicDataOf(parts, options.searchWorkers),
      (data) => data.search.close(),
    );
    civic.watch(postgres, options.civicPollMs ?? DEFAULT_CIVIC_POLL_MS, { info: (message) => app.log.info(message), error: (message) => app.log.error(message) });
  } catch (error) {
    await users.close();
    if (userFile) closeDatabase(userFile);
    if (folder.temporary) rmSync(folder.dir, { recursive: true, force: true });
    // Nothing is served from a data file that fails its checks; it is derived, so it can be made again.
    if (error instanceof DamagedVersion) {
      throw new Error(`${error.message}. Move it aside and start again: the public data is then made again from the data shipped with orwenly (import again any boundaries imported into it).`);
    }
    throw error;
  }
  const context = createContext({
    served: () => civic.data,
    users,
    rateLimits: { ...defaultRateLimits, ...options.rateLimits },
    logHashKey: options.logHashKey ? Buffer.from(options.logHashKey) : randomBytes(32),
  });

  const app = createApp(options);
  app.addHook('onClose', async () => {
    await civic.closeAll();
    await users.close();
    if (userFile) closeDatabase(userFile);
    if (folder.temporary) rmSync(folder.dir, { recursive: true, force: true });
  });

  const webRoot = options.webRoot;
  const hasWebApp = Boolean(webRoot && existsSync(join(webRoot, 'index.html')));
  await installRequestHandling(app, options, users, userFile, hasWebApp);

  // The data's version and age: an operator and a resident's report can tell which data answered.
  const readiness = installReadiness(app, userFile, users, () => ({ data_version: civic.version.slice(0, 12), officials_as_of: civic.data.vintage.officials_as_of }));
  const apiRoutes = [jurisdictionRoutes, catalogRoutes, sessionRoutes, accountRoutes, addressRoutes, contributionRoutes, preferenceRoutes, deviceRoutes, syncRoutes];
  for (const routes of apiRoutes) await app.register(routes, { prefix: API_PREFIX, context });
  await app.register(mcpRoutes, { prefix: MCP_PREFIX, context });

  if (hasWebApp && webRoot) await app.register(webAppRoutes, { webRoot, connectOrigins: options.connectOrigins });
  else app.setNotFoundHandler(sendNotFound);
  // After the web app, whose hook it takes: its "/search" is also the Search tab's page.
  await app.register(geocoderRoutes, { context });
  return { app, civic, users, context, readiness };
}

interface RunningServer {
  url: string;
  app: FastifyInstance;
  /** How old the data served now is. */
  vintage(): Vintage;
  close(): Promise<void>;
  /**
   * Stops gracefully: not ready at once, still answering for `ms` (the load balancer's time to
   * notice), then closed: no new connections, idle ones closed, what is in flight finished.
   */
  drain(ms: number): Promise<void>;
}

/** The server a start with these settings runs: the database, the address, the limits and the logs. */
export function serverOptions(settings: Settings): ServerOptions {
  return {
    databasePath: settings.databasePath,
    civicDataDir: settings.civicDataDir,
    civicPollMs: settings.civicPollMs,
    databaseUrl: settings.databaseUrl,
    port: settings.port,
    host: settings.host,
    corsOrigins: settings.corsOrigins,
    rateLimits: settings.rateLimits,
    connectionLimits: settings.connectionLimits,
    logger: { level: settings.logLevel },
    requestLogLevel: settings.requestLogLevel,
    searchWorkers: settings.searchWorkers,
    sessionIdleDays: settings.sessionIdleDays,
    logHashKey: settings.logHashKey,
    poolSize: settings.poolSize,
    trustProxy: settings.trustProxy,
  };
}

// Connections the system holds for the server until it accepts them (Node's default is 511; the
// kernel cuts it to net.core.somaxconn). When a flood's connections are closed to make room,
// they come back all at once: past the backlog the system drops new ones, a load balancer's
// probe among them, which then waits a second to try again.
const LISTEN_BACKLOG = 4096;

/** Builds the server and starts listening; `port: 0` picks a free port. */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const { app, civic, readiness } = await buildServer(options);
  const host = options.host ?? '127.0.0.1';
  await app.listen({ port: options.port ?? 0, host, backlog: LISTEN_BACKLOG });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);
  const drain = async (ms: number) => {
    readiness.stopServing();
    await new Promise((waited) => setTimeout(waited, ms));
    await app.close();
  };
  return { url: localOrigin(host, port), app, vintage: () => civic.data.vintage, close: () => app.close(), drain };
}
