import { placeDistrictSplits } from './placeDistrictSplits';

type Ring = number[];
// Outlines as rings of [lon, lat] corners, closed; a tenth of a degree is about 11 km.
const outline = (key: string, ...rings: Ring[][]) => ({ key, polygons: [rings.map((ring) => Float64Array.from([...ring.flat(), ...ring[0]]))] });
const box = (west: number, south: number, east: number, north: number): Ring[] => [
  [west, south],
  [east, south],
  [east, north],
  [west, north],
];

// Two congressional districts side by side, parted at longitude 1; the first has a hole that
// a small third district fills.
const congressional = [outline('XX-01', box(0, 0, 1, 1), box(0.45, 0.45, 0.55, 0.55)), outline('XX-02', box(1, 0, 2, 1)), outline('XX-03', box(0.45, 0.45, 0.55, 0.55))];
// Senate districts parted at latitude 0.3; one house district over everything.
const legislative = {
  state_upper: [outline('north', box(0, 0.3, 2, 1)), outline('south', box(0, 0, 2, 0.3))],
  state_lower: [outline('all', box(0, 0, 2, 1))],
};

test.each([
  ['a town across the line', box(0.8, 0.35, 1.2, 0.4), ['XX-01', 'XX-02'], []],
  ['a town whose edge strays 200 m over the line', box(0.7, 0.6, 1.002, 0.7), undefined, []],
  ['a town well inside one district', box(0.1, 0.8, 0.12, 0.82), undefined, []],
  ['a town around the district in its hole', box(0.4, 0.4, 0.6, 0.6), ['XX-01', 'XX-03'], []],
  ['a town across the senate line', box(0.1, 0.25, 0.2, 0.35), undefined, ['state_upper']],
  ['a town across both lines', box(0.9, 0.2, 1.1, 0.4), ['XX-01', 'XX-02'], ['state_upper']],
  [
    'a town with a strip 300 m wide reaching 5 km over the line',
    [[0.9, 0.7], [1, 0.7], [1, 0.7127], [1.065, 0.7127], [1.065, 0.7154], [1, 0.7154], [1, 0.75], [0.9, 0.75]],
    ['XX-01', 'XX-02'],
    [],
  ],
  ['a town offshore, in no district', box(3, 3, 3.1, 3.1), undefined, []],
] as const)('%s', (_name, ring, districts, levels) => {
  const split = placeDistrictSplits([outline('town', ring.map((p) => [...p]))], congressional, legislative).get('town');
  expect(split?.congressional_districts).toEqual(districts);
  expect(split?.split_state_legislative_levels ?? []).toEqual(levels);
});

test('only the places that span several districts are listed', () => {
  const places = [outline('one', box(0.1, 0.8, 0.12, 0.82)), outline('two', box(0.8, 0.35, 1.2, 0.4))];
  expect([...placeDistrictSplits(places, congressional, legislative).keys()]).toEqual(['two']);
});
