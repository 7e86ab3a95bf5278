/*
 * Sends requests to the catalog, nearby and sync routes of a test server and compares status,
 * order of ids, paging meta and error bodies. The blocks up to "sync" share one server and one
 * database, so a row added by one block is there for the next: the two agencies inserted for the
 * search tests are part of the totals of 19. The test that adds agency 950 deletes it again.
 * "search order" and "paging through many matches" build servers of their own, because their rows
 * and edits would change those shared totals and lists.
 */
import { sql } from '../db/database';
import { build, type TestServer } from '../test/testServer';

let server: TestServer;
// Runs before the beforeAll hooks nested in the describes, which write rows through server.db and
// so need the server built.
beforeAll(async () => {
  server = await build();
});
afterAll(() => server.close());

describe('agency search', () => {
  beforeAll(() => {
    // One agency named for the word and one that only mentions it in its description.
    const stamp = '2024-01-01T00:00:00.000Z';
    const add = sql(
      server.db,
      'INSERT INTO agencies (id, name, description, jurisdiction_id, created_at, updated_at) VALUES (?, ?, ?, 3, ?, ?)',
    );
    // The ids are given by hand so that the better match has the higher one: id order alone would
    // put 901 before 902.
    add.run(901, 'Regional Transit Office', 'Buses and trains across the county; zebrafish surveys.', stamp, stamp);
    add.run(902, 'Zebrafish Survey Board', 'Counts fish.', stamp, stamp);
  });

  test('ranks a match in the name above one in the description', async () => {
    const { body } = await server.call('GET', '/api/v1/agencies?query=zebrafish&per_page=10');
    // 902 holds the word in its name and 901 in its description. The expected list is the reverse
    // of id order, so it can come from ranking alone.
    expect(body.data.map((a: any) => a.id)).toEqual([902, 901]);
  });

  test('matches word prefixes, every word must match, and each item carries its jurisdiction', async () => {
    // The text decodes to "zebra boa". Both agencies have a word beginning with "zebra", but just
    // 902 has one beginning with "boa" (Board), so 901 drops out.
    const { body } = await server.call('GET', '/api/v1/agencies?query=zebra%20boa&per_page=10');
    expect(body.data.map((a: any) => a.id)).toEqual([902]);
    expect(body.data[0].jurisdiction).toEqual({ id: 3, name: 'Cook County', level: 'county', state_abbr: 'IL' });
  });

  test('pages through the matches with the total in meta', async () => {
    const first = await server.call('GET', '/api/v1/agencies?query=zebrafish&per_page=1');
    const second = await server.call('GET', '/api/v1/agencies?query=zebrafish&per_page=1&page=2');
    // The total counts the matches over all pages, not the single row this page holds.
    expect(first.body.meta).toEqual({ page: 1, per_page: 1, total: 2 });
    expect([first.body.data[0].id, second.body.data[0].id]).toEqual([902, 901]);
    expect(second.body.meta).toEqual({ page: 2, per_page: 1, total: 2 });
  });

  test('without a query lists every agency in id order; per_page is capped at 100', async () => {
    const { body } = await server.call('GET', '/api/v1/agencies?per_page=500');
    // 500 is cut to 100 instead of being refused, and meta reports the size in use. The total of
    // 19 includes agencies 901 and 902 from this block's beforeAll, so a row added to the shared
    // server before this test changes it.
    expect(body.meta).toEqual({ page: 1, per_page: 100, total: 19 });
    expect(body.data.slice(0, 3).map((a: any) => a.id)).toEqual([1, 2, 3]);
  });

  test.each([
    "tax' OR 1=1 --",
    '"; DROP TABLE agencies; --',
    'NEAR(tax revenue) AND * OR "',
    'tax) OR (1',
  ])('treats %j as plain words and harms nothing', async (query) => {
    // Encoding keeps the quotes, semicolons and brackets intact, so the search receives the text
    // just as written in the table above.
    const { status, body } = await server.call('GET', `/api/v1/agencies?query=${encodeURIComponent(query)}`);
    expect(status).toBe(200);
    expect(Array.isArray(body.data)).toBe(true);
    // Counts the rows in the table itself, not through the route, so a dropped table or lost rows
    // would show even if the answer looked normal.
    const { n } = sql(server.db, 'SELECT count(*) AS n FROM agencies').get() as { n: number };
    expect(n).toBe(19);
  });

  test('a query of punctuation alone finds nothing', async () => {
    // The text decodes to "*() with the quote included, which holds no word. A query without words
    // is not the same as no query: this one answers nothing, while leaving the query out lists the
    // agencies.
    const { body } = await server.call('GET', '/api/v1/agencies?query=%22%2A%28%29');
    expect(body).toEqual({ data: [], meta: { page: 1, per_page: 25, total: 0 } });
  });
});

