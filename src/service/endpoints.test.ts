/*
 * Checks the exact requests the client sends for single records and for suggestions, and the
 * outcome each answer turns into. Each test first installs a fake fetch with a prepared answer,
 * then calls the client, then compares the outcome or the requests the fake recorded. Failures are
 * expected as resolved outcomes with a `kind`, not as rejections. A spy on `console.error`, set
 * before each test, lets the failure tests show that nothing was logged.
 */
import { installFakeFetch } from '../test/fakeFetch';
import { api } from '../state/services';
import { API } from '../test/origins';


let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('request texts', () => {
  // The fifth column, the body, is left out of every row, so `body` is undefined in the comparison
  // below.
  test.each<[string, () => Promise<unknown>, string, string, string?]>([
    ['a jurisdiction with its include list', () => api.getJurisdiction(4, 'agencies,children,parent,officials'), 'GET', '/jurisdictions/4?include=agencies,children,parent,officials'],
    ['a jurisdiction without an include list', () => api.getJurisdiction(4), 'GET', '/jurisdictions/4'],
    ['a jurisdiction with an empty include list', () => api.getJurisdiction('4', ''), 'GET', '/jurisdictions/4'],
    ['an id that would reach another endpoint', () => api.getJurisdiction('4/../../me?x=1#y'), 'GET', '/jurisdictions/4%2F..%2F..%2Fme%3Fx%3D1%23y'],
    ['an include list holding an ampersand', () => api.getJurisdiction(4, 'parent,children&admin=1'), 'GET', '/jurisdictions/4?include=parent,children%26admin%3D1'],
    ['an agency with its include list', () => api.getAgency(3, 'jurisdiction,services'), 'GET', '/agencies/3?include=jurisdiction,services'],
    ['a service', () => api.getService(20), 'GET', '/services/20'],
    ['a person with tenures', () => api.getPerson(1, 'tenures'), 'GET', '/people/1?include=tenures'],
  // rest parameters: with a fifth named parameter jest would hand rows without a body a done callback
  ])('%s', async (...[, call, method, path, body]) => {
    // The one answer serves every row, so its record carries both `name` and `first_name` and can
    // stand for a person as well as for the other kinds.
    const net = installFakeFetch({ '*': { json: { data: { id: 1, name: 'Cook County', first_name: 'Ana' } } } });
    await expect(call()).resolves.toMatchObject({ kind: 'ok', value: { id: 1 } });
    // Comparing the whole list also catches a second request. The escaping shows in the path: the
    // id's `/`, `?`, `=` and `#` become %2F, %3F, %3D and %23, so it stays one path segment. In an
    // include list the commas stay but `&` becomes %26, so `admin=1` cannot turn into a parameter
    // of its own.
    expect(net.requests).toEqual([{ url: `${API}${path}`, method, headers: { 'Content-Type': 'application/json' }, body }]);
  });

  // A success status is not enough for `ok`: the 204 has no body to read and is unusable. A list
  // where a record belongs does give `ok`, with an undefined value, so a caller has to check the
  // value as well as the kind.
  test.each([
    ['a missing record', { status: 404, json: { error: { message: 'Jurisdiction not found' } } }, { kind: 'refused', status: 404, message: 'Jurisdiction not found' }],
    ['an empty success body', { status: 204, raw: '' }, { kind: 'unusable' }],
    ['an answer holding no record', { json: { data: [] } }, { kind: 'ok', value: undefined }],
  ])('%s reaches the caller as its outcome, without a console line', async (_name, answer, outcome) => {
    installFakeFetch({ '*': answer });
    await expect(api.getJurisdiction(99)).resolves.toMatchObject(outcome);
    expect(log).not.toHaveBeenCalled();
  });
});

describe('submitSuggestion', () => {
  function sentBody(net: ReturnType<typeof installFakeFetch>) {
    // Asserting exactly one request first is what lets the next line read `requests[0]`.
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

    expect(result).toEqual({ kind: 'ok', value: { id: 'c-1' } });
    // Compared as text, so the order of the members counts too. `contextId` travels as
    // `entity_id`, while `contextName` appears only in the last line of the notes.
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

  // Comparing the text shows that the missing members are left out entirely; a null `entity_id`
  // would fail here.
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
      // Parsed JSON cannot hold undefined, so this equality proves that `evidence_url` is absent.
      // A missing body becomes '' and makes `JSON.parse` throw, which fails the test.
      expect(JSON.parse(sentBody(net) ?? '')).toEqual({ entity_type: 'agency', suggested_value: 'Streets', notes: `Source: ${sourceUrl}` });
    },
  );

  // Empty texts add no line of their own: two of them give '' and not a lone line break.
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

  // An Error given as the answer makes the fake request fail as a lost connection would. Both
  // cases must resolve, so a caller learns of the failure from `kind` and needs no catch for it.
  test.each([
    ['fails', { status: 500, json: { error: { message: 'Database unavailable' } } }, { kind: 'failed', status: 500, message: 'Database unavailable' }],
    ['cannot be reached', new TypeError('Network request failed'), { kind: 'unreachable' }],
  ])('when the service %s the caller gets the failure, and keeps the suggestion', async (_name, answer, outcome) => {
    installFakeFetch({ '*': answer });
    const sent = await api.submitSuggestion({ type: 'service', name: 'Dog licences', sourceUrl: 'https://example.test' });
    expect(sent).toMatchObject(outcome);
    expect(log).not.toHaveBeenCalled();
  });
});
