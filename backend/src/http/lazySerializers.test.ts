/*
 * Sends the same requests to two apps that differ only in their serializer factory and expects the
 * same status and body from both. Fastify's own behaviour is the reference, so no expected body is
 * written out.
 */
import Fastify from 'fastify';

import { lazySerializers } from './lazySerializers';

/** Routes answering with response schemas: members left out, values coerced, per status. */
function appWith(lazy: boolean) {
  const app = Fastify(lazy ? { schemaController: { compilersFactory: { buildSerializer: lazySerializers() } } } : {});
  // The route refers to this shared schema by `$ref`, so the lazy compiler works only if it is
  // given the app's external schemas.
  app.addSchema({ $id: 'item', type: 'object', properties: { id: { type: 'integer' }, name: { type: 'string' } } });
  app.get(
    '/item/:kind',
    {
      schema: {
        response: {
          200: { type: 'object', properties: { data: { $ref: 'item#' }, total: { type: 'integer' }, tags: { type: 'array', items: { type: 'string' } } } },
          404: { type: 'object', properties: { error: { type: 'object', properties: { message: { type: 'string' } } } } },
        },
      },
    },
    async (request, reply) => {
      const { kind } = request.params as { kind: string };
      if (kind === 'missing') return reply.code(404).send({ error: { message: 'No such item.', stack: 'hidden' } });
      // Each value strains the schema: 7.6, 3.2 and '7' where integers are declared, a number
      // among text tags, and two undeclared members, secret and extra.
      return { data: { id: kind === 'text' ? '7' : 7.6, name: 'Water', secret: 'left out' }, total: 3.2, tags: ['a', 2], extra: true };
    },
  );
  return app;
}

test.each(['number', 'text', 'missing'])('an answer (%s) is serialized as by Fastify’s own serializers, the first time and after', async (kind) => {
  const own = appWith(false);
  const lazy = appWith(true);
  try {
    // The first pass compiles the serializer; the second uses the one kept.
    for (let time = 0; time < 2; time += 1) {
      const expected = await own.inject({ url: `/item/${kind}` });
      const answered = await lazy.inject({ url: `/item/${kind}` });
      expect(answered.statusCode).toBe(kind === 'missing' ? 404 : 200);
      expect({ status: answered.statusCode, body: answered.body }).toEqual({ status: expected.statusCode, body: expected.body });
    }
  } finally {
    await Promise.all([own.close(), lazy.close()]);
  }
});