describe('search text', () => {
  test.each(['/api/v1/agencies', '/api/v1/services', '/api/v1/people', '/api/v1/bodies', '/api/v1/jurisdictions/autocomplete'])(
    '%s answers an empty list to a query of spaces or punctuation only',
    async (route) => {
      for (const query of ['   ', ' . , ', '\t', '’']) {
        const { status, body } = await server.call('GET', `${route}?query=${encodeURIComponent(query)}`);
        // The query is put into the compared array so that a failure shows which of the four texts
        // caused it.
        expect([query, status, body.data]).toEqual([query, 200, []]);
      }
    },
  );

  test('straight and typographic apostrophes, and none, find the same services', async () => {
    // The helper keeps the ids in answer order, so the comparisons below check the order of the
    // services as well as which ones are found.
    const ids = async (query: string) =>
      (await server.call('GET', `/api/v1/services?query=${encodeURIComponent(query)}&per_page=50`)).body.data.map((s: any) => s.id);
    const found = await ids('driver’s license');
    // Needed because three empty lists would also be equal: without it the test would pass if none
    // of the spellings found a service.
    expect(found.length).toBeGreaterThan(0);
    expect(await ids("driver's license")).toEqual(found);
    expect(await ids('drivers license')).toEqual(found);
  });

  test('a record written later with an apostrophe is found without it, and after an edit only by its new name', async () => {
    const stamp = '2024-01-01T00:00:00.000Z';
    // Written straight to the table after the server was built, so the search has to notice rows
    // that did not come through a route.
    sql(server.db, 'INSERT INTO agencies (id, name, jurisdiction_id, created_at, updated_at) VALUES (950, ?, 3, ?, ?)').run(
      "O'Hare Noise Office",
      stamp,
      stamp,
    );
    const ids = async (query: string) =>
      (await server.call('GET', `/api/v1/agencies?query=${encodeURIComponent(query)}`)).body.data.map((a: any) => a.id);
    // The name holds O'Hare with a straight apostrophe. It has to be found as the single word
    // "ohare", and on the next line with the typographic apostrophe.
    expect(await ids('ohare noise')).toEqual([950]);
    expect(await ids('O’Hare')).toEqual([950]);
    sql(server.db, 'UPDATE agencies SET name = ? WHERE id = 950').run('Airport Noise Office');
    // After the rename the old word must be gone from the search, not merely joined by the new
    // one.
    expect(await ids('ohare')).toEqual([]);
    expect(await ids('airport noise')).toEqual([950]);
    // Restores the shared agencies table, and sets up the last check: "airport noise" found 950 a
    // moment ago, so an answer kept from that request must not be given again after the delete.
    sql(server.db, 'DELETE FROM agencies WHERE id = 950').run();
    expect(await ids('airport noise')).toEqual([]);
  });
});

