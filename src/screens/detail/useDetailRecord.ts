import { useCallback, useEffect, useState } from 'react';

import type { RecordId } from '../../service/types';
import type { DetailMessages } from './detailMessages';

export type DetailState<T> =
  | { status: 'busy' }
  /** `retry` fetches again; absent when there is nothing to fetch (no id). */
  | { status: 'error'; message: string; retry?: () => void }
  | { status: 'loaded'; record: T };

/**
 * Fetches a detail screen's record when the screen first shows, again whenever `id` changes,
 * and again on `retry`; busy until the answer for the current id and attempt is in. `load`
 * gives undefined when the answer holds no record. An answer that arrives after the screen
 * closed, after the id changed or after a newer attempt started is dropped. `load` and
 * `messages` must be stable (module-level), or every render would fetch again.
 */
export function useDetailRecord<T>(
  id: RecordId | undefined,
  load: (id: RecordId) => Promise<T | undefined>,
  messages: DetailMessages,
): DetailState<T> {
  const [attempt, setAttempt] = useState(0);
  const [settled, setSettled] = useState<{ id: RecordId; attempt: number; state: DetailState<T> }>();
  const retry = useCallback(() => setAttempt((count) => count + 1), []);

  useEffect(() => {
    if (id === undefined) return undefined;
    let current = true;
    load(id).then(
      (record) => {
        if (!current) return;
        setSettled({
          id,
          attempt,
          state: record === undefined ? { status: 'error', message: messages.notFound, retry } : { status: 'loaded', record },
        });
      },
      (error: unknown) => {
        if (!current) return;
        console.error(messages.logLabel, error);
        setSettled({ id, attempt, state: { status: 'error', message: messages.failed, retry } });
      },
    );
    return () => {
      current = false;
    };
  }, [id, attempt, load, messages, retry]);

  if (id === undefined) return { status: 'error', message: messages.missingId };
  return settled?.id === id && settled.attempt === attempt ? settled.state : { status: 'busy' };
}
