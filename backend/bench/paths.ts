/**
 * The requests the bench sends: queries as people type them, over the synthetic agencies, the
 * national people and the places of the gazetteer, and points on US land. Plain functions of a seeded random sequence, so that
 * each load thread draws its own and every run draws the same.
 */
import { countyAtPoint } from '../src/geo';
import { STATES } from '../src/geo/states';
import { loadNationData } from '../src/nation/nationData';
import { agency, gazetteerPlaces, randomSequence, type County } from './corpus';

export function* cycle<T>(items: T[]): Generator<T> {
  for (let i = 0; ; i += 1) yield items[i % items.length];
}

// The same figures in every run; each load thread starts its own sequence.
let random = randomSequence(42);

/** Starts the sequence again from `value`: each load thread has its own. */
export function reseed(value: number): void {
  random = randomSequence(value);
}

const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];

/** A word as someone types it: the whole word or a prefix of at least three letters. */
const typed = (word: string) => (word.length <= 3 ? word : word.slice(0, 3 + Math.floor(random() * (word.length - 2)))).toLowerCase();

/** Words people type of a name: the small joining words are left out. */
const SMALL_WORDS = new Set(['of', 'and', 'the', 'for', 'to', 'at', 'in', 'on', 'a']);
const wordsOf = (text: string) => text.split(/[\s,.;:()'"]+/).filter((word) => word.length > 1 && !SMALL_WORDS.has(word.toLowerCase()));

/** `count` of `words` (fewer when there are fewer), mostly in their order, some in another. */
function someOf(words: string[], count: number): string[] {
  const chosen = new Set<number>();
  while (chosen.size < Math.min(count, words.length)) chosen.add(Math.floor(random() * words.length));
  // Some type the words in another order ("water springfield"): the same matches, a new query.
  const order = random() < 0.7 ? [...chosen].sort((a, b) => a - b) : [...chosen];
  return order.map((i) => words[i]);
}

/** One word for 20 % of queries, two for 40 %, three for the rest. */
function wordCount(): number {
  const r = random();
  return r < 0.2 ? 1 : r < 0.6 ? 2 : 3;
}

/**
 * A query `make` draws, as a path. `width` words more than people usually type come on top of
 * what it draws: `fresh` asks for them once the usual queries have all been sent, so that new
 * ones never run out.
 */
export type QueryMaker = (width: number) => string;

const listPath = (route: string, words: string[], page: number) =>
  `/api/v1/${route}?query=${encodeURIComponent(words.join(' '))}&per_page=20&page=${page}`;

/**
 * Words of one synthetic agency's name (and now and then of its description), as typed, and a
 * page, mostly the first.
 */
export function agencySearch(counties: readonly County[], agencies: number): QueryMaker {
  return (width) => {
    const { name, description } = agency(Math.floor(random() * agencies), counties);
    const words = someOf(wordsOf(name), wordCount());
    if (random() < 0.1) words.push(pick(wordsOf(description)));
    for (let i = 0; i < width; i += 1) words.push(pick(wordsOf(agency(Math.floor(random() * agencies), counties).name)));
    const page = random() < 0.8 ? 1 : 2 + Math.floor(random() * 2);
    return listPath('agencies', words.map(typed), page);
  };
}

/**
 * People searches as typed, over the national records: a surname or given name whole or cut to a
 * prefix, a full name, a name with a state or an office ("senator warren", "garcia texas"), or an
 * office and a place ("governor tex").
 */
export function peopleSearch(): QueryMaker {
  const data = loadNationData();
  const names = data.people.map((p) => [...wordsOf(p.first_name).slice(0, 1), ...wordsOf(p.last_name)].filter((n) => /^\p{L}{2,}$/u.test(n)));
  const offices = data.offices.map((o) => wordsOf(o.position).filter((w) => /^\p{L}{3,}$/u.test(w)));
  const states = STATES.map((state) => state.name);
  return (width) => {
    const r = random();
    const person = pick(names);
    const office = pick(offices);
    const words =
      r < 0.35 ? [pick(person)]
      : r < 0.65 ? person
      : r < 0.75 ? [pick(person), ...wordsOf(pick(states))]
      : r < 0.85 ? [pick(office), pick(person)]
      : someOf(office, 2);
    for (let i = 0; i < width; i += 1) words.push(pick(pick(names)));
    const page = random() < 0.8 ? 1 : 2;
    return words.length > 0 ? listPath('people', words.map(typed), page) : '';
  };
}

/**
 * Place searches as typed into the jurisdiction finder, over the gazetteer's places and the
 * counties: a name or its start, a name and its state ("springfield mo", "salem, oregon").
 */
export function placeSearch(counties: readonly County[]): QueryMaker {
  const places = [...gazetteerPlaces()].flatMap(([state, names]) => names.map((name) => ({ name, state })));
  const stateNames = new Map(STATES.map((state) => [state.abbr, state.name]));
  return (width) => {
    const r = random();
    const place = random() < 0.85 ? pick(places) : pick(counties);
    const name = wordsOf(place.name);
    const whole = name.map((word) => word.toLowerCase());
    if (whole.length === 0) return '';
    const words =
      r < 0.35 ? [...whole.slice(0, -1), typed(whole[whole.length - 1])]
      : r < 0.6 ? whole
      : r < 0.85 ? [...whole, place.state.toLowerCase()]
      : [`${whole.join(' ')},`, ...wordsOf(stateNames.get(place.state) ?? place.state).map(typed)];
    for (let i = 0; i < width; i += 1) words.push(typed(pick(wordsOf(pick(places).name))));
    return `/api/v1/jurisdictions/autocomplete?query=${encodeURIComponent(words.join(' '))}&limit=10`;
  };
}

/** A point lookup at a random point on US land, as landPoints draws them. */
export function newPointPath(): string {
  const [[lat, lng]] = landPoints(1);
  return `/api/v1/jurisdictions/at_point?latitude=${lat}&longitude=${lng}`;
}

/** `count` distinct paths of `make`. */
export function distinctPaths(make: QueryMaker, count: number): string[] {
  const paths = new Set<string>();
  for (let tries = 0; paths.size < count && tries < count * 20; tries += 1) paths.add(make(0));
  return [...paths];
}

/** The load thread of `threads` that sends `path`: each thread draws only its own, so no two send the same. */
export function threadOf(path: string, threads: number): number {
  let hash = 0;
  for (let i = 0; i < path.length; i += 1) hash = (Math.imul(hash, 31) + path.charCodeAt(i)) | 0;
  return (hash >>> 0) % threads;
}

/** Draws in a row that give nothing new before `fresh` asks for a word more. */
const WIDEN_AFTER = 1_000;

/**
 * Paths from `make` never given before (nor in `taken`) that `keep` accepts. Once the usual
 * queries are nearly all taken (a fast machine sends hundreds of thousands), it asks for a word
 * more each time draws stop giving new ones: each word multiplies what can be drawn, so the new
 * paths never run out, whatever the speed.
 */
export function* fresh(make: QueryMaker, taken: Set<string>, keep: (path: string) => boolean = () => true): Generator<string> {
  for (let misses = 0, width = 0; ; ) {
    const path = make(width);
    if (!path || taken.has(path) || !keep(path)) {
      misses += 1;
      if (misses >= WIDEN_AFTER) [misses, width] = [0, width + 1];
      continue;
    }
    taken.add(path);
    misses = 0;
    yield path;
  }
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

/** Random points on US land: uniform in the states' boxes, kept when a county holds them. */
export function landPoints(count: number): [number, number][] {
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
    if (countyAtPoint(lat, lng)) points.push([Number(lat.toFixed(5)), Number(lng.toFixed(5))]);
  }
  return points;
}
