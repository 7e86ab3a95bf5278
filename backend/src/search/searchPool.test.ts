/*
 * Checks that searches answered by worker threads equal those the server's own thread gives, first
 * on SearchPool directly and then through the HTTP routes. Two servers start with the same 300
 * added agencies, one with two workers and one with none, and two more pools read the first
 * server's database file. The tests share this data and some change it for good, so a later test
 * finds the records that earlier ones renamed or added.
 */
import { versionFile } from '../nation/civicFiles';
import { sql } from '../db/database';
import { searchGeneration } from '../db/readCache';
import { WordSets } from '../records/matchSets';
import { build, type TestServer } from '../test/testServer';
import { routeAnswer, type SearchRequest } from './routeAnswers';
import { MAX_WAITING_SEARCHES, SearchBusy, SearchPool } from './searchPool';

let server: TestServer;
// The same data served without workers.
let alone0: TestServer;
let pool: SearchPool;
// Workers that read a table's token index from its first search.
let tokenPool: SearchPool;
// What the server's own thread answers, read afresh each time.
const alone = (request: SearchRequest) => JSON.parse(routeAnswer(server.db, new WordSets({ maxBytes: 1e6, generation: () => searchGeneration(server.db) }), request));
const stamp = '2024-01-01T00:00:00.000Z';

beforeAll(async () => {
  // Two workers beside the server's own, which the routes use.
  server = await build({ searchWorkers: 2 });
  const insert = (into: TestServer) => into.db.prepare(`INSERT INTO agencies (name, description, jurisdiction_id, created_at, updated_at) VALUES (?, ?, 3, '${stamp}', '${stamp}')`);
  alone0 = await build({ searchWorkers: 0 });
  for (const into of [server, alone0]) {
    into.db.transaction(() => {
      // Every third row, from 0 to 297, mentions parks: 100 of the 300. The three-word search
      // below counts on that number.
      for (let i = 0; i < 300; i += 1) insert(into).run(`Water Board ${i}`, i % 3 === 0 ? 'Parks and water' : 'Roads');
    })();
  }
  pool = new SearchPool(versionFile(server.civic.dir, server.civic.version), 2);
  tokenPool = new SearchPool(versionFile(server.civic.dir, server.civic.version), 2, 1);
});

afterAll(async () => {
  // The pools end their threads before the server whose file they read is closed.
  await pool.close();
  await tokenPool.close();
  await server.close();
  await alone0.close();
});

