import { hash, verify } from '@node-rs/argon2';
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';

import { now, sql, type Db } from '../db/database';
import { unauthorized } from './errors';

export interface User {
  id: number;
  name: string;
  email: string;
}

// The library's default algorithm is Argon2id; the cost is the OWASP-recommended 19 MiB, 2 passes.
const ARGON2 = { memoryCost: 19456, timeCost: 2, parallelism: 1 };

export const hashPassword = (password: string) => hash(password, ARGON2);
export const passwordMatches = (stored: string, password: string) => verify(stored, password).catch(() => false);

const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');

/** Issues a new random token for the user; only its hash is kept. */
export function issueToken(db: Db, userId: number): string {
  const token = randomBytes(32).toString('base64url');
  sql(db, 'INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(tokenHash(token), userId, now());
  return token;
}

function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  return match?.[1];
}

/** The signed-in user of the request, or undefined without a valid token. */
export function currentUser(db: Db, request: FastifyRequest): User | undefined {
  const token = bearerToken(request);
  if (!token) return undefined;
  return sql(
    db,
    'SELECT u.id, u.name, u.email FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?',
  ).get(tokenHash(token)) as User | undefined;
}

export function requireUser(db: Db, request: FastifyRequest): User {
  const user = currentUser(db, request);
  if (!user) throw unauthorized(bearerToken(request) ? 'Your session has ended. Please sign in again.' : 'Sign in to continue.');
  return user;
}

export const publicUser = (user: User) => ({ id: String(user.id), name: user.name, email: user.email });