describe('records and their includes', () => {
  test('an agency with its jurisdiction and services', async () => {
    const { status, body } = await server.call('GET', '/api/v1/agencies/1?include=jurisdiction,services');
    expect(status).toBe(200);
    expect(body.data).toMatchObject({ id: 1, name: 'Internal Revenue Service', jurisdiction: { id: 1, name: 'United States' } });
    // every() is true for an empty array, so the next check proves something only when there is at
    // least one service.
    expect(body.data.services.length).toBeGreaterThan(0);
    // The in operator asks whether the key is present, so a service whose category is null still
    // passes.
    expect(body.data.services.every((s: any) => s.agency_id === 1 && 'category' in s)).toBe(true);
  });

  test('a service always carries its agency with name and phone', async () => {
    const { body } = await server.call('GET', '/api/v1/services/1');
    // No include is sent here: the agency is part of the plain service record, unlike the
    // jurisdiction and services of an agency, which the test above asks for.
    expect(body.data).toMatchObject({ id: 1, agency_id: 1, agency: { id: 1, name: 'Internal Revenue Service', phone: '(800) 829-1040' } });
  });

  test('service search ranks by name and each hit names its agency', async () => {
    const { body } = await server.call('GET', '/api/v1/services?query=vote&per_page=5');
    expect(body.data.length).toBeGreaterThan(0);
    // Just the first hit must have the word in its name; later ones may match through other text.
    expect(body.data[0].name.toLowerCase()).toContain('vote');
    expect(body.data.every((s: any) => typeof s.agency.name === 'string')).toBe(true);
  });

  test('people list items carry their tenures with the position first held now', async () => {
    const { body } = await server.call('GET', '/api/v1/people?query=brandon%20johnson&per_page=5');
    expect(body.data.map((p: any) => p.id)).toEqual([1]);
    // An end_date of null marks a tenure still held, and such a tenure has to stand first. List
    // items bring tenures without an include, while the single record in the next test needs one.
    expect(body.data[0].tenures[0]).toMatchObject({ id: 1, start_date: '2023-05-15', end_date: null, position: { id: 1, label: 'Mayor of the City of Chicago', compensated: true } });
  });

  test('a person has tenures only when asked for them', async () => {
    const plain = await server.call('GET', '/api/v1/people/2');
    // Without the include the key is missing altogether. An empty list would wrongly say that the
    // person has held no position.
    expect(plain.body.data).not.toHaveProperty('tenures');
    const withTenures = await server.call('GET', '/api/v1/people/2?include=tenures');
    expect(withTenures.body.data.tenures.map((t: any) => t.position.body_id)).toEqual([2]);
  });

  test('bodies are searchable by legislative type and carry it', async () => {
    const { body } = await server.call('GET', '/api/v1/bodies?query=council');
    expect(body.data.map((b: any) => [b.name, b.legislative_type])).toEqual([
      ['Chicago City Council', 'city_council'],
      ['Council of the District of Columbia', 'legislature'],
    ]);
    const one = await server.call('GET', '/api/v1/bodies/2?include=jurisdiction,positions');
    expect(one.body.data.jurisdiction).toMatchObject({ id: 3, name: 'Cook County' });
    // Each entry of positions wraps the position under a key of its own, hence p.position.id and
    // not p.id.
    expect(one.body.data.positions.map((p: any) => p.position.id)).toEqual([2]);
  });

  test.each([
    ['/api/v1/agencies/999', 'Agency not found.'],
    ['/api/v1/services/15', 'Service not found.'],
    ['/api/v1/people/999', 'Person not found.'],
    ['/api/v1/bodies/999', 'Governing body not found.'],
  ])('%s answers 404 with a message', async (url, message) => {
    const { status, body } = await server.call('GET', url);
    expect(status).toBe(404);
    // The exact comparison fixes the whole error body. The start of each message is the label that
    // catalogRoutes gives with the route, so a changed label shows here.
    expect(body).toEqual({ error: { message, code: 'not_found' } });
  });
});

