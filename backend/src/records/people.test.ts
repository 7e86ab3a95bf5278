/*
 * Checks that people searches through the shared `sets`, which may keep items between requests,
 * return the same JSON as a fresh listing. One server and one `sets` serve all the tests, so kept
 * items and changed rows carry over from test to test. `listed` starts from an empty WordSets on
 * each call, so it cannot repeat a stale item.
 */
import { sql } from '../db/database';
import { searchGeneration } from '../db/readCache';
import { routeAnswer } from '../search/routeAnswers';
import { build, type TestServer } from '../test/testServer';
import { WordSets } from './matchSets';
import { listAnswer, paging } from './paging';
import { listPeople } from './people';

let server: TestServer;
let sets: WordSets;

beforeAll(async () => {
  server = await build();
  sets = new WordSets({ maxBytes: 1e6, generation: () => searchGeneration(server.db) });
});
afterAll(() => server.close());
// Kept people items are keyed by today(), so a day set in one test must not reach the next.
afterEach(() => {
  delete process.env.ORWENLY_TODAY;
});

// The search route's answer (its items kept from an earlier search when they were) and the
// people as listed afresh, which it must equal to the byte.
const searched = (query: string, page = 1, perPage = 20) => routeAnswer(server.db, sets, { route: '/people', query: { query, page, per_page: perPage } });
/**
 * Compared as text, so field order counts too; page 3 of 7 starts at offset 14.
 */
const listed = (query: string, page = 1, perPage = 20) => {
  const at = paging({ page, per_page: perPage });
  const { rows, total, capped } = listPeople(server.db, query, at, new WordSets({ maxBytes: 1e6, generation: () => searchGeneration(server.db) }));
  return JSON.stringify(listAnswer(rows, at, total, capped));
};
/**
 * Tenures held now sort first, so [0] is a current office if there is one.
 */
const tenureOf = (query: string) => JSON.parse(searched(query, 1, 1)).data[0].tenures[0];

describe('people searches answered from kept items', () => {
  test.each([
    ['brandon johnson', 1, 5],
    ['governor', 1, 20],
    ['governor', 2, 20],
    ['senator', 3, 7],
    ['mayor chi', 1, 20],
    ['john', 1, 100],
    ['zzzq', 1, 20],
  ])('%s, page %i of %i, asked twice, answers as listing them afresh', (query, page, perPage) => {
    // The first call may fill `sets`; the second can then be answered from it.
    expect(searched(query, page, perPage)).toBe(listed(query, page, perPage));
    expect(searched(query, page, perPage)).toBe(listed(query, page, perPage));
  });

  test('an item kept on one day is not the next day’s once a term has ended', () => {
    const { position } = tenureOf('brandon johnson');
    sql(server.db, "UPDATE positions SET term_end = '2030-01-01' WHERE id = ?").run(position.id);
    process.env.ORWENLY_TODAY = '2029-12-31';
    expect(tenureOf('brandon johnson')).toMatchObject({ status: 'current', notes: null });
    // No row changes between the two days, so only the day in the key separates the items.
    process.env.ORWENLY_TODAY = '2030-01-02';
    expect(tenureOf('brandon johnson')).toMatchObject({ status: 'ended', notes: expect.stringContaining('This term ended on') });
    expect(searched('brandon johnson')).toBe(listed('brandon johnson'));
  });

  test('an item kept is read again once the data has changed', () => {
    const before = JSON.parse(searched('brandon johnson', 1, 1)).data[0];
    // Nothing here clears `sets`: the write itself must make the kept item stale.
    sql(server.db, "UPDATE people SET phone = '312-555-0100' WHERE id = ?").run(before.id);
    expect(JSON.parse(searched('brandon johnson', 1, 1)).data[0].phone).toBe('312-555-0100');
  });
});
