import { RecentEntries } from './recentEntries';

const kept = (entries: RecentEntries<string>, keys: string[]) => keys.filter((key) => entries.get(key) !== undefined);

describe('RecentEntries', () => {
  test('counted by entries, keeps the last two generations and what was asked again', () => {
    const entries = new RecentEntries<string>(3);
    for (const key of ['a', 'b', 'c', 'd', 'e', 'f']) entries.set(key, key);
    // a, b, c are the old generation, d, e, f the young: a read of 'a' brings it back into a new
    // young one, and d, e, f become the old.
    expect(entries.get('a')).toBe('a');
    expect(kept(entries, ['b', 'c', 'a', 'd', 'e', 'f'])).toEqual(['a', 'd', 'e', 'f']);
  });

  test.each([
    // [weight of each entry, bound, entries set, the fewest and the most that stay]
    [100, 1000, 50, 10, 20],
    [300, 1000, 50, 3, 6],
    [999, 1000, 10, 1, 2],
  ])('weighed, entries of %i against a bound of %i hold a young generation and at most twice the bound', (weight, bound, count, fewest, most) => {
    const entries = new RecentEntries<string>(bound, (value) => value.length);
    const keys = Array.from({ length: count }, (_, i) => `k${i}`);
    for (const key of keys) entries.set(key, 'x'.repeat(weight));
    const left = kept(entries, keys);
    expect(left.length).toBeGreaterThanOrEqual(fewest);
    expect(left.length).toBeLessThanOrEqual(most);
    expect(left.length * weight).toBeLessThanOrEqual(2 * bound);
    // The newest always stay.
    expect(left).toContain(keys[count - 1]);
  });

  test('an entry heavier than the bound is kept on its own, and the next one set pushes it to the old generation', () => {
    const entries = new RecentEntries<string>(10, (value) => value.length);
    entries.set('small', 'x');
    entries.set('huge', 'x'.repeat(50));
    expect(entries.get('huge')).toHaveLength(50);
    entries.set('next', 'x');
    entries.set('last', 'x'.repeat(50));
    expect(kept(entries, ['small', 'huge', 'next', 'last'])).toEqual(['next', 'last']);
  });

  test('setting a key again replaces its value and its weight', () => {
    const entries = new RecentEntries<string>(10, (value) => value.length);
    for (let i = 0; i < 20; i += 1) entries.set('same', 'x'.repeat(5));
    entries.set('other', 'y'.repeat(5));
    expect(kept(entries, ['same', 'other'])).toEqual(['same', 'other']);
  });
});
