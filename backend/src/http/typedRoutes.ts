import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';

/** A Fastify instance whose handlers take the types of params, query, headers and body from the route's schema. */
export type TypedRoutes = FastifyInstance<RawServerDefault, RawRequestDefaultExpression, RawReplyDefaultExpression, FastifyBaseLogger, JsonSchemaToTsProvider>;

/** The same instance, its routes typed from their schemas (which must be written `as const`). */
export const typedRoutes = (app: FastifyInstance): TypedRoutes => app.withTypeProvider<JsonSchemaToTsProvider>();
