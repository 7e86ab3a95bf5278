/**
 * The requests the bench sends: queries as people type them, over the synthetic agencies and the
 * national people, and points on US land. Plain functions of a seeded random sequence, so that
 * each load thread draws its own and every run draws the same.
 */
import { loadPointIndex } from '../src/geo';
import { loadNationData } from '../src/nation/nationData';

export const PLACES = ['Springfield', 'Riverside', 'Franklin', 'Greenville', 'Fairview', 'Salem', 'Madison', 'Georgetown', 'Clinton', 'Arlington', 'Ashland', 'Dover', 'Oxford', 'Milton', 'Newport', 'Lakewood', 'Burlington', 'Manchester', 'Jackson', 'Marion'];
export const FUNCTIONS = ['Water', 'Parks', 'Transit', 'Housing', 'Public Health', 'Elections', 'Planning', 'Libraries', 'Fire', 'Police', 'Roads', 'Sanitation', 'Taxation', 'Licensing', 'Veterans', 'Aging', 'Youth', 'Energy', 'Airport', 'Harbor'];
export const KINDS = ['Department', 'Office', 'Board', 'Authority', 'Commission', 'District'];

export function* cycle<T>(items: T[]): Generator<T> {
  for (let i = 0; ; i += 1) yield items[i % items.length];
}

// mulberry32: the same figures in every run, in integer arithmetic that cannot lose precision.
let seed = 42;

/** Starts the sequence again from `value`: each load thread has its own. */
export function reseed(value: number): void {
  seed = value;
}

function random(): number {
  seed = (seed + 0x6d2b79f5) | 0;
  let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
  return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
}
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];

/** A word as someone types it: the whole word or a prefix of at least three letters. */
const typed = (word: string) => word.slice(0, 3 + Math.floor(random() * (word.length - 2))).toLowerCase();

/**
 * One to three words of a synthetic agency's name, as typed, mostly in the name's order, and a
 * page (mostly the first).
 */
export function searchPath(): string {
  const words = [pick(PLACES), ...pick(FUNCTIONS).split(' '), pick(KINDS)];
  const r = random();
  const count = Math.min(words.length, r < 0.2 ? 1 : r < 0.6 ? 2 : 3);
  const chosen = new Set<number>();
  while (chosen.size < count) chosen.add(Math.floor(random() * words.length));
  // Some type the words in another order ("water springfield"): the same matches, a new query.
  const order = random() < 0.7 ? [...chosen].sort((a, b) => a - b) : [...chosen];
  const query = order.map((i) => typed(words[i])).join(' ');
  const page = random() < 0.8 ? 1 : 2 + Math.floor(random() * 2);
  return `/api/v1/agencies?query=${encodeURIComponent(query)}&per_page=20&page=${page}`;
}

/**
 * People searches as typed, over the national records: a surname or given name whole or cut to a
 * prefix, a full name, or an office and a place ("governor tex"), in a shuffled order.
 */
export function peopleSearchPath(): () => string {
  const { data } = loadNationData();
  const titles = data.offices.map((o) => o.position.split(/[ ,]+/).filter((w) => /^[A-Za-z]{3,}$/.test(w) && !['for', 'the', 'and', 'District'].includes(w)));
  const names = data.people.map((p) => [p.first_name, p.last_name].map((n) => n.split(' ')[0]).filter((n) => /^\p{L}{3,}$/u.test(n)));
  return () => {
    const r = random();
    const person = pick(names);
    const title = pick(titles);
    const words = r < 0.5 ? [pick(person)] : r < 0.8 ? person : [title[0], pick(title.slice(1))];
    const query = words.filter(Boolean).map(typed).join(' ');
    const page = random() < 0.8 ? 1 : 2;
    return query ? `/api/v1/people?query=${encodeURIComponent(query)}&per_page=20&page=${page}` : '';
  };
}

/** A point lookup at a random point on US land, as landPoints draws them. */
export function newPointPath(): string {
  const [[lat, lng]] = landPoints(1);
  return `/api/v1/jurisdictions/at_point?latitude=${lat}&longitude=${lng}`;
}

/** `count` distinct search paths. */
export function distinctSearchPaths(count: number): string[] {
  const paths = new Set<string>();
  for (let tries = 0; paths.size < count && tries < count * 20; tries += 1) paths.add(searchPath());
  return [...paths];
}

/** The load thread of `threads` that sends `path`: each thread draws only its own, so no two send the same. */
export function threadOf(path: string, threads: number): number {
  let hash = 0;
  for (let i = 0; i < path.length; i += 1) hash = (Math.imul(hash, 31) + path.charCodeAt(i)) | 0;
  return (hash >>> 0) % threads;
}

/**
 * Paths from `make` never given before (nor in `taken`) that `keep` accepts; a run that needs more
 * than `make` can draw fails rather than repeat one.
 */
export function* fresh(make: () => string, taken: Set<string>, keep: (path: string) => boolean = () => true): Generator<string> {
  for (let misses = 0; misses < 10_000; ) {
    const path = make();
    if (!path || taken.has(path) || !keep(path)) {
      misses += 1;
      continue;
    }
    taken.add(path);
    misses = 0;
    yield path;
  }
  throw new Error('the new queries ran out; make more');
}

/** The popular paths drawn with Zipf's law: the n-th most popular is asked 1/n as often as the first. */
export function* popular(paths: string[]): Generator<string> {
  const weights = paths.map((_, i) => 1 / (i + 1));
  const sum = weights.reduce((a, b) => a + b, 0);
  const cumulative: number[] = [];
  weights.reduce((acc, w) => (cumulative.push(acc + w / sum), acc + w / sum), 0);
  for (;;) {
    const r = random();
    let lo = 0;
    let hi = cumulative.length - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (cumulative[mid] < r) lo = mid + 1;
      else hi = mid;
    }
    yield paths[lo];
  }
}

/** Random points on US land: uniform in the states' boxes, kept when the index finds a county. */
let landIndex: ReturnType<typeof loadPointIndex> | undefined;

export function landPoints(count: number): [number, number][] {
  const index = (landIndex ??= loadPointIndex());
  const boxes: [number, number, number, number, number][] = [
    // south, north, west, east, weight
    [24.5, 49, -124.7, -67, 0.9],
    [55, 70, -165, -141, 0.05],
    [18.9, 22.3, -160.3, -154.8, 0.05],
  ];
  const points: [number, number][] = [];
  while (points.length < count) {
    const which = random();
    const [south, north, west, east] = which < boxes[0][4] ? boxes[0] : which < boxes[0][4] + boxes[1][4] ? boxes[1] : boxes[2];
    const lat = south + random() * (north - south);
    const lng = west + random() * (east - west);
    if (index.lookup(lat, lng).length > 0) points.push([Number(lat.toFixed(5)), Number(lng.toFixed(5))]);
  }
  return points;
}
