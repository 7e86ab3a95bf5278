/**
 * Load time, memory and speed of the point index and the gazetteer, in this process:
 *
 *   npm run bench:geo
 */
import { loadGazetteer, loadPointIndex } from '../src/geo';
import { outlineSourcesKey, readBuiltInOutlines } from '../src/geo/builtInOutlines';
import { loadNationData } from '../src/nation/nationData';
import { shippedOutlineSources } from '../src/nation/shippedData';

function timed<T>(run: () => T): [T, number] {
  const start = process.hrtime.bigint();
  const value = run();
  return [value, Number(process.hrtime.bigint() - start) / 1e6];
}

function percentiles(samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
  const mean = samples.reduce((a, b) => a + b, 0) / samples.length;
  return `mean ${mean.toFixed(2)} µs, p50 ${at(0.5).toFixed(2)} µs, p99 ${at(0.99).toFixed(2)} µs`;
}

/** Each call timed alone, after a warm-up pass, in microseconds. */
function perCall<T>(inputs: T[], run: (input: T) => unknown): number[] {
  inputs.forEach(run);
  return inputs.map((input) => {
    const start = process.hrtime.bigint();
    run(input);
    return Number(process.hrtime.bigint() - start) / 1e3;
  });
}

const rssBefore = process.memoryUsage().rss;
// The outlines and ZIP codes of the shipped data, as a version seeded from it holds them; the
// outlines read from their sources, as a server does for a version whose outlines are new to it.
const sources = shippedOutlineSources();
const [outlines, outlinesMs] = timed(() => readBuiltInOutlines({ key: outlineSourcesKey(sources), sources: () => sources }));
const { zip_districts, zip_legislative_splits, city_splits } = loadNationData();
const zipFacts = { zip_districts, zip_legislative_splits, city_splits };
const [index, indexMs] = timed(() => loadPointIndex(outlines));
const [gazetteer, gazetteerMs] = timed(() => loadGazetteer(zipFacts));
const rssAfter = process.memoryUsage().rss;

// Points in the box of the 48 states (about half fall offshore or abroad), Alaska, Hawaii and Puerto Rico.
const boxes = [
  [24.5, 49.4, -124.8, -66.9, 0.85],
  [54, 71, -168, -130, 0.07],
  [18.9, 22.3, -160.3, -154.8, 0.05],
  [17.9, 18.5, -67.3, -65.6, 0.03],
] as const;
let seed = 42;
const random = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
const points = Array.from({ length: 100_000 }, () => {
  let pick = random();
  const box = boxes.find((b) => (pick -= b[4]) < 0) ?? boxes[0];
  return [box[0] + random() * (box[1] - box[0]), box[2] + random() * (box[3] - box[2])] as const;
});
const onLand = points.filter(([lat, lng]) => index.lookup(lat, lng).length > 0);
const queries = ['Chicago, IL 60601', '60601', 'Springfield, IL', 'Chicago', 'Texas', '1600 Pennsylvania Ave NW, Washington, DC 20500', 'Nowhereville', 'Saint Louis, MO'];

console.log(`built-in outlines: read from their sources in ${outlinesMs.toFixed(0)} ms`);
console.log(`point index: built in ${indexMs.toFixed(0)} ms`);
console.log(`gazetteer: loaded in ${gazetteerMs.toFixed(0)} ms`);
console.log(`resident memory: ${(rssBefore / 1e6).toFixed(0)} MB before, ${(rssAfter / 1e6).toFixed(0)} MB after both`);
console.log(`lookup, ${points.length} random points (${onLand.length} on land): ${percentiles(perCall(points, ([lat, lng]) => index.lookup(lat, lng)))}`);
console.log(`lookup, on land only: ${percentiles(perCall(onLand, ([lat, lng]) => index.lookup(lat, lng)))}`);
const manyQueries = Array.from({ length: 2000 }, (_, i) => queries[i % queries.length]);
console.log(`gazetteer search, ${manyQueries.length} queries: ${percentiles(perCall(manyQueries, (q) => gazetteer.search(q, 10)))}`);
