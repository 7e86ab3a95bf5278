import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createHmac } from 'node:crypto';

import type { Context } from '../context';
import type { UserDb } from '../records/userDb';
import {
  hashPassword,
  issueToken,
  passwordVerified,
  prepareSignIn,
  publicUser,
  requireUser,
  revokeSession,
  sessionHashOf,
  signedInRoutes,
  signedInUser,
  type User,
} from '../http/auth';
import { ApiError, badRequest, notFound } from '../http/errors';
import { checkNewPassword } from '../http/passwordRules';
import { perMinute } from '../http/rateLimit';
import { typedRoutes } from '../http/typedRoutes';
import { optionalName, storedEmail, storedName, storedText } from '../http/storedText';
import {
  coordinates,
  dataResponse,
  idParams,
  listAnswer,
  listResponse,
  paging,
  pagingProperties,
  publicUserSchema,
  sessionResponse,
} from '../http/schemas';
import { addressesOf, saveAddress } from '../records/addresses';
import { contributionsOf, contributionStatuses } from '../records/contributions';
import { registerDevice, removeDevice } from '../records/devices';
import { jurisdictionsAtPoint, type JurisdictionSummary } from '../records/jurisdictions';
import { mergePreferences } from '../records/notificationPreferences';
import { officialsOf } from '../records/people';
import { closeSessionsOf } from '../records/sessions';
import { failureCounts } from '../records/signInFailures';
import { createUser, passwordHashOf, setPasswordHash, userWithPassword } from '../records/users';

const EMAIL_FORM = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
const INVALID_LOGIN = 'Invalid email or password.';

const INVALID_EMAIL = 'Please enter a valid email address.';
const LOCK_WINDOW_MS = 15 * 60 * 1000;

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

const passwordChangeSchema = {
  body: {
    type: 'object',
    required: ['current_password', 'new_password'],
    properties: { current_password: { type: 'string', maxLength: 1024 }, new_password: { type: 'string', maxLength: 1024 } },
  },
  response: { 200: dataResponse() },
} as const;

