import { hash, verify } from '@node-rs/argon2';
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';

import { sql, type Db } from '../db/database';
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

// A passwordless account, the same for the life of the process: an unknown e-mail is checked
// against it, so that it costs as much as a wrong password and the time taken tells nothing.
let dummyHash: Promise<string> | undefined;
const unknownAccountHash = () => (dummyHash ??= hashPassword(randomBytes(32).toString('base64url')));

/** Whether `password` is the account's; without an account, false after the same work. */
export async function passwordVerified(stored: string | undefined, password: string): Promise<boolean> {
  const matches = await passwordMatches(stored ?? (await unknownAccountHash()), password);
  return stored !== undefined && matches;
}

/** Hashes the dummy password ahead of the first sign-in, so that that one is not the slow one. */
export const prepareSignIn = () => void unknownAccountHash();

const DAY_MS = 24 * 60 * 60 * 1000;
/** A session ends after this long without use... */
export const SESSION_IDLE_MS = 30 * DAY_MS;
/** ...and at this age whatever its use. */
export const SESSION_MAX_MS = 365 * DAY_MS;
// Marking a session used is a write; once an hour is precise enough for a 30-day window.
const TOUCH_EVERY_MS = 60 * 60 * 1000;

const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');
const stampAt = (ms: number) => new Date(ms).toISOString();

/** Issues a new random token for the user; only its hash is kept. The user's ended sessions go. */
export function issueToken(db: Db, userId: number): string {
  const token = randomBytes(32).toString('base64url');
  const at = Date.now();
  sql(db, 'DELETE FROM sessions WHERE user_id = ? AND (expires_at <= ? OR last_used_at <= ?)').run(userId, stampAt(at), stampAt(at - SESSION_IDLE_MS));
  sql(db, 'INSERT INTO sessions (token_hash, user_id, created_at, last_used_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
    tokenHash(token),
    userId,
    stampAt(at),
    stampAt(at),
    stampAt(at + SESSION_MAX_MS),
  );
  return token;
}

function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  return match?.[1];
}

/** The signed-in user of the request, or undefined without a token of a session still open. */
export function currentUser(db: Db, request: FastifyRequest): User | undefined {
  const token = bearerToken(request);
  if (!token) return undefined;
  const hash = tokenHash(token);
  const at = Date.now();
  const found = sql(
    db,
    `SELECT u.id, u.name, u.email, s.last_used_at FROM sessions s JOIN users u ON u.id = s.user_id
     WHERE s.token_hash = ? AND s.expires_at > ? AND s.last_used_at > ?`,
  ).get(hash, stampAt(at), stampAt(at - SESSION_IDLE_MS)) as (User & { last_used_at: string }) | undefined;
  if (!found) return undefined;
  if (Date.parse(found.last_used_at) < at - TOUCH_EVERY_MS) {
    sql(db, 'UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(stampAt(at), hash);
  }
  return { id: found.id, name: found.name, email: found.email };
}

/** Ends the session of the request's token, if it has one. */
export function revokeSession(db: Db, request: FastifyRequest): void {
  const token = bearerToken(request);
  if (token) sql(db, 'DELETE FROM sessions WHERE token_hash = ?').run(tokenHash(token));
}

export function requireUser(db: Db, request: FastifyRequest): User {
  const user = currentUser(db, request);
  if (!user) throw unauthorized(bearerToken(request) ? 'Your session has ended. Please sign in again.' : 'Sign in to continue.');
  return user;
}

export const publicUser = (user: User) => ({ id: String(user.id), name: user.name, email: user.email });
