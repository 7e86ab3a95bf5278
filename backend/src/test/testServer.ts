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
  url: string;
  /** The parsed answer is loosely typed: the tests' expectations are what check its shape. */
  call(method: string, path: string, options?: { body?: unknown; token?: string }): Promise<{ status: number; body: any }>;
  close(): Promise<void>;
}

// Limits high enough for a test's own requests; the rate-limit tests set their own.
const relaxedLimits = { login: 1000, loginFailures: 1000, signup: 1000, contributions: 1000 };

/** A server on a fresh SQLite file in a temporary folder, listening on a free loopback port. */
export async function openTestServer(options: Partial<ServerOptions> = {}, dir = mkdtempSync(join(tmpdir(), 'orwenly-'))): Promise<TestServer> {
  const databasePath = options.databasePath ?? join(dir, 'orwenly.db');
  const { app, db } = await buildServer({ rateLimits: relaxedLimits, ...options, databasePath });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    app,
    db,
    dir,
    databasePath,
    url,
    async call(method, path, { body, token } = {}) {
      const response = await fetch(`${url}${path}`, {
        method,
        headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      });
      const text = await response.text();
      return { status: response.status, body: text ? JSON.parse(text) : undefined };
    },
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
