/*
 * Registers a device for the signed-in user and removes one by its id. Both routes are added
 * through the guard, so each handler can read the user from its request, and both hand that user's
 * id to the record functions, which do the storing and removing.
 */
import type { Routes } from '../context';
import { signedInGuard, signedInUser } from '../http/auth';
import { badRequest, notFound } from '../http/errors';
import { dataResponse, idParams } from '../http/schemas';
import { optionalName, storedText } from '../http/storedText';
import { registerDevice, removeDevice } from '../records/devices';

const deviceSchema = {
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
} as const;

/** The signed-in user's devices, which notifications are sent to. */
export const deviceRoutes: Routes = async (parent, { context: { users } }) => {
  const me = signedInGuard(parent, users);

  me.post('/devices', { schema: deviceSchema }, async (request, reply) => {
    const user = signedInUser(request);
    const { platform } = request.body;
    const token = storedText(request.body.token, 'token');
    // The schema's minLength counts the text as sent, so a token of which storedText leaves
    // nothing is refused only here.
    if (!token) throw badRequest('token must not be empty.');
    const name = optionalName(request.body.name, 'name');
    const device = await registerDevice(users, user.id, { token, platform, name });
    return reply.status(201).send({ data: { ...device } });
  });

  me.delete('/devices/:id', { schema: { params: idParams, response: { 200: dataResponse() } } }, async (request) => {
    const user = signedInUser(request);
    // The user's id goes along with the device's, and a falsy result becomes a 404 before any
    // answer says deleted.
    if (!(await removeDevice(users, user.id, request.params.id))) throw notFound('Device');
    return { data: { id: request.params.id, deleted: true } };
  });
};
