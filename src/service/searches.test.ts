/*
 * Runs the real search calls of `api` against a fake fetch and checks both ends: the requests that
 * go out and the hits or failures that come back. Each test installs its answers by URL pattern
 * before it searches, since the request is answered from them. A single search resolves to an
 * outcome, while `searchKinds` merges several into one list of hits beside one failure or null.
 * `console.error` is replaced by a spy, so the tests can also count the line that a failed search
 * logs.
 */
import { installFakeFetch } from '../test/fakeFetch';
import { api } from '../state/services';
import { ALL_KINDS } from './ApiClient';
import type { Outcome } from './outcome';
import type { SearchResult } from './types';
import { API } from '../test/origins';

/**
 * Requests carry a query string, so the tests add `*` to these paths when they use them as
 * patterns for an answer.
 */
const PATHS = {
  jurisdictions: `${API}/jurisdictions/autocomplete`,
  agencies: `${API}/agencies`,
  services: `${API}/services`,
  people: `${API}/people`,
};

/**
 * Assertions compare the complete list of calls, so the spy has to start each test with no calls
 * recorded.
 */
let log: jest.SpyInstance;
beforeEach(() => {
  // The empty implementation keeps expected failures out of the test output while the calls are
  // still recorded.
  log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

function loggedLines() {
  // Reduces the logged failure to its `detail`, so a test can compare label and text without
  // spelling out the whole object.
  return log.mock.calls.map(([label, failure]) => [label, (failure as { detail: string }).detail]);
}

/** The hits of an ok outcome; a failure fails the test. */
async function hitsOf(search: Promise<Outcome<SearchResult[]>>): Promise<SearchResult[]> {
  const outcome = await search;
  // Throwing here also narrows the type, so `value` can be read below, and the detail shows up in
  // the test report.
  if (outcome.kind !== 'ok') throw new Error(`search failed: ${outcome.detail}`);
  return outcome.value;
}

describe('request paths and encodings', () => {
  // The query is sent as typed: the outer spaces of the services case stay and become %20, not a
  // plus sign. The marks in the agencies case are ones that `encodeURIComponent` leaves alone, and
  // é becomes its two UTF-8 bytes, %C3%A9. Jurisdictions take `limit` where the other kinds take
  // `per_page`. The last two cases pass no limit and get 10.
  test.each([
    ['jurisdictions', () => api.search('jurisdiction', 'Cook County & more', 20), `${PATHS.jurisdictions}?query=Cook%20County%20%26%20more&limit=20`],
    ['agencies', () => api.search('agency', "a-z_0.9!~*'()", 20), `${PATHS.agencies}?query=a-z_0.9!~*'()&per_page=20`],
    ['services', () => api.search('service', '  permit, parking '), `${PATHS.services}?query=%20%20permit%2C%20parking%20&per_page=10`],
    ['people', () => api.search('person', 'José #1/2?'), `${PATHS.people}?query=Jos%C3%A9%20%231%2F2%3F&per_page=10`],
  ])('%s', async (_name, search, url) => {
    const net = installFakeFetch({ '*': { json: [] } });
    await search();
    // The list holds one entry, so a second request for the same search would fail the case.
    expect(net.requests).toEqual([{ url, method: 'GET', headers: { 'Content-Type': 'application/json' }, body: undefined }]);
  });

  test('all kinds are sent at once with the same query and limit', async () => {
    const net = installFakeFetch({ '*': { json: [] } });
    await api.searchKinds(ALL_KINDS, 'tax', 20);
    // Both sides are sorted, so the test does not depend on the order in which the requests go
    // out.
    expect(net.urls().sort()).toEqual(
      [
        `${PATHS.jurisdictions}?query=tax&limit=20`,
        `${PATHS.agencies}?query=tax&per_page=20`,
        `${PATHS.services}?query=tax&per_page=20`,
        `${PATHS.people}?query=tax&per_page=20`,
      ].sort(),
    );
  });

  test('asks for five of each kind by default, and only for the kinds given', async () => {
    const net = installFakeFetch({ '*': { json: [] } });
    await api.searchKinds(['agency', 'person'], 'tax');
    // This list is not sorted: the requests follow the order of the kinds given. The default of 5
    // applies per kind and differs from the 10 of a single search.
    expect(net.urls()).toEqual([`${PATHS.agencies}?query=tax&per_page=5`, `${PATHS.people}?query=tax&per_page=5`]);
  });
});

describe('mapping the service items onto hits', () => {
  // A null `level` is passed on as null, while an empty `state_abbr` is left out. Values such as 0
  // and false do not become texts. A person's description is the label of the first tenure only,
  // so Mayor is shown and Alderperson is not, and a first tenure without a position gives no
  // description. Members a hit has no use for, such as `geoid`, are not copied.
  test.each<[string, () => Promise<Outcome<SearchResult[]>>, string, unknown, SearchResult]>([
    [
      'a jurisdiction',
      () => api.search('jurisdiction', 'ch'),
      PATHS.jurisdictions,
      { id: 4, name: 'Chicago', level: 'place', state_abbr: 'IL', geoid: '1714000' },
      { id: 4, name: 'Chicago', type: 'jurisdiction', level: 'place', state_abbr: 'IL' },
    ],
    [
      'a jurisdiction with an empty state_abbr and a null level',
      () => api.search('jurisdiction', 'us'),
      PATHS.jurisdictions,
      { id: 1, name: 'United States', level: null, state_abbr: '' },
      { id: 1, name: 'United States', type: 'jurisdiction', level: null },
    ],
    [
      'an agency without a description, with a jurisdiction',
      () => api.search('agency', 'water'),
      PATHS.agencies,
      { id: 9, name: 'Department of Water Management', jurisdiction: { id: 4, name: 'Chicago' } },
      { id: 9, name: 'Department of Water Management', type: 'agency', jurisdiction_name: 'Chicago' },
    ],
    [
      'an agency without a jurisdiction',
      () => api.search('agency', 'water'),
      PATHS.agencies,
      { id: 9, name: 'Water', description: 'Drinking water', jurisdiction: null },
      { id: 9, name: 'Water', type: 'agency', description: 'Drinking water' },
    ],
    [
      'a service with an empty description',
      () => api.search('service', 'permit'),
      PATHS.services,
      { id: 21, name: 'Building Permits', description: '', agency: { name: 'Department of Buildings' } },
      { id: 21, name: 'Building Permits', type: 'service', agency_name: 'Department of Buildings' },
    ],
    [
      'a service with 0 and false for optional members',
      () => api.search('service', 'permit'),
      PATHS.services,
      { id: 'svc-22', name: 'Parking', description: 0, agency: { name: false } },
      { id: 'svc-22', name: 'Parking', type: 'service' },
    ],
    [
      'a person with tenures',
      () => api.search('person', 'jo'),
      PATHS.people,
      { id: 2, first_name: 'Jo', last_name: 'Rivera', tenures: [{ position: { label: 'Mayor' } }, { position: { label: 'Alderperson' } }] },
      { id: 2, name: 'Jo Rivera', type: 'person', description: 'Mayor' },
    ],
    [
      'a person without tenures',
      () => api.search('person', 'jo'),
      PATHS.people,
      { id: 3, first_name: 'Jo', last_name: 'Rivera' },
      { id: 3, name: 'Jo Rivera', type: 'person' },
    ],
    [
      'a person whose first tenure has no position',
      () => api.search('person', 'jo'),
      PATHS.people,
      { id: 3, first_name: 'Jo', last_name: 'Rivera', tenures: [{ start_date: '2023-05-15' }] },
      { id: 3, name: 'Jo Rivera', type: 'person' },
    ],
    [
      'a person with only a last name',
      () => api.search('person', 'ri'),
      PATHS.people,
      { id: 5, first_name: null, last_name: 'Rivera', tenures: [] },
      { id: 5, name: 'Rivera', type: 'person' },
    ],
  ])('%s', async (_name, search, path, item, hit) => {
    installFakeFetch({ [`${path}*`]: { json: [item] } });
    // The strict comparison treats a member set to undefined as different from a missing one, so
    // optional members must be left out altogether.
    expect(await hitsOf(search())).toStrictEqual([hit]);
  });

  // The nested list `[[[1]]]` would turn into the text "1", so an id has to be checked by its type
  // and not by how it prints. The name made of a no-break space and a zero-width space looks blank
  // and counts as no name.
  test('leaves out items it could not show: not records, no usable id, no name, a repeated id', async () => {
    installFakeFetch({
      [`${PATHS.agencies}*`]: {
        json: [
          null,
          'Water',
          { id: 9, name: { en: 'Water' } },
          { id: 10, name: '\u00a0\u200b' },
          { id: Number.NaN, name: 'Parks' },
          { id: [[[1]]], name: 'Parks' },
          { id: '', name: 'Parks' },
          { id: 11, name: 'Parks' },
          { id: '11', name: 'Parks again' },
          { id: 'lib', name: 'Library' },
        ],
      },
    });
    // Ids compare by their text, so '11' repeats 11 and the earlier item stays. The kept ids
    // retain their own type, a number or a text.
    expect(await hitsOf(api.search('agency', 'p'))).toStrictEqual([
      { id: 11, name: 'Parks', type: 'agency' },
      { id: 'lib', name: 'Library', type: 'agency' },
    ]);
  });

  test('a list wrapped as data with paging gives the same hits as the bare list', async () => {
    const items = [{ id: 1, name: 'A' }, { id: 2, name: 'B' }];
    installFakeFetch({ [`${PATHS.agencies}*`]: { json: items } });
    const bare = await hitsOf(api.search('agency', 'ab'));
    // The second install has to come after the first search has finished, because it changes the
    // answer for the same path.
    installFakeFetch({ [`${PATHS.agencies}*`]: { json: { data: items, meta: { page: 1, per_page: 10, total: 2 } } } });
    expect(await hitsOf(api.search('agency', 'ab'))).toEqual(bare);
    // Without this check two empty lists would also pass as equal.
    expect(bare.map((hit) => hit.name)).toEqual(['A', 'B']);
  });
});

describe('failures are told apart from an empty answer, with one console line', () => {
  // 'got object' appears for null too, because `typeof null` is 'object'. The 500 carries a body
  // that is not JSON, so its detail falls back to the status, while the 400 uses the message the
  // service sent.
  test.each([
    ['data null', { json: { data: null } }, 'unusable', 'TypeError: Expected a list, got object'],
    ['an object without a list', { json: { results: [] } }, 'unusable', 'TypeError: Expected a list, got object'],
    ['a failure', { status: 500, raw: '<html>' }, 'failed', 'API error: 500'],
    ['a refusal', { status: 400, json: { error: { message: 'query is too long' } } }, 'refused', 'query is too long'],
  ])('%s', async (_name, answer, kind, detail) => {
    installFakeFetch({ [`${PATHS.services}*`]: answer });
    await expect(api.search('service', 'parks')).resolves.toMatchObject({ kind });
    // The search resolves with the failure and logs it as well. Comparing the full list proves
    // there was one line and not two.
    expect(loggedLines()).toEqual([['Service search failed:', detail]]);
  });

  test('an empty list is an ok answer, silently', async () => {
    installFakeFetch({ [`${PATHS.services}*`]: { json: { data: [] } } });
    await expect(api.search('service', 'parks')).resolves.toEqual({ kind: 'ok', value: [] });
    expect(log).not.toHaveBeenCalled();
  });

  // `as const` keeps the kinds as literal types, which `api.search` needs for its first argument.
  // The label for 'person' says People, so it cannot be built from the kind's name.
  test.each([
    ['jurisdiction', 'Jurisdiction search failed:'],
    ['agency', 'Agency search failed:'],
    ['service', 'Service search failed:'],
    ['person', 'People search failed:'],
  ] as const)('%s logs with %s', async (kind, label) => {
    // An error given as the answer makes the request fail before there is any response, which is
    // why the outcome is 'unreachable' and has no status.
    installFakeFetch({ '*': new TypeError('Network request failed') });
    await expect(api.search(kind, 'parks')).resolves.toMatchObject({ kind: 'unreachable' });
    expect(log.mock.calls).toEqual([[label, expect.objectContaining({ kind: 'unreachable' })]]);
  });
});

describe('several kinds at once', () => {
  // The agencies come wrapped in `data` and the other kinds as bare lists, so the merged searches
  // cover both shapes.
  const answers = {
    [`${PATHS.jurisdictions}*`]: { json: [{ id: 4, name: 'Chicago', level: 'place', state_abbr: 'IL' }] },
    [`${PATHS.agencies}*`]: { json: { data: [{ id: 5, name: 'Chicago Park District' }, { id: 6, name: 'Chicago Public Library' }] } },
    [`${PATHS.services}*`]: { json: [{ id: 30, name: 'Chicago Library Card', agency: { name: 'Chicago Public Library' } }] },
    [`${PATHS.people}*`]: { json: [{ id: 2, first_name: 'Jo', last_name: 'Rivera' }] },
  };

  test('lists jurisdictions, agencies, services and people in that order, whichever answers first', async () => {
    const net = installFakeFetch(answers);
    // The hold must be in place before the search starts, or the jurisdictions would be answered
    // at once.
    const slowJurisdictions = net.hold(`${PATHS.jurisdictions}*`);
    const search = api.searchKinds(ALL_KINDS, 'chicago', 20);
    // A zero timeout fires after the pending promise callbacks have run, which gives the other
    // three kinds the chance to answer before the jurisdictions are released.
    await new Promise((resolve) => setTimeout(resolve, 0));
    slowJurisdictions.release({ json: [{ id: 4, name: 'Chicago', level: 'place' }] });

    const { hits, failure } = await search;
    // The jurisdiction stands first although its answer came last, so hits are ordered by kind and
    // not by arrival.
    expect(hits.map((hit) => [hit.type, hit.id])).toEqual([
      ['jurisdiction', 4],
      ['agency', 5],
      ['agency', 6],
      ['service', 30],
      ['person', 2],
    ]);
    expect(failure).toBeNull();
  });

  test('when only the people search fails the other kinds still show, beside the failure', async () => {
    // The people entry comes after the spread, so it replaces the good answer under the same key
    // and leaves the other three as they are.
    installFakeFetch({ ...answers, [`${PATHS.people}*`]: { status: 503, json: { error: { message: 'People index rebuilding' } } } });
    const { hits, failure } = await api.searchKinds(ALL_KINDS, 'chicago', 20);
    // The four hits are one jurisdiction, two agencies and one service. A caller therefore has to
    // look at `failure` even when there are hits.
    expect(hits.map((hit) => hit.type)).toEqual(['jurisdiction', 'agency', 'agency', 'service']);
    expect(failure).toMatchObject({ kind: 'failed', status: 503 });
    expect(loggedLines()).toEqual([['People search failed:', 'People index rebuilding']]);
  });

  test('with the service unreachable there are no hits and the failure says so, after four console lines', async () => {
    installFakeFetch({ '*': new TypeError('Network request failed') });
    await expect(api.searchKinds(ALL_KINDS, 'chicago', 20)).resolves.toEqual({ hits: [], failure: expect.objectContaining({ kind: 'unreachable' }) });
    // All four searches log their own line, yet the result carries a single failure. The labels
    // are sorted because the order in which the searches fail is not part of the rule.
    expect(log.mock.calls.map(([label]) => label).sort()).toEqual(
      ['Agency search failed:', 'Jurisdiction search failed:', 'People search failed:', 'Service search failed:'],
    );
  });
});
