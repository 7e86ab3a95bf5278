import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { readFileSync } from 'node:fs';
import { Socket } from 'node:net';

import type { ConnectionLimits } from '../config';
import { collectGarbage } from '../heap';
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
      // Often, too, so that the connections a flood opened together are not all found over
      // their time in one look, each then answered and closed in the same turn.
      connectionsCheckingInterval: Number.isFinite(shortest) ? Math.max(50, Math.min(100, Math.floor(shortest / 4))) : 30_000,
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
// A refused connection is answered with "connection: close" at once, and a client that reads
// its answer closes it then; one left open is closed after this long. A flood opens again each
// connection as soon as it is closed, and refusing in a loop costs as much as serving.
const REFUSED_HELD_MS = 5000;
// Past this many open connections (or half the process's file-descriptor limit, when that is
// lower) the server is crowded, and closes connections until it is back under nine tenths of
// that: first those that have sent nothing for a second since they opened, oldest first, then
// those that have sent nothing for a second and are not being answered. A flood opens again
// every connection closed, at once, so closing costs as much again in accepting: the further
// past nine tenths, the larger the share of what is over closed each second, from none to all
// of it at twice the crowding point (where a flood would have taken every file descriptor),
// spread over turns of 10 ms. (Node's own closeIdleConnections closes every idle one at once,
// and counts one that has sent nothing as a request under way.)
const CROWDED_AT = 10_000;
const ROOMY_SHARE = 0.9;
const TURN_EVERY_MS = 10;
const TURNS_A_SECOND = 1000 / TURN_EVERY_MS;
const SILENT_FOR_MS = 1000;
// Connections timed out or held long enough are closed a few a turn too: this many, or more when
// there are so many that they would wait more than ten seconds: a flood's connections open
// together and time out together, and those closed are opened again, and ask again, as fast.
const FEWEST_CLOSED_A_TURN = 10;
const CLOSED_WITHIN_TURNS = 10 * TURNS_A_SECOND;
// The busy connections one turn looks past for an idle one, so that a turn stays short.
const MOST_LOOKED_AT = 1000;

// A flood's connections die together when it ends, and with them tens of megabytes of sockets,
// parsers and their native buffers, which V8 would keep until the heap next grew by half again:
// an idle server never gets there. Once this many were open and nine in ten of them have closed,
// the heap is collected, and again once a turn has passed with none closing, for the last of
// them (a pause of some tens of milliseconds each, as the flood's load goes).
const FLOOD_OPEN = 1000;
const FLOOD_LEFT_SHARE = 0.1;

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
function refuse(socket: Socket, refusal: string, answered: (socket: Socket) => void): void {
  let done = false;
  const answer = (text: string) => {
    if (done) return;
    done = true;
    socket.write(text);
    answered(socket);
  };
  socket.on('error', () => undefined);
  // Read and drop what the client sends, so that closing does not reset the connection before
  // the answer has reached it.
  socket.once('data', (chunk: Buffer) => answer(HEALTH_REQUEST.test(chunk.toString('latin1')) ? healthy : refusal));
  setTimeout(() => answer(refusal), FIRST_BYTES_MS).unref();
}

// Node gives every connection the same timeout (setTimeout(ms)), and those opened or answered in
// one turn of the event loop would time out in one turn as well: each is given up to a tenth
// more, in steps of 10 ms, which spreads them out.
const TIMEOUT_SPREAD = 0.1;
const SPREAD_STEP_MS = 10;
function spreadTimeout(this: Socket, ms: number, callback?: () => void): Socket {
  const more = ms > 0 ? SPREAD_STEP_MS * Math.floor((Math.random() * ms * TIMEOUT_SPREAD) / SPREAD_STEP_MS) : 0;
  return Socket.prototype.setTimeout.call(this, ms + more, callback);
}

type Answering = Socket & { _httpMessage?: { finished?: boolean } | null };

/**
 * Refuses connections beyond the limits with a 503 and closes them; a refused one asking for
 * /health is answered all the same, so that a crowded server is not taken for a dead one. The
 * server's own connection handlers run only for the connections let in, so a refused one never
 * reaches a route. Connections are counted per address (IPv6 per /64), and when many are open
 * the idle ones are closed sooner. Every connection the server closes on its own (timed out,
 * refused, or to make room) is closed a few at a time.
 */
