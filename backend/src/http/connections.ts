import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { readFileSync } from 'node:fs';
import type { Socket } from 'node:net';

import type { ConnectionLimits } from '../config';
import { rawAnswer, rawRefusal, refusalParts } from './errors';
import { requestId } from './requestIds';

/**
 * The parts of Fastify's and Node's server options that bound how long a client may take. Node
 * looks for requests over their time only every `connectionsCheckingInterval` (30 s unless set),
 * so the interval follows the shorter timeout.
 */
export function timeoutOptions(limits: ConnectionLimits) {
  const shortest = Math.min(...[limits.headersTimeout, limits.requestTimeout].filter((ms) => ms > 0));
  return {
    requestTimeout: limits.requestTimeout,
    keepAliveTimeout: limits.keepAliveTimeout,
    connectionTimeout: limits.idleTimeout,
    http: {
      headersTimeout: limits.headersTimeout,
      connectionsCheckingInterval: Number.isFinite(shortest) ? Math.max(50, Math.min(1000, Math.floor(shortest / 4))) : 30_000,
      // A request without Host gets our own refusal (installRequestChecks) instead of Node's bare 400.
      requireHostHeader: false,
    },
  };
}

const tooManyFromAddress = rawRefusal(503, 'Too many connections are open from your address. Close some and try again.', 'too_many_connections');
const tooManyInAll = rawRefusal(503, 'The server is busy. Please try again in a moment.', 'server_busy');
const healthy = rawAnswer(200, { data: { status: 'ok' } });
const HEALTH_REQUEST = /^(?:GET|HEAD) \/health(?:\?\S*)? HTTP\/1\.[01]\r\n/;
// How long a refused connection may take to send its first bytes, which may ask for /health.
const FIRST_BYTES_MS = 250;
// Past this many open connections (or half the process's file-descriptor limit, when that is
// lower) the server is crowded, and closes connections until it is back under nine tenths of
// that: first those that have sent nothing for a second since they opened, oldest first, then,
// at most once a second, the kept-alive ones waiting for a next request. A flood opens again
// every connection closed, at once, and accepting thousands together holds up everyone else's:
// so each sweep, ten a second, closes a tenth of what is over, and no fewer are open than that
// before it closes any. (Node's own closeIdleConnections counts a connection that has sent
// nothing as a request under way, which only the headers timeout ends.)
const CROWDED_AT = 10_000;
const ROOMY_SHARE = 0.9;
const SWEEP_EVERY_MS = 100;
const SWEEPS_A_SECOND = 1000 / SWEEP_EVERY_MS;
const SILENT_FOR_MS = 1000;

/** The soft limit on open files in /proc/self/limits' text; undefined when it has none or it is unlimited. */
export function openFilesLimit(limits: string): number | undefined {
  const soft = /^Max open files\s+(\d+)/m.exec(limits)?.[1];
  return soft === undefined ? undefined : Number(soft);
}

/**
 * How many open connections make the server crowded: at half the file-descriptor limit a flood
 * would otherwise fill the rest, and the server could accept no one, not even to make room.
 */
export function crowdedAt(fileLimit: number | undefined): number {
  return fileLimit === undefined ? CROWDED_AT : Math.max(1, Math.min(CROWDED_AT, Math.floor(fileLimit / 2)));
}

function ownOpenFilesLimit(): number | undefined {
  try {
    return openFilesLimit(readFileSync('/proc/self/limits', 'utf8'));
  } catch {
    // Not Linux: the usual limits there are far above the connections that crowd the server.
    return undefined;
  }
}

/**
 * The key a client's connections are counted under: its address, or for IPv6 the /64 it is in,
 * which one subscriber usually holds whole and can take any number of addresses from.
 */
export function addressKey(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1];
  if (!address.includes(':')) return address;
  const plain = address.split('%')[0].toLowerCase();
  const [head, tail] = plain.includes('::') ? plain.split('::') : [plain, undefined];
  const first = head ? head.split(':') : [];
  const last = tail ? tail.split(':') : [];
  const groups = tail === undefined ? first : [...first, ...Array<string>(Math.max(0, 8 - first.length - last.length)).fill('0'), ...last];
  return `${groups
    .slice(0, 4)
    .map((group) => parseInt(group, 16).toString(16))
    .join(':')}::/64`;
}

/** Answers a connection let in by none of the caps: /health as usual, anything else with the refusal. */
function refuse(socket: Socket, refusal: string): void {
  let answered = false;
  const answer = (text: string) => {
    if (answered) return;
    answered = true;
    socket.end(text);
    setTimeout(() => socket.destroy(), 1000).unref();
  };
  socket.on('error', () => undefined);
  // Read and drop what the client sends, so that closing does not reset the connection before
  // the answer has reached it.
  socket.once('data', (chunk: Buffer) => answer(HEALTH_REQUEST.test(chunk.toString('latin1')) ? healthy : refusal));
  setTimeout(() => answer(refusal), FIRST_BYTES_MS).unref();
}

