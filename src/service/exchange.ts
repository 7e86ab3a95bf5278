// One request and its answer, within a time limit. What comes back is either the answer's
// status and whole body, or the fact that no answer came.
import { errorText, type Unreachable } from './outcome';

/** How long a request may take, its answer's body included, before it counts as unanswered. */
export const SERVICE_TIME_LIMIT_MS = 15_000;
export const GEOCODER_TIME_LIMIT_MS = 10_000;

interface Answered {
  kind: 'answered';
  status: number;
  text: string;
}

export type Exchange = Answered | Unreachable;

/**
 * Sends a request and reads its whole body within the time limit; the time limit aborts the
 * request. A body that breaks off before its end is no answer either: what arrived of it may
 * read as something it is not (an empty list, a truncated error).
 */
export async function exchange(url: string, init: RequestInit, limitMs: number): Promise<Exchange> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeUp = new Promise<Exchange>((resolve) => {
    timer = setTimeout(() => {
      resolve({ kind: 'unreachable', detail: `No answer within ${limitMs / 1000} seconds` });
      controller.abort();
    }, limitMs);
    // Where timers can be told so (Node), a pending time limit does not keep the process alive.
    (timer as { unref?: () => void }).unref?.();
  });
  const send = async (): Promise<Exchange> => {
    try {
      const response = await fetch(url, { ...init, signal: init.signal ?? controller.signal });
      return { kind: 'answered', status: response.status, text: await response.text() };
    } catch (error) {
      return { kind: 'unreachable', detail: errorText(error) };
    }
  };
  try {
    return await Promise.race([send(), timeUp]);
  } finally {
    clearTimeout(timer);
  }
}
