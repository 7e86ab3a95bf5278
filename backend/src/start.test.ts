/*
 * Checks the server from outside, as a process of its own reached over HTTP, and also a few things
 * that need no server: the start settings, the web build check and the address given to the web
 * app. The first group shares one server process and one temporary folder, and its last test kills
 * that server, so the order of its tests matters. The web build group makes a fresh folder for
 * each test. The damaged data test starts its server three times on one folder, since it is about
 * what a later start finds there.
 */
import Database from 'better-sqlite3';
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { localOrigin } from './addresses';
import { repoRoot, SERVER_ENVIRONMENT, SERVER_NODE_OPTIONS } from './config';
import { startServerProcess, type ServerProcess } from './test/serverProcess';
import { staleReason } from './webBuild';

// Jest's default of five seconds is short for tests and hooks that start a server process; this
// limit covers both.
jest.setTimeout(60_000);

test('npm start and the container give the server the Node options its other starts (cluster nodes, tests, bench) use', () => {
  const { scripts } = JSON.parse(readFileSync(join(repoRoot, 'package.json'), 'utf8')) as { scripts: Record<string, string> };
  const environment = Object.entries(SERVER_ENVIRONMENT);
  // The script must list the variables in SERVER_ENVIRONMENT's own order. An entry A with value 1
  // has to appear as A=${A:-1}, so that a value already set in the shell wins over the default.
  expect(scripts.start).toBe([...environment.map(([name, value]) => `${name}=\${${name}:-${value}}`), 'node', ...SERVER_NODE_OPTIONS, 'backend/run.mjs start'].join(' '));
  const dockerfile = readFileSync(join(repoRoot, 'Dockerfile'), 'utf8');
  // CMD has to stay a JSON array on a single line for the pattern to find it. Without a match the
  // '[]' makes the comparison fail, where JSON.parse of undefined would throw.
  expect(JSON.parse(/^CMD (\[.*\])$/m.exec(dockerfile)?.[1] ?? '[]')).toEqual(['node', ...SERVER_NODE_OPTIONS, 'backend/dist/start.js']);
  // Only the first line starting with ENV is read and it is split at spaces, so the variables must
  // all stand on that line.
  const containerEnvironment = /^ENV (.*)$/m.exec(dockerfile)?.[1].split(' ') ?? [];
  for (const [name, value] of environment) expect(containerEnvironment).toContain(`${name}=${value}`);
});

describe('the started server', () => {
  let dir: string;
  let server: ServerProcess;
  let url: string;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'orwenly-start-'));
    const web = join(dir, 'web');
    mkdirSync(join(web, 'assets'), { recursive: true });
    writeFileSync(join(web, 'index.html'), '<!doctype html><title>orwenly</title>');
    writeFileSync(join(web, 'assets', 'app.js'), 'console.log(1)');
    // buildServer looks for index.html once, while starting, so the web files are written before
    // this.
    server = await startServerProcess({ DATABASE_PATH: join(dir, 'orwenly.db'), WEB_ROOT: web });
    url = server.url;
  });

  afterAll(async () => {
    // The server is undefined here if its start failed; the folder is still removed.
    await server?.stop(true);
    rmSync(dir, { recursive: true, force: true });
  });

  // No file exists for /jurisdiction/3: a page address of the web app is answered with index.html.
  test.each([
    ['/', 'text/html', 'orwenly'],
    ['/jurisdiction/3', 'text/html', 'orwenly'],
    ['/assets/app.js', 'javascript', 'console.log(1)'],
  ])('serves the web app at %s', async (path, type, text) => {
    const answer = await fetch(`${url}${path}`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toContain(type);
    expect(await answer.text()).toContain(text);
  });

  (process.platform === 'linux' ? test : test.skip)('runs with the environment npm start gives it', () => {
    // Linux lists a process's environment here as name=value entries separated by NUL characters.
    const environment = readFileSync(`/proc/${server.child.pid}/environ`, 'utf8').split('\0');
    for (const [name, value] of Object.entries(SERVER_ENVIRONMENT)) expect(environment).toContain(`${name}=${process.env[name] ?? value}`);
  });

  test('unknown API paths still answer JSON 404, and the API is beside the web app', async () => {
    const missing = await fetch(`${url}/api/v1/unknown`);
    expect(missing.status).toBe(404);
    expect((await missing.json()).error.code).toBe('not_found');
    expect((await fetch(`${url}/health`)).status).toBe(200);
  });

  test('it geocodes, with the districts of a ZIP code, and looks up points after letting the rest of the national records go', async () => {
    const zip = await fetch(`${url}/search?q=60624&format=json`);
    expect((await zip.json())[0]).toMatchObject({ precision: 'zip', congressional_districts: ['IL-03', 'IL-07'] });
    const point = await fetch(`${url}/api/v1/jurisdictions/at_point?latitude=30.2672&longitude=-97.7431`);
    expect((await point.json()).data.map((j: { name: string }) => j.name)).toEqual(['United States', 'Texas', 'Travis County', 'Austin', "Texas's 37th Congressional District", 'Texas State Senate District 14', 'Texas State House District 49']);
  });

  test('a contribution acknowledged with 201 survives kill -9 right after', async () => {
    const answer = await fetch(`${url}/api/v1/contributions`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ entity_type: 'agency', suggested_value: 'Durable Water Board', notes: 'kill test' }),
    });
    expect(answer.status).toBe(201);
    // Killed, the server never runs its onClose hook, so the row must already be on disk when the
    // 201 is sent. No test after this one in the group can use the server.
    await server.stop(true);

    const db = new Database(join(dir, 'orwenly.db'), { readonly: true });
    try {
      // The whole table is compared, so another test of this group that stores a contribution
      // would break this one.
      expect(db.prepare('SELECT suggested_value, status FROM contributions').all()).toEqual([
        { suggested_value: 'Durable Water Board', status: 'pending' },
      ]);
    } finally {
      db.close();
    }
  });
});

