/*
 * Checks that a text search gives the same answer whether its words come from the token index held
 * in memory or from the database's search index. The agencies inserted at the start are searched
 * through `routeAnswer` with a `WordSets` of each kind, and the parsed answers are compared. The
 * claim test needs no database: it drives `tokenIndex` directly with a made-up index. The last
 * test writes to the shared server, so its row stays there for whatever runs after it.
 */
import { sql } from '../db/database';
import { searchGeneration } from '../db/readCache';
import { routeAnswer, type SearchRequest } from '../search/routeAnswers';
import { build, type TestServer } from '../test/testServer';
import { WordSets } from './matchSets';

let server: TestServer;
const stamp = '2024-01-01T00:00:00.000Z';

// Names and descriptions where a token index could differ from the search index: accents,
// apostrophes, a word repeated in one record, other scripts, digits, a word only in descriptions.
const AGENCIES: [string, string | null][] = [
  ['Water Board of Saint Paul', 'Water and water again'],
  ['St. Paul Parks Office', null],
  ['Bureau de l’Énergie', 'Énergie et eau'],
  ['Straße Amt', 'Straßenbau'],
  ['東京 Office', '東京の水道'],
  ['911 Dispatch Center', 'Answers 911 calls'],
  ["O'Brien County Roads", "Driver's licenses"],
  ['Fort Worth Water', 'Ft. Worth utilities'],
  ['Mount Vernon Library', 'Books in Mt. Vernon'],
  ['Quiet Office', 'Only the description says watershed'],
];

// Each search read through the table's token index and through the search index alone.
const withTokens = () => new WordSets({ maxBytes: 1e6, generation: () => searchGeneration(server.db), tokensAfter: 1 });
/**
 * The count of searches never reaches Infinity, so `tokenIndex` keeps returning undefined and each
 * word is matched by the search index.
 */
const indexOnly = () => new WordSets({ maxBytes: 1e6, generation: () => searchGeneration(server.db), tokensAfter: Infinity });

beforeAll(async () => {
  server = await build();
  const insert = sql(server.db, 'INSERT INTO agencies (name, description, jurisdiction_id, created_at, updated_at) VALUES (?, ?, 3, ?, ?)');
  server.db.transaction(() => AGENCIES.forEach(([name, description]) => insert.run(name, description, stamp, stamp)))();
});
afterAll(() => server.close());

describe('a table read through its token index', () => {
  const agencies = ['water', 'wat', 'w', 'saint paul', 'st paul', 'st. paul', 'énergie', 'energie', 'ener', 'straße', 'strasse', 'stra', '東京', '911', '91 disp',
    "o'brien", 'obri', "driver's", 'drivers', 'fort worth', 'ft worth', 'mt vernon', 'mount', 'watershed', 'quiet water', 'zzzq', 'of'];
  // Page 2 is asked for as well, because a difference in order or in the name matches can show
  // only past the first page.
  const requests: SearchRequest[] = [
    ...agencies.flatMap((query): SearchRequest[] => [
      { route: '/agencies', query: { query, per_page: 3 } },
      { route: '/agencies', query: { query, per_page: 2, page: 2 } },
    ]),
    ...['gov', 'senator', 'john smith', 'mcc', 'josé', 'de la'].map((query): SearchRequest => ({ route: '/people', query: { query, per_page: 20 } })),
    ...['cook il', 'saint louis', 'st louis', 'nashville', 'san josé', 'spring', 'salem, oregon', 'x'].map(
      (query): SearchRequest => ({ route: '/jurisdictions/autocomplete', query: { query, limit: 10 } }),
    ),
    { route: '/bodies', query: { query: 'council', per_page: 5 } },
    { route: '/services', query: { query: 'permit' } },
  ];

  test('answers every search as the search index alone does', () => {
    const [tokens, alone] = [withTokens(), indexOnly()];
    // The request sits on both sides so that a failed comparison shows which search differed.
    for (const request of requests) expect([request, JSON.parse(routeAnswer(server.db, tokens, request))]).toEqual([request, JSON.parse(routeAnswer(server.db, alone, request))]);
    // Equality alone would also hold if both ways found nothing, so one accent-folded match is
    // pinned down.
    expect(JSON.parse(routeAnswer(server.db, tokens, { route: '/agencies', query: { query: 'energie' } }))).toMatchObject({ data: [{ name: 'Bureau de l’Énergie' }] });
  });

  test('claimed by another thread, is waited for, and read here should it not come', () => {
    // A valid index of no tokens: `starts` has one entry more than `tokens`, hence the single 0.
    const index = { tokens: [], starts: Int32Array.of(0), positions: new Int32Array(0), nameStarts: Int32Array.of(0), namePositions: new Int32Array(0) };
    const claims: string[] = [];
    const sets = new WordSets({ maxBytes: 1e6, generation: () => 4, tokensAfter: 2, claimTokens: (table, at) => (claims.push(`${table} ${at}`), false) });
    const read = jest.fn(() => index);
    // With `tokensAfter` 2 the wait ends at search 2 * 50 = 100. Search 1 returns before claiming,
    // searches 2 to 99 are refused and get undefined, and search 100 is refused too but reads:
    // index 99, after 99 claims.
    const found = Array.from({ length: 100 }, () => sets.tokenIndex('agencies', read));
    expect(found.indexOf(index)).toBe(99);
    expect([read.mock.calls.length, claims.length, claims[0]]).toEqual([1, 99, 'agencies 4']);
    expect(sets.tokenIndex('agencies', read)).toBe(index);
    expect(read).toHaveBeenCalledTimes(1);
  });

  test('is read again once the data has changed', () => {
    // One `WordSets` must serve all the searches here, since a new one would hold nothing stale to
    // let go.
    const sets = withTokens();
    const names = (query: string) => (JSON.parse(routeAnswer(server.db, sets, { route: '/agencies', query: { query } })) as { data: { name: string }[] }).data.map((row) => row.name);
    expect(names('quokka')).toEqual([]);
    sql(server.db, 'INSERT INTO agencies (name, jurisdiction_id, created_at, updated_at) VALUES (?, 3, ?, ?)').run('Quokka Water Office', stamp, stamp);
    expect(names('quokka')).toEqual(['Quokka Water Office']);
    sql(server.db, "UPDATE agencies SET name = 'Wombat Water Office' WHERE name = 'Quokka Water Office'").run();
    expect([names('quokka'), names('wombat wat')]).toEqual([[], ['Wombat Water Office']]);
  });
});
