/*
 * Checks BatchedCounts against a real PostgreSQL database, with two connection pools standing for
 * two server nodes. The tests cover sums shared between nodes, the number of statements a flood
 * costs, refusals from memory and the change of window. Some wait for real flush timers, and the
 * last moves a clock of its own. Without a test database they are skipped.
 */
import { openPostgresUserDb } from '../db/postgresUserDb';
import { rateLimitClock, startRateWindow } from '../test/rateWindows';
import { postgresStore, TEST_DATABASE_URL, userStores } from '../test/userStores';
import { BatchedCounts, FLUSH_EVERY_MS } from './batchedCounts';
import type { UserDb } from '../db/userDb';

jest.setTimeout(60_000);

userStores(); // says why this skips without PostgreSQL
const onPostgres = TEST_DATABASE_URL ? describe : describe.skip;

/** The user database, counting the statements sent to it. */
function counted(db: UserDb): { db: UserDb; statements: () => number } {
  let statements = 0;
  // Only statements sent through these three methods are counted; everything else is the wrapped
  // database's own.
  const wrapped: UserDb = {
    ...db,
    all: <T>(text: string, values?: unknown[]) => ((statements += 1), db.all<T>(text, values)),
    get: <T>(text: string, values?: unknown[]) => ((statements += 1), db.get<T>(text, values)),
    run: (text: string, values?: unknown[]) => ((statements += 1), db.run(text, values)),
  };
  return { db: wrapped, statements: () => statements };
}

/**
 * Two flush periods: long enough for a scheduled batch to go out and for a sum read before to
 * count as old.
 */
const settle = () => new Promise((wait) => setTimeout(wait, FLUSH_EVERY_MS * 2));

onPostgres('rate-limit counts batched across nodes', () => {
  let fresh: Awaited<ReturnType<ReturnType<typeof postgresStore>['fresh']>>;
  let dbs: UserDb[];
  beforeAll(async () => {
    fresh = await postgresStore(TEST_DATABASE_URL ?? '').fresh();
    dbs = await Promise.all([1, 2].map(() => openPostgresUserDb(fresh.databaseUrl!, { poolSize: 2 })));
  });
  afterAll(async () => {
    // The pools are closed before the database they use is dropped; either may be undefined if
    // setup failed.
    await Promise.all((dbs ?? []).map((db) => db.close()));
    await fresh?.drop();
  });
  beforeEach(startRateWindow);

  test('a node counts on from what the other counted, and the one beyond the limit is counted exactly', async () => {
    const [a, b] = dbs.map((db) => new BatchedCounts(db, rateLimitClock));
    const hits = async (node: BatchedCounts, n: number) => {
      const counts: number[] = [];
      // One at a time, since each count is expected to follow from the one before.
      for (let i = 0; i < n; i += 1) counts.push((await node.hit('sign-ins 10.0.0.7', 60_000, 5)).count);
      return counts;
    };
    expect(await hits(a, 3)).toEqual([1, 2, 3]);
    await settle();
    // B has seen nothing yet, so its first request sends 1 and reads back 3 + 1 = 4.
    expect(await hits(b, 3)).toEqual([4, 5, 6]);
    await settle();
    // A's sum is older than a batch: it reads B's counts before it answers, and refuses.
    const late = await hits(a, 2);
    // 3 from A and 3 from B make 6, so this request is the seventh.
    expect(late[0]).toBe(7);
    // Already over the limit, A answers this one from memory.
    expect(late[1]).toBeGreaterThan(5);
  });

  test('a flood from one address is a few statements, not one per request, and every request is in the sum', async () => {
    const { db, statements } = counted(dbs[0]);
    const node = new BatchedCounts(db, rateLimitClock);
    const before = statements();
    // The first request sends a batch at once; the other 499 find it on its way and share the
    // single batch queued behind it. Two inserts and a sweep's DELETE stay within the four allowed
    // below.
    const counts = await Promise.all(Array.from({ length: 500 }, () => node.hit('contributions 10.0.0.8', 60_000, 10_000).then((hit) => hit.count)));
    await settle();
    expect(Math.max(...counts)).toBe(500);
    expect(statements() - before).toBeLessThanOrEqual(4);
    // Read through the other node's pool, so this is the shared sum. LIKE is needed because the
    // stored key ends in the window's start.
    const row = await dbs[1].get<{ count: number }>("SELECT count FROM rate_counters WHERE key LIKE 'contributions 10.0.0.8 @%'");
    expect(Number(row?.count)).toBe(500);
  });

  test('once over its limit, a key is refused from memory for the rest of the window', async () => {
    const { db, statements } = counted(dbs[0]);
    const node = new BatchedCounts(db, rateLimitClock);
    // The third request makes 3, above the limit of 2, and marks the window as over.
    for (let i = 0; i < 3; i += 1) await node.hit('sign-ups 10.0.0.9', 60_000, 2);
    const before = statements();
    const refused = await Promise.all(Array.from({ length: 50 }, () => node.hit('sign-ups 10.0.0.9', 60_000, 2)));
    expect(refused.every((hit) => hit.count > 2 && hit.ttl > 0)).toBe(true);
    await settle();
    // Refused requests are not added to the pending count, so even the wait above leaves nothing
    // to send.
    expect(statements()).toBe(before);
  });

  test('windows are fixed minutes, the same on every node: the count starts again at the minute, wherever the first request fell', async () => {
    // A second before a minute ends.
    let now = Math.ceil(Date.now() / 60_000) * 60_000 + 59_000;
    // Both clocks read the same variable, so moving it moves both nodes together.
    const [a, b] = dbs.map((db) => new BatchedCounts(db, () => now));
    const hit = (node: BatchedCounts) => node.hit('pages 10.0.0.10', 60_000, 2);
    // At 12:01:59 the window that began at 12:01:00 has 1000 ms left, though this is its first
    // request.
    expect(await hit(a)).toEqual({ count: 1, ttl: 1000 });
    expect(await hit(b)).toEqual({ count: 2, ttl: 1000 });
    expect((await hit(a)).count).toBe(3);
    // Exactly on the minute the rounded-down start changes, and with it the key: A's refusal
    // belongs to the old window and does not carry over.
    now += 1000;
    // A new minute: what the last one counted is behind it, on both nodes.
    expect(await hit(b)).toEqual({ count: 1, ttl: 60_000 });
    expect(await hit(a)).toEqual({ count: 2, ttl: 60_000 });
    expect((await hit(b)).count).toBe(3);
  });
});
