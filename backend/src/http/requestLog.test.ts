/*
 * Checks what the request log writes by giving a test server an in-memory stream as its log and
 * reading the JSON lines back. Each test builds its own server, so entries never mix, and closes
 * it in `finally` even when an expectation fails.
 */
import { Writable } from 'node:stream';

import { build } from '../test/testServer';

/** A server logging at info into memory, with its per-request line at `requestLogLevel`. */
async function loggingServer(requestLogLevel?: string) {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      // One chunk may hold several lines, so it is split to leave one JSON object per entry.
      lines.push(...String(chunk).trim().split('\n'));
      done();
    },
  });
  const server = await build({ logger: { level: 'info', stream }, requestLogLevel });
  // `entries` is a function so that lines are parsed when asked for, after the calls have been
  // made.
  return { server, entries: () => lines.map((line) => JSON.parse(line)) };
}

test('one line per request with the path but not the query string', async () => {
  const { server, entries } = await loggingServer();
  try {
    await server.call('GET', '/api/v1/jurisdictions/at_point?latitude=41.8781&longitude=-87.6298');
    await server.call('GET', '/api/v1/agencies?query=revenue%20secret');
    const requests = entries().filter((entry) => entry.msg === 'request');
    // The time taken varies from run to run, so it is left out of the comparison. Level 30 is
    // pino's number for info.
    expect(requests.map(({ level, method, path, status }) => ({ level, method, path, status }))).toEqual([
      { level: 30, method: 'GET', path: '/api/v1/jurisdictions/at_point', status: 200 },
      { level: 30, method: 'GET', path: '/api/v1/agencies', status: 200 },
    ]);
    // The whole log is searched, so a query string leaking through some other line fails too.
    const log = JSON.stringify(entries());
    expect(log).not.toContain('41.8781');
    expect(log).not.toContain('secret');
  } finally {
    await server.close();
  }
});

test('the request line is written at the configured level, so debug keeps it out of an info log', async () => {
  const { server, entries } = await loggingServer('debug');
  try {
    await server.call('GET', '/health');
    expect(entries().filter((entry) => entry.msg === 'request')).toEqual([]);
  } finally {
    await server.close();
  }
});
