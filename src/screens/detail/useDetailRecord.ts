import { useCallback, useEffect, useState } from 'react';

import { canRetry, failureText } from '../../components';
import type { Failure, Outcome } from '../../service/outcome';
import type { RecordId } from '../../service/types';
import type { DetailMessages } from './detailMessages';

export type DetailState<T> =
  | { status: 'busy' }
  /** `retry` fetches again; absent when trying again cannot help (no id, a refusal). */
  | { status: 'error'; message: string; retry?: () => void }
  | { status: 'loaded'; record: T };

/** A missing record says so; an unreadable answer says the record could not be loaded. */
function failureMessage(failure: Failure, messages: DetailMessages): string {
  if (failure.kind === 'refused' && failure.status === 404) return messages.notFound;
  if (failure.kind === 'unusable') return messages.failed;
  return failureText(failure);
}

/**
 * Fetches a detail screen's record when the screen first shows, again whenever `id` changes,
 * and again on `retry`; busy until the answer for the current id and attempt is in. `load`
 * gives undefined when the answer holds no record. An answer that arrives after the screen
 * closed, after the id changed or after a newer attempt started is dropped. `load` and
 * `messages` must be stable (module-level), or every render would fetch again.
 */
export function useDetailRecord<T>(
  id: RecordId | undefined,
  load: (id: RecordId) => Promise<Outcome<T | undefined>>,
  messages: DetailMessages,
): DetailState<T> {
  const [attempt, setAttempt] = useState(0);
  const [settled, setSettled] = useState<{ id: RecordId; attempt: number; state: DetailState<T> }>();
  const retry = useCallback(() => setAttempt((count) => count + 1), []);

  useEffect(() => {
    if (id === undefined) return undefined;
    let current = true;
    void load(id).then((outcome) => {
      if (!current) return;
      let state: DetailState<T>;
      if (outcome.kind === 'ok') {
        state = outcome.value === undefined ? { status: 'error', message: messages.notFound, retry } : { status: 'loaded', record: outcome.value };
      } else {
        console.error(messages.logLabel, outcome);
        state = { status: 'error', message: failureMessage(outcome, messages), retry: canRetry(outcome) ? retry : undefined };
      }
      setSettled({ id, attempt, state });
    });
    return () => {
      current = false;
    };
  }, [id, attempt, load, messages, retry]);

  if (id === undefined) return { status: 'error', message: messages.missingId };
  return settled?.id === id && settled.attempt === attempt ? settled.state : { status: 'busy' };
}
