/*
 * Starts a real server process over a small web folder made in a temporary directory, then checks
 * over HTTP the headers, caching, compression and content types of its answers. The folder, the
 * database file and the server are made once and shared by the first group of tests, so the
 * account one of them signs up stays in the database. The other two groups call the service worker
 * generator and the policy builder directly, without a server. The texts written to disk are also
 * the expected values, so bodies and hashes are compared with exactly what was served.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServerProcess, type ServerProcess } from '../test/serverProcess';
import { precompress } from '../webCompression';
import { serviceWorkerScript } from './serviceWorker';
import { contentSecurityPolicy } from './webHeaders';

jest.setTimeout(60_000);

/**
 * The policy hashes the exact text between the style tags, so every space and newline here counts.
 * The page and the expected hash both take it from this constant.
 */
const reset = '\n      html, body { height: 100%; }\n    ';
const indexHtml = `<!DOCTYPE html><html><head><title>orwenly</title><style id="reset">${reset}</style></head>
<body><div id="root"></div><script src="/_expo/static/js/web/index-6c0fc941af6ebb0207a7373e6b369b13.js" defer></script></body></html>`;
/**
 * The 32 hex digits after the dash make the name count as hashed: the cache rule wants at least 20
 * after a dot or dash, up to an optional scale and the extension.
 */
const bundle = '/_expo/static/js/web/index-6c0fc941af6ebb0207a7373e6b369b13.js';
const bundleText = 'console.log("orwenly");\n'.repeat(200);
const image = '/assets/node_modules/icons/back-icon.35ba0eaec5a4f5ed12ca16fabeae451d@2x.png';

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/**
 * Turns a policy into an object by directive name: "img-src 'self' https:" gives the key img-src
 * with the value "'self' https:". A missing header gives one entry with an empty name, so the test
 * fails on the expected directives instead of throwing here.
 */
function directives(policy: string | null): Record<string, string> {
  return Object.fromEntries((policy ?? '').split(';').map((part) => {
    const [name, ...values] = part.trim().split(/\s+/);
    return [name, values.join(' ')];
  }));
}

