import type { FastifyInstance } from 'fastify';

import type { Context } from '../context';
import { now, sql } from '../db/database';
import { hashPassword, issueToken, passwordVerified, prepareSignIn, publicUser, requireUser, revokeSession, type User } from '../http/auth';
import { ApiError, badRequest, notFound } from '../http/errors';
import { FailureCounter, perMinute } from '../http/rateLimit';
import { optionalName, storedText } from '../http/storedText';
import { coordinates, idParams, listAnswer, paging, pagingProperties } from '../http/schemas';
import { jurisdictionsAtPoint, type JurisdictionSummary } from '../records/jurisdictions';
import { officialsOf } from '../records/people';
import { contributionColumns, contributionStatuses } from './contributions';

const EMAIL_FORM = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
const INVALID_LOGIN = 'Invalid email or password.';

const INVALID_EMAIL = 'Please enter a valid email address.';
const LOCK_WINDOW_MS = 15 * 60 * 1000;

/** The form an e-mail is stored and compared in. */
const emailKey = (raw: string) => storedText(raw, INVALID_EMAIL).toLowerCase();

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
};

const MIN_PASSWORD_LENGTH = 8;

const loginSchema = {
  body: {
    type: 'object',
    required: ['email', 'password'],
    properties: { email: { type: 'string', maxLength: 320 }, password: { type: 'string', maxLength: 1024 } },
  },
};

interface AddressRow {
  id: number;
  label: string | null;
  address: string | null;
  latitude: number;
  longitude: number;
  created_at: string;
}

