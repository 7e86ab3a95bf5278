import type { RecordId } from '../../service/types';

/** A list row's key: the record's id, or its place in the list when it has none. */
export function rowKey(id: RecordId | undefined, index: number): string {
  return id === undefined ? `#${index}` : `id:${id}`;
}