describe('the web app as served', () => {
  let dir: string;
  let server: ServerProcess;

  // The folder is filled first, then compressed, and the server is started last, so that it finds
  // the files and their compressed copies in place.
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'orwenly-headers-'));
    const web = join(dir, 'web');
    mkdirSync(join(web, '_expo', 'static', 'js', 'web'), { recursive: true });
    mkdirSync(join(web, 'assets', 'node_modules', 'icons'), { recursive: true });
    writeFileSync(join(web, 'index.html'), indexHtml);
    writeFileSync(join(web, bundle), bundleText);
    writeFileSync(join(web, image), 'png');
    writeFileSync(join(web, 'metadata.json'), '{}');
    precompress(web);
    server = await startServerProcess({
      DATABASE_PATH: join(dir, 'orwenly.db'),
      WEB_ROOT: web,
      ORWENLY_GEOCODER_URL: 'https://geocoder.example.org/search-api',
    });
  });

  afterAll(async () => {
    // If the setup failed before the server started, there is nothing to stop and the folder is
    // still removed. The server stops first because its database file lies in that folder.
    await server?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  // No file exists at /jurisdictions/3: a path of the app's own routing must get the index page
  // with the same headers as the root.
  test.each(['/', '/jurisdictions/3'])('the page at %s allows only its own origin, the geocoder, its own inline reset and https images', async (path) => {
    const answer = await fetch(`${server.url}${path}`);
    expect(answer.status).toBe(200);
    const policy = directives(answer.headers.get('content-security-policy'));
    // Values are compared as whole strings, so the order of sources matters: the reset's hash
    // comes before that of empty text. Directives not listed here may be present without failing.
    expect(policy).toMatchObject({
      'default-src': "'self'",
      'script-src': "'self'",
      'style-src': `'self' ${sha256(reset)} ${sha256('')}`,
      'img-src': "'self' https:",
      'connect-src': "'self' https://geocoder.example.org",
      'object-src': "'none'",
      'frame-ancestors': "'none'",
    });
    expect(Object.fromEntries(['x-content-type-options', 'referrer-policy', 'x-frame-options', 'cache-control'].map((name) => [name, answer.headers.get(name)]))).toEqual({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'x-frame-options': 'DENY',
      'cache-control': 'no-cache',
    });
  });

  // metadata.json has no hash in its name, so its content can change under the same address and a
  // cache must ask again before using its copy.
  test.each([
    [bundle, 'public, max-age=31536000, immutable'],
    [image, 'public, max-age=31536000, immutable'],
    ['/metadata.json', 'no-cache'],
  ])('%s is cached as %s, with nosniff', async (path, cache) => {
    const answer = await fetch(`${server.url}${path}`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('cache-control')).toBe(cache);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
  });

  // When both encodings are accepted without weights, Brotli is chosen over gzip. With identity
  // alone there is no Content-Encoding header, which reads as null.
  test.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['identity', null],
  ])('the bundle asked with Accept-Encoding %j is sent %s, the same text', async (accepted, encoding) => {
    const answer = await fetch(`${server.url}${bundle}`, { headers: { 'accept-encoding': accepted } });
    expect(answer.headers.get('content-encoding')).toBe(encoding);
    // Expected for the plain answer too: without it a shared cache could hand a compressed copy to
    // a client that did not ask for one.
    expect(answer.headers.get('vary')).toContain('accept-encoding');
    // fetch undoes the compression, so the text must equal the file in all four cases.
    expect(await answer.text()).toBe(bundleText);
  });

  test('answers holding a user\'s data are never stored; public records may be', async () => {
    const signUp = await fetch(`${server.url}/api/v1/auth/signup`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ name: 'Ada', email: 'ada@example.org', password: 'correct horse' }),
    });
    expect(signUp.status).toBe(201);
    const { token } = (await signUp.json()).data;
    const withToken = { headers: { Authorization: `Bearer ${token}` } };
    // The last two requests are refused ones, without a token and with a wrong password: errors
    // about an account must not be stored either.
    const answers = await Promise.all([
      fetch(`${server.url}/api/v1/me`, withToken),
      fetch(`${server.url}/api/v1/me/addresses`, withToken),
      fetch(`${server.url}/api/v1/me`),
      fetch(`${server.url}/api/v1/auth/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"email":"ada@example.org","password":"wrong one"}' }),
    ]);
    expect([signUp, ...answers].map((answer) => answer.headers.get('cache-control'))).toEqual(Array(5).fill('no-store'));
    const record = await fetch(`${server.url}/api/v1/jurisdictions/3`);
    expect(record.status).toBe(200);
    expect(record.headers.get('cache-control')).not.toBe('no-store');
  });

  test('"/search" opened in a browser is the app\'s page; asked by the app it is the geocoder', async () => {
    const page = await fetch(`${server.url}/search`, { headers: { Accept: 'text/html,application/xhtml+xml,*/*;q=0.8' } });
    expect(page.headers.get('content-type')).toContain('text/html');
    expect(page.headers.get('content-security-policy')).toContain("default-src 'self'");
    expect(await page.text()).toBe(indexHtml);
    // This request sends no Accept header of its own, so fetch's default of any type goes out
    // instead of a browser's text/html.
    const places = await fetch(`${server.url}/search?q=Chicago&format=json&limit=1`);
    expect(places.headers.get('content-type')).toContain('application/json');
    expect((await places.json())[0].display_name).toContain('Chicago');
  });

  test('the service worker is served uncached, under the page\'s policy, and keeps the page and the build\'s files', async () => {
    const answer = await fetch(`${server.url}/service-worker.js`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toContain('javascript');
    expect(answer.headers.get('cache-control')).toBe('no-cache');
    expect(answer.headers.get('content-security-policy')).toContain("script-src 'self'");
    // Reads the list out of the script's source. If the line is not found the list is empty and
    // the comparison fails. Both sides are sorted, as order does not matter; the page stands as
    // "/", and compressed copies are not expected.
    const shell = JSON.parse(/const SHELL = (.*);/.exec(await answer.text())?.[1] ?? '[]');
    expect(shell.sort()).toEqual(['/', bundle, image, '/metadata.json'].sort());
  });
});

describe('the service worker', () => {
  test('names its cache for the build: any changed file gives a new cache, the same build the same', () => {
    const dir = mkdtempSync(join(tmpdir(), 'orwenly-sw-'));
    try {
      writeFileSync(join(dir, 'index.html'), indexHtml);
      writeFileSync(join(dir, '.orwenly-build.json'), '{}');
      // Generates the script anew on each call, so it sees the folder as it is at that moment.
      const cacheOf = () => /const CACHE = '([^']+)'/.exec(serviceWorkerScript(dir))?.[1];
      const first = cacheOf();
      expect(cacheOf()).toBe(first);
      // The build record changes while the app's files do not, so the cache name must stay; below,
      // one added newline in the page is enough to change it.
      writeFileSync(join(dir, '.orwenly-build.json'), '{"builtAt":"later"}');
      expect(cacheOf()).toBe(first);
      writeFileSync(join(dir, 'index.html'), `${indexHtml}\n`);
      expect(cacheOf()).not.toBe(first);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the content security policy', () => {
  test('an inline script of the page is allowed by its hash; a script file adds nothing', () => {
    // One inline script and two with a src attribute, one of them with another attribute before
    // it: only the first may yield a hash.
    const page = '<script>window.x=1</script><script src="/a.js"></script><script type="module" src="/b.js"></script>';
    expect(directives(contentSecurityPolicy(page))['script-src']).toBe(`'self' ${sha256('window.x=1')}`);
  });

  test('connections go to the own origin and each other origin named once', () => {
    const policy = contentSecurityPolicy('', ['https://api.example.org', 'https://api.example.org', 'https://geo.example.org']);
    expect(directives(policy)['connect-src']).toBe("'self' https://api.example.org https://geo.example.org");
  });
});
