import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Db } from '../db/database';
import type { UserDb } from '../records/userDb';
import { buildServer, type ServerOptions } from '../server';
import { sqliteStore, type UserStore } from './userStores';

export interface TestServer {
  app: FastifyInstance;
  /** The public data (and on SQLite the user data). */
  db: Db;
  /** The user data, on the store the server was built for. */
  users: UserDb;
  /** The PostgreSQL holding the user data, when it is not the SQLite file: another node can share it. */
  databaseUrl?: string;
  dir: string;
  databasePath: string;
  /** The parsed answer is loosely typed: the tests' expectations are what check its shape. */
  call(method: string, path: string, options?: { body?: unknown; token?: string }): Promise<{ status: number; body: any }>;
  close(): Promise<void>;
}

export interface ListeningTestServer extends TestServer {
  url: string;
}

// Limits high enough for a test's own requests; the rate-limit tests set their own.
const relaxedLimits = { login: 1000, loginFailures: 1000, signup: 1000, contributions: 1000 };

function headersFor(token: string | undefined): Record<string, string> {
  return { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) };
}

function parsed(text: string): unknown {
  return text ? JSON.parse(text) : undefined;
}

export type TestServerOptions = Partial<ServerOptions> & { userStore?: UserStore };

/**
 * A server on a fresh SQLite file in a temporary folder (and a fresh user database on the store
 * given, the same file by default), answering through `inject` without a socket: what route
 * tests need.
 */
export async function build(
  { userStore = sqliteStore, ...options }: TestServerOptions = {},
  dir = mkdtempSync(join(tmpdir(), 'orwenly-')),
): Promise<TestServer> {
  const databasePath = options.databasePath ?? join(dir, 'orwenly.db');
  const store = await userStore.fresh();
  const databaseUrl = options.databaseUrl ?? store.databaseUrl;
  const { app, db, users } = await buildServer({ rateLimits: relaxedLimits, ...options, databaseUrl, databasePath });
  return {
    app,
    db,
    users,
    databaseUrl,
    dir,
    databasePath,
    async call(method, path, { body, token } = {}) {
      const response = await app.inject({
        method: method as 'GET',
        url: path,
        headers: headersFor(token),
        ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
      });
      return { status: response.statusCode, body: parsed(response.body) };
    },
    async close() {
      await app.close();
      await store.drop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The same server listening on a free loopback port, for tests of what happens on the wire. */
export async function openTestServer(options: TestServerOptions = {}, dir?: string): Promise<ListeningTestServer> {
  const server = await build(options, dir);
  const url = await server.app.listen({ port: 0, host: '127.0.0.1' });
  return {
    ...server,
    url,
    async call(method, path, { body, token } = {}) {
      const response = await fetch(`${url}${path}`, {
        method,
        headers: headersFor(token),
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      });
      return { status: response.status, body: parsed(await response.text()) };
    },
  };
}
