/*
 * Runs two API-only server processes on one fresh PostgreSQL database and kills the one that is
 * taking writes. Ids are collected from node A's answers as they arrive; after the kill, the
 * account's contributions are read back from node B. The test passes when no collected id is
 * missing from that list.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServerProcess, type ServerProcess } from './test/serverProcess';
import { postgresStore, TEST_DATABASE_URL, userStores } from './test/userStores';

jest.setTimeout(120_000);

userStores(); // says why this skips without PostgreSQL
const onPostgres = TEST_DATABASE_URL ? describe : describe.skip;

onPostgres('two API nodes on one PostgreSQL', () => {
  let dir: string;
  let fresh: Awaited<ReturnType<ReturnType<typeof postgresStore>['fresh']>>;
  let a: ServerProcess;
  let b: ServerProcess;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'orwenly-cluster-'));
    fresh = await postgresStore(TEST_DATABASE_URL ?? '').fresh();
    // Each node has an SQLite file of its own, so B can know of A's writes through PostgreSQL
    // alone. The limit of 0 replaces the default of 20 contributions a minute.
    const node = (name: string) =>
      startServerProcess({ DATABASE_URL: fresh.databaseUrl!, DATABASE_PATH: join(dir, `${name}.db`), RATE_LIMIT_CONTRIBUTIONS: '0' }, ['--api-only']);
    [a, b] = await Promise.all([node('a'), node('b')]);
  });
  afterAll(async () => {
    await Promise.all([a?.stop(true), b?.stop(true)]);
    await fresh?.drop();
    rmSync(dir, { recursive: true, force: true });
  });

  test('a node killed with kill -9 while writing loses no contribution it acknowledged', async () => {
    // The account is made on B and its token used on A, so A must accept a sign-up it never
    // handled.
    const signUp = await fetch(`${b.url}/api/v1/auth/signup`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ name: 'Writer', email: 'writer@example.com', password: 'long enough' }),
    });
    const { token } = (await signUp.json()).data;

    const acknowledged: number[] = [];
    let killed = false;
    // Eight writers at once against node A, until it is gone.
    const writer = async (w: number) => {
      for (let i = 0; !killed; i += 1) {
        try {
          const answer = await fetch(`${a.url}/api/v1/contributions`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
            body: JSON.stringify({ entity_type: 'correction', suggested_value: `writer ${w} #${i}` }),
          });
          // Counted after the body is parsed: a 201 cut off by the kill throws instead and is left
          // out.
          if (answer.status === 201) acknowledged.push((await answer.json()).data.id);
        } catch {
          return; // the connection died with the node
        }
      }
    };
    const writers = Promise.all([0, 1, 2, 3, 4, 5, 6, 7].map(writer));
    while (acknowledged.length < 100) await new Promise((next) => setTimeout(next, 5));
    await a.stop(true);
    killed = true;
    await writers;

    const listed = new Set<number>();
    // A page of fewer than 100 rows is the last: 230 rows come as 100, 100 and 30, while 200 need
    // a third, empty page.
    for (let page = 1; ; page += 1) {
      const answer = await fetch(`${b.url}/api/v1/me/contributions?per_page=100&page=${page}`, { headers: { Authorization: `Bearer ${token}` } });
      const { data } = await answer.json();
      for (const row of data) listed.add(row.id);
      if (data.length < 100) break;
    }
    expect(acknowledged.length).toBeGreaterThanOrEqual(100);
    // Checked one way: B may also list writes that A stored but died before answering.
    expect(acknowledged.filter((id) => !listed.has(id))).toEqual([]);
  });
});
