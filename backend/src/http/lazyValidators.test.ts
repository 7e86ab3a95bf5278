/*
 * Checks that validators compiled on first use give the same answers as Fastify's own. Each case
 * goes to two apps built alike except for the validator factory, and the echoing routes make
 * coerced and defaulted values visible in the body.
 */
import Fastify from 'fastify';

import { lazyValidators } from './lazyValidators';

/** One route with a query, a body and a header to check; it echoes what it was given. */
function appWith(lazy: boolean) {
  // The Ajv options are the same for both apps, so the lazy factory has to pass them on. The union
  // option lets tag be declared as string or null.
  const app = Fastify({
    ajv: { customOptions: { allowUnionTypes: true } },
    ...(lazy ? { schemaController: { compilersFactory: { buildValidator: lazyValidators() } } } : {}),
  });
  // Node delivers header names in lower case, so the schema's "Idempotency-Key" can match only
  // once withLowerCaseHeaders has converted it.
  app.post(
    '/echo',
    {
      schema: {
        querystring: { type: 'object', properties: { page: { type: 'integer', minimum: 1, default: 1 }, tag: { type: ['string', 'null'] } } },
        body: { type: 'object', required: ['name'], properties: { name: { type: 'string', minLength: 1 } }, additionalProperties: false },
        headers: { type: 'object', required: ['Idempotency-Key'], properties: { 'Idempotency-Key': { type: 'string', maxLength: 8 } } },
      },
    },
    async (request) => ({ query: request.query, body: request.body, key: request.headers['idempotency-key'] }),
  );
  // Ajv's coercion may replace a whole part (one value where a list is expected).
  app.post('/names', { schema: { body: { type: 'array', items: { type: 'string' } } } }, async (request) => ({ body: request.body }));
  return app;
}

describe('validators compiled on first use', () => {
  // Object payloads are sent as JSON by inject, but a string payload goes out as written, so the
  // single-name case encodes itself and sets its own content type.
  const requests: [string, { url: string; payload?: string | object; headers?: Record<string, string> }][] = [
    ['valid, the page coerced from text', { url: '/echo?page=3&tag=x', payload: { name: 'Ada' }, headers: { 'idempotency-key': 'k1' } }],
    ['valid, the page defaulted', { url: '/echo', payload: { name: 'Ada' }, headers: { 'Idempotency-Key': 'k2' } }],
    ['a page below its minimum', { url: '/echo?page=0', payload: { name: 'Ada' }, headers: { 'idempotency-key': 'k3' } }],
    ['a page that is not a number', { url: '/echo?page=two', payload: { name: 'Ada' }, headers: { 'idempotency-key': 'k4' } }],
    ['a body without its name', { url: '/echo', payload: {}, headers: { 'idempotency-key': 'k5' } }],
    ['a body with a member it does not know', { url: '/echo', payload: { name: 'Ada', admin: true }, headers: { 'idempotency-key': 'k6' } }],
    ['one name where a list is expected', { url: '/names', payload: JSON.stringify('Ada'), headers: { 'content-type': 'application/json' } }],
    ['no header', { url: '/echo', payload: { name: 'Ada' } }],
    ['a header too long', { url: '/echo', payload: { name: 'Ada' }, headers: { 'idempotency-key': 'much too long' } }],
  ];

  test.each(requests)('%s: answered as Fastify’s own validators answer it, asked once and again', async (_case, request) => {
    const own = appWith(false);
    const lazy = appWith(true);
    try {
      // The second round runs the validator already compiled, and would show errors or state left
      // over from the first.
      for (let time = 0; time < 2; time += 1) {
        const expected = await own.inject({ method: 'POST', ...request });
        const answered = await lazy.inject({ method: 'POST', ...request });
        // Rejected requests carry the validation message in the body, so the errors must agree in
        // wording as well as in status.
        expect({ status: answered.statusCode, body: answered.json() }).toEqual({ status: expected.statusCode, body: expected.json() });
      }
    } finally {
      await Promise.all([own.close(), lazy.close()]);
    }
  });
});