describe('the search pool', () => {
  // Page 61 at 5 a page skips 60 × 5 = 300 rows, as many as were added above, so it has rows only
  // because other agencies match "water" too. Changing the number of added rows moves that
  // boundary.
  const requests: [string, SearchRequest][] = [
    ['agencies, a prefix over many matches, page 1', { route: '/agencies', query: { query: 'wat', per_page: 5 } }],
    ['agencies, a page across the name matches into the others', { route: '/agencies', query: { query: 'water', page: 61, per_page: 5 } }],
    ['agencies, three words, two of them only in some descriptions', { route: '/agencies', query: { query: 'parks water board', per_page: 5, page: 3 } }],
    ['agencies of one jurisdiction', { route: '/agencies', query: { query: 'board', page: 2, per_page: 5, jurisdiction_id: 3 } }],
    ['services of a category', { route: '/services', query: { query: 'permit', category: 'permits' } }],
    ['people', { route: '/people', query: { query: 'governor', per_page: 20 } }],
    ['bodies', { route: '/bodies', query: { query: 'council', per_page: 5 } }],
    ['jurisdictions', { route: '/jurisdictions/autocomplete', query: { query: 'cook', limit: 10 } }],
    ['jurisdictions, three words', { route: '/jurisdictions/autocomplete', query: { query: 'saint louis county', limit: 10 } }],
    ['text without a match', { route: '/agencies', query: { query: 'zzzqqq' } }],
  ];

  test.each(requests)('answers %s exactly as the server thread does', async (_case, request) => {
    const { json, generation } = await pool.answer(request);
    const expected = alone(request) as { data: unknown[] };
    expect(JSON.parse(json.toString('utf8'))).toEqual(expected);
    // Two empty answers would also be equal, so each case but the one meant to find nothing must
    // return rows.
    expect(expected.data.length > 0).toBe(request.query.query !== 'zzzqqq');
    // The worker reads the generation through its own connection, so this shows that it saw the
    // same state of the data as the server.
    expect(generation).toBe(searchGeneration(server.db));
  });

  test('workers sharing the token index one of them read answer as the server thread does', async () => {
    // Twice over, at once: both workers search each table, one reading its token index, the other adopting it.
    const answers = await Promise.all([...requests, ...requests].map(([, request]) => tokenPool.answer(request)));
    // Promise.all keeps the order of asking, and the remainder leads the second round back to its
    // request: answer 13 belongs to request 3.
    answers.forEach(({ json }, i) => expect(JSON.parse(json.toString('utf8'))).toEqual(alone(requests[i % requests.length][1])));
  });

  test('a three-word search finds only the records holding all three', async () => {
    const { json } = await pool.answer({ route: '/agencies', query: { query: 'parks water board', per_page: 100 } });
    const { data, meta } = JSON.parse(json.toString('utf8'));
    expect(meta.total).toBe(100);
    expect(data.every((agency: { name: string; description: string }) => agency.name.startsWith('Water Board') && agency.description === 'Parks and water')).toBe(true);
  });

  test('answers many searches at once, each its own', async () => {
    // With two workers holding two searches each, 4 are in hand and 36 wait, well under the limit,
    // so none is refused. Replies find their search by id, whichever worker finishes first.
    const asked = Array.from({ length: 40 }, (_, i): SearchRequest => ({ route: '/agencies', query: { query: `board ${i}`, per_page: 5 } }));
    const answers = await Promise.all(asked.map((request) => pool.answer(request)));
    answers.forEach(({ json }, i) => expect(JSON.parse(json.toString('utf8'))).toEqual(alone(asked[i])));
  });

  test(`refuses once ${MAX_WAITING_SEARCHES} searches wait, and the route says so with a 503`, async () => {
    // All 266 are asked before any reply can be handled: 4 go to the workers, 256 wait, and the
    // last 6 are refused.
    const asked = Array.from({ length: MAX_WAITING_SEARCHES + 10 }, (_, i): SearchRequest => ({ route: '/agencies', query: { query: `water ${i}` } }));
    // Promise.all would reject at the first refusal; here the accepted searches must be seen to
    // finish as well.
    const settled = await Promise.allSettled(asked.map((request) => pool.answer(request)));
    const refused = settled.filter((outcome) => outcome.status === 'rejected').map((outcome) => (outcome as PromiseRejectedResult).reason);
    expect(refused.length).toBeGreaterThan(0);
    expect(refused.every((reason) => reason instanceof SearchBusy)).toBe(true);
    expect(settled.filter((outcome) => outcome.status === 'fulfilled').length).toBeGreaterThanOrEqual(MAX_WAITING_SEARCHES);

    // Requests over HTTP do not all reach the pool in one step, so the number refused can vary and
    // the test asks just for some. The number in each path makes it a new search.
    const paths = Array.from({ length: MAX_WAITING_SEARCHES + 40 }, (_, i) => `/api/v1/agencies?query=roads%20${i}`);
    const answers = await Promise.all(paths.map((path) => server.call('GET', path)));
    const busy = answers.filter((answer) => answer.status === 503);
    expect(busy.length).toBeGreaterThan(0);
    expect(busy[0].body).toEqual({ error: { message: 'Search is busy right now. Please try again in a moment.', code: 'search_busy' } });
  });
});

