/*
 * Holds the text routeAnswer gives for a search against the same search listed through the record
 * functions and turned into JSON in one go. Both tests share one server, seeded with 30 agencies
 * and a service for each, while each test makes word sets of its own. The second renames a
 * jurisdiction and puts its name back afterwards.
 */
import { sql } from '../db/database';
import { searchGeneration } from '../db/readCache';
import { listAgencies, listServices } from '../records/agencies';
import { searchJurisdictions } from '../records/jurisdictions';
import { WordSets } from '../records/matchSets';
import { listAnswer, paging } from '../records/paging';
import { listBodies } from '../records/people';
import { build, type TestServer } from '../test/testServer';
import { routeAnswer, type SearchRequest } from './routeAnswers';

let server: TestServer;
const stamp = '2024-01-01T00:00:00.000Z';
/**
 * The server is looked up when this is called, not when it is defined, so it may stand above
 * beforeAll.
 */
const newSets = () => new WordSets({ maxBytes: 1e6, generation: () => searchGeneration(server.db) });

beforeAll(async () => {
  server = await build();
  const agency = sql(server.db, 'INSERT INTO agencies (name, description, jurisdiction_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?)');
  const service = sql(server.db, "INSERT INTO services (name, description, agency_id, category, created_at, updated_at) VALUES (?, ?, ?, 'permits', ?, ?)");
  server.db.transaction(() => {
    for (let i = 0; i < 30; i += 1) {
      // Odd rows get text with curly quotes and a backslash, which JSON must escape; even rows get
      // no description. Every third row, from 0, goes to jurisdiction 4: 10 there, 20 in
      // jurisdiction 3.
      const { lastInsertRowid } = agency.run(`Otter Water Office ${i}`, i % 2 ? 'Otters, “quoted” and \\ slashed' : null, i % 3 ? 3 : 4, stamp, stamp);
      service.run(`Otter Permit ${i}`, 'Otter permits', lastInsertRowid, stamp, stamp);
    }
  })();
});
afterAll(() => server.close());

// Each search's answer as the route makes it (items kept from the searches before it, in one
// word sets) and as its records listed afresh make it, which it must equal to the byte.
const afresh = ({ route, query }: SearchRequest): string => {
  const text = query.query ?? '';
  if (route === '/jurisdictions/autocomplete') {
    const page = paging({ per_page: query.limit });
    const { rows, total, capped } = searchJurisdictions(server.db, text, page, newSets());
    return JSON.stringify(listAnswer(rows, page, total, capped));
  }
  const page = paging(query);
  // Whatever is not agencies or services is listed as bodies, which fits the requests below; a
  // /people one would need a branch here.
  const listed =
    route === '/agencies' ? listAgencies(server.db, { text, jurisdictionIds: query.jurisdiction_id ? [query.jurisdiction_id] : undefined }, page, newSets())
    : route === '/services' ? listServices(server.db, { text, category: query.category }, page, newSets())
    : listBodies(server.db, text, query.jurisdiction_id, page, newSets());
  return JSON.stringify(listAnswer(listed.rows, page, listed.total, listed.capped));
};

describe('text searches answered around their items’ kept JSON', () => {
  const requests: SearchRequest[] = [
    { route: '/agencies', query: { query: 'otter', per_page: 10 } },
    { route: '/agencies', query: { query: 'otter wat', per_page: 5, page: 2 } },
    { route: '/agencies', query: { query: 'otter', per_page: 10, jurisdiction_id: 3 } },
    { route: '/agencies', query: { query: 'quoted', per_page: 20 } },
    { route: '/agencies', query: { query: 'zzzq' } },
    { route: '/services', query: { query: 'otter perm', per_page: 7 } },
    { route: '/services', query: { query: 'otter', category: 'permits', page: 3, per_page: 4 } },
    { route: '/bodies', query: { query: 'council', per_page: 5 } },
    { route: '/jurisdictions/autocomplete', query: { query: 'spring', limit: 10 } },
    { route: '/jurisdictions/autocomplete', query: { query: 'cook il', limit: 3 } },
  ];

  test('every search, asked twice among the others, answers as listing its records afresh', () => {
    const sets = newSets();
    // The second round starts once all ten have been asked, on the same sets. The request stands
    // in both pairs so that a failure shows which search differed.
    for (const request of [...requests, ...requests]) expect([request, routeAnswer(server.db, sets, request)]).toEqual([request, afresh(request)]);
  });

  test('an item is read again once its owner has changed', () => {
    const sets = newSets();
    // Relies on the third request being the agencies of jurisdiction 3, the one renamed below.
    const owners = () => (JSON.parse(routeAnswer(server.db, sets, requests[2])) as { data: { jurisdiction: { name: string } }[] }).data.map((row) => row.jurisdiction.name);
    const before = owners();
    const { name } = sql(server.db, 'SELECT name FROM jurisdictions WHERE id = 3').get() as { name: string };
    expect(before).toContain(name);
    sql(server.db, "UPDATE jurisdictions SET name = 'Renamed Place' WHERE id = 3").run();
    try {
      // A set folds repeated names, so this asks that the page has rows and that each shows the
      // new name.
      expect(new Set(owners())).toEqual(new Set(['Renamed Place']));
    } finally {
      // Restored even if the check above fails, as the server outlives this test.
      sql(server.db, 'UPDATE jurisdictions SET name = ? WHERE id = 3').run(name);
    }
  });
});
