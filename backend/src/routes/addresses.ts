/*
 * Keeps a user's addresses as points and answers which governments and officials belong to them.
 * Jurisdictions are not read from the saved address; they are looked up from its latitude and
 * longitude on each request. A new address needs a point, either sent by the client or found by
 * searching the address text, and the officials route builds on the same lookup as the
 * jurisdictions route.
 */
import type { Routes } from '../context';
import { signedInGuard, signedInUser } from '../http/auth';
import { ApiError, badRequest } from '../http/errors';
import { coordinates, dataResponse } from '../http/schemas';
import { optionalName } from '../http/storedText';
import { addressesOf, saveAddress } from '../records/addresses';
import { jurisdictionSummarySchema, type JurisdictionSummary } from '../../../wire/jurisdictions';
import { officialsOf } from '../records/people';

const listOf = dataResponse({ type: 'array' } as const);

const newAddressSchema = {
  body: {
    type: 'object',
    properties: {
      label: { type: 'string', maxLength: 100 },
      address: { type: 'string', maxLength: 300 },
      ...coordinates,
    },
  },
  response: { 201: dataResponse() },
} as const;

/** The signed-in user's addresses, and the governments and officials found at them. */
export const addressRoutes: Routes = async (parent, { context }) => {
  const { users } = context;
  const me = signedInGuard(parent, users);

  // Keying by id drops jurisdictions shared between addresses: if one address gives 1 and 2 and
  // another 2 and 3, the answer is 1, 2, 3, in order of first appearance. A user without addresses
  // gets an empty list.
  const jurisdictionsOf = async (userId: number) => {
    const byId = new Map<number, JurisdictionSummary>();
    for (const address of await addressesOf(users, userId)) {
      for (const row of context.atPoint.list(address.latitude, address.longitude)) byId.set(row.id, row);
    }
    return [...byId.values()];
  };

  const summaries = dataResponse({ type: 'array', items: jurisdictionSummarySchema } as const);

  me.get('/me/jurisdictions', { schema: { response: { 200: summaries } } }, async (request) => ({ data: await jurisdictionsOf(signedInUser(request).id) }));

  me.get('/me/officials', { schema: { response: { 200: listOf } } }, async (request) => {
    const ids = (await jurisdictionsOf(signedInUser(request).id)).map((row) => row.id);
    return { data: officialsOf(context.db, ids) };
  });

  me.get('/me/addresses', { schema: { response: { 200: listOf } } }, async (request) => ({ data: await addressesOf(users, signedInUser(request).id) }));

  me.post('/me/addresses', { schema: newAddressSchema }, async (request, reply) => {
    const user = signedInUser(request);
    const { label, address } = request.body;
    let { latitude, longitude } = request.body;
    // True when exactly one of the two is given. Comparing with undefined keeps 0, a valid
    // coordinate, from counting as absent.
    if ((latitude === undefined) !== (longitude === undefined)) {
      throw badRequest('Give both latitude and longitude, or neither.');
    }
    // Past the check above, both are absent here; testing each also narrows both to numbers for
    // the code below.
    if (latitude === undefined || longitude === undefined) {
      if (!address?.trim()) throw badRequest('Give an address or its latitude and longitude.');
      // The text is searched only when no point was sent; with a point, it is stored as given and
      // never compared with it. One result is asked for, and that one decides the location.
      const [place] = context.gazetteer.search(address, 1);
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
    return reply.status(201).send({ data: { ...saved, jurisdictions: context.atPoint.list(latitude, longitude) } });
  });
};
