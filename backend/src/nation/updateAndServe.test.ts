/*
 * Runs the data update as a child process against a local mirror that offers an edited legislators
 * file, then starts the server on the result and asks its API who holds one House seat. The update
 * and the server share one temporary folder through the variables in `env`, so the update has to
 * finish first. A last update, pointed at an address that does not answer, must fail and leave
 * sources and builds as they were. Without the shared source data the suite is skipped.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { load as loadYaml } from 'js-yaml';

import { repoRoot } from '../config';
import { downAddress, startMirror, type Mirror } from '../test/mirrorServer';
import { startServerProcess } from '../test/serverProcess';

// The whole way a deployment takes: fetch from a mirror, rebuild from the full raw data, start.
const SHARED = path.join(repoRoot, '..', 'shared', 'data');
const hasSources = existsSync(path.join(SHARED, 'census'));
if (!hasSources) console.log(`Skipping the update from a mirror: no source data at ${SHARED}.`);

// Five minutes, for the hooks too: the one test runs two updates and a server start in sequence.
jest.setTimeout(300_000);

const FOLDER = path.join(SHARED, 'congress-legislators');
/**
 * Starts at column 0 and ends in a newline, so that appended to the file's text it parses as one
 * more list item. The dates are quoted because YAML would otherwise read them as timestamps, not
 * strings.
 */
const NEW_MEMBER = `- id:
    bioguide: Z000999
    govtrack: 499999
  name:
    first: Nova
    last: Quill
    official_full: Nova Quill
  bio:
    gender: F
  terms:
  - type: rep
    start: '2027-01-03'
    end: '2029-01-03'
    state: NY
    district: 12
    party: Democrat
    phone: 202-225-0000
`;

/** legislators-current.yaml as it reads once the 120th Congress sits: NY-12's member replaced by a new one. */
function afterTheElection(): string {
  const text = readFileSync(path.join(FOLDER, 'legislators-current.yaml'), 'utf8');
  // The lookahead consumes nothing, so each piece keeps its own `- id:` and joining the pieces
  // gives the text back unchanged.
  const entries = text.split(/^(?=- id:)/m);
  const kept = entries.filter((entry) => {
    // Each piece parses as a list of one member. A piece holding only comments parses to nothing,
    // and is kept.
    const [member] = (loadYaml(entry) as { terms: { type: string; state: string; district?: number }[] }[] | null) ?? [];
    // Only the last term listed counts: someone who held the seat in an earlier term stays in the
    // file.
    const term = member?.terms[member.terms.length - 1];
    return !(term?.type === 'rep' && term.state === 'NY' && term.district === 12);
  });
  // Exactly one entry must drop out; a vacant seat or a second match would stop the test here
  // rather than in a puzzling API answer.
  expect(kept).toHaveLength(entries.length - 1);
  return `${kept.join('')}${NEW_MEMBER}`;
}

function runUpdate(env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  const child = spawn(process.execPath, [path.join(repoRoot, 'node_modules', 'tsx', 'dist', 'cli.mjs'), path.join(repoRoot, 'backend', 'src', 'nation', 'update.ts'), '--only', 'congress-legislators'], {
    cwd: repoRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  // 'close' comes after both output streams have ended, where 'exit' could come before the last
  // lines. The code is null when a signal ended the process.
  return new Promise((done) => child.on('close', (code) => done({ code, output })));
}

(hasSources ? describe : describe.skip)('an update from a mirror', () => {
  let dir: string;
  let mirror: Mirror;
  let env: Record<string, string>;

  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'orwenly-update-serve-'));
    const files = new Map<string, string>(['legislators-social-media.yaml', 'legislators-district-offices.yaml', 'executive.yaml'].map((f) => [f, readFileSync(path.join(FOLDER, f), 'utf8')]));
    files.set('legislators-current.yaml', afterTheElection());
    mirror = await startMirror(files);
    // Today is set to the day after the new term's start, so the term has begun whatever the real
    // date is.
    env = { ORWENLY_DATA_DIR: path.join(dir, 'sources'), ORWENLY_BUILDS_DIR: path.join(dir, 'builds'), ORWENLY_TODAY: '2027-01-04' };
  });

  afterAll(async () => {
    // The mirror is undefined if setup failed before it started.
    await mirror?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('serves the new member as current from the next start, and a mirror gone down changes nothing', async () => {
    const update = await runUpdate({ ...env, DATA_MIRROR: mirror.url });
    expect(update.output).toContain('congress-legislators: updated');
    // `[^]*` also matches line breaks, so the name may stand on any line below the heading.
    expect(update.output).toMatch(/Took office \(\d+\):[^]*Nova Quill, U\.S\. Representative for New York's 12th Congressional District/);
    expect(update.code).toBe(0);
    // The shared raw data is where the data folder started from, and is left as it was.
    expect(readFileSync(path.join(FOLDER, 'legislators-current.yaml'), 'utf8')).not.toContain('Nova');

    const server = await startServerProcess({ ...env, DATABASE_PATH: path.join(dir, 'orwenly.db') }, ['--api-only']);
    try {
      const call = async (url: string) => ((await (await fetch(`${server.url}${url}`)).json()) as { data: any }).data;
      const found = await call('/api/v1/jurisdictions/at_point?latitude=40.7736&longitude=-73.9566');
      // A point lies in several jurisdictions; 3612 is New York's state code 36 followed by
      // district 12.
      const district = found.find((j: { geoid: string }) => j.geoid === '3612');
      const officials = (await call(`/api/v1/jurisdictions/${district.id}?include=officials`)).officials;
      // Comparing the whole list also proves that the replaced member is no longer among the
      // officials.
      expect(officials.map((o: any) => [o.status, o.current_holder?.first_name, o.current_holder?.last_name])).toEqual([['current', 'Nova', 'Quill']]);
    } finally {
      // Stopped even when an expectation fails, or the server process would outlive the test.
      await server.stop();
    }

    const sources = path.join(dir, 'sources', 'congress-legislators', 'legislators-current.yaml');
    const before = { data: readFileSync(sources, 'utf8'), builds: readdirSync(path.join(dir, 'builds')) };
    const failed = await runUpdate({ ...env, DATA_MIRROR: await downAddress() });
    expect(failed.output).toMatch(/^Could not reach congress-legislators \(.+\); kept the data as of 2027-01-04\.$/m);
    expect(failed.code).toBe(1);
    expect({ data: readFileSync(sources, 'utf8'), builds: readdirSync(path.join(dir, 'builds')) }).toEqual(before);
  });
});