describe('nearby', () => {
  test('agencies near a point in Chicago are those of Cook County and Chicago, not of the nation', async () => {
    // The radius is in metres, so this is 10 km. A page of 100 gathers the agencies in one answer,
    // as the set below must see each jurisdiction.
    const { body } = await server.call('GET', '/api/v1/agencies/nearby?latitude=41.8781&longitude=-87.6298&radius=10000&per_page=100');
    const jurisdictions = new Set(body.data.map((a: any) => a.jurisdiction_id));
    // Jurisdiction 1 is the United States and 3 is Cook County. The missing 1 is the point of the
    // test: the nation surrounds the point too, yet its agencies are not local ones.
    expect(jurisdictions).toEqual(new Set([2, 3, 4]));
  });

  test('services near a point come from those agencies; a point at sea has none', async () => {
    // No radius is sent, so the default of 10,000 metres applies.
    const near = await server.call('GET', '/api/v1/services/nearby?latitude=41.8781&longitude=-87.6298&per_page=100');
    expect(near.body.meta.total).toBe(16);
    const sea = await server.call('GET', '/api/v1/services/nearby?latitude=35&longitude=-50');
    // With no jurisdiction near the point the list of ids is empty. That has to mean "no services"
    // and not "no filter", which would list them all.
    expect(sea.body).toEqual({ data: [], meta: { page: 1, per_page: 25, total: 0 } });
  });

  // JavaScript's Number() would accept both values: "0x2710" becomes 10000, and a single space
  // becomes 0, a valid latitude. The route must therefore check the text and not just convert it.
  test.each([
    ['/api/v1/agencies/nearby?latitude=41.8781&longitude=-87.6298&radius=0x2710', 'radius must be a number.'],
    ['/api/v1/services/nearby?latitude=%20&longitude=-87.6298', 'latitude must be a number.'],
  ])('%s is refused: coordinates and radius are decimal numbers', async (url, message) => {
    const { status, body } = await server.call('GET', url);
    expect(status).toBe(400);
    expect(body).toEqual({ error: { message, code: 'invalid_request' } });
  });
});

describe('sync', () => {
  test('jurisdictions filtered by ids and by the time of the last sync', async () => {
    const byIds = await server.call('GET', '/api/v1/sync/jurisdictions?jurisdiction_ids=1%2C3');
    expect(byIds.body.data.map((j: any) => j.id)).toEqual([1, 3]);
    expect(typeof byIds.body.meta.synced_at).toBe('string');
    // The two filters apply together: the same ids that gave two records above give none once the
    // time lies after their last change.
    const later = await server.call('GET', `/api/v1/sync/jurisdictions?since=${encodeURIComponent('2024-06-01T00:00:00Z')}&jurisdiction_ids=1%2C3`);
    expect(later.body.data).toEqual([]);
  });

  test('officials since a time given with an unencoded offset', async () => {
    // A plus sign in a query string is commonly decoded as a space, so the offset can arrive as "
    // 00:00" and still has to be read.
    const all = await server.call('GET', '/api/v1/sync/officials?since=2023-01-01T00:00:00+00:00');
    expect(all.status).toBe(200);
    expect(all.body.data.slice(0, 3).map((o: any) => [o.jurisdiction_id, o.position.id])).toEqual([[4, 1], [3, 2], [2, 3]]);
  });

  // Parsing with JavaScript's Date would not be enough to refuse these: it takes "2024" as the
  // start of that year and T24:00:00 as the midnight ending the day. The others break a rule each,
  // such as a 30th of February, a missing offset or an offset of 25 hours.
  test.each(['yesterday', "' OR '1'='1", '1', '2024', '2024-01-01', '2024-02-30T00:00:00Z', '2024-01-01T24:00:00Z', '2024-01-01T00:00:00', '2024-01-01T00:00:00+25:00'])(
    'a since that is not a real date and time with its offset, %p, is refused',
    async (since) => {
      for (const route of ['officials', 'jurisdictions']) {
        const { status, body } = await server.call('GET', `/api/v1/sync/${route}?since=${encodeURIComponent(since)}`);
        expect([status, body.error.message]).toEqual([400, 'since must be a date and time, such as 2024-01-01T00:00:00Z.']);
      }
    },
  );

  // The five spellings name the same moment, give or take 0.123 seconds: 06:00 at +06:00 and 19:00
  // the evening before at -0500 are both midnight UTC. That is why one expected answer serves them
  // all.
  test.each(['2023-01-01T00:00:00Z', '2023-01-01T00:00Z', '2023-01-01T06:00:00.123+06:00', '2023-01-01t00:00:00z', '2022-12-31T19:00:00-0500'])(
    'since %p is a date and time',
    async (since) => {
      const { status, body } = await server.call('GET', `/api/v1/sync/officials?since=${encodeURIComponent(since)}`);
      // The catalog's three officials (stamped 2024) and the national ones, first page in id order.
      expect([status, body.data.slice(0, 3).map((o: any) => o.position.id), body.data.length]).toEqual([200, [1, 2, 3], 25]);
    },
  );
});

