import { hash, verify } from '@node-rs/argon2';
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { closeSession, openSession, SESSION_IDLE_MS, sessionUser } from '../records/sessions';
import type { UserDb } from '../db/userDb';
import type { User } from '../records/users';
import { unauthorized } from './errors';
import { typedRoutes, type TypedRoutes } from './typedRoutes';

export type { User };

// The library's default algorithm is Argon2id; the cost is the OWASP-recommended 19 MiB, 2 passes.
const ARGON2 = { memoryCost: 19456, timeCost: 2, parallelism: 1 };

export const hashPassword = (password: string) => hash(password, ARGON2);
const passwordMatches = (stored: string, password: string) => verify(stored, password).catch(() => false);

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

const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');

declare module 'fastify' {
  interface FastifyInstance {
    /** How long a session lasts unused; the server's setting. */
    sessionIdleMs?: number;
  }
}

const idleOf = (request: FastifyRequest) => request.server.sessionIdleMs ?? SESSION_IDLE_MS;

/** Issues a new random token for the user; only its hash is kept. */
export async function issueToken(db: UserDb, request: FastifyRequest, userId: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await openSession(db, userId, tokenHash(token), idleOf(request));
  return token;
}

function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  return match?.[1];
}

/** The signed-in user of the request, or undefined without a token of a session still open. */
export async function currentUser(db: UserDb, request: FastifyRequest): Promise<User | undefined> {
  const token = bearerToken(request);
  return token ? sessionUser(db, tokenHash(token), idleOf(request)) : undefined;
}

/** The stored form of the request's token, to tell its session from the user's others. */
export function sessionHashOf(request: FastifyRequest): string | null {
  const token = bearerToken(request);
  return token ? tokenHash(token) : null;
}

/** Ends the session of the request's token, if it has one. */
export async function revokeSession(db: UserDb, request: FastifyRequest): Promise<void> {
  const hash = sessionHashOf(request);
  if (hash) await closeSession(db, hash);
}

async function requireUser(db: UserDb, request: FastifyRequest): Promise<User> {
  const user = await currentUser(db, request);
  if (!user) throw unauthorized(bearerToken(request) ? 'Your session has ended. Please sign in again.' : 'Sign in to continue.');
  return user;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user, on the routes behind `signedInGuard`. */
    user: User | null;
  }
}

/**
 * Puts every route of the plugin `app` behind the signed-in guard: a request without the token of
 * a session still open is refused with a 401 before anything else runs, and the handlers read
 * the user with `signedInUser`.
 */
export function signedInGuard(app: FastifyInstance, db: UserDb): TypedRoutes {
  app.decorateRequest('user', null);
  app.addHook('onRequest', async (request) => {
    request.user = await requireUser(db, request);
  });
  return typedRoutes(app);
}

/** The user the signed-in guard let through. */
export function signedInUser(request: FastifyRequest): User {
  if (!request.user) throw new Error(`${request.routeOptions.url} is not behind the signed-in guard`);
  return request.user;
}

export const publicUser = (user: User) => ({ id: String(user.id), name: user.name, email: user.email });
