import ajvCompiler from '@fastify/ajv-compiler';

type ValidatorFactory = ReturnType<typeof ajvCompiler>;
type Validate = ReturnType<ReturnType<ValidatorFactory>>;
type Route = Parameters<ReturnType<ValidatorFactory>>[0];

/**
 * Header names as Node gives them, in lower case: Fastify does this itself for its own compiler's
 * header schemas, but leaves a custom compiler's as written.
 */
function withLowerCaseHeaders(route: Route): Route {
  const schema = route.schema as { properties?: Record<string, unknown>; required?: unknown };
  if (route.httpPart !== 'headers' || !schema || typeof schema !== 'object' || !schema.properties) return route;
  const properties = Object.fromEntries(Object.entries(schema.properties).map(([name, value]) => [name.toLowerCase(), value]));
  const required = Array.isArray(schema.required) ? { required: schema.required.map((name) => String(name).toLowerCase()) } : {};
  return { ...route, schema: { ...schema, properties, ...required } };
}

/**
 * Fastify's own request validators (its Ajv compiler, with the server's Ajv options), each
 * compiled when its route is first asked instead of all of them before the server listens:
 * compiling every route's schemas was a tenth of a second of each start. Each behaves as the one
 * Fastify would have made: it is passed the request as parent data, so that Ajv may coerce or
 * default a whole part, and its errors are those of the compiled function.
 */
export function lazyValidators(): ValidatorFactory {
  const build = ajvCompiler();
  return ((externalSchemas: Parameters<ValidatorFactory>[0], options: Parameters<ValidatorFactory>[1]) => {
    let compile: ReturnType<ValidatorFactory> | undefined;
    return (route: Route) => {
      let compiled: Validate | undefined;
      const validate = (data: unknown, context?: unknown) => {
        compiled ??= (compile ??= build(externalSchemas, options))(withLowerCaseHeaders(route));
        const valid = (compiled as (data: unknown, context?: unknown) => boolean | Promise<unknown>)(data, context);
        validate.errors = compiled.errors;
        return valid;
      };
      validate.errors = null as Validate['errors'];
      // Fastify hands Ajv's functions (which carry their schemaEnv) the request as parent data.
      validate.schemaEnv = true;
      return validate as unknown as Validate;
    };
  }) as ValidatorFactory;
}
