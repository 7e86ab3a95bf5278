import type { FastifyRequest } from 'fastify';

import type { Routes } from '../context';
import { hashPassword, issueToken, passwordVerified, prepareSignIn, publicUser, revokeSession, signedInGuard, signedInUser, type User } from '../http/auth';
import { ApiError, badRequest, tooManySignInFailures } from '../http/errors';
import { checkNewPassword } from '../http/passwordRules';
import { perMinute } from '../http/rateLimit';
import { dataResponse, sessionResponse } from '../http/schemas';
import { storedEmail, storedName } from '../http/storedText';
import { typedRoutes } from '../http/typedRoutes';
import { closeSessionsOf } from '../records/sessions';
import type { UserDb } from '../db/userDb';
import { createUser, userWithPassword } from '../records/users';

const EMAIL_FORM = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
const INVALID_LOGIN = 'Invalid email or password.';
const INVALID_EMAIL = 'Please enter a valid email address.';

const emailKey = (raw: string) => storedEmail(raw, INVALID_EMAIL);

function normalizeEmail(raw: string): string {
  const email = emailKey(raw);
  if (!EMAIL_FORM.test(email) || email.length > 254) throw badRequest(INVALID_EMAIL);
  return email;
}

const signupSchema = {
  body: {
    type: 'object',
    required: ['name', 'email', 'password'],
    properties: {
      name: { type: 'string', maxLength: 100 },
      email: { type: 'string', maxLength: 320 },
      // The least length is checked by the route: schemas count code points, the app UTF-16 units.
      password: { type: 'string', maxLength: 1024 },
    },
  },
  response: { 201: sessionResponse },
} as const;

const loginSchema = {
  body: {
    type: 'object',
    required: ['email', 'password'],
    properties: { email: { type: 'string', maxLength: 320 }, password: { type: 'string', maxLength: 1024 } },
  },
  response: { 200: sessionResponse },
} as const;

/** Signing up, in and out: the sessions of an account. */
export const sessionRoutes: Routes = async (parent, { context: { users, rateLimits, signInLocks } }) => {
  const app = typedRoutes(parent);
  const signedIn = async (request: FastifyRequest, user: User, store: UserDb = users) => ({
    data: { user: publicUser(user), token: await issueToken(store, request, user.id) },
  });
  prepareSignIn();

  app.post('/auth/signup', { schema: signupSchema, config: perMinute(rateLimits.signup) }, async (request, reply) => {
    const name = storedName(request.body.name, 'name');
    if (!name) throw badRequest('Please enter your name.');
    const email = normalizeEmail(request.body.email);
    checkNewPassword(request.body.password, email);
    const passwordHash = await hashPassword(request.body.password);
    // The account and its first session are kept together or not at all: an account whose
    // sign-up was never acknowledged would refuse its owner's retry as taken.
    const session = await users.transaction(async (tx) => {
      const user = await createUser(tx, name, email, passwordHash);
      if (!user) throw new ApiError(409, 'An account with this email already exists.', 'email_taken');
      return signedIn(request, user, tx);
    });
    return reply.status(201).send(session);
  });

  app.post('/auth/login', { schema: loginSchema, config: perMinute(rateLimits.login) }, async (request) => {
    const email = emailKey(request.body.email);
    const fromAddress = `${email} ${request.ip}`;
    const { fromAddress: failuresFromAddress, inAll: failuresInAll, accountTag } = signInLocks;
    // A locked-out address waits its turn even with the right password: were the password let
    // through, the lock would tell a guesser when a guess is right.
    if ((await failuresFromAddress.isBlocked(fromAddress)) || (await failuresInAll.isBlocked(email))) {
      request.log.warn({ account: accountTag(email) }, 'sign-in refused: the account is locked after failed sign-ins');
      throw tooManySignInFailures();
    }
    const account = await userWithPassword(users, email);
    if (!(await passwordVerified(account?.password_hash, request.body.password)) || !account) {
      await failuresFromAddress.fail(fromAddress);
      await failuresInAll.fail(email);
      request.log.warn({ account: accountTag(email) }, 'sign-in refused: wrong e-mail or password');
      throw new ApiError(401, INVALID_LOGIN, 'invalid_credentials');
    }
    await failuresFromAddress.forget(fromAddress);
    return signedIn(request, { id: account.id, name: account.name, email: account.email });
  });

  await app.register(async (group) => {
    const me = signedInGuard(group, users);
    // Ends the session of the token it is called with; the token is refused from then on.
    me.post('/auth/logout', { schema: { response: { 200: dataResponse() } } }, async (request) => {
      await revokeSession(users, request);
      return { data: { signed_out: true } };
    });

    // Ends every session of the user, the one of the token it is called with included.
    me.post('/auth/logout-all', { schema: { response: { 200: dataResponse() } } }, async (request) => {
      const ended = await closeSessionsOf(users, signedInUser(request).id);
      return { data: { signed_out: true, sessions_ended: ended } };
    });
  });
};