export function accountRoutes(parent: FastifyInstance, { db, users, points, gazetteer, rateLimits, logHashKey }: Context) {
  const app = typedRoutes(parent);
  const signedIn = async (request: FastifyRequest, user: User, store: UserDb = users) => ({
    data: { user: publicUser(user), token: await issueToken(store, request, user.id) },
  });
  // Refused sign-ins are logged with the account they were for as a keyed hash, never the e-mail:
  // the lines of one account can be told apart and counted, and nobody reading the log learns it.
  const accountTag = (email: string) => createHmac('sha256', logHashKey).update(email).digest('hex').slice(0, 16);
  const tooManyFailures = () => new ApiError(429, 'Too many failed sign-ins to this account. Please wait 15 minutes and try again.', 'rate_limited');
  prepareSignIn();
  // Failed sign-ins are counted per e-mail from each client address, and per e-mail from all of them
  // with a higher bar: one address guessing cannot lock the account's owner out elsewhere, and many
  // addresses together still cannot guess without end.
  const failuresFromAddress = failureCounts(users, 'address', rateLimits.loginFailures, LOCK_WINDOW_MS);
  const failuresInAll = failureCounts(users, 'all', rateLimits.loginFailures * 10, LOCK_WINDOW_MS);

  app.post(
    '/auth/signup',
    { schema: signupSchema, config: perMinute(rateLimits.signup) },
    async (request, reply) => {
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
    },
  );

  app.post(
    '/auth/login',
    { schema: loginSchema, config: perMinute(rateLimits.login) },
    async (request) => {
      const email = emailKey(request.body.email);
      const fromAddress = `${email} ${request.ip}`;
      // A locked-out address waits its turn even with the right password: were the password let
      // through, the lock would tell a guesser when a guess is right.
      if ((await failuresFromAddress.isBlocked(fromAddress)) || (await failuresInAll.isBlocked(email))) {
        request.log.warn({ account: accountTag(email) }, 'sign-in refused: the account is locked after failed sign-ins');
        throw tooManyFailures();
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
    },
  );

  // Ends the session of the token it is called with; the token is refused from then on.
  app.post('/auth/logout', { schema: { response: { 200: dataResponse() } } }, async (request) => {
    await requireUser(users, request);
    await revokeSession(users, request);
    return { data: { signed_out: true } };
  });

  // Ends every session of the user, the one of the token it is called with included.
  app.post('/auth/logout-all', { schema: { response: { 200: dataResponse() } } }, async (request) => {
    const user = await requireUser(users, request);
    const ended = await closeSessionsOf(users, user.id);
    return { data: { signed_out: true, sessions_ended: ended } };
  });

  // Changes the password of the signed-in user, who proves it with the current one; every other
  // session ends, so that whoever knew the old password is signed out everywhere.
  app.post('/auth/password', { schema: passwordChangeSchema, config: perMinute(rateLimits.login) }, async (request) => {
    const user = await requireUser(users, request);
    if (await failuresInAll.isBlocked(user.email)) {
      request.log.warn({ account: accountTag(user.email) }, 'password change refused: the account is locked after failed sign-ins');
      throw tooManyFailures();
    }
    if (!(await passwordVerified(await passwordHashOf(users, user.id), request.body.current_password))) {
      await failuresInAll.fail(user.email);
      request.log.warn({ account: accountTag(user.email) }, 'password change refused: wrong current password');
      throw new ApiError(403, 'The current password is not right.', 'invalid_credentials');
    }
    checkNewPassword(request.body.new_password, user.email);
    const passwordHash = await hashPassword(request.body.new_password);
    const ended = await users.transaction(async (tx) => {
      await setPasswordHash(tx, user.id, passwordHash);
      return closeSessionsOf(tx, user.id, sessionHashOf(request));
    });
    return { data: { changed: true, other_sessions_ended: ended } };
  });

  const listOf = dataResponse({ type: 'array' } as const);

  // Everything of the signed-in user: the account, its addresses and what is found there, its
  // contributions, preferences and devices.
  app.register(
    signedInRoutes(users, (me) => {
      me.get('/me', { schema: { response: { 200: dataResponse(publicUserSchema) } } }, async (request) => ({ data: publicUser(signedInUser(request)) }));

      const jurisdictionsOf = async (userId: number) => {
        const byId = new Map<number, JurisdictionSummary>();
        for (const address of await addressesOf(users, userId)) {
          for (const row of jurisdictionsAtPoint(db, points, address.latitude, address.longitude)) byId.set(row.id, row);
        }
        return [...byId.values()];
      };

      me.get('/me/jurisdictions', { schema: { response: { 200: listOf } } }, async (request) => ({ data: await jurisdictionsOf(signedInUser(request).id) }));

      me.get('/me/officials', { schema: { response: { 200: listOf } } }, async (request) => {
        const ids = (await jurisdictionsOf(signedInUser(request).id)).map((row) => row.id);
        return { data: officialsOf(db, ids) };
      });

      me.get('/me/addresses', { schema: { response: { 200: listOf } } }, async (request) => ({ data: await addressesOf(users, signedInUser(request).id) }));

      me.post(
        '/me/addresses',
        {
          schema: {
            body: {
              type: 'object',
              properties: {
                label: { type: 'string', maxLength: 100 },
                address: { type: 'string', maxLength: 300 },
                ...coordinates,
              },
            },
            response: { 201: dataResponse() },
          },
        },
        async (request, reply) => {
          const user = signedInUser(request);
          const { label, address } = request.body;
          let { latitude, longitude } = request.body;
          if ((latitude === undefined) !== (longitude === undefined)) {
            throw badRequest('Give both latitude and longitude, or neither.');
          }
          if (latitude === undefined || longitude === undefined) {
            if (!address?.trim()) throw badRequest('Give an address or its latitude and longitude.');
            const [place] = gazetteer.search(address, 1);
            if (!place) throw new ApiError(404, 'No place matches that address.', 'not_found');
            latitude = Number(place.lat);
            longitude = Number(place.lon);
          }
          const saved = await saveAddress(users, user.id, {
            label: optionalName(label, 'label'),
            address: optionalName(address, 'address'),
            latitude,
            longitude,
          });
          return reply.status(201).send({ data: { ...saved, jurisdictions: jurisdictionsAtPoint(db, points, latitude, longitude) } });
        },
      );

      me.get(
        '/me/contributions',
        {
          schema: {
            querystring: { type: 'object', properties: { status: { type: 'string', enum: contributionStatuses }, ...pagingProperties } },
            response: { 200: listResponse },
          },
        },
        async (request) => {
          const user = signedInUser(request);
          const page = paging(request.query);
          const status = request.query.status ?? null;
          const { rows, total } = await contributionsOf(users, user.id, status, page);
          return listAnswer(rows, page, total);
        },
      );

      me.put(
        '/me/notification-preferences',
        {
          schema: {
            body: {
              type: 'object',
              maxProperties: 50,
              propertyNames: { pattern: '^[a-z][a-z0-9_]{0,63}$' },
              additionalProperties: { type: 'boolean' },
            },
            response: { 200: dataResponse() },
          },
        },
        async (request) => {
          const user = signedInUser(request);
          return { data: await mergePreferences(users, user.id, request.body) };
        },
      );

      me.post(
        '/devices',
        {
          schema: {
            body: {
              type: 'object',
              required: ['token', 'platform'],
              properties: {
                token: { type: 'string', minLength: 1, maxLength: 4096 },
                platform: { type: 'string', enum: ['ios', 'android', 'web'] },
                name: { type: 'string', maxLength: 100 },
              },
            },
            response: { 201: dataResponse() },
          },
        },
        async (request, reply) => {
          const user = signedInUser(request);
          const { platform } = request.body;
          const token = storedText(request.body.token, 'token');
          if (!token) throw badRequest('token must not be empty.');
          const name = optionalName(request.body.name, 'name');
          const device = await registerDevice(users, user.id, { token, platform, name });
          return reply.status(201).send({ data: { ...device } });
        },
      );

      me.delete('/devices/:id', { schema: { params: idParams, response: { 200: dataResponse() } } }, async (request) => {
        const user = signedInUser(request);
        if (!(await removeDevice(users, user.id, request.params.id))) throw notFound('Device');
        return { data: { id: request.params.id, deleted: true } };
      });
    }),
  );
}
