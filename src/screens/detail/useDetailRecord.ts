import { useEffect, useState } from 'react';

import type { RecordId } from '../../service/types';
import type { DetailMessages } from './detailMessages';

export type DetailState<T> =
  | { status: 'busy' }
  | { status: 'error'; message: string }
  | { status: 'loaded'; record: T };

/**
 * Fetches a detail screen's record when the screen first shows and again whenever `id`
 * changes; busy until the answer for the current id is in. `load` gives undefined when the
 * answer holds no record. An answer that arrives after the screen closed, or after the id
 * changed, is dropped. `load` and `messages` must be stable (module-level), or every render
 * would fetch again.
 */
export function useDetailRecord<T>(
  id: RecordId | undefined,
  load: (id: RecordId) => Promise<T | undefined>,
  messages: DetailMessages,
): DetailState<T> {
  const [settled, setSettled] = useState<{ id: RecordId; state: DetailState<T> }>();

  useEffect(() => {
    if (id === undefined) return undefined;
    let current = true;
    load(id).then(
      (record) => {
        if (!current) return;
        setSettled({
          id,
          state: record === undefined ? { status: 'error', message: messages.notFound } : { status: 'loaded', record },
        });
      },
      (error: unknown) => {
        if (!current) return;
        console.error(messages.logLabel, error);
        setSettled({ id, state: { status: 'error', message: messages.failed } });
      },
    );
    return () => {
      current = false;
    };
  }, [id, load, messages]);

  if (id === undefined) return { status: 'error', message: messages.missingId };
  return settled?.id === id ? settled.state : { status: 'busy' };
}
