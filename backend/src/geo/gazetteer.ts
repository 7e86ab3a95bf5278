import { readFileSync } from 'node:fs';
import { GAZETTEER_FILE, type GazetteerTable, type PlaceRow, type StateRow, type ZipRow } from './gazetteerTable';
import { nameWords, placeKey } from './placeNames';
import type { Gazetteer, NominatimPlace, ZipFacts } from './types';

const COUNTRY = 'United States';
const COUNTRY_NAMES = new Set(['us', 'usa', 'u s', 'u s a', 'united states', 'united states of america', 'america']);
const STATE_ALIASES: Record<string, string[]> = {
  DC: ['d c'],
  VI: ['virgin islands', 'us virgin islands', 'united states virgin islands', 'usvi'],
  MP: ['commonwealth of the northern mariana islands', 'cnmi'],
};
/** Words after which the rest of a part may be the city: a house number, suite or street type. */
const STREET_WORDS = new Set([
  'st', 'street', 'ave', 'avenue', 'rd', 'road', 'blvd', 'boulevard', 'dr', 'drive', 'ln', 'lane', 'way', 'ct', 'court',
  'pl', 'place', 'pkwy', 'parkway', 'hwy', 'highway', 'cir', 'circle', 'ter', 'terrace', 'trl', 'trail', 'sq', 'square',
  'n', 's', 'e', 'w', 'ne', 'nw', 'se', 'sw', 'apt', 'unit', 'ste', 'suite', 'box',
]);
const hasDigit = (word: string) => /\d/.test(word);

/** A city this large is what people mean by its name even where a state shares it (New York, Washington). */
const CITY_OVER_STATE_POPULATION = 500_000;
const MAX_STATE_WORDS = 6;
const DEFAULT_LIMIT = 10;
const MAX_LIMIT = 50;

interface Place {
  id: number;
  name: string;
  state: StateRow;
  lat: number;
  lon: number;
  population: number;
}

const text = (n: number) => String(n);

function stateAddress(state: StateRow): Record<string, string> {
  return { state: state[2], 'ISO3166-2-lvl4': `US-${state[1]}`, country: COUNTRY, country_code: 'us' };
}

function placeType(population: number): string {
  if (population >= 100_000) return 'city';
  if (population > 0 && population < 10_000) return 'village';
  return 'town';
}

function cityImportance(population: number): number {
  return Math.round((0.4 + 0.5 * Math.min(1, Math.log10(population + 1) / 7)) * 1000) / 1000;
}

type CitySplit = NonNullable<ZipFacts['city_splits']>[string];

function cityResult(p: Place, split: CitySplit | undefined): NominatimPlace {
  return {
    ...(split?.congressional_districts ? { congressional_districts: split.congressional_districts } : {}),
    ...(split?.split_state_legislative_levels ? { split_state_legislative_levels: split.split_state_legislative_levels } : {}),
    place_id: p.id,
    lat: text(p.lat),
    lon: text(p.lon),
    display_name: `${p.name}, ${p.state[2]}, ${COUNTRY}`,
    class: 'place',
    type: placeType(p.population),
    address: { city: p.name, ...stateAddress(p.state) },
    precision: 'city',
    importance: cityImportance(p.population),
  };
}

function zipResult(z: ZipRow, state: StateRow, districts: string[] | undefined, splitChambers: string[] | undefined): NominatimPlace {
  const [zip, city, , lat, lon] = z;
  return {
    ...(districts ? { congressional_districts: districts } : {}),
    ...(splitChambers ? { split_state_legislative_levels: splitChambers } : {}),
    place_id: 100_000_000 + Number(zip),
    lat: text(lat),
    lon: text(lon),
    display_name: `${city}, ${state[2]}, ${zip}, ${COUNTRY}`,
    class: 'place',
    type: 'postcode',
    address: { postcode: zip, city, ...stateAddress(state) },
    precision: 'zip',
  };
}

