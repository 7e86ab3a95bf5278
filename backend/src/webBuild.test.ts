import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

import { repoRoot } from './config';

jest.setTimeout(60_000);

// Stands in for the Expo command line: it prints what Metro prints on a first build and, unless
// told to fail, writes the page where it was asked to.
const FAKE_EXPO = `#!/bin/sh
echo "Starting Metro Bundler"
echo "warning: Bundler cache is empty, rebuilding (this may take a minute)"
echo "Web Bundled 7379ms index.ts (648 modules)"
if [ -n "$FAKE_EXPO_FAIL" ]; then echo "Unable to resolve module ./Missing from src/app/App.tsx" >&2; exit 1; fi
while [ "$1" != "--output-dir" ]; do shift; done
mkdir -p "$2" && echo "<!doctype html><title>orwenly</title>" > "$2/index.html"
`;

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'orwenly-web-build-test-'));
  writeFileSync(join(dir, 'npx'), FAKE_EXPO);
  chmodSync(join(dir, 'npx'), 0o755);
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** Builds the web app into the test's folder as start does, in a process of its own: what it printed and how it ended. */
function build(env: Record<string, string> = {}) {
  const script = "import { ensureWebBuild } from './backend/src/webBuild'; ensureWebBuild('http://127.0.0.1:3000', process.argv[1]);";
  const run = spawnSync(join(repoRoot, 'node_modules', '.bin', 'tsx'), ['-e', script, join(dir, 'web')], {
    cwd: repoRoot,
    encoding: 'utf8',
    env: { ...process.env, ...env, PATH: `${dir}${delimiter}${process.env.PATH ?? ''}` },
  });
  return { status: run.status, stdout: run.stdout, stderr: run.stderr };
}

test('a first build says what it builds, and none of the bundler’s progress', () => {
  const { status, stdout, stderr } = build();
  expect({ status, stdout, stderr }).toEqual({ status: 0, stdout: 'Building the web app for http://127.0.0.1:3000 (no web build yet)…\n', stderr: '' });
  expect(existsSync(join(dir, 'web', 'index.html'))).toBe(true);
});

test('a failed build shows what the bundler said, and stops', () => {
  const { status, stderr } = build({ FAKE_EXPO_FAIL: '1' });
  expect(status).not.toBe(0);
  expect(stderr).toContain('Unable to resolve module ./Missing from src/app/App.tsx');
  expect(stderr).toContain('the web build failed (exit 1)');
});
