/*
 * Checks how environment text becomes the proxy, cluster, pool and drain settings, and which
 * values stop with an error naming the variable. The settings cases hand readSettings a small
 * environment object of their own, so none has to change process.env.
 */
import { readSettings, trustProxy } from './config';

describe('TRUST_PROXY', () => {
  test.each([
    [undefined, false],
    ['', false],
    ['0', false],
    ['2', 2],
    ['10.0.0.5', ['10.0.0.5']],
    [' 10.0.0.5 , 10.0.1.0/24,loopback ', ['10.0.0.5', '10.0.1.0/24', 'loopback']],
    ['fd00::/8', ['fd00::/8']],
  ])('%p is %p', (raw, trusted) => {
    // Deep and type-strict: '2' must come back as the number 2, while a single address still comes
    // back as a list of one.
    expect(trustProxy(raw)).toEqual(trusted);
  });

  // Believing any sender would let every client name its own address.
  test.each(['true', 'all', '10.0.0.300', '10.0.0.0/33', '10.0.0.0/8/1', 'proxy.example.org', '-1'])('%p is refused', (raw) => {
    expect(() => trustProxy(raw)).toThrow(/^TRUST_PROXY must be a number of proxy hops or a list of the proxies' addresses/);
  });
});

describe('cluster and pool settings', () => {
  test('a node told it is one of a cluster refuses to keep its user data in a file of its own', () => {
    expect(() => readSettings({ CLUSTER: '1' })).toThrow('CLUSTER=1 needs DATABASE_URL=postgres://…');
    expect(readSettings({ CLUSTER: '1', DATABASE_URL: 'postgres://orwenly@db/orwenly' }).cluster).toBe(true);
    // No DATABASE_URL here: the database is demanded for '1', not for '0'.
    expect(readSettings({ CLUSTER: '0' }).cluster).toBe(false);
    expect(() => readSettings({ CLUSTER: 'yes' })).toThrow('CLUSTER must be 1 or 0, not "yes"');
  });

  // The empty environment pins the defaults; DRAIN_MS '0' must stay 0, not fall back to 5000 as a
  // falsy value would.
  test.each([
    [{}, 10, 5000],
    [{ DB_POOL_SIZE: '4', DRAIN_MS: '0' }, 4, 0],
  ])('%p gives a pool of %p and a drain of %p ms', (env, poolSize, drainMs) => {
    expect(readSettings(env)).toMatchObject({ poolSize, drainMs });
  });

  test.each([
    [{ DB_POOL_SIZE: '0' }, 'DB_POOL_SIZE must be at least 1'],
    [{ DB_POOL_SIZE: 'ten' }, 'DB_POOL_SIZE must be a whole number, not "ten"'],
    [{ DRAIN_MS: '1.5' }, 'DRAIN_MS must be a whole number, not "1.5"'],
  ])('%p is refused', (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });
});