export function capConnections(server: Server, limits: Pick<ConnectionLimits, 'perAddress' | 'total'>): void {
  const handlers = server.listeners('connection') as ((socket: Socket) => void)[];
  server.removeAllListeners('connection');
  const onClientError = server.listeners('clientError') as ((error: Error & { code?: string }, socket: Socket) => void)[];
  server.removeAllListeners('clientError');
  const byAddress = new Map<string, number>();
  // Read again each second: the limit can be changed while the server runs (prlimit).
  let crowded = crowdedAt(ownOpenFilesLimit());
  // The connections let in that have sent nothing yet, in the order they opened, with when.
  const silent = new Map<Socket, number>();
  // The others, in the order they were last seen busy, with when and what they had read by then.
  const spoken = new Map<Socket, { at: number; read: number }>();
  // Connections to close, in turn, each with how.
  const closing = new Map<Socket, () => void>();
  // Refused connections answered and left open by their clients, with when they are closed.
  const held = new Map<Socket, number>();
  let turns = 0;
  let makingRoom = false;
  // The most connections open since the last flood ended, and whether one is ending: how many
  // had closed by the last turn, until a turn passes with none.
  let mostOpen = 0;
  let closedCount = 0;
  let floodEnding: number | undefined;
  const collectAfterFlood = () => {
    closedCount += 1;
    const open = silent.size + spoken.size;
    if (floodEnding !== undefined || mostOpen < FLOOD_OPEN || open > mostOpen * FLOOD_LEFT_SHARE) return;
    floodEnding = closedCount;
    setImmediate(collectGarbage);
  };
  const collectAfterFloodEnded = () => {
    if (floodEnding === undefined) return;
    if (closedCount > floodEnding) {
      floodEnding = closedCount;
      return;
    }
    floodEnding = undefined;
    mostOpen = silent.size + spoken.size;
    collectGarbage();
  };

  const close = (socket: Socket, how: () => void = () => socket.destroy()) => {
    if (!socket.destroyed && !closing.has(socket)) closing.set(socket, how);
  };
  const closeInTurn = () => {
    let left = Math.max(FEWEST_CLOSED_A_TURN, Math.ceil(closing.size / CLOSED_WITHIN_TURNS));
    for (const [socket, how] of closing) {
      if (left === 0) break;
      closing.delete(socket);
      if (socket.destroyed) continue;
      how();
      left -= 1;
    }
  };
  // Ended rather than destroyed: the answer written may not have left yet.
  const closeRefused = (socket: Socket) => close(socket, () => socket.destroySoon());
  const closeHeld = (now: number) => {
    for (const [socket, until] of held) {
      // A server that has stopped listening waits for every connection before it closes.
      if (until > now && server.listening) break;
      held.delete(socket);
      closeRefused(socket);
    }
  };
  // Closes up to `count` idle connections, those that never spoke first.
  const closeIdle = (count: number, now: number) => {
    let left = count;
    for (const [socket, openedAt] of silent) {
      if (left === 0 || now - openedAt < SILENT_FOR_MS) break;
      silent.delete(socket);
      if (socket.bytesRead === 0) {
        socket.destroy();
        left -= 1;
      } else spoken.set(socket, { at: now, read: socket.bytesRead });
    }
    let looked = 0;
    for (const [socket, seen] of spoken) {
      if (left === 0 || now - seen.at < SILENT_FOR_MS || looked === MOST_LOOKED_AT) break;
      looked += 1;
      spoken.delete(socket);
      const answering = (socket as Answering)._httpMessage;
      if (socket.bytesRead === seen.read && !(answering && !answering.finished)) {
        socket.destroy();
        left -= 1;
      } else {
        seen.at = now;
        seen.read = socket.bytesRead;
        spoken.set(socket, seen);
      }
    }
  };
  const makeRoom = (now: number) => {
    const open = silent.size + spoken.size;
    const roomy = Math.floor(crowded * ROOMY_SHARE);
    const over = open - roomy;
    makingRoom = over > 0 && (makingRoom || open >= crowded);
    if (makingRoom) closeIdle(Math.ceil((over * Math.min(1, over / (2 * crowded - roomy))) / TURNS_A_SECOND), now);
  };
  const turn = () => {
    turns += 1;
    if (turns % TURNS_A_SECOND === 0) crowded = crowdedAt(ownOpenFilesLimit());
    const now = Date.now();
    closeInTurn();
    closeHeld(now);
    makeRoom(now);
    collectAfterFloodEnded();
  };
  // On a timer, not as connections come: when a flood has taken every file descriptor, the
  // server cannot accept the connection that would have made room.
  const turning = setInterval(turn, TURN_EVERY_MS).unref();
  server.once('close', () => clearInterval(turning));

  // Node closes a connection past its keep-alive or idle timeout at once unless the server
  // listens for 'timeout'. Here it waits its turn, and stays open if it was used meanwhile (Node
  // has then set its timeout again).
  server.on('timeout', (socket: Socket) => {
    const { bytesRead, bytesWritten } = socket;
    close(socket, () => {
      if (socket.bytesRead === bytesRead && socket.bytesWritten === bytesWritten) socket.destroy();
    });
  });
  // Requests past the headers or request timeout are answered 408 and closed in turn as well.
  server.on('clientError', (error: Error & { code?: string }, socket: Socket) => {
    const answer = () => onClientError.forEach((handler) => handler.call(server, error, socket));
    if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') close(socket, answer);
    else answer();
  });

  // Written, a refused connection's answer is on its way: closed at once when its client has
  // said all it will, otherwise after a while, and only while there is room for those held (past
  // that a flood of refused connections would take the file descriptors the ones let in need).
  const answeredRefused = (socket: Socket) => {
    if (socket.readableEnded || held.size >= crowded / 2) return closeRefused(socket);
    held.set(socket, Date.now() + REFUSED_HELD_MS);
    socket.once('end', () => {
      held.delete(socket);
      closeRefused(socket);
    });
    socket.once('close', () => held.delete(socket));
  };
  server.on('connection', (socket: Socket) => {
    const address = addressKey(socket.remoteAddress ?? '');
    const fromAddress = byAddress.get(address) ?? 0;
    const open = silent.size + spoken.size;
    const refusal =
      limits.total > 0 && open >= limits.total ? tooManyInAll : limits.perAddress > 0 && fromAddress >= limits.perAddress ? tooManyFromAddress : undefined;
    if (refusal) return refuse(socket, refusal, answeredRefused);
    silent.set(socket, Date.now());
    mostOpen = Math.max(mostOpen, open + 1);
    byAddress.set(address, fromAddress + 1);
    socket.setTimeout = spreadTimeout;
    socket.once('close', () => {
      silent.delete(socket);
      spoken.delete(socket);
      const left = (byAddress.get(address) ?? 1) - 1;
      if (left > 0) byAddress.set(address, left);
      else byAddress.delete(address);
      collectAfterFlood();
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
