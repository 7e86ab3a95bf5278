// One request and its answer, within a time limit, and the kinds of failure a caller may need
// to tell apart: a refusal by the service, and no answer at all.

/** How long a request may take, its answer's body included, before it fails as unanswered. */
export const SERVICE_TIME_LIMIT_MS = 15_000;
export const GEOCODER_TIME_LIMIT_MS = 10_000;

/**
 * A refused answer: the service's message (or the status message), the status and the service's
 * `code` when it sent one. A request that got no answer fails otherwise (see `couldNotReach`).
 */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly code: string | null = null,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

/** A request that had no answer within its time limit. */
export class RequestTimeout extends Error {
  constructor(limitMs: number) {
    super(`No answer within ${limitMs / 1000} seconds`);
    this.name = 'RequestTimeout';
  }
}

// Transport failures reach callers as the HTTP client raised them; they are remembered here so
// that a caller can still tell "no answer" from a refusal or an answer it could not read.
const unanswered = new WeakSet<object>();

function markUnanswered(error: unknown): unknown {
  if (typeof error === 'object' && error !== null) unanswered.add(error);
  return error;
}

/** True when the request never got an answer: no network, a failed connection, or the time limit. */
export function couldNotReach(error: unknown): boolean {
  return typeof error === 'object' && error !== null && unanswered.has(error);
}

export interface Exchange {
  status: number;
  text: string;
}

/**
 * Sends a request and reads its body within the time limit. The time limit fails the exchange
 * with a RequestTimeout and aborts the request.
 */
export async function exchange(url: string, init: RequestInit, limitMs: number): Promise<Exchange> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeUp = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(markUnanswered(new RequestTimeout(limitMs)));
      controller.abort();
    }, limitMs);
    // Where timers can be told so (Node), a pending time limit does not keep the process alive.
    (timer as { unref?: () => void }).unref?.();
  });
  const send = async (): Promise<Exchange> => {
    const response = await fetch(url, { ...init, signal: init.signal ?? controller.signal }).catch((error: unknown) => {
      throw markUnanswered(error);
    });
    return { status: response.status, text: await response.text().catch(() => '') };
  };
  try {
    return await Promise.race([send(), timeUp]);
  } finally {
    clearTimeout(timer);
  }
}

