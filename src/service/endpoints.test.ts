/*
 * Pins the exact requests the shared `api` client sends and how answers and failures come back to
 * its callers. Each test installs a fake fetch, calls the client, then compares the recorded
 * requests with literal texts, so a change in encoding, member order or headers shows up here. The
 * first group runs one table over the plain endpoints; the second follows `submitSuggestion` from
 * the app's fields to the contribution body. Failures are expected to reject and to leave the
 * console untouched.
 */
import { installFakeFetch } from '../test/fakeFetch';
import { couldNotReach } from './exchange';
import { api } from './api';
import { API } from '../test/origins';


/**
 * Replaced before each test, which keeps the output quiet and lets the failure tests assert that
 * nothing was logged: reporting these errors is left to the caller.
 */
let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('request texts', () => {
  // Each row is a title, a call, and the expected method, path and body. The body is optional in
  // the tuple, so rows for GET requests end at the path. The calls are wrapped in functions
  // because they may only run once the fake fetch is installed.
  test.each<[string, () => Promise<unknown>, string, string, string?]>([
    ['a jurisdiction with its include list', () => api.getJurisdiction(4, 'agencies,children,parent,officials'), 'GET', '/jurisdictions/4?include=agencies,children,parent,officials'],
    ['a jurisdiction without an include list', () => api.getJurisdiction(4), 'GET', '/jurisdictions/4'],
    ['a jurisdiction with an empty include list', () => api.getJurisdiction('4', ''), 'GET', '/jurisdictions/4'],
    ['an id that would reach another endpoint', () => api.getJurisdiction('4/../../me?x=1#y'), 'GET', '/jurisdictions/4%2F..%2F..%2Fme%3Fx%3D1%23y'],
    ['an include list holding an ampersand', () => api.getJurisdiction(4, 'parent,children&admin=1'), 'GET', '/jurisdictions/4?include=parent,children%26admin%3D1'],
    ['an agency with its include list', () => api.getAgency(3, 'jurisdiction,services'), 'GET', '/agencies/3?include=jurisdiction,services'],
    ['agencies nearby, default radius', () => api.getAgenciesNearby(41.8781, -87.6298), 'GET', '/agencies/nearby?latitude=41.8781&longitude=-87.6298&radius=10000'],
    ['services nearby, default radius', () => api.getServicesNearby(42, -87), 'GET', '/services/nearby?latitude=42&longitude=-87&radius=10000'],
    ['services nearby, given radius', () => api.getServicesNearby(41.88, -87.63, 2500.5), 'GET', '/services/nearby?latitude=41.88&longitude=-87.63&radius=2500.5'],
    ['a service', () => api.getService(20), 'GET', '/services/20'],
    ['a person with tenures', () => api.getPerson(1, 'tenures'), 'GET', '/people/1?include=tenures'],
    ['a body', () => api.getBody(2), 'GET', '/bodies/2'],
    ['a body with its include list', () => api.getBody(2, 'members'), 'GET', '/bodies/2?include=members'],
    ['the current user', () => api.getCurrentUser(), 'GET', '/me'],
    ['the user jurisdictions', () => api.getUserJurisdictions(), 'GET', '/me/jurisdictions'],
    ['the user officials', () => api.getUserOfficials(), 'GET', '/me/officials'],
    ['an address', () => api.addUserAddress({ street: '121 N LaSalle St', label: null }), 'POST', '/me/addresses', '{"street":"121 N LaSalle St","label":null}'],
    ['a contribution', () => api.submitContribution({ entity_type: 'agency', suggested_value: 'Parks' }), 'POST', '/contributions', '{"entity_type":"agency","suggested_value":"Parks"}'],
    ['my contributions', () => api.getMyContributions(), 'GET', '/me/contributions'],
    ['my contributions by status', () => api.getMyContributions('pending'), 'GET', '/me/contributions?status=pending'],
    ['my contributions by an odd status', () => api.getMyContributions('a&b'), 'GET', '/me/contributions?status=a%26b'],
    ['a device', () => api.registerDevice({ token: 'push-1', platform: 'ios' }), 'POST', '/devices', '{"token":"push-1","platform":"ios"}'],
    ['notification preferences', () => api.updateNotificationPreferences({ meetings: true }), 'PUT', '/me/notification-preferences', '{"meetings":true}'],
    ['a jurisdiction sync without arguments', () => api.syncJurisdictions(), 'GET', '/sync/jurisdictions'],
    ['a jurisdiction sync since a time, for two ids', () => api.syncJurisdictions('2026-12-01T08:00:00Z', [1, 4]), 'GET', '/sync/jurisdictions?since=2026-12-01T08%3A00%3A00Z&jurisdiction_ids=1%2C4'],
    ['a jurisdiction sync for no ids', () => api.syncJurisdictions(undefined, []), 'GET', '/sync/jurisdictions?jurisdiction_ids='],
    ['a jurisdiction sync since a time with a space', () => api.syncJurisdictions('2026-12-01 08:00'), 'GET', '/sync/jurisdictions?since=2026-12-01+08%3A00'],
    ['an officials sync', () => api.syncOfficials(), 'GET', '/sync/officials'],
    ['an officials sync since a time', () => api.syncOfficials('2026-12-01T08:00:00+01:00'), 'GET', '/sync/officials?since=2026-12-01T08%3A00%3A00%2B01%3A00'],
  // rest parameters: with a fifth named parameter jest would hand rows without a body a done callback
  ])('%s', async (...[, call, method, path, body]) => {
    // `*` gives the same answer whatever the URL, so a wrong path fails in the comparison of
    // requests below. The answer wraps its record in `data`, and the call must resolve to the
    // inner `{ id: 1 }` alone.
    const net = installFakeFetch({ '*': { json: { data: { id: 1 } } } });
    await expect(call()).resolves.toEqual({ id: 1 });
    // Comparing the whole list also proves that one call sends exactly one request, with no header
    // besides the content type. For rows without a body, `body` is undefined here and must be so
    // in the recorded request.
    expect(net.requests).toEqual([{ url: `${API}${path}`, method, headers: { 'Content-Type': 'application/json' }, body }]);
  });

  // The answer holds `{ deleted: true }`, yet the caller must get undefined. The slash in `dev/7`
  // has to arrive as `%2F`, so that the id stays a single path segment.
  test('unregistering a device reads the answer and completes with nothing', async () => {
    const net = installFakeFetch({ '*': { json: { data: { deleted: true } } } });
    await expect(api.unregisterDevice('dev/7')).resolves.toBeUndefined();
    expect(net.requests.map((r) => `${r.method} ${r.url}`)).toEqual([`DELETE ${API}/devices/dev%2F7`]);
  });

  // The second row is a success status whose empty text cannot be parsed as JSON, so it fails too.
  // Its message comes from the JavaScript engine and is matched only by the word JSON.
  // `unregisterDevice` is tried with both answers because it ignores the content but must still
  // notice a bad one.
  test.each([
    ['a refusal', { status: 404, json: { error: { message: 'Jurisdiction not found' } } }, 'Jurisdiction not found'],
    ['an empty success body', { status: 204, raw: '' }, expect.stringMatching(/JSON/)],
  ])('%s reaches the caller, without a console line', async (_name, answer, message) => {
    installFakeFetch({ '*': answer });
    await expect(api.getJurisdiction(99)).rejects.toHaveProperty('message', message);
    await expect(api.unregisterDevice(99)).rejects.toHaveProperty('message', message);
    expect(log).not.toHaveBeenCalled();
  });
});

