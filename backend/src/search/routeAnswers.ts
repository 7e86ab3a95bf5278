import type { Db } from '../db/database';
import { listAnswer, paging } from '../records/paging';
import { listAgencies, listServices } from '../records/agencies';
import { searchJurisdictions } from '../records/jurisdictions';
import type { WordSets } from '../records/matchSets';
import { listBodies, listPeople, listPeopleJson } from '../records/people';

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

// The list routes whose answers are searched, each from its validated query: the answer, or its
// JSON when made from JSON kept. Plain data in and out, so that a worker thread answers a search
// as well as the server's own thread.
const answers = {
  '/agencies': (db: Db, sets: WordSets, query: SearchQuery) => {
    const page = paging(query);
    const jurisdictionIds = query.jurisdiction_id ? [query.jurisdiction_id] : undefined;
    const { rows, total, capped } = listAgencies(db, { text: query.query, jurisdictionIds }, page, sets);
    return listAnswer(rows, page, total, capped);
  },
  '/services': (db: Db, sets: WordSets, query: SearchQuery) => {
    const page = paging(query);
    const agencyIds = query.agency_id ? [query.agency_id] : undefined;
    const { rows, total, capped } = listServices(db, { text: query.query, category: query.category, agencyIds }, page, sets);
    return listAnswer(rows, page, total, capped);
  },
  '/people': (db: Db, sets: WordSets, query: SearchQuery) => {
    const page = paging(query);
    if (!query.query) {
      const { rows, total, capped } = listPeople(db, query.query, page, sets);
      return listAnswer(rows, page, total, capped);
    }
    const { rows, total, capped } = listPeopleJson(db, query.query, page, sets);
    // Made around the items' own JSON, as JSON.stringify would make it.
    const { meta } = listAnswer([], page, total, capped);
    return `{"data":[${rows.join(',')}],"meta":${JSON.stringify(meta)}}`;
  },
  '/bodies': (db: Db, sets: WordSets, query: SearchQuery) => {
    const page = paging(query);
    const { rows, total, capped } = listBodies(db, query.query, query.jurisdiction_id, page, sets);
    return listAnswer(rows, page, total, capped);
  },
  '/jurisdictions/autocomplete': (db: Db, sets: WordSets, query: SearchQuery) => {
    const page = paging({ per_page: query.limit });
    const text = query.query ?? '';
    const { rows, total, capped } = text.trim() ? searchJurisdictions(db, text, page, sets) : { rows: [], total: 0 };
    return listAnswer(rows, page, total, capped);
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