function stateResult(s: StateRow): NominatimPlace {
  const [fips, , name, lat, lon, south, north, west, east] = s;
  return {
    place_id: 110_000_000 + Number(fips),
    lat: text(lat),
    lon: text(lon),
    display_name: `${name}, ${COUNTRY}`,
    class: 'boundary',
    type: 'administrative',
    address: stateAddress(s),
    precision: 'state',
    boundingbox: [south, north, west, east].map(text),
    importance: 0.8,
  };
}

/** The text split at commas into parts of normalised words, without a trailing country. */
function partsOf(q: string): string[][] {
  const parts = q.split(',').map(nameWords).filter((p) => p.length > 0);
  while (parts.length > 0) {
    const last = parts[parts.length - 1];
    const countryWords = [4, 3, 2, 1].find((n) => n <= last.length && COUNTRY_NAMES.has(last.slice(-n).join(' ')));
    if (countryWords === undefined) break;
    last.splice(last.length - countryWords, countryWords);
    if (last.length === 0) parts.pop();
    else break;
  }
  return parts;
}

/** Takes the ZIP code out of the text: five digits (or ZIP+4) closing one of its parts. */
function takeZip(parts: string[][]): string | undefined {
  for (let i = parts.length - 1; i >= 0; i--) {
    const words = parts[i];
    const last = words[words.length - 1];
    const plusFour = words.length >= 2 && /^\d{4}$/.test(last) && /^\d{5}$/.test(words[words.length - 2]);
    const zip = plusFour ? words[words.length - 2] : /^\d{5}$/.test(last) ? last : undefined;
    if (zip) {
      words.splice(words.length - (plusFour ? 2 : 1));
      if (words.length === 0) parts.splice(i, 1);
      return zip;
    }
  }
  return undefined;
}

/** ZIP code to the keys (sorted) whose space-separated lists name it. */
function keysOfZips(lists: Record<string, string>): Map<string, string[]> {
  const keys = new Map<string, string[]>();
  for (const key of Object.keys(lists).sort()) {
    for (const zip of lists[key].split(' ')) if (zip !== '') keys.set(zip, [...(keys.get(zip) ?? []), key]);
  }
  return keys;
}

type TableIndex = ReturnType<typeof tableIndex>;

/** The table's states, ZIP codes and places, indexed once for every gazetteer over it. */
function tableIndex(table: GazetteerTable) {
  const states = new Map<string, StateRow>();
  const stateByAbbr = new Map(table.states.map((s) => [s[1], s]));
  for (const s of table.states) {
    for (const key of [nameWords(s[2]).join(' '), s[1].toLowerCase(), ...(STATE_ALIASES[s[1]] ?? [])]) states.set(key, s);
  }

  const zips = new Map<string, ZipRow>(table.zips.map((z) => [z[0], z]));
  const places = new Map<string, Place[]>();
  table.places.forEach((row: PlaceRow, i) => {
    const [name, abbr, lat, lon, population, geonameId, key] = row;
    const state = stateByAbbr.get(abbr);
    if (!state) return;
    const list = places.get(key) ?? [];
    list.push({ id: geonameId || 90_000_000 + i, name, state, lat, lon, population });
    places.set(key, list);
  });
  for (const list of places.values()) list.sort((a, b) => b.population - a.population);
  return { states, stateByAbbr, zips, places };
}

/**
 * `zip_districts` maps a district label ("IL-07") to the ZIP codes it reaches, space-separated; a
 * ZIP place then names its districts, several where the ZIP spans them. `zip_legislative_splits`
 * maps a state legislative level to the ZIP codes known to span several of its districts, which
 * a ZIP place then names. `city_splits` gives what a city ("Houston, TX") spans, which it names.
 */
export function createGazetteer(table: GazetteerTable, zipFacts: Partial<ZipFacts> = {}): Gazetteer {
  return gazetteerOver(tableIndex(table), zipFacts);
}