/**
 * Refuses connections beyond the limits with a 503 and closes them; a refused one asking for
 * /health is answered all the same, so that a crowded server is not taken for a dead one. The
 * server's own connection handlers run only for the connections let in, so a refused one never
 * reaches a route. Connections are counted per address (IPv6 per /64), and when many are open
 * the idle ones are closed sooner.
 */
export function capConnections(server: Server, limits: Pick<ConnectionLimits, 'perAddress' | 'total'>): void {
  const handlers = server.listeners('connection') as ((socket: Socket) => void)[];
  server.removeAllListeners('connection');
  const byAddress = new Map<string, number>();
  // Read again each second: the limit can be changed while the server runs (prlimit).
  let crowded = crowdedAt(ownOpenFilesLimit());
  // The connections let in, in the order they opened, with when.
  const open = new Map<Socket, number>();
  let sweeps = 0;
  let makingRoom = false;
  let keptAliveClosedAt = 0;
  const makeRoom = () => {
    sweeps += 1;
    if (sweeps % SWEEPS_A_SECOND === 0) crowded = crowdedAt(ownOpenFilesLimit());
    const over = open.size - Math.floor(crowded * ROOMY_SHARE);
    makingRoom = over > 0 && (makingRoom || open.size >= crowded);
    if (!makingRoom) return;
    const now = Date.now();
    let toClose = Math.ceil(over / SWEEPS_A_SECOND);
    for (const [socket, openedAt] of open) {
      if (toClose === 0 || now - openedAt < SILENT_FOR_MS) break;
      if (socket.bytesRead > 0) continue;
      socket.destroy();
      toClose -= 1;
    }
    if (toClose > 0 && now - keptAliveClosedAt >= 1000) {
      keptAliveClosedAt = now;
      server.closeIdleConnections();
    }
  };
  // On a timer, not as connections come: when a flood has taken every file descriptor, the
  // server cannot accept the connection that would have made room.
  const sweeping = setInterval(makeRoom, SWEEP_EVERY_MS).unref();
  server.once('close', () => clearInterval(sweeping));
  server.on('connection', (socket: Socket) => {
    const address = addressKey(socket.remoteAddress ?? '');
    const fromAddress = byAddress.get(address) ?? 0;
    const refusal =
      limits.total > 0 && open.size >= limits.total ? tooManyInAll : limits.perAddress > 0 && fromAddress >= limits.perAddress ? tooManyFromAddress : undefined;
    if (refusal) return refuse(socket, refusal);
    open.set(socket, Date.now());
    byAddress.set(address, fromAddress + 1);
    socket.once('close', () => {
      open.delete(socket);
      const left = (byAddress.get(address) ?? 1) - 1;
      if (left > 0) byAddress.set(address, left);
      else byAddress.delete(address);
    });
    for (const handler of handlers) handler.call(server, socket);
  });
}

const clientErrors: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'The request took too long to arrive. Please try again.'],
  HPE_HEADER_OVERFLOW: [431, 'The request headers are too large.'],
};

/**
 * Answers a request Node could not read (a malformed request line, headers too large, a request
 * that took too long) in the same envelope as every other refusal, then closes the connection.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] = clientErrors[error.code ?? ''] ?? [400, 'The request could not be read.'];
  const answering = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (socket.writable && !answering?.headersSent) {
    socket.write(rawRefusal(status, message, status === 408 ? 'request_timeout' : 'invalid_request'));
  }
  socket.destroy();
}

const connectRefusal = { error: { message: 'CONNECT is not served here: this is not a proxy.', code: 'method_not_allowed' } };

/**
 * Answers what Node would otherwise answer bare or not at all: a CONNECT (which Node hands to
 * a 'connect' listener and, without one, closes unanswered) gets a 405, and an Expect other than
 * 100-continue a 417, both in the envelope with the usual headers.
 */
export function answerUnservedRequests(server: Server): void {
  server.on('connect', (request: IncomingMessage, socket: Socket) => {
    socket.on('error', () => undefined);
    socket.end(rawAnswer(405, connectRefusal, { 'x-request-id': requestId(request) }));
  });
  server.on('checkExpectation', (request: IncomingMessage, response: ServerResponse) => {
    const { headers, body } = refusalParts(`The expectation "${String(request.headers.expect).slice(0, 100)}" cannot be met; send the request without it.`, 'expectation_failed');
    response.writeHead(417, { ...headers, 'x-request-id': requestId(request), connection: 'close' }).end(body);
  });
}
