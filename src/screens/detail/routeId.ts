import { memberOf, recordId } from '../../json';
import type { RecordId } from '../../service/types';

/**
 * The id a detail route was opened with. The id key wins whenever the parameters hold it,
 * even with an empty value; otherwise the `id` of the record passed under `recordKey`.
 * Absent, empty and zero ids give undefined.
 */
export function routeId(params: object | undefined, idKey: string, recordKey: string): RecordId | undefined {
  if (params === undefined) return undefined;
  if (Object.prototype.hasOwnProperty.call(params, idKey)) return recordId((params as Record<string, unknown>)[idKey]);
  return recordId(memberOf((params as Record<string, unknown>)[recordKey], 'id'));
}