function gazetteerOver(
  { states, stateByAbbr, zips, places }: TableIndex,
  { zip_districts = {}, zip_legislative_splits = {}, city_splits = {} }: Partial<ZipFacts>,
): Gazetteer {
  const districtsOfZip = keysOfZips(zip_districts);
  const splitsOfZip = keysOfZips(zip_legislative_splits);
  const splitsOfCity = new Map(Object.entries(city_splits));
  const city = (p: Place) => cityResult(p, splitsOfCity.get(`${p.name}, ${p.state[1]}`));

  /**
   * Places named by a part, or by its last words when a street comes before them ("12 Main St
   * Springfield"); "Puerto Rico" does not name Rico.
   */
  function placesIn(parts: string[][], state?: StateRow): Place[] {
    for (let i = parts.length - 1; i >= 0; i--) {
      const words = parts[i];
      for (let start = 0; start < words.length; start++) {
        if (start > 0 && !hasDigit(words[0]) && !hasDigit(words[start - 1]) && !STREET_WORDS.has(words[start - 1])) continue;
        const found = (places.get(placeKey(words.slice(start))) ?? []).filter((p) => !state || p.state === state);
        if (found.length > 0) return found;
      }
    }
    return [];
  }

  /** A state named by the whole last part (comma form) or by its last words ("Springfield IL"). */
  function stateAtEnd(parts: string[][]): { state: StateRow; rest: string[][]; wholePart: boolean } | undefined {
    const last = parts[parts.length - 1];
    for (let n = Math.min(MAX_STATE_WORDS, last.length); n >= 1; n--) {
      const state = states.get(last.slice(-n).join(' '));
      if (!state) continue;
      const rest = n === last.length ? parts.slice(0, -1) : [...parts.slice(0, -1), last.slice(0, -n)];
      return { state, rest, wholePart: n === last.length };
    }
    return undefined;
  }

  function find(q: string, limit: number): NominatimPlace[] {
    const parts = partsOf(q);
    const zip = takeZip(parts);
    const zipRow = zip === undefined ? undefined : zips.get(zip);
    if (zipRow) return [zipResult(zipRow, stateByAbbr.get(zipRow[2]) as StateRow, districtsOfZip.get(zipRow[0]), splitsOfZip.get(zipRow[0]))];
    if (parts.length === 0) return [];

    const named = stateAtEnd(parts);
    if (named && named.rest.length > 0) {
      const found = placesIn(named.rest, named.state);
      if (found.length > 0) return found.slice(0, limit).map(city);
      // "City, ST" with a city unknown in that state; only a state read off trailing words may be a misreading.
      if (named.wholePart) return [];
    }

    const cities = placesIn(parts);
    const state = parts.length === 1 && named?.wholePart ? named.state : undefined;
    if (!state) return cities.slice(0, limit).map(city);
    const big = cities.filter((c) => c.population >= CITY_OVER_STATE_POPULATION);
    const rest = cities.filter((c) => c.population < CITY_OVER_STATE_POPULATION);
    return [...big.map(city), stateResult(state), ...rest.map(city)].slice(0, limit);
  }

  return {
    search(q, limit) {
      const count = Number.isFinite(limit) ? Math.min(MAX_LIMIT, Math.max(1, Math.floor(limit))) : DEFAULT_LIMIT;
      return typeof q === 'string' ? find(q, count) : [];
    },
  };
}

export function readGazetteerTable(): GazetteerTable {
  return JSON.parse(readFileSync(GAZETTEER_FILE, 'utf8')) as GazetteerTable;
}

let sharedIndex: TableIndex | undefined;

/** The US gazetteer from the compact table beside this module (indexed once per process), with the ZIP codes' districts given. */
export function loadGazetteer(zipFacts: Partial<ZipFacts> = {}): Gazetteer {
  sharedIndex ??= tableIndex(readGazetteerTable());
  return gazetteerOver(sharedIndex, zipFacts);
}

/**
 * The same gazetteer, made on its first search rather than when the server starts: reading the
 * table is a large share of a start, and only geocoding needs it. `zipFacts` is asked for then.
 */
export function lazyGazetteer(zipFacts: () => Partial<ZipFacts>): Gazetteer {
  let gazetteer: Gazetteer | undefined;
  return {
    search: (q, limit) => {
      gazetteer ??= loadGazetteer(zipFacts());
      return gazetteer.search(q, limit);
    },
  };
}
