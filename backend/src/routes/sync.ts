import type { Routes } from '../context';
import { badRequest } from '../http/errors';
import { listResponse, pagingProperties } from '../http/schemas';
import { listAnswer, paging } from '../records/paging';
import { jurisdictionsUpdatedSince } from '../records/jurisdictions';
import { officialsUpdatedSince } from '../records/people';
import { typedRoutes } from '../http/typedRoutes';

const syncSchema = {
  querystring: {
    type: 'object',
    properties: {
      since: { type: 'string', maxLength: 40 },
      jurisdiction_ids: { type: 'string', maxLength: 4000, pattern: '^(\\d+(,\\d+)*)?$' },
      ...pagingProperties,
    },
  },
  response: { 200: listResponse },
} as const;

// An ISO-8601 date and time with its offset: 2024-01-01T00:00:00Z, 2024-01-01T06:00:00.5+06:00.
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(?:Z|[+-](\d{2}):?(\d{2}))$/i;

/** Whether the fields name a real moment: no 31 April, hour 24 or minute 60. */
function isRealDateTime(fields: (string | undefined)[]): boolean {
  const [year, month, day, hour, minute, second = '0', offsetHours = '0', offsetMinutes = '0'] = fields;
  const date = new Date(Date.UTC(Number(year), Number(month) - 1, Number(day)));
  return (
    date.getUTCMonth() === Number(month) - 1 &&
    date.getUTCDate() === Number(day) &&
    Number(hour) < 24 &&
    Number(minute) < 60 &&
    Number(second) < 60 &&
    Number(offsetHours) < 24 &&
    Number(offsetMinutes) < 60
  );
}

/** Reads `since` as a point in time and gives it in the stored form (ISO-8601, UTC). */
function sinceStamp(raw: string | undefined): string | undefined {
  if (raw === undefined || raw === '') return undefined;
  // An offset's "+" sent unencoded arrives as a space.
  const text = raw.replace(/ (\d\d:?\d\d)$/, '+$1');
  const fields = DATE_TIME.exec(text);
  const time = fields && isRealDateTime(fields.slice(1)) ? Date.parse(text) : NaN;
  if (Number.isNaN(time)) throw badRequest('since must be a date and time, such as 2024-01-01T00:00:00Z.');
  return new Date(time).toISOString();
}

export const syncRoutes: Routes = async (parent, { context }) => {
  const app = typedRoutes(parent);
  // The answer's sync time is taken before reading, so a change made meanwhile is sent again next time.
  app.get('/sync/jurisdictions', { schema: syncSchema }, async (request) => {
    const syncedAt = new Date().toISOString();
    const page = paging(request.query);
    const raw = request.query.jurisdiction_ids;
    const ids = raw === undefined ? undefined : raw.split(',').filter(Boolean).map(Number);
    const { rows, total } = jurisdictionsUpdatedSince(context.db, sinceStamp(request.query.since), ids, page);
    const answer = listAnswer(rows, page, total);
    return { ...answer, meta: { ...answer.meta, synced_at: syncedAt } };
  });

  app.get('/sync/officials', { schema: syncSchema }, async (request) => {
    const syncedAt = new Date().toISOString();
    const page = paging(request.query);
    const { rows, total } = officialsUpdatedSince(context.db, sinceStamp(request.query.since), page);
    const answer = listAnswer(rows, page, total);
    return { ...answer, meta: { ...answer.meta, synced_at: syncedAt } };
  });
};
