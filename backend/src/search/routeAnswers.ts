import type { Db } from '../db/database';
import { listAnswer, paging, type Paging } from '../records/paging';
import { listAgencies, listServices, listServicesJson } from '../records/agencies';
import { searchJurisdictionsJson } from '../records/jurisdictions';
import type { ListAnswer } from '../records/list';
import type { WordSets } from '../records/matchSets';
import { listBodies, listBodiesJson, listPeople, listPeopleJson } from '../records/people';

/** A list route's validated query: search text, paging and the route's own filters. */
export interface SearchQuery {
  query?: string;
  page?: number;
  per_page?: number;
  limit?: number;
  jurisdiction_id?: number;
  agency_id?: number;
  category?: string;
}

/** A list answer made around its items' own JSON, as JSON.stringify makes it of the items. */
function jsonAnswer({ rows, total, capped }: ListAnswer<string>, page: Paging): string {
  const { meta } = listAnswer([], page, total, capped);
  return `{"data":[${rows.join(',')}],"meta":${JSON.stringify(meta)}}`;
}

// The list routes whose answers are searched, each from its validated query: the answer, or its
// JSON when searched by text (made around its items' JSON, kept per record). Agencies are read
// afresh: a search of the 100,000 of a large catalog found its records kept a third of the time,
// which saved less than keeping them cost. Plain data in and out, so that a worker thread answers
// a search as well as the server's own thread.
const answers = {
  '/agencies': (db: Db, sets: WordSets, query: SearchQuery) => {
    const page = paging(query);
    const jurisdictionIds = query.jurisdiction_id ? [query.jurisdiction_id] : undefined;
    const { rows, total, capped } = listAgencies(db, { text: query.query, jurisdictionIds }, page, sets);
    return listAnswer(rows, page, total, capped);
  },
  '/services': (db: Db, sets: WordSets, query: SearchQuery) => {
    const page = paging(query);
    const filters = { category: query.category, agencyIds: query.agency_id ? [query.agency_id] : undefined };
    if (query.query) return jsonAnswer(listServicesJson(db, { ...filters, text: query.query }, page, sets), page);
    const { rows, total, capped } = listServices(db, filters, page, sets);
    return listAnswer(rows, page, total, capped);
  },
  '/people': (db: Db, sets: WordSets, query: SearchQuery) => {
    const page = paging(query);
    if (query.query) return jsonAnswer(listPeopleJson(db, query.query, page, sets), page);
    const { rows, total, capped } = listPeople(db, query.query, page, sets);
    return listAnswer(rows, page, total, capped);
  },
  '/bodies': (db: Db, sets: WordSets, query: SearchQuery) => {
    const page = paging(query);
    if (query.query) return jsonAnswer(listBodiesJson(db, query.query, query.jurisdiction_id, page, sets), page);
    const { rows, total, capped } = listBodies(db, query.query, query.jurisdiction_id, page, sets);
    return listAnswer(rows, page, total, capped);
  },
  '/jurisdictions/autocomplete': (db: Db, sets: WordSets, query: SearchQuery) => {
    const page = paging({ per_page: query.limit });
    const text = query.query ?? '';
    if (!text.trim()) return listAnswer([], page, 0);
    return jsonAnswer(searchJurisdictionsJson(db, text, page, sets), page);
  },
};

export type SearchRoute = keyof typeof answers;

/** One list request as plain data: the route and its validated query. */
export interface SearchRequest {
  route: SearchRoute;
  query: SearchQuery;
}

/** The JSON of the list answer of a request, `{data, meta}`, its text matched through the connection's word sets. */
export function routeAnswer(db: Db, sets: WordSets, { route, query }: SearchRequest): string {
  const answer: unknown = answers[route](db, sets, query);
  return typeof answer === 'string' ? answer : JSON.stringify(answer);
}