describe('submitSuggestion', () => {
  // Asserts that exactly one POST to the contributions endpoint was made, then returns its body as
  // the raw text, so that callers can compare member order as well as values.
  function sentBody(net: ReturnType<typeof installFakeFetch>) {
    expect(net.requests.map((r) => `${r.method} ${r.url}`)).toEqual([`POST ${API}/contributions`]);
    return net.requests[0].body;
  }

  test('sends the four notes lines in order, and the source once more as evidence', async () => {
    const net = installFakeFetch({ '*': { status: 201, json: { data: { id: 'c-1' } } } });

    const result = await api.submitSuggestion({
      type: 'agency',
      name: 'Department of Streets and Sanitation',
      description: 'Handles street sweeping',
      sourceUrl: 'https://www.chicago.gov/streets',
      sourceNote: 'City website, checked today',
      contextId: 4,
      contextName: 'Chicago',
    });

    expect(result).toEqual({ success: true });
    // Compared as text because `JSON.stringify` writes members in insertion order: a reordered
    // body or notes line fails. `contextId` becomes `entity_id`, while `contextName` appears only
    // in the last notes line.
    expect(sentBody(net)).toBe(
      JSON.stringify({
        entity_type: 'agency',
        entity_id: 4,
        suggested_value: 'Department of Streets and Sanitation',
        notes: 'Handles street sweeping\nSource: https://www.chicago.gov/streets\nCity website, checked today\nContext: Chicago',
        evidence_url: 'https://www.chicago.gov/streets',
      }),
    );
  });

  // The note stands alone without a `Source:` label, which belongs to `sourceUrl`. The literal
  // text shows that the missing members are left out, not sent as null.
  test('with a source note only, sends the note as notes and neither entity_id nor evidence_url', async () => {
    const net = installFakeFetch({ '*': { json: { data: {} } } });
    await api.submitSuggestion({ type: 'meeting', name: 'Budget hearing', sourceNote: 'Posted at City Hall' });
    expect(sentBody(net)).toBe('{"entity_type":"meeting","suggested_value":"Budget hearing","notes":"Posted at City Hall"}');
  });

  test.each(['www.chicago.gov/streets', 'javascript:alert(1)', 'the posted notice'])(
    'a source that is not a web address, %p, goes in the notes only, not as evidence the service would refuse',
    async (sourceUrl) => {
      const net = installFakeFetch({ '*': { status: 201, json: { data: {} } } });
      await api.submitSuggestion({ type: 'agency', name: 'Streets', sourceUrl });
      // An `evidence_url` with any defined value would break this equality. The `?? ''` serves the
      // type, as a recorded body may be undefined; parsing the empty text would then throw and
      // fail the test.
      expect(JSON.parse(sentBody(net) ?? '')).toEqual({ entity_type: 'agency', suggested_value: 'Streets', notes: `Source: ${sourceUrl}` });
    },
  );

  // Empty texts count as absent: two of them joined as lines would give a line break instead of
  // the empty `notes` expected here.
  test('with nothing for the notes still sends them, empty', async () => {
    const net = installFakeFetch({ '*': { json: { data: {} } } });
    await api.submitSuggestion({ type: 'correction', name: 'Wrong phone', description: '', sourceNote: '' });
    expect(JSON.parse(sentBody(net) ?? '')).toEqual({ entity_type: 'correction', suggested_value: 'Wrong phone', notes: '' });
  });

  test('sends the idempotency key it is given as a header', async () => {
    const net = installFakeFetch({ '*': { status: 201, json: { data: {} } } });
    await api.submitSuggestion({ type: 'service', name: 'Dog licences', sourceNote: 'flyer' }, 'key-1');
    expect(net.requests[0].headers).toEqual({ 'Content-Type': 'application/json', 'Idempotency-Key': 'key-1' });
  });

  // Both cases reject, but differ in `couldNotReach`. A status 500 is an answer, so it gives
  // false; the TypeError is raised by fetch itself and remembered by `exchange`, so it gives true.
  test.each([
    ['refuses it', { status: 500, json: { error: { message: 'Database unavailable' } } }, 'Database unavailable', false],
    ['cannot be reached', new TypeError('Network request failed'), 'Network request failed', true],
  ])('when the service %s the failure reaches the caller, which keeps the suggestion', async (_name, answer, message, unreachable) => {
    installFakeFetch({ '*': answer });
    // The rejection is turned into a value so that the same error object can be checked twice;
    // `couldNotReach` recognises errors by identity, not by message. Should the call succeed, the
    // value would have no such message and the test would fail.
    const failure = await api.submitSuggestion({ type: 'service', name: 'Dog licences', sourceUrl: 'https://example.test' }).catch((error: unknown) => error);
    expect(failure).toHaveProperty('message', message);
    expect(couldNotReach(failure)).toBe(unreachable);
    expect(log).not.toHaveBeenCalled();
  });
});