describe('the web build check', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'orwenly-web-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const stamp = (origin: string) => {
    writeFileSync(join(dir, 'index.html'), '<!doctype html>');
    writeFileSync(join(dir, '.orwenly-build.json'), JSON.stringify({ origin }));
    // An hour ahead, so the stamp is newer than the sources even if they were checked out a moment
    // ago.
    const future = new Date(Date.now() + 3_600_000);
    utimesSync(join(dir, '.orwenly-build.json'), future, future);
  };

  test('rebuilds when there is no build, or one for another address', () => {
    expect(staleReason(dir, 'http://127.0.0.1:3000')).toBe('no web build yet');
    stamp('http://127.0.0.1:4000');
    expect(staleReason(dir, 'http://127.0.0.1:3000')).toBe('it was built for http://127.0.0.1:4000');
  });

  test('keeps a build for the same address that is newer than the sources', () => {
    stamp('http://127.0.0.1:3000');
    expect(staleReason(dir, 'http://127.0.0.1:3000')).toBeNull();
    // About ten years back (3,650 days). The origin still matches, so only the stamp's age can
    // give the reason.
    const past = new Date(Date.now() - 10 * 365 * 86_400_000);
    utimesSync(join(dir, '.orwenly-build.json'), past, past);
    expect(staleReason(dir, 'http://127.0.0.1:3000')).toBe('the sources changed');
  });

  test('rebuilds when an ORWENLY_* setting differs from the one it was built with', () => {
    stamp('http://127.0.0.1:3000');
    const env = { ORWENLY_WEBSITE_URL: 'https://example.org' };
    expect(staleReason(dir, 'http://127.0.0.1:3000', env)).toBe('it was built with other ORWENLY_* settings');
    writeFileSync(join(dir, '.orwenly-build.json'), JSON.stringify({ origin: 'http://127.0.0.1:3000', settings: env }));
    // Writing the file again set its time to now, so it is moved ahead once more.
    const future = new Date(Date.now() + 3_600_000);
    utimesSync(join(dir, '.orwenly-build.json'), future, future);
    expect(staleReason(dir, 'http://127.0.0.1:3000', env)).toBeNull();
  });
});

test.each([
  ['127.0.0.1', 'http://127.0.0.1:3000'],
  ['0.0.0.0', 'http://127.0.0.1:3000'],
  ['::', 'http://127.0.0.1:3000'],
  ['::1', 'http://[::1]:3000'],
  ['localhost', 'http://localhost:3000'],
])('the web app built for a server on HOST=%s calls %s', (host, origin) => {
  expect(localOrigin(host, 3000)).toBe(origin);
});

test('a data version damaged at rest stops the start with what to do; moved aside, it is made again', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'orwenly-damaged-version-'));
  const env = { DATABASE_PATH: join(dir, 'orwenly.db'), SEARCH_WORKERS: '0' };
  try {
    // The first start makes the version file; it is stopped before the file is altered.
    await (await startServerProcess(env, ['--api-only'])).stop();
    const folder = join(dir, 'civic-data');
    const [file] = readdirSync(folder).filter((name) => name.endsWith('.sqlite') && name !== 'lock.sqlite');
    const path = join(folder, file);
    chmodSync(path, 0o600);
    const bytes = readFileSync(path);
    // XOR with 0xff flips all eight bits, so the byte differs whatever it held (0x00 becomes 0xff,
    // 0x41 becomes 0xbe), while the file keeps its length.
    bytes[Math.floor(bytes.length / 2)] ^= 0xff;
    writeFileSync(path, bytes);
    chmodSync(path, 0o444);

    // Should the server start after all, it is stopped and 'started' fails the expectations below,
    // so no process is left running.
    const failure = await startServerProcess(env, ['--api-only']).then(
      async (server) => (await server.stop(), 'started'),
      (error: Error) => error.message,
    );
    expect(failure).toContain(`orwenly could not start: the data file ${path} is damaged`);
    expect(failure).toContain('Move it aside and start again: the public data is then made again from the data shipped with orwenly');

    // Out of the version folder but still inside the temporary one, so the final removal takes it
    // too.
    renameSync(path, join(dir, 'damaged.sqlite'));
    const server = await startServerProcess(env, ['--api-only']);
    try {
      expect((await fetch(`${server.url}/api/v1/jurisdictions/at_point?latitude=41.8781&longitude=-87.6298`)).status).toBe(200);
    } finally {
      await server.stop();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