test('the routes answer from the workers what they would alone, and a search after a change sees it', async () => {
  const path = '/api/v1/agencies?query=water%20board&per_page=3&page=2';
  const fromWorkers = await server.call('GET', path);
  expect(fromWorkers.status).toBe(200);
  expect(fromWorkers.body).toEqual(alone({ route: '/agencies', query: { query: 'water board', per_page: 3, page: 2 } }));

  // Matches the whole name, so one row changes and "Water Board 30" does not. The other server
  // keeps the old name.
  server.db.prepare("UPDATE agencies SET name = 'Water Board Renamed' WHERE name = 'Water Board 3'").run();
  const after = await server.call('GET', '/api/v1/agencies?query=renamed');
  expect(after.body.data.map((agency: { name: string }) => agency.name)).toEqual(['Water Board Renamed']);
});

// The servers are passed as functions because this table is built while the file loads, before
// beforeAll has made them.
describe.each([
  ['the workers', () => server],
  ['the server alone', () => alone0],
])('searches answered by %s after a change to the data', (_by, target) => {
  // Sorted so that the checks do not depend on the order of the results.
  const names = (body: { data: { name: string }[] }) => body.data.map((agency) => agency.name).sort();
  const insertAgency = (name: string) => sql(target().db, 'INSERT INTO agencies (name, jurisdiction_id, created_at, updated_at) VALUES (?, 3, ?, ?)').run(name, stamp, stamp);
  // The total counts all matches, not the rows of the page, so it can be compared across page
  // sizes.
  const totalOf = async (path: string) => (await target().call('GET', path)).body.meta.total as number;

  // The sets of a word that many records hold are kept (by the workers, and handed to each other),
  // so the next search of it, in another form, is answered from them until the data changes.
  test('a common word read before is read again once a record with it is added', async () => {
    const before = await totalOf('/api/v1/agencies?query=water&per_page=1');
    // Each page size makes a different path, so an answer kept for an earlier path cannot serve
    // it, while the sets of the word can.
    for (let ask = 2; ask < 6; ask += 1) expect(await totalOf(`/api/v1/agencies?query=water&per_page=${ask}`)).toBe(before);
    insertAgency('Water Quokka');
    // Sizes 6 to 9 have not been asked before either, so a count still at the old number would
    // come from stale sets.
    for (let ask = 6; ask < 10; ask += 1) expect(await totalOf(`/api/v1/agencies?query=water&per_page=${ask}`)).toBe(before + 1);
    expect(names((await target().call('GET', '/api/v1/agencies?query=water%20quokka')).body)).toEqual(['Water Quokka']);
  });

  test('an answer kept from before is not sent once the data has changed', async () => {
    const path = '/api/v1/agencies?query=wombat';
    insertAgency('Wombat Office');
    // Asked three times over so that the later asks can be answered from a kept answer.
    for (let ask = 0; ask < 3; ask += 1) expect(names((await target().call('GET', path)).body)).toEqual(['Wombat Office']);
    // The new name still holds "wombat", so the record matches before and after, and its name
    // alone tells a fresh answer from an old one.
    sql(target().db, "UPDATE agencies SET name = 'Wombat Harbor' WHERE name = 'Wombat Office'").run();
    expect(names((await target().call('GET', path)).body)).toEqual(['Wombat Harbor']);
  });
});

test('what a worker read at an earlier generation is not kept by the others', () => {
  const sets = new WordSets({ maxBytes: 1e6, generation: () => 7 });
  const set = Uint32Array.of(1);
  // Generation 6 is behind the sets' fixed 7, so the lookup below must call its reader and give 2,
  // not the adopted 1.
  sets.adopt({ kind: 'filter', key: 'k', value: set, generation: 6 });
  expect(sets.filter('k', () => Uint32Array.of(2))).toEqual(Uint32Array.of(2));
  sets.adopt({ kind: 'filter', key: 'j', value: set, generation: 7 });
  // Compares identity, not contents: the adopted array itself comes back, and the reader's 2 is
  // not used.
  expect(sets.filter('j', () => Uint32Array.of(2))).toBe(set);
});
