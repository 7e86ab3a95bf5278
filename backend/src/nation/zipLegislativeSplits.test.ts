import { zipLegislativeSplits } from './zipLegislativeSplits';

// Boxes of a tenth of a degree (about 11 km) and more, as one-polygon outlines.
const box = (key: string, west: number, south: number, east: number, north: number) => ({
  key,
  polygons: [[Float64Array.from([west, south, east, south, east, north, west, north, west, south])]],
});

// Two congressional districts side by side, parted at longitude 1.
const congressional = [box('XX-01', 0, 0, 1, 1), box('XX-02', 1, 0, 2, 1)];
// Senate districts: one inside the first congressional district, one reaching across the line.
// House districts: one whose line strays 200 m over the congressional line (as two files
// generalised apart do), and the rest of the second congressional district.
const legislative = {
  state_upper: [box('inside', 0, 0, 0.5, 1), box('across', 0.5, 0, 2, 1)],
  state_lower: [box('strays', 0, 0, 1.002, 1), box('east', 1.002, 0, 2, 1)],
};

test.each([
  ['centred west: senate district within the first, house district barely over', ['XX-01', 'XX-02'], [0.5, 0.25], ['z'], ['z']],
  ['centred in the senate district reaching across', ['XX-01', 'XX-02'], [0.5, 0.75], [], ['z']],
  ['centred east: the house district within the second', ['XX-01', 'XX-02'], [0.5, 1.5], [], ['z']],
  ['in one congressional district', ['XX-01'], [0.5, 0.25], [], []],
] as const)('%s', (_name, districts, [lat, lon], upper, lower) => {
  const zipDistricts = new Map(districts.map((key) => [key, ['z']]));
  const splits = zipLegislativeSplits(zipDistricts, congressional, legislative, new Map([['z', [lat, lon] as [number, number]]]));
  expect(splits).toEqual({ state_upper: upper, state_lower: lower });
});

test('a ZIP without a centre, or centred in no district, is not said to be split', () => {
  const zipDistricts = new Map([
    ['XX-01', ['nocentre', 'offshore']],
    ['XX-02', ['nocentre', 'offshore']],
  ]);
  const splits = zipLegislativeSplits(zipDistricts, congressional, legislative, new Map([['offshore', [5, 5] as [number, number]]]));
  expect(splits).toEqual({ state_upper: [], state_lower: [] });
});