describe('search order', () => {
  // A server of its own, because the tests below change ranks and names and delete a row.
  let ordered: TestServer;
  const stamp = '2024-01-01T00:00:00.000Z';
  const ids = async (path: string) => (await ordered.call('GET', path)).body.data.map((a: any) => a.id);
  beforeAll(async () => {
    ordered = await build();
    const add = sql(ordered.db, 'INSERT INTO agencies (id, name, description, jurisdiction_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)');
    // The five rows cover the cases of the ordering: a name with both words apart (951), a prefix
    // match in a name (952), a match in the description alone (953), and one name in two spellings
    // of case (954, 955).
    add.run(951, 'Wombat Crossing Patrol', 'Sees them across.', 3, stamp, stamp);
    add.run(952, 'Office of Wombats', 'Counts them.', 4, stamp, stamp);
    add.run(953, 'Burrow Survey', 'Maps every wombat burrow.', 3, stamp, stamp);
    add.run(954, 'wombat patrol', 'The short name.', 4, stamp, stamp);
    add.run(955, 'Wombat Patrol', 'The same name again.', 3, stamp, stamp);
  });
  afterAll(() => ordered.close());

  test('a name typed exactly comes first (case aside), then other name matches by id, then the rest', async () => {
    // 954 and 955 equal the typed text apart from case, so they precede 951, which has the lower
    // id but another word in between. 952 and 953 have no "patrol" and drop out.
    expect(await ids('/api/v1/agencies?query=wombat%20patrol')).toEqual([954, 955, 951]);
    // No name is exactly "wombat", so the four name matches come in id order, and 953, which
    // matches in its description, is last.
    expect(await ids('/api/v1/agencies?query=wombat')).toEqual([951, 952, 954, 955, 953]);
  });

  test('within each group a record of lower rank comes first, and the index follows a change of rank or name', async () => {
    // 955 moves ahead of 951 with a rank of 10, so a row whose rank was not set counts as higher
    // than 10.
    sql(ordered.db, 'UPDATE agencies SET search_rank = 10 WHERE id = 955').run();
    expect(await ids('/api/v1/agencies?query=wombat')).toEqual([955, 951, 952, 954, 953]);
    // Neither the new name nor the description of 955 mentions a wombat, so it must leave that
    // search while "patrol" still finds it.
    sql(ordered.db, "UPDATE agencies SET name = 'Badger Patrol' WHERE id = 955").run();
    expect(await ids('/api/v1/agencies?query=wombat')).toEqual([951, 952, 954, 953]);
    sql(ordered.db, 'DELETE FROM agencies WHERE id = 951').run();
    // 955 precedes 954 because the rank of 10 outlived the change of name; by id it would come
    // second.
    expect(await ids('/api/v1/agencies?query=patrol')).toEqual([955, 954]);
  });

  test('a filtered search keeps the order and the filter', async () => {
    // Both rows belong to jurisdiction 4 and are left alone by the edits of the test before, so
    // this result holds with or without them.
    expect(await ids('/api/v1/agencies?query=wombat&jurisdiction_id=4')).toEqual([952, 954]);
    const { body } = await ordered.call('GET', '/api/v1/agencies?query=wombat&jurisdiction_id=4&per_page=1&page=2');
    expect([body.data.map((a: any) => a.id), body.meta]).toEqual([[954], { page: 2, per_page: 1, total: 2 }]);
  });
});

