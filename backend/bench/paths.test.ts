/*
 * Checks that drawn queries stay new, that agency queries can be found in the agencies they come
 * from, and that synthetic agencies are repeatable. A small counting maker drives the path stream
 * past its usual stock, so the stream has to widen to go on. The agency tests share three counties
 * as input and compare the results with text built from the same indexes.
 */
import { STATES } from '../src/geo/states';
import { agency, gazetteerPlaces, type County } from './corpus';
import { agencySearch, fresh, type QueryMaker } from './paths';

const counties: County[] = [
  { id: 17031, name: 'Cook County', state: 'IL' },
  { id: 48201, name: 'Harris County', state: 'TX' },
  { id: 72001, name: 'Adjuntas Municipio', state: 'PR' },
];

describe('new queries', () => {
  test.each([
    ['a maker of four queries', ['a', 'b', 'c', 'd'], 500],
    ['a maker of one query', ['only'], 200],
  ])('%s gives as many new paths as asked, none twice, none taken, by widening', (_case, words, wanted) => {
    let drawn = 0;
    // With one word, width 0 gives a single path, already taken, and each later width at most
    // seven, as the digits follow from the counter modulo 7. So 200 paths need at least 29
    // widenings.
    const make: QueryMaker = (width) => {
      const pick = () => words[drawn++ % words.length];
      return `/q?query=${[pick(), ...Array.from({ length: width }, () => `${pick()}${drawn % 7}`)].join(' ')}`;
    };
    const taken = new Set([`/q?query=${words[0]}`]);
    // The generator adds each path it yields to the set it is given. It gets a copy, or the last
    // check would find every path taken.
    const paths = fresh(make, new Set(taken));
    const seen = Array.from({ length: wanted }, () => paths.next().value as string);
    expect(new Set(seen).size).toBe(wanted);
    expect(seen.some((path) => taken.has(path))).toBe(false);
  });

  test('agency queries are words of the synthetic agencies, as typed', () => {
    const names = Array.from({ length: 500 }, (_, i) => `${agency(i, counties).name} ${agency(i, counties).description}`.toLowerCase());
    // The count equals the length of names, so each agency drawn is among those compared.
    const make = agencySearch(counties, 500);
    for (let i = 0; i < 200; i += 1) {
      const query = new URL(make(0), 'http://bench').searchParams.get('query')!;
      const words = query.split(' ');
      expect(words.length).toBeGreaterThan(0);
      // Every word typed starts a word of one and the same agency.
      expect(names.some((name) => words.every((word) => new RegExp(`\\b${word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`).test(name)))).toBe(true);
    }
  });
});

describe('the synthetic agencies', () => {
  test('the same index gives the same agency, in a county given, named for a place of its state', () => {
    for (let i = 0; i < 50; i += 1) {
      const made = agency(i, counties);
      expect(agency(i, counties)).toEqual(made);
      const county = counties.find((c) => c.id === made.jurisdictionId)!;
      const state = STATES.find((s) => s.abbr === county.state)!.name;
      const places = gazetteerPlaces().get(county.state) ?? [];
      expect([county.name, state, ...places].some((place) => made.name.startsWith(`${place} `))).toBe(true);
      expect(made.name).not.toMatch(/undefined|\s\s/);
    }
    // Names may repeat now and then: at least 191 of 200 must differ.
    expect(new Set(Array.from({ length: 200 }, (_, i) => agency(i, counties).name)).size).toBeGreaterThan(190);
  });
});
