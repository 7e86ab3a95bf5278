import type { Serializer, SerializerCompiler, SerializerFactory, SerializerSelector } from '@fastify/fast-json-stringify-compiler';

/**
 * Fastify's own response serializers (fast-json-stringify, with the server's options), each
 * compiled when its route first answers with that status instead of all of them before the
 * server listens; fast-json-stringify itself, with its own Ajv, is loaded then too. Together
 * they were 30-70 ms of each start, for answers the first request mostly does not give.
 */
export function lazySerializers(): SerializerFactory {
  return (externalSchemas, options) => {
    let compile: SerializerCompiler | undefined;
    return (route) => {
      let serialize: Serializer | undefined;
      return (doc) => {
        if (!compile) {
          // Required here, not imported, so that a start does not load it.
          // eslint-disable-next-line @typescript-eslint/no-require-imports
          const compiler = require('@fastify/fast-json-stringify-compiler') as { SerializerSelector: typeof SerializerSelector };
          compile = compiler.SerializerSelector()(externalSchemas, options);
        }
        serialize ??= compile(route);
        return serialize(doc);
      };
    };
  };
}
