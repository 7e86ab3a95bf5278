/*
 * Lets a signed-in user read their own account and change its password. Both routes hang on the
 * guarded router, so their handlers can take the user from the request. A password change runs in
 * a fixed order: failure lock, current password, rules for the new one, then the write. It shares
 * its count of failures, kept by email, with sign-in.
 */
import type { Routes } from '../context';
import { hashPassword, passwordVerified, publicUser, sessionHashOf, signedInGuard, signedInUser } from '../http/auth';
import { ApiError, tooManySignInFailures } from '../http/errors';
import { checkNewPassword } from '../http/passwordRules';
import { perMinute } from '../http/rateLimit';
import { dataResponse, publicUserSchema } from '../http/schemas';
import { closeSessionsOf } from '../records/sessions';
import { passwordHashOf, setPasswordHash } from '../records/users';

const passwordChangeSchema = {
  body: {
    type: 'object',
    required: ['current_password', 'new_password'],
    properties: { current_password: { type: 'string', maxLength: 1024 }, new_password: { type: 'string', maxLength: 1024 } },
  },
  response: { 200: dataResponse() },
} as const;

/** The signed-in user's account and its password. */
export const accountRoutes: Routes = async (parent, { context: { users, rateLimits, signInLocks } }) => {
  const me = signedInGuard(parent, users);

  me.get('/me', { schema: { response: { 200: dataResponse(publicUserSchema) } } }, async (request) => ({ data: publicUser(signedInUser(request)) }));

  // Changes the password of the signed-in user, who proves it with the current one; every other
  // session ends, so that whoever knew the old password is signed out everywhere.
  me.post('/auth/password', { schema: passwordChangeSchema, config: perMinute(rateLimits.login) }, async (request) => {
    const user = signedInUser(request);
    const { inAll: failuresInAll, accountTag } = signInLocks;
    // The lock is asked before the password is checked, so while it holds even the right current
    // password is refused and no further guess is tested.
    if (await failuresInAll.isBlocked(user.email)) {
      request.log.warn({ account: accountTag(user.email) }, 'password change refused: the account is locked after failed sign-ins');
      throw tooManySignInFailures();
    }
    if (!(await passwordVerified(await passwordHashOf(users, user.id), request.body.current_password))) {
      await failuresInAll.fail(user.email);
      request.log.warn({ account: accountTag(user.email) }, 'password change refused: wrong current password');
      throw new ApiError(403, 'The current password is not right.', 'invalid_credentials');
    }
    checkNewPassword(request.body.new_password, user.email);
    // Hashing comes before the transaction opens, so the transaction spans only the two writes.
    const passwordHash = await hashPassword(request.body.new_password);
    // The new hash and the closing of sessions commit together: if closing fails, the old password
    // stays. The session making this request is passed along so that it survives.
    const ended = await users.transaction(async (tx) => {
      await setPasswordHash(tx, user.id, passwordHash);
      return closeSessionsOf(tx, user.id, sessionHashOf(request));
    });
    return { data: { changed: true, other_sessions_ended: ended } };
  });
};
