/*
 * Gives the signed-in user one PUT route, which hands the flags in its body to mergePreferences
 * under that user's id and answers with the result.
 */
import type { Routes } from '../context';
import { signedInGuard, signedInUser } from '../http/auth';
import { dataResponse } from '../http/schemas';
import { mergePreferences } from '../records/notificationPreferences';

/**
 * A request carries at most 50 flags, under names of 1 to 64 characters.
 */
const preferencesSchema = {
  body: {
    type: 'object',
    maxProperties: 50,
    propertyNames: { pattern: '^[a-z][a-z0-9_]{0,63}$' },
    additionalProperties: { type: 'boolean' },
  },
  response: { 200: dataResponse() },
} as const;

/** The signed-in user's notification preferences. */
export const preferenceRoutes: Routes = async (parent, { context: { users } }) => {
  const me = signedInGuard(parent, users);

  me.put('/me/notification-preferences', { schema: preferencesSchema }, async (request) => ({
    data: await mergePreferences(users, signedInUser(request).id, request.body),
  }));
};
