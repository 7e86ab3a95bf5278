import { memberOf, recordId } from '../../json';
import type { RecordId } from '../../service/types';

/**
 * The id a detail route was opened with. The id key wins whenever the parameters hold it,
 * even with an empty value; otherwise the `id` of the record passed under `recordKey`.
 * Absent, empty and zero ids give undefined, zero also as the text a web address carries ("0").
 */
export function routeId(params: object | undefined, idKey: string, recordKey: string): RecordId | undefined {
  if (params === undefined) return undefined;
  const id = Object.prototype.hasOwnProperty.call(params, idKey)
    ? recordId((params as Record<string, unknown>)[idKey])
    : recordId(memberOf((params as Record<string, unknown>)[recordKey], 'id'));
  return typeof id === 'string' && /^0+$/.test(id) ? undefined : id;
}
