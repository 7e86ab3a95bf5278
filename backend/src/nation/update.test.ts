import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { dump } from 'js-yaml';

import { writeShapefile, writeZip, square } from '../test/boundaryFixtures';
import { downAddress, startMirror as startLocalMirror, type Mirror } from '../test/mirrorServer';
import { tarGz } from '../test/tarFixtures';
import { readSourceList, type DataSource } from './sourceList';
import { prepareDataDir, runUpdate, updateSource } from './update';

const sources = readSourceList();
const source = (name: string) => sources.find((s) => s.name === name) as DataSource;

const running: Mirror[] = [];

/** A mirror closed after the test. */
async function startMirror(files: Map<string, Buffer | string>, authorization?: string): Promise<Mirror> {
  const mirror = await startLocalMirror(files, authorization);
  running.push(mirror);
  return mirror;
}

function legislators(house: number, senate: number, marker = 'x'): string {
  const member = (i: number, type: 'rep' | 'sen') => ({
    id: { bioguide: `${type.toUpperCase()}${marker}${i}` },
    name: { first: `First${i}`, last: `Last${i}` },
    terms: [{ type, start: '2025-01-03', end: type === 'rep' ? '2027-01-03' : '2031-01-03', state: 'NY', ...(type === 'rep' ? { district: i } : { class: 1 }) }],
  });
  return dump([...Array.from({ length: house }, (_, i) => member(i, 'rep')), ...Array.from({ length: senate }, (_, i) => member(i, 'sen'))]);
}

const congressFiles = (house = 437, marker = 'new') =>
  new Map<string, string>([
    ['legislators-current.yaml', legislators(house, 100, marker)],
    ['legislators-social-media.yaml', dump([{ id: { bioguide: 'A' }, social: { twitter: 'a' } }])],
    ['legislators-district-offices.yaml', dump([{ id: { bioguide: 'A' }, offices: [] }])],
    ['executive.yaml', dump([{ id: { bioguide: 'P' }, name: { first: 'P', last: 'Q' }, terms: [{ type: 'prez', start: '2025-01-20', end: '2029-01-20' }] }])],
  ]);

let dir: string;
let dataDir: string;
const lines: string[] = [];
const log = (line: string) => lines.push(line);

/** The data folder as the last fetch left it: every congress-legislators file, Open States for two states. */
function seedData() {
  for (const [name, text] of congressFiles(437, 'old')) {
    mkdirSync(path.join(dataDir, 'congress-legislators'), { recursive: true });
    writeFileSync(path.join(dataDir, 'congress-legislators', name), text);
  }
  for (const state of ['ak', 'wy']) {
    mkdirSync(path.join(dataDir, 'openstates', 'data', state, 'legislature'), { recursive: true });
    writeFileSync(path.join(dataDir, 'openstates', 'data', state, 'legislature', 'old.yml'), 'id: ocd-person/old\nname: Old One\n');
  }
}

/** Every file in the folder with its contents, to see that a kept source was not touched. */
function snapshot(folder: string): Record<string, string> {
  const out: Record<string, string> = {};
  const walk = (at: string) => {
    for (const entry of readdirSync(at, { withFileTypes: true })) {
      const full = path.join(at, entry.name);
      if (entry.isDirectory()) walk(full);
      else out[path.relative(folder, full)] = readFileSync(full, 'utf8');
    }
  };
  walk(folder);
  return out;
}

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'orwenly-update-'));
  dataDir = path.join(dir, 'sources');
  mkdirSync(dataDir);
  seedData();
  lines.length = 0;
});

afterEach(async () => {
  await Promise.all(running.splice(0).map((m) => m.close()));
  rmSync(dir, { recursive: true, force: true });
});