export function accountRoutes(app: FastifyInstance, { db, points, gazetteer, rateLimits }: Context) {
  const signedIn = (user: User) => ({ data: { user: publicUser(user), token: issueToken(db, user.id) } });
  prepareSignIn();
  // Failed sign-ins are counted per e-mail from each client address, and per e-mail from all of them
  // with a higher bar: one address guessing cannot lock the account's owner out elsewhere, and many
  // addresses together still cannot guess without end.
  const failuresFromAddress = new FailureCounter(rateLimits.loginFailures, LOCK_WINDOW_MS);
  const failuresInAll = new FailureCounter(rateLimits.loginFailures * 10, LOCK_WINDOW_MS);

  app.post<{ Body: { name: string; email: string; password: string } }>(
    '/api/v1/auth/signup',
    { schema: signupSchema, config: perMinute(rateLimits.signup) },
    async (request, reply) => {
      const name = storedText(request.body.name, 'name must not contain control characters.');
      if (!name) throw badRequest('Please enter your name.');
      const email = normalizeEmail(request.body.email);
      if (!request.body.password.trim()) throw badRequest('Please enter a password.');
      if (request.body.password.length < MIN_PASSWORD_LENGTH) {
        throw badRequest(`password must be at least ${MIN_PASSWORD_LENGTH} characters long.`);
      }
      const passwordHash = await hashPassword(request.body.password);
      const stamp = now();
      try {
        const { lastInsertRowid } = sql(
          db,
          'INSERT INTO users (name, email, password_hash, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
        ).run(name, email, passwordHash, stamp, stamp);
        return reply.status(201).send(signedIn({ id: Number(lastInsertRowid), name, email }));
      } catch (error) {
        if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
          throw new ApiError(409, 'An account with this email already exists.', 'email_taken');
        }
        throw error;
      }
    },
  );

  app.post<{ Body: { email: string; password: string } }>(
    '/api/v1/auth/login',
    { schema: loginSchema, config: perMinute(rateLimits.login) },
    async (request) => {
      const email = emailKey(request.body.email);
      const fromAddress = `${email} ${request.ip}`;
      // A locked-out address waits its turn even with the right password: were the password let
      // through, the lock would tell a guesser when a guess is right.
      if (failuresFromAddress.isBlocked(fromAddress) || failuresInAll.isBlocked(email)) {
        throw new ApiError(429, 'Too many failed sign-ins to this account. Please wait 15 minutes and try again.', 'rate_limited');
      }
      const account = sql(db, 'SELECT id, name, email, password_hash FROM users WHERE email = ?').get(email) as
        | (User & { password_hash: string })
        | undefined;
      if (!(await passwordVerified(account?.password_hash, request.body.password)) || !account) {
        failuresFromAddress.fail(fromAddress);
        failuresInAll.fail(email);
        throw new ApiError(401, INVALID_LOGIN, 'invalid_credentials');
      }
      failuresFromAddress.forget(fromAddress);
      return signedIn(account);
    },
  );

  // Ends the session of the token it is called with; the token is refused from then on.
  app.post('/api/v1/auth/logout', async (request) => {
    requireUser(db, request);
    revokeSession(db, request);
    return { data: { signed_out: true } };
  });

  app.get('/api/v1/me', async (request) => ({ data: publicUser(requireUser(db, request)) }));

  const addressesOf = (userId: number) =>
    sql(db, 'SELECT id, label, address, latitude, longitude, created_at FROM user_addresses WHERE user_id = ? ORDER BY id').all(
      userId,
    ) as AddressRow[];

  const jurisdictionsOf = (userId: number) => {
    const byId = new Map<number, JurisdictionSummary>();
    for (const address of addressesOf(userId)) {
      for (const row of jurisdictionsAtPoint(db, points, address.latitude, address.longitude)) byId.set(row.id, row);
    }
    return [...byId.values()];
  };

  app.get('/api/v1/me/jurisdictions', async (request) => ({ data: jurisdictionsOf(requireUser(db, request).id) }));

  app.get('/api/v1/me/officials', async (request) => {
    const ids = jurisdictionsOf(requireUser(db, request).id).map((row) => row.id);
    return { data: officialsOf(db, ids) };
  });

  app.get('/api/v1/me/addresses', async (request) => ({ data: addressesOf(requireUser(db, request).id) }));

  app.post<{ Body: { label?: string; address?: string; latitude?: number; longitude?: number } }>(
    '/api/v1/me/addresses',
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
      },
    },
    async (request, reply) => {
      const user = requireUser(db, request);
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
      const { lastInsertRowid } = sql(
        db,
        'INSERT INTO user_addresses (user_id, label, address, latitude, longitude, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(user.id, optionalName(label, 'label'), optionalName(address, 'address'), latitude, longitude, now());
      const saved = sql(db, 'SELECT id, label, address, latitude, longitude, created_at FROM user_addresses WHERE id = ?').get(
        lastInsertRowid,
      ) as AddressRow;
      return reply.status(201).send({ data: { ...saved, jurisdictions: jurisdictionsAtPoint(db, points, latitude, longitude) } });
    },
  );

  app.get<{ Querystring: { status?: string; page?: number; per_page?: number } }>(
    '/api/v1/me/contributions',
    {
      schema: {
        querystring: { type: 'object', properties: { status: { type: 'string', enum: contributionStatuses }, ...pagingProperties } },
      },
    },
    async (request) => {
      const user = requireUser(db, request);
      const page = paging(request.query);
      const status = request.query.status ?? null;
      const where = 'user_id = ? AND (? IS NULL OR status = ?)';
      const rows = sql(db, `SELECT ${contributionColumns} FROM contributions WHERE ${where} ORDER BY id DESC LIMIT ? OFFSET ?`).all(
        user.id,
        status,
        status,
        page.perPage,
        page.offset,
      );
      const { n } = sql(db, `SELECT count(*) AS n FROM contributions WHERE ${where}`).get(user.id, status, status) as { n: number };
      return listAnswer(rows, page, n);
    },
  );

  app.put<{ Body: Record<string, boolean> }>(
    '/api/v1/me/notification-preferences',
    {
      schema: {
        body: {
          type: 'object',
          maxProperties: 50,
          propertyNames: { pattern: '^[a-z][a-z0-9_]{0,63}$' },
          additionalProperties: { type: 'boolean' },
        },
      },
    },
    async (request) => {
      const user = requireUser(db, request);
      const stored = sql(db, 'SELECT preferences FROM notification_preferences WHERE user_id = ?').get(user.id) as
        | { preferences: string }
        | undefined;
      const preferences = { ...(stored ? (JSON.parse(stored.preferences) as Record<string, boolean>) : {}), ...request.body };
      sql(
        db,
        `INSERT INTO notification_preferences (user_id, preferences, updated_at) VALUES (?, ?, ?)
         ON CONFLICT (user_id) DO UPDATE SET preferences = excluded.preferences, updated_at = excluded.updated_at`,
      ).run(user.id, JSON.stringify(preferences), now());
      return { data: preferences };
    },
  );

  const deviceColumns = 'id, token, platform, name, created_at, updated_at';

  app.post<{ Body: { token: string; platform: string; name?: string } }>(
    '/api/v1/devices',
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
      },
    },
    async (request, reply) => {
      const user = requireUser(db, request);
      const { token, platform } = request.body;
      const name = optionalName(request.body.name, 'name');
      const stamp = now();
      // Registering the same device again refreshes it rather than adding a second one.
      const device = sql(
        db,
        `INSERT INTO devices (user_id, token, platform, name, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (user_id, token) DO UPDATE SET platform = excluded.platform, name = excluded.name, updated_at = excluded.updated_at
         RETURNING ${deviceColumns}`,
      ).get(user.id, token, platform, name, stamp, stamp) as { id: number };
      return reply.status(201).send({ data: device });
    },
  );

  app.delete<{ Params: { id: number } }>('/api/v1/devices/:id', { schema: { params: idParams } }, async (request) => {
    const user = requireUser(db, request);
    const { changes } = sql(db, 'DELETE FROM devices WHERE id = ? AND user_id = ?').run(request.params.id, user.id);
    if (changes === 0) throw notFound('Device');
    return { data: { id: request.params.id, deleted: true } };
  });
}