describe('paging through many matches', () => {
  let many: TestServer;
  beforeAll(async () => {
    many = await build();
    const stamp = '2024-01-01T00:00:00.000Z';
    const add = sql(many.db, 'INSERT INTO agencies (name, description, jurisdiction_id, created_at, updated_at) VALUES (?, ?, 3, ?, ?)');
    // One transaction around the 1,080 inserts saves a commit for each row. transaction() returns
    // a function, hence the call at the end.
    many.db.transaction(() => {
      // Description-only matches first in id order, so ranking, not insertion, must put names first.
      for (let i = 0; i < 30; i += 1) add.run(`Survey Office ${i}`, 'Counts every quokka.', stamp, stamp);
      // i % 3 is 0 for every third row, which makes 350 names with Office (0, 3, ... 1047) and 700
      // with Habitat Board. The exact totals tested below rest on this split.
      for (let i = 0; i < 1050; i += 1) add.run(`Quokka ${i % 3 ? 'Habitat Board' : 'Office'} ${i}`, 'Looks after them.', stamp, stamp);
    })();
  });
  afterAll(() => many.close());

  // 100 a page puts the step from names to descriptions inside the last page; 7 a page leaves
  // pages of descriptions alone after it. Past a thousand the total says "1,000 or more".
  test.each([100, 7])('every match appears exactly once across pages of %i, names before descriptions', async (perPage) => {
    const seen: any[] = [];
    // The number of pages comes from the known 1,080 matches (11 pages of 100, 155 of 7), since
    // meta.total stops at 1000 and would end the loop too early.
    for (let page = 1; page <= Math.ceil(1080 / perPage); page += 1) {
      const { body } = await many.call('GET', `/api/v1/agencies?query=quokka&per_page=${perPage}&page=${page}`);
      expect(body.meta).toEqual({ page, per_page: perPage, total: 1000, total_capped: true });
      seen.push(...body.data);
    }
    expect(seen).toHaveLength(1080);
    // The length alone would miss a row given twice in place of a lost one; the number of distinct
    // ids shows it.
    expect(new Set(seen.map((a) => a.id)).size).toBe(1080);
    const firstDescriptionOnly = seen.findIndex((a) => a.name.startsWith('Survey'));
    // The 1,050 name matches fill the positions 0 to 1049, so the first row matching by
    // description must be at 1050.
    expect(firstDescriptionOnly).toBe(1050);
  });

  // Runs of matches side by side, as here, are where a miscount of dense matches would show.
  test.each([
    ['habitat', 700, 'Quokka Habitat Board 1'],
    ['quokka office', 380, 'Quokka Office 0'],
    ['survey office quokka', 30, 'Survey Office 0'],
  ])('"%s" has %i matches below the cap, counted exactly', async (query, total, first) => {
    const { body } = await many.call('GET', `/api/v1/agencies?query=${encodeURIComponent(query)}&per_page=5&page=2`);
    // Below the cap meta has no total_capped key. The 380 for "quokka office" are 350 names
    // holding both words, plus the 30 Survey Offices whose name gives one word and whose
    // description gives the other.
    expect(body.meta).toEqual({ page: 2, per_page: 5, total });
    const last = await many.call('GET', `/api/v1/agencies?query=${encodeURIComponent(query)}&per_page=5&page=${Math.ceil(total / 5)}`);
    // The totals divide evenly by 5, so the remainder is 0 and the last page is a full one of 5
    // rows. The || 5 turns that 0 into the right length.
    expect(last.body.data).toHaveLength(total % 5 || 5);
    const firstPage = await many.call('GET', `/api/v1/agencies?query=${encodeURIComponent(query)}&per_page=1`);
    expect(firstPage.body.data[0].name).toBe(first);
  });
});
