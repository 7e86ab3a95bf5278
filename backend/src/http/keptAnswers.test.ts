/*
 * Checks which encodings count as taking gzip, then drives a test server with injected requests to
 * show when a kept jurisdiction answer is reused and when it is built anew. A spy on
 * getJurisdiction counts the builds, while the day is moved through ORWENLY_TODAY. The server
 * tests share one database and its kept answers, so a row changed or a day used in one is still
 * there for the next.
 */
import { gunzipSync } from 'node:zlib';

import * as jurisdictions from '../records/jurisdictions';
import { build, type TestServer } from '../test/testServer';
import { acceptsGzip } from './keptAnswers';

// A weight is compared as a number: "gzip;q=0.0, br" gives Number("0.0") = 0, which refuses gzip,
// and br alone does not make up for it.
test.each([
  ['gzip, deflate, br', true],
  ['br;q=1.0, gzip;q=0.8', true],
  ['*', true],
  ['gzip;q=0', false],
  ['gzip;q=0.0, br', false],
  ['identity', false],
  ['', false],
])('Accept-Encoding %p takes gzip: %p', (header, accepted) => {
  expect(acceptsGzip(header)).toBe(accepted);
});

describe('a jurisdiction with its lists', () => {
  let server: TestServer;
  const before = process.env.ORWENLY_TODAY;
  beforeAll(async () => {
    server = await build();
  });
  afterAll(async () => {
    process.env.ORWENLY_TODAY = before;
    // Assigning undefined to an environment variable stores the text "undefined", so one that was
    // unset before has to be deleted.
    if (before === undefined) delete process.env.ORWENLY_TODAY;
    await server.close();
  });

  const STATE_PAGE = '/api/v1/jurisdictions/106?include=officials,children,agencies,parent';
  const ask = (headers: Record<string, string> = {}) => server.app.inject({ method: 'GET', url: STATE_PAGE, headers });

  test('is built once for each generation of the data and each day, and sent gzipped to a client that takes it', async () => {
    // With no mock implementation given, the spy still runs the real function and only counts its
    // calls.
    const built = jest.spyOn(jurisdictions, 'getJurisdiction');
    try {
      process.env.ORWENLY_TODAY = '2027-01-02';
      const first = await ask();
      expect(first.statusCode).toBe(200);
      const plain = first.json();
      expect(plain.data.name).toBe('California');
      // the same lists asked in another order are the same answer
      const again = await server.app.inject({ method: 'GET', url: '/api/v1/jurisdictions/106?include=parent,agencies,children,officials' });
      expect(again.json()).toEqual(plain);
      const zipped = await ask({ 'accept-encoding': 'gzip, br' });
      expect([zipped.headers['content-encoding'], zipped.headers.vary]).toEqual(['gzip', 'accept-encoding']);
      expect(JSON.parse(gunzipSync(zipped.rawPayload).toString())).toEqual(plain);
      expect(zipped.rawPayload.length).toBeLessThan(first.rawPayload.length / 3);
      // Three requests so far, one build: neither the order of the lists nor the encoding asked
      // for makes a separate kept answer.
      expect(built).toHaveBeenCalledTimes(1);

      process.env.ORWENLY_TODAY = '2031-06-01';
      expect((await ask()).statusCode).toBe(200);
      expect(built).toHaveBeenCalledTimes(2);

      // The day stays 2031-06-01 here, so only the moved data generation can cause the third
      // build.
      server.db.prepare("UPDATE jurisdictions SET name = 'California (renamed)' WHERE id = 106").run();
      expect((await ask()).json().data.name).toBe('California (renamed)');
      expect(built).toHaveBeenCalledTimes(3);
    } finally {
      // Restored even when an expectation fails, or these calls would be counted in the next test
      // too.
      built.mockRestore();
    }
  });

  test.each([
    ['a client that takes gzip first', ['gzip', 'identity', 'gzip']],
    ['a client that does not first', ['identity', 'gzip', 'identity']],
  ])('kept once built for %s, every client gets the same answer in the encoding it takes', async (_, encodings) => {
    const built = jest.spyOn(jurisdictions, 'getJurisdiction');
    try {
      // A day of its own, so that the answer is built afresh for it.
      process.env.ORWENLY_TODAY = encodings[0] === 'gzip' ? '2027-03-01' : '2027-03-02';
      const bodies = [];
      for (const encoding of encodings) {
        const answer = await ask({ 'accept-encoding': encoding });
        expect(answer.statusCode).toBe(200);
        expect(answer.headers['content-encoding']).toBe(encoding === 'gzip' ? 'gzip' : undefined);
        expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
        bodies.push(JSON.parse((encoding === 'gzip' ? gunzipSync(answer.rawPayload) : answer.rawPayload).toString()));
      }
      // Only the start is matched, because the renaming in the earlier test stays in the shared
      // database.
      expect(bodies[0].data.name).toMatch(/^California/);
      expect(bodies[1]).toEqual(bodies[0]);
      expect(bodies[2]).toEqual(bodies[0]);
      expect(built).toHaveBeenCalledTimes(1);
    } finally {
      built.mockRestore();
    }
  });

  test('an unknown one is still a 404 that names it', async () => {
    const answer = await server.call('GET', '/api/v1/jurisdictions/999999999?include=officials');
    expect(answer).toEqual({ status: 404, body: { error: { message: 'Jurisdiction not found.', code: 'not_found' } } });
  });
});
