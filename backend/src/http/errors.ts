import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { STATUS_CODES } from 'node:http';

import { UserDataNotSaved, UserDataUnavailable } from '../db/userDb';
import { SearchBusy } from '../search/searchPool';
import { securityHeaders } from './headers';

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
export const tooManySignInFailures = () =>
  new ApiError(429, 'Too many failed sign-ins to this account. Please wait 15 minutes and try again.', 'rate_limited');

/**
 * The part of Ajv's error object used here. What params holds depends on keyword: limit for
 * minimum or maxLength, missingProperty for required.
 */
interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  message?: string;
}

const list = (values: unknown) => (Array.isArray(values) ? values.join(', ') : String(values));

const typeName: Record<string, string> = {
  string: 'a text',
  integer: 'a whole number',
  number: 'a number',
  boolean: 'true or false',
  object: 'an object',
  array: 'a list',
  null: 'null',
};

/** JSON schema types as a person reads them: ["string", "null"] is "a text or null". */
export function typeNames(types: readonly string[]): string {
  const names = types.map((type) => typeName[type] ?? type);
  // The last name is joined with "or" and the others with commas: string, integer and null give "a
  // text, a whole number or null". One name stands alone, and an empty list gives an empty text.
  return names.length > 1 ? `${names.slice(0, -1).join(', ')} or ${names[names.length - 1]}` : names.join('');
}

/** Turns a schema validation failure into one plain sentence naming the field. */
function describeValidation(issue: ValidationIssue, context: string | undefined): string {
  // Ajv gives a JSON pointer, so "/items/0/name" becomes "items.0.name". A failure at the root has
  // an empty path.
  const path = issue.instancePath.replace(/^\//, '').replace(/\//g, '.');
  // For a missing member Ajv points at the object that lacks it, so the member's name is appended:
  // "address" and "city" give "address.city". At the root the empty path is filtered out, leaving
  // "city" without a leading dot.
  const field =
    issue.keyword === 'required'
      ? [path, String(issue.params.missingProperty)].filter(Boolean).join('.')
      : path || (context === 'body' ? 'The request body' : 'The request');
  const p = issue.params;
  switch (issue.keyword) {
    case 'required':
      return `${field} is required.`;
    case 'type':
      // The type is one name or an array of names; String() joins an array with commas, so the
      // split handles both.
      return `${field} must be ${typeNames(String(p.type).split(','))}.`;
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
      // Here the path names the enclosing object and the params name the offending member, as in:
      // The request body has an unknown member "admin".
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

// How long a refusal for asking too often waits before it is sent.
export const RATE_LIMITED_WAIT_MS = 500;

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      return reply.status(error.statusCode).send({ error: { message: error.message, code: error.code } });
    }
    if (error instanceof UserDataUnavailable) {
      request.log.error(`The user database cannot be reached: ${error.message}`);
      const message = 'Accounts and suggestions are unavailable right now. Please try again later.';
      return reply.status(503).send({ error: { message, code: 'user_data_unavailable' } });
    }
    if (error instanceof SearchBusy) {
      return reply.status(503).send({ error: { message: 'Search is busy right now. Please try again in a moment.', code: 'search_busy' } });
    }
    if (error instanceof UserDataNotSaved) {
      request.log.error(`A change could not be saved: ${error.message}`);
      return reply.status(503).send({ error: { message: "orwenly can't save right now. Please try again later.", code: 'cannot_save' } });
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
      // Held back a moment: a client asking in a loop past its limit then costs a few requests a
      // second on each connection, rather than as many as it can send.
      reply.status(429);
      const refusal = { error: { message: 'Too many attempts. Please wait a minute and try again.', code: 'rate_limited' } };
      return new Promise((answer) => setTimeout(answer, RATE_LIMITED_WAIT_MS, refusal));
    }
    const message = clientMistakes[fastifyError.code] ?? 'The request could not be read.';
    return reply.status(status).send({ error: { message, code: 'invalid_request' } });
  });
}

export function sendNotFound(request: FastifyRequest, reply: FastifyReply) {
  // The query is cut off so that its values are not repeated in the message.
  const path = request.url.split('?')[0];
  return reply.status(404).send({ error: { message: `There is nothing at ${request.method} ${path}.`, code: 'not_found' } });
}

const refusalBody = (message: string, code: string) => JSON.stringify({ error: { message, code } });

/** The headers and body of a refusal in the envelope, for answers written outside Fastify. */
export function refusalParts(message: string, code: string): { headers: Record<string, string>; body: string } {
  const body = refusalBody(message, code);
  return { headers: answerHeaders(body), body };
}

const answerHeaders = (body: string) => ({
  ...securityHeaders,
  'cache-control': 'no-store',
  'content-type': 'application/json; charset=utf-8',
  'content-length': String(Buffer.byteLength(body)),
});

/** A whole HTTP answer with a JSON body, written straight to a connection, which it then closes; never cached. */
export function rawAnswer(status: number, payload: unknown, headers: Record<string, string> = {}): string {
  const body = JSON.stringify(payload);
  const lines = Object.entries({ ...answerHeaders(body), ...headers }).map(([name, value]) => `${name}: ${value}\r\n`);
  return `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${lines.join('')}connection: close\r\n\r\n${body}`;
}

/**
 * A whole HTTP answer with the refusal envelope, for the server's own refusals written straight
 * to a connection (before a request could be read, or instead of reading it).
 */
export const rawRefusal = (status: number, message: string, code: string) => rawAnswer(status, { error: { message, code } });

const frameworkRefusals: Record<string, [number, string]> = {
  FST_ERR_BAD_URL: [400, 'The address could not be read: it holds a malformed percent-encoding (such as %ff).'],
  FST_ERR_MAX_PARAM_LENGTH: [414, 'The address is too long.'],
};

/** Refusals the router makes before any route or hook runs (Fastify's frameworkErrors). */
export function frameworkErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  // A code missing from the table is treated as a server fault: logged, and answered with 500.
  const [status, message] = frameworkRefusals[error.code] ?? [500, 'Something went wrong on our side. Please try again.'];
  if (status >= 500) request.log.error({ err: error }, 'request failed');
  // No hook has run at this point, so the headers that installSecurityHeaders would add are set
  // here.
  reply
    .headers(securityHeaders)
    .status(status)
    .send({ error: { message, code: status >= 500 ? 'server_error' : 'invalid_request' } });
}
