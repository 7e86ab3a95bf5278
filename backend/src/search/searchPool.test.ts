/*
 * Checks that searches answered by worker threads equal those the server's own thread computes
 * from the same database. One pool is driven directly to test matching answers, many searches at
 * once and refusal under load. The last test goes through the HTTP routes, which use the server's
 * own workers.
 */
import { build, type TestServer } from '../test/testServer';
import { searchAnswer, type SearchRequest } from './searchAnswers';
import { MAX_WAITING_SEARCHES, SearchPool } from './searchPool';

let server: TestServer;
let pool: SearchPool;

beforeAll(async () => {
  // Two workers beside the server's own, which the routes use.
  server = await build({ searchWorkers: 2 });
  const insert = server.db.prepare(
    "INSERT INTO agencies (name, description, jurisdiction_id, created_at, updated_at) VALUES (?, ?, 3, '2024-01-01T00:00:00.000Z', '2024-01-01T00:00:00.000Z')",
  );
  // One transaction makes the 300 inserts a single commit, finished before the pool below opens
  // the file. Every third row also has "water" in its description.
  server.db.transaction(() => {
    for (let i = 0; i < 300; i += 1) insert.run(`Water Board ${i}`, i % 3 === 0 ? 'Parks and water' : 'Roads');
  })();
  pool = new SearchPool(server.databasePath, 2);
});

afterAll(async () => {
  // The pool goes first, as its workers read the database file of the server closed next.
  await pool.close();
  await server.close();
});

describe('the search pool', () => {
  // Page 61 at 5 per page skips 300 rows, as many as the seeded Water Board names, so that page
  // starts where those names run out.
  const requests: [string, SearchRequest][] = [
    ['agencies, a prefix over many matches, page 1', { route: '/agencies', query: { query: 'wat', per_page: 5 } }],
    ['agencies, a page across the name matches into the others', { route: '/agencies', query: { query: 'water', page: 61, per_page: 5 } }],
    ['agencies of one jurisdiction', { route: '/agencies', query: { query: 'board', page: 2, per_page: 5, jurisdiction_id: 3 } }],
    ['services of a category', { route: '/services', query: { query: 'permit', category: 'permits' } }],
    ['people', { route: '/people', query: { query: 'governor', per_page: 20 } }],
    ['bodies', { route: '/bodies', query: { query: 'council', per_page: 5 } }],
    ['jurisdictions', { route: '/jurisdictions/autocomplete', query: { query: 'cook', limit: 10 } }],
    ['text without a match', { route: '/agencies', query: { query: 'zzzqqq' } }],
  ];

  test.each(requests)('answers %s exactly as the server thread does', async (_case, request) => {
    const { json, generation } = await pool.answer(request);
    const expected = searchAnswer(server.db, request) as { data: unknown[] };
    expect(JSON.parse(json.toString('utf8'))).toEqual(expected);
    // Keeps the comparison above from passing on two empty lists: every case but the deliberate
    // miss must find something.
    expect(expected.data.length > 0).toBe(request.query.query !== 'zzzqqq');
    // Nothing writes between the search and this read, so the worker must have seen the generation
    // that is stored now.
    expect(generation).toBe(server.db.prepare('SELECT value FROM search_generation').pluck().get());
  });

  test('answers many searches at once, each its own', async () => {
    const asked = Array.from({ length: 40 }, (_, i): SearchRequest => ({ route: '/agencies', query: { query: `board ${i}`, per_page: 5 } }));
    // Two workers take two searches each, so 4 start and 36 wait. Promise.all keeps the order
    // asked, whichever worker finishes first, so index i pairs each answer with its request.
    const answers = await Promise.all(asked.map((request) => pool.answer(request)));
    answers.forEach(({ json }, i) => expect(JSON.parse(json.toString('utf8'))).toEqual(searchAnswer(server.db, asked[i])));
  });

  test(`refuses with a 503 and a message once ${MAX_WAITING_SEARCHES} searches wait`, async () => {
    // All 266 are asked before any reply can be handled: 4 go to the workers, 256 wait and the
    // last 6 are refused.
    const asked = Array.from({ length: MAX_WAITING_SEARCHES + 10 }, (_, i): SearchRequest => ({ route: '/agencies', query: { query: `water ${i}` } }));
    const settled = await Promise.allSettled(asked.map((request) => pool.answer(request)));
    const refused = settled.filter((outcome) => outcome.status === 'rejected').map((outcome) => (outcome as PromiseRejectedResult).reason);
    expect(refused.length).toBeGreaterThan(0);
    expect(refused[0]).toMatchObject({ statusCode: 503, code: 'search_busy', message: 'Search is busy right now. Please try again in a moment.' });
    // A refusal must not harm the searches already accepted. The bound leaves out those in the
    // workers' hands, so it holds for other worker counts as well.
    expect(settled.filter((outcome) => outcome.status === 'fulfilled').length).toBeGreaterThanOrEqual(MAX_WAITING_SEARCHES);
  });

  test('the routes answer from the workers what they would alone, and a search after a change sees it', async () => {
    const path = '/api/v1/agencies?query=water%20board&per_page=3&page=2';
    const fromWorkers = await server.call('GET', path);
    expect(fromWorkers.status).toBe(200);
    // The second page is asked for, so paging has to survive the way through the worker too.
    expect(fromWorkers.body).toEqual(searchAnswer(server.db, { route: '/agencies', query: { query: 'water board', per_page: 3, page: 2 } }));

    server.db.prepare("UPDATE agencies SET name = 'Water Board Renamed' WHERE name = 'Water Board 3'").run();
    // No agency matched this word before the update, so a worker still reading the earlier state
    // would find nothing.
    const after = await server.call('GET', '/api/v1/agencies?query=renamed');
    expect(after.body.data.map((agency: { name: string }) => agency.name)).toEqual(['Water Board Renamed']);
  });
});
