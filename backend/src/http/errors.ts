import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** A refusal with a message fit to show a person; becomes `{error: {message, code}}`. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

export const notFound = (what: string) => new ApiError(404, `${what} not found.`, 'not_found');
export const badRequest = (message: string) => new ApiError(400, message, 'invalid_request');
export const unauthorized = (message = 'Sign in to continue.') => new ApiError(401, message, 'unauthorized');

interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  message?: string;
}

const list = (values: unknown) => (Array.isArray(values) ? values.join(', ') : String(values));

/** Turns a schema validation failure into one plain sentence naming the field. */
function describeValidation(issue: ValidationIssue, context: string | undefined): string {
  const path = issue.instancePath.replace(/^\//, '').replace(/\//g, '.');
  const field =
    issue.keyword === 'required'
      ? [path, String(issue.params.missingProperty)].filter(Boolean).join('.')
      : path || (context === 'body' ? 'The request body' : 'The request');
  const p = issue.params;
  switch (issue.keyword) {
    case 'required':
      return `${field} is required.`;
    case 'type':
      return `${field} must be ${p.type === 'integer' ? 'a whole number' : p.type === 'number' ? 'a number' : `of type ${list(p.type)}`}.`;
    case 'minimum':
      return `${field} must be at least ${p.limit}.`;
    case 'maximum':
      return `${field} must be at most ${p.limit}.`;
    case 'minLength':
      return p.limit === 1 ? `${field} must not be empty.` : `${field} must be at least ${p.limit} characters long.`;
    case 'maxLength':
      return `${field} must be at most ${p.limit} characters long.`;
    case 'enum':
      return `${field} must be one of: ${list(p.allowedValues)}.`;
    case 'pattern':
      return `${field} is not in the expected form.`;
    case 'additionalProperties':
      return `${field ? `${field} has` : 'The request has'} an unknown member "${p.additionalProperty}".`;
    case 'maxProperties':
      return `${field} has too many members (at most ${p.limit}).`;
    default:
      return `${field} is invalid${issue.message ? `: ${issue.message}` : ''}.`;
  }
}

const clientMistakes: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Send the request body as JSON.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large.',
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
};

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      return reply.status(error.statusCode).send({ error: { message: error.message, code: error.code } });
    }
    const fastifyError = error as FastifyError & { validation?: ValidationIssue[]; validationContext?: string };
    if (fastifyError.validation?.length) {
      const message = describeValidation(fastifyError.validation[0], fastifyError.validationContext);
      return reply.status(400).send({ error: { message, code: 'invalid_request' } });
    }
    const status = fastifyError.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.status(500).send({ error: { message: 'Something went wrong on our side. Please try again.', code: 'server_error' } });
    }
    if (status === 429) {
      return reply.status(429).send({ error: { message: 'Too many attempts. Please wait a minute and try again.', code: 'rate_limited' } });
    }
    const message = clientMistakes[fastifyError.code] ?? 'The request could not be read.';
    return reply.status(status).send({ error: { message, code: 'invalid_request' } });
  });
}

export function sendNotFound(request: FastifyRequest, reply: FastifyReply) {
  const path = request.url.split('?')[0];
  return reply.status(404).send({ error: { message: `There is nothing at ${request.method} ${path}.`, code: 'not_found' } });
}