describe('the list of sources', () => {
  test('names each source once, with a licence, and files a mirror can hold side by side', () => {
    expect(sources.map((s) => s.name)).toEqual(['congress-legislators', 'openstates', 'census', 'ocd', 'zccd']);
    for (const s of sources) expect(s.licence).toBeTruthy();
    expect(source('congress-legislators').files.map((f) => f.becomes)).toEqual([
      'congress-legislators/legislators-current.yaml',
      'congress-legislators/legislators-social-media.yaml',
      'congress-legislators/legislators-district-offices.yaml',
      'congress-legislators/executive.yaml',
    ]);
  });

  test.each([
    ['a path out of the data folder', { becomes: '../shared/data/x.yaml' }, /not a path inside the data folder/],
    ['two files of one upstream name', { url: 'https://example.org/other/legislators-current.yaml' }, /needs a file name of its own/],
  ])('refuses a list with %s', (_, change, message) => {
    const list = { sources: [source('congress-legislators'), { ...source('zccd'), files: [{ ...source('zccd').files[0], ...change }] }] };
    const file = path.join(dir, 'sources.json');
    writeFileSync(file, JSON.stringify(list));
    expect(() => readSourceList(file)).toThrow(message);
  });
});

describe('updating a source', () => {
  test('fetches every file from the mirror, with progress, swaps them in, and records the day', async () => {
    const mirror = await startMirror(congressFiles());
    process.env.ORWENLY_TODAY = '2027-01-04';
    try {
      expect(await updateSource(source('congress-legislators'), dataDir, { mirror: mirror.url, log })).toBeUndefined();
    } finally {
      delete process.env.ORWENLY_TODAY;
    }
    expect(mirror.asked.sort()).toEqual(['executive.yaml', 'legislators-current.yaml', 'legislators-district-offices.yaml', 'legislators-social-media.yaml']);
    expect(readFileSync(path.join(dataDir, 'congress-legislators', 'legislators-current.yaml'), 'utf8')).toContain('REPnew0');
    expect(JSON.parse(readFileSync(path.join(dataDir, 'fetched.json'), 'utf8'))).toEqual({ 'congress-legislators': { retrieved: '2027-01-04', url: mirror.url } });
    expect(lines).toEqual(expect.arrayContaining([expect.stringMatching(/^ {2}legislators-current\.yaml: [\d.]+ MB, done$/), 'congress-legislators: updated']));
    // Nothing is left beside the data but the data.
    expect(readdirSync(dataDir).sort()).toEqual(['congress-legislators', 'fetched.json', 'openstates']);
  });

  test.each([
    ['the mirror is down', async () => downAddress(), /^Could not reach congress-legislators \(.+\); kept the data as of 2026-06-15\.$/],
    [
      'one of its files is missing',
      async () => {
        const files = congressFiles();
        files.delete('executive.yaml');
        return (await startMirror(files)).url;
      },
      /^Could not reach congress-legislators \(HTTP 404\); kept the data as of 2026-06-15\.$/,
    ],
    [
      'the new copy has too few House members',
      async () => (await startMirror(congressFiles(300))).url,
      /^The new copy of congress-legislators failed its check \(legislators-current\.yaml, House members: 300, at least 430 expected\); kept the data as of 2026-06-15\.$/,
    ],
    [
      'a file does not parse',
      async () => (await startMirror(new Map([...congressFiles(), ['executive.yaml', '- a: [unclosed']]))).url,
      /^The new copy of congress-legislators failed its check \(executive\.yaml does not parse as YAML/,
    ],
  ])('keeps the data as it was, every file of it, when %s', async (_, mirrorUrl, line) => {
    const before = snapshot(dataDir);
    const result = await updateSource(source('congress-legislators'), dataDir, { mirror: await mirrorUrl(), log });
    expect(result).toMatch(line);
    expect(snapshot(dataDir)).toEqual(before);
  });

  test('sends the password in a mirror address as Basic authorisation, and keeps it out of what it prints and records', async () => {
    const mirror = await startMirror(congressFiles(), 'Basic ZGVwbG95OnMzY3JldA==');
    const secret = mirror.url.replace('http://', 'http://deploy:s3cret@');
    expect(await updateSource(source('congress-legislators'), dataDir, { mirror: secret, log })).toBeUndefined();
    expect(lines[0]).toBe(`congress-legislators: fetching 4 files from ${mirror.url}`);
    expect(lines.join('\n') + readFileSync(path.join(dataDir, 'fetched.json'), 'utf8')).not.toContain('s3cret');
  });

  test('the date a kept copy is as of is the day it was fetched, once it was', async () => {
    writeFileSync(path.join(dataDir, 'fetched.json'), JSON.stringify({ 'congress-legislators': { retrieved: '2026-12-30', url: 'x' } }));
    expect(await updateSource(source('congress-legislators'), dataDir, { mirror: await downAddress(), log })).toMatch(/kept the data as of 2026-12-30\.$/);
  });

  test('a source shrinking far below its last copy is refused', async () => {
    const files = congressFiles();
    files.set('legislators-social-media.yaml', dump([]));
    writeFileSync(path.join(dataDir, 'congress-legislators', 'legislators-social-media.yaml'), dump(Array.from({ length: 20 }, (_, i) => ({ id: { bioguide: `B${i}` }, social: {} }))));
    const mirror = await startMirror(files);
    expect(await updateSource(source('congress-legislators'), dataDir, { mirror: mirror.url, log })).toMatch(/legislators-social-media\.yaml, entries: 0, against 20 in the last copy/);
  });
});

describe('the Open States archive', () => {
  const person = (id: string) => `id: ocd-person/${id}\nname: Person ${id}\n`;
  const states = Array.from({ length: 52 }, (_, i) => `s${String(i).padStart(2, '0')}`);
  const entries = states.map((st) => ({ name: `people-main/data/${st}/legislature/${st}.yml`, data: person(st) }));

  async function update(archive: Buffer) {
    const mirror = await startMirror(new Map([['main.tar.gz', archive]]));
    return updateSource(source('openstates'), dataDir, { mirror: mirror.url, log });
  }

  test("replaces the people folder with the archive's data folder, leaving the rest of the repository out", async () => {
    const archive = tarGz([{ name: 'people-main/README.md', data: 'about' }, { name: 'people-main/scripts/run.sh', data: 'rm -rf /' }, ...entries]);
    expect(await update(archive)).toBeUndefined();
    const folder = path.join(dataDir, 'openstates', 'data');
    expect(readdirSync(folder).sort()).toEqual(states);
    expect(readFileSync(path.join(folder, 's07', 'legislature', 's07.yml'), 'utf8')).toBe(person('s07'));
    expect(existsSync(path.join(dataDir, 'openstates', 'scripts'))).toBe(false);
  });

  test('refuses an archive with an entry that would be written outside the data folder, writing none of it', async () => {
    const before = snapshot(dataDir);
    const archive = tarGz([...entries, { name: 'people-main/data/../../../../escaped.yml', data: person('bad') }]);
    expect(await update(archive)).toMatch(/^The new copy of openstates failed its check \(Not a readable tar archive: the entry ".*escaped\.yml" would be written outside/);
    expect(snapshot(dataDir)).toEqual(before);
    expect(existsSync(path.join(dir, 'escaped.yml'))).toBe(false);
  });

  test.each([
    ['a person file without an id', [...entries.slice(1), { name: 'people-main/data/s00/legislature/x.yml', data: 'name: No Id\n' }], /s00\/legislature\/x\.yml is not a person/],
    ['too few states', entries.slice(0, 10), /state folders: 10, at least 50 expected/],
  ])('refuses an archive with %s', async (_, archiveEntries, message) => {
    expect(await update(tarGz(archiveEntries))).toMatch(message);
  });
});

describe('the Census districts', () => {
  test('are written as the GeoJSON the build reads, from the Census shapefile archive', async () => {
    const records = Array.from({ length: 441 }, (_, i) => ({
      fields: { STATEFP: i === 0 ? '72' : '36', CD119FP: String(i % 100).padStart(2, '0'), GEOID: `36${String(i).padStart(3, '0')}`, NAMELSAD: `District ${i}` },
      polygons: [[square(-74 + i * 0.01, 41, 0.004)]],
    }));
    const { shp, dbf } = writeShapefile(path.join(dir, 'cb'), records);
    const zip = path.join(dir, 'cb.zip');
    writeZip(zip, [
      { name: 'cb_2024_us_cd119_500k.shp', data: shp },
      { name: 'cb_2024_us_cd119_500k.dbf', data: dbf },
    ]);
    const mirror = await startMirror(new Map([['cb_2024_us_cd119_500k.zip', readFileSync(zip)]]));
    expect(await updateSource(source('census'), dataDir, { mirror: mirror.url, log })).toBeUndefined();
    const collection = JSON.parse(readFileSync(path.join(dataDir, 'census', 'cb_2024_us_cd119_500k.geojson'), 'utf8'));
    expect(collection.features).toHaveLength(441);
    expect(collection.features[0].properties).toMatchObject({ statefp: '72', geoid: '36000', state_abbr: 'PR', state_name: 'Puerto Rico', jurisdiction_type: 'territory' });
    expect(collection.features[1].properties).toMatchObject({ statefp: '36', cd119fp: '01', state_abbr: 'NY', jurisdiction_type: 'state' });
    expect(collection.features[1].geometry.type).toBe('Polygon');
  });
});

describe('the data folder', () => {
  test('starts as a copy of the shared raw data, which is only read', () => {
    const shared = path.join(dir, 'shared');
    mkdirSync(path.join(shared, 'census'), { recursive: true });
    writeFileSync(path.join(shared, 'census', 'a.geojson'), '{}');
    const own = path.join(dir, 'own');
    prepareDataDir(own, shared, log);
    expect(snapshot(own)).toEqual({ 'census/a.geojson': '{}' });
    writeFileSync(path.join(own, 'census', 'a.geojson'), 'changed');
    prepareDataDir(own, shared, log);
    expect(readFileSync(path.join(own, 'census', 'a.geojson'), 'utf8')).toBe('changed');
    expect(readFileSync(path.join(shared, 'census', 'a.geojson'), 'utf8')).toBe('{}');
  });
});

describe('an update run', () => {
  const options = () => ({ dataDir, builds: path.join(dir, 'builds'), seedFrom: path.join(dir, 'none'), log });

  test('refuses a mirror that is not a web address, without repeating it', async () => {
    expect(await runUpdate({ ...options(), mirror: 'ftp://deploy:s3cret@host/data' })).toBe(2);
    expect(lines).toEqual(['DATA_MIRROR must be an http:// or https:// address, such as https://mirror.example.org/data.']);
  });

  test.each([
    [['congress'], 'No source named congress; the sources are congress-legislators, openstates, census, ocd, zccd.'],
    [[], '--only needs the name of a source: congress-legislators, openstates, census, ocd, zccd.'],
  ])('names the sources there are when --only is given %j', async (only, line) => {
    expect(await runUpdate({ ...options(), only })).toBe(2);
    expect(lines).toEqual([line]);
  });

  test('says what the data folder lacks for a build, and builds nothing', async () => {
    const mirror = await startMirror(congressFiles());
    expect(await runUpdate({ ...options(), only: ['congress-legislators'], mirror: mirror.url })).toBe(1);
    expect(lines).toContain('congress-legislators: updated');
    expect(lines[lines.length - 1]).toBe(
      `Cannot rebuild: ${dataDir} lacks census/cb_2024_us_cd119_500k.geojson, ocd/us_census_places.csv, ocd/us_sldu.csv, ocd/us_sldl.csv, zccd/zccd.csv, census/sld-2024, census/places-2019, corrections. Fetch every source (npm run data:update without --only), and copy census/sld-2024/, census/places-2019/, corrections/ from the raw data.`,
    );
    expect(existsSync(path.join(dir, 'builds'))).toBe(false);
  });

  test('builds nothing when nothing new was fetched', async () => {
    const before = snapshot(dataDir);
    expect(await runUpdate({ ...options(), only: ['congress-legislators'], mirror: await downAddress() })).toBe(1);
    expect(lines.slice(-2)).toEqual([expect.stringMatching(/^Could not reach congress-legislators/), 'Nothing new was fetched; the data and its build stay as they were.']);
    expect(existsSync(path.join(dir, 'builds'))).toBe(false);
    expect(snapshot(dataDir)).toEqual(before);
  });
});
