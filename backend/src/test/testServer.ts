import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Db } from '../db/database';
import { buildServer, type ServerOptions } from '../server';

export interface TestServer {
  app: FastifyInstance;
  db: Db;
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

/**
 * A server on a fresh SQLite file in a temporary folder, answering through `inject` without a
 * socket: what route tests need.
 */
export async function build(options: Partial<ServerOptions> = {}, dir = mkdtempSync(join(tmpdir(), 'orwenly-'))): Promise<TestServer> {
  const databasePath = options.databasePath ?? join(dir, 'orwenly.db');
  const { app, db } = await buildServer({ rateLimits: relaxedLimits, ...options, databasePath });
  return {
    app,
    db,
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
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The same server listening on a free loopback port, for tests of what happens on the wire. */
export async function openTestServer(options: Partial<ServerOptions> = {}, dir?: string): Promise<ListeningTestServer> {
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
