/*
 * Checks three layers that decide whether a search answer may be reused: a weight-bounded cache,
 * the answers a running server keeps, and the generation number that tells when kept answers are
 * out of date. The cache is tried alone, first by hand and then against a simple list model. The
 * server tests share one server and its database, so rows added by one test are there for the
 * later ones and their order matters. Reuse is told by object identity, freshness by content. The
 * last group leaves the server out and reads the generation through a second, read-only connection
 * to a temporary database file.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Db, sql } from './database';
import { watchedGeneration } from './readCache';
import { LruCache } from './lruCache';
import type { SearchRequest } from '../search/routeAnswers';
import { build, type TestServer } from '../test/testServer';

describe('LruCache', () => {
  test('drops the least recently used entries once the weight is over the limit', () => {
    const cache = new LruCache<string>(10);
    cache.set('a', 'A', 4);
    cache.set('b', 'B', 4);
    expect(cache.get('a')).toBe('A'); // now "b" is the least recent
    // Weights now come to 4 + 4 + 4 = 12, over the limit of 10, so one entry has to go; dropping
    // "b" leaves 8.
    cache.set('c', 'C', 4);
    expect([cache.get('a'), cache.get('b'), cache.get('c')]).toEqual(['A', undefined, 'C']);
    // An entry heavier than the whole limit is not kept, and it must push nothing out: "a" and "c"
    // still make up the size of 2.
    cache.set('huge', 'H', 11);
    expect(cache.get('huge')).toBeUndefined();
    expect(cache.size).toBe(2);
  });

  test('keeps what a list in order of use would keep, through thousands of uses, replacements and clears', () => {
    // The model: entries from least to most recently used.
    let model: { key: string; value: number; weight: number }[] = [];
    const cache = new LruCache<number>(40);
    // A fixed seed makes every run take the same steps, so a failure can be repeated.
    let seed = 7;
    const random = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) % n);
    for (let step = 0; step < 20_000; step += 1) {
      // Only 30 keys over 20,000 steps, so hits, replacements and evictions all come up often.
      const key = `k${random(30)}`;
      const at = model.findIndex((entry) => entry.key === key);
      const roll = random(100);
      // Rolls 0 to 49 read, 50 to 98 write and 99 clears, so the cache has time to fill between
      // clears.
      if (roll < 50) {
        // A hit moves the entry to the end of the model, the most recently used place; a miss
        // leaves the order alone.
        const found = at < 0 ? undefined : model.splice(at, 1)[0];
        if (found) model.push(found);
        expect(cache.get(key)).toBe(found?.value);
      } else if (roll < 99) {
        // Weights run from 1 to 45 against a limit of 40, so some entries (41 to 45) are too heavy
        // to be kept at all.
        const weight = 1 + random(45);
        // The earlier entry goes even when its replacement is too heavy: setting a kept key with
        // weight 43 leaves that key absent, not holding its old value.
        if (at >= 0) model.splice(at, 1);
        if (weight <= 40) model.push({ key, value: step, weight });
        while (model.reduce((sum, entry) => sum + entry.weight, 0) > 40) model.shift();
        // The value comes back from set whether or not it was kept.
        expect(cache.set(key, step, weight)).toBe(step);
      } else {
        model = [];
        cache.clear();
      }
      expect(cache.size).toBe(model.length);
    }
    // Sizes alone could agree while the contents differ, so the surviving keys are read back and
    // compared by value.
    expect(model.map(({ key }) => cache.get(key))).toEqual(model.map(({ value }) => value));
  });
});

describe('search answers kept between requests', () => {
  let server: TestServer;
  const stamp = '2024-01-01T00:00:00.000Z';
  const search = async () => (await server.call('GET', '/api/v1/agencies?query=narwhal&per_page=5')).body;
  const names = (body: any) => body.data.map((a: any) => a.name);

  beforeAll(async () => {
    server = await build();
    sql(server.db, 'INSERT INTO agencies (name, jurisdiction_id, created_at, updated_at) VALUES (?, 3, ?, ?)').run('Narwhal Office', stamp, stamp);
  });
  afterAll(() => server.close());

  test('a repeated search answers the same', async () => {
    const first = await search();
    expect(names(first)).toEqual(['Narwhal Office']);
    expect(await search()).toEqual(first);
  });

  // A kept answer is the very bytes answered before; one read afresh is new bytes.
  const asked = { route: '/agencies' as const, query: { query: 'narwhal off', per_page: 3 } };

  test('an answer is kept from the second time its search is asked', async () => {
    const answers: Buffer[] = [];
    for (let ask = 0; ask < 4; ask += 1) answers.push(await server.search.answer(asked));
    expect(names(JSON.parse(answers[0].toString('utf8')))).toEqual(['Narwhal Office']);
    expect(answers.slice(1).map((answer) => answer.equals(answers[0]))).toEqual([true, true, true]);
    // The first ask keeps nothing, the second keeps its answer, which the third and fourth are.
    expect([answers[1] === answers[0], answers[2] === answers[1], answers[3] === answers[1]]).toEqual([false, true, true]);
  });

  // A is asked twice (kept from the second), then B twice: B is answered A's very bytes only when
  // both are the same search.
  test.each<[string, SearchRequest, SearchRequest, boolean]>([
    ['its members in another order', { route: '/agencies', query: { query: 'narwhal', page: 1, per_page: 3 } }, { route: '/agencies', query: { per_page: 3, page: 1, query: 'narwhal' } }, true],
    ['the same words typed otherwise', { route: '/agencies', query: { query: 'Narwhal  Off', per_page: 3 } }, { route: '/agencies', query: { query: 'narwhal off', per_page: 3 } }, true],
    ['another page', { route: '/agencies', query: { query: 'narwhal', page: 1, per_page: 3 } }, { route: '/agencies', query: { query: 'narwhal', page: 2, per_page: 3 } }, false],
    ['a filter more', { route: '/agencies', query: { query: 'narwhal', per_page: 3 } }, { route: '/agencies', query: { query: 'narwhal', per_page: 3, jurisdiction_id: 3 } }, false],
    ['a filter whose text reads as another member', { route: '/services', query: { query: 'narwhal', category: 'x\npage=1' } }, { route: '/services', query: { query: 'narwhal', category: 'x', page: 1 } }, false],
    ['another route', { route: '/agencies', query: { query: 'narwhal' } }, { route: '/bodies', query: { query: 'narwhal' } }, false],
  ])('a search and one with %s: one kept answer only for one search', async (_what, a, b, shared) => {
    await server.search.answer(a);
    const kept = await server.search.answer(a);
    // Were members merely joined by line breaks, the category 'x\npage=1' would read the same as
    // category x with page 1, and this ask would get A's answer.
    await server.search.answer(b);
    // Identity, not equal content, is compared: two different searches can have answers with the
    // same bytes and must still not share one.
    expect((await server.search.answer(b)) === kept).toBe(shared);
  });

  // The server reads its data version on a read-only connection; the test's own connection writes
  // to the same file, as another process would.
  test('a write to the served file through another connection is seen by the next search', async () => {
    await search();
    sql(server.db, 'INSERT INTO agencies (name, jurisdiction_id, created_at, updated_at) VALUES (?, 3, ?, ?)').run('Narwhal Board', stamp, stamp);
    const body = await search();
    expect(names(body)).toEqual(expect.arrayContaining(['Narwhal Office', 'Narwhal Board']));
    // Counts on the two offices added so far; the next test adds a third that matches.
    expect(body.meta.total).toBe(2);
  });

  test('with the clock standing still, another connection’s writes are seen at once on the read-only one', async () => {
    const at = Date.now();
    // A connection that writes rereads the generation when the millisecond changes. With the clock
    // held, that cannot be what reveals the write.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(at);
    try {
      await search();
      sql(server.db, 'INSERT INTO agencies (name, jurisdiction_id, created_at, updated_at) VALUES (?, 3, ?, ?)').run('Narwhal Depot', stamp, stamp);
      expect(names(await search())).toContain('Narwhal Depot');
      sql(server.db, "UPDATE agencies SET name = 'Narwhal Yard' WHERE name = 'Narwhal Depot'").run();
      expect(names(await search())).toEqual(expect.arrayContaining(['Narwhal Yard']));
    } finally {
      clock.mockRestore();
    }
  });

  test('a contribution, a sign-up, a sign-in and a device registration keep the kept answers', async () => {
    await server.search.answer(asked);
    const kept = await server.search.answer(asked);
    // Shows that the answer is really being kept before the writes, so that the same check after
    // them means something.
    expect(await server.search.answer(asked)).toBe(kept);
    await server.call('POST', '/api/v1/contributions', { body: { entity_type: 'agency', suggested_value: 'Narwhal Watch' } });
    const signedUp = await server.call('POST', '/api/v1/auth/signup', { body: { name: 'Keeper', email: 'keeper@example.com', password: 'keep the cache' } });
    await server.call('POST', '/api/v1/auth/login', { body: { email: 'keeper@example.com', password: 'keep the cache' } });
    await server.call('POST', '/api/v1/devices', { token: signedUp.body.data.token, body: { token: 'push-keeper', platform: 'ios' } });
    expect(await server.search.answer(asked)).toBe(kept);
    // A change to a searchable table still drops them.
    sql(server.db, "UPDATE jurisdictions SET notes = 'changed' WHERE id = 3").run();
    // The generation has moved, so this ask builds new bytes. They equal the old ones because the
    // changed notes do not show in this answer.
    const after = await server.search.answer(asked);
    expect(after).not.toBe(kept);
    expect(after.equals(kept)).toBe(true);
  });
});

describe('the search generation on a read-only connection', () => {
  // With a rollback journal (as data versions are kept) and in WAL mode, with the clock standing
  // still: each change another connection commits is seen by the next read, and only a change.
  test.each(['DELETE', 'WAL'])('follows another connection’s commits at once (journal mode %s)', (mode) => {
    const dir = mkdtempSync(join(tmpdir(), 'orwenly-generation-'));
    const path = join(dir, 'data.sqlite');
    const writer = new Db(path);
    const clock = jest.spyOn(Date, 'now').mockReturnValue(Date.now());
    try {
      // The mode decides how the reader notices a commit: with DELETE it compares the change
      // counter in the file header, while in WAL mode it has no counter to go by and queries each
      // time.
      writer.pragma(`journal_mode = ${mode}`);
      // No triggers are made here, so the generation moves only when the test updates it.
      writer.exec('CREATE TABLE search_generation (value INTEGER NOT NULL); INSERT INTO search_generation VALUES (1); CREATE TABLE other (value INTEGER)');
      const reader = new Db(path, { readonly: true, fileMustExist: true });
      try {
        const seen = [watchedGeneration(reader), watchedGeneration(reader)];
        writer.exec('UPDATE search_generation SET value = value + 1');
        seen.push(watchedGeneration(reader));
        // With DELETE this commit moves the file's change counter but not the generation, so the
        // reader queries again and still gets 2.
        writer.exec('INSERT INTO other VALUES (1)');
        seen.push(watchedGeneration(reader));
        writer.exec('UPDATE search_generation SET value = value + 1');
        writer.exec('UPDATE search_generation SET value = value + 1');
        // Two commits between reads show as one step from 2 to 4; the second read finds nothing
        // new and stays at 4.
        seen.push(watchedGeneration(reader), watchedGeneration(reader));
        expect(seen).toEqual([1, 1, 2, 2, 4, 4]);
      } finally {
        reader.close();
      }
    } finally {
      clock.mockRestore();
      writer.close();
      // The whole directory goes, as SQLite may put journal files beside the database.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
