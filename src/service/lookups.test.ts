/*
 * Checks the two lookups, places by address and jurisdictions by point, from the URL that is asked
 * to the value that is read. Each test installs a fake fetch before calling the client, then
 * compares the outcome, the recorded requests and the console lines caught by the shared `log`
 * spy. The tests keep two cases apart: an answer that finds nothing is `ok` and silent, while a
 * failure carries its kind and writes one console line.
 */
import { installFakeFetch } from '../test/fakeFetch';
import { api } from '../state/services';
import { API, GEOCODER_ORIGIN } from '../test/origins';

const GEOCODER = `${GEOCODER_ORIGIN}/search`;
const AT_POINT = `${API}/jurisdictions/at_point`;

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

/** The console lines, as [label, the failure's detail]. */
function loggedLines() {
  // The second console argument is the failure object; only its `detail` is compared, so its other
  // members may change without breaking these tests.
  return log.mock.calls.map(([label, failure]) => [label, (failure as { detail: string }).detail]);
}

const ok = (value: unknown) => ({ kind: 'ok', value });

/**
 * Coordinates are decimal text here, as the geocoder writes them. `importance` is a member the app
 * does not read, so it must not turn up in a result.
 */
const chicago = { lat: '41.8781', lon: '-87.6298', display_name: 'Chicago, Cook County, Illinois, United States', importance: 0.8 };

describe('geocodePlaces', () => {
  test('asks the geocoder with a form-encoded query and one header, and reads the first place', async () => {
    // The query is form-encoded: spaces become `+` and commas %2C. The fake's answer is filed
    // under this exact URL, with no wildcard.
    const url = `${GEOCODER}?q=233+S+Wacker+Dr%2C+Chicago%2C+IL+60606&format=json&limit=1&addressdetails=1`;
    const net = installFakeFetch({ [url]: { json: [chicago, { lat: '1', lon: '2', display_name: 'Elsewhere' }] } });

    const result = await api.geocodePlaces('233 S Wacker Dr, Chicago, IL 60606', 1);

    // The strict comparison also rejects members set to undefined, so the optional ones, such as
    // `country_code`, must be truly absent. The text `lon` comes back as the number `lng`.
    expect(result).toStrictEqual(ok([{ lat: 41.8781, lng: -87.6298, display_name: 'Chicago, Cook County, Illinois, United States' }]));
    expect(net.requests).toEqual([{ url, method: 'GET', headers: { 'User-Agent': 'orwenly/0.1' }, body: undefined }]);
    expect(log).not.toHaveBeenCalled();
  });

  // The second name holds a zero-width space, which `trim` does not remove, so trimming alone
  // would leave a name that shows nothing.
  test.each([
    ['no name', { lat: '41.8781', lon: '-87.6298' }],
    ['a blank name', { lat: '41.8781', lon: '-87.6298', display_name: ' \u200b ' }],
  ])('a place with %s is called by the address asked for', async (_case, place) => {
    installFakeFetch({ [`${GEOCODER}*`]: { json: [place] } });
    await expect(api.geocodePlaces('233 S Wacker Dr', 1)).resolves.toEqual(ok([{ lat: 41.8781, lng: -87.6298, display_name: '233 S Wacker Dr' }]));
  });

  test('no place found is an ok answer of nothing, silently', async () => {
    installFakeFetch({ [`${GEOCODER}*`]: { json: [] } });
    await expect(api.geocodePlaces('nowhere at all', 1)).resolves.toEqual(ok([]));
    expect(log).not.toHaveBeenCalled();
  });

  // The text pattern matters because `Number` alone is too lenient: '' gives 0, '0x29' gives 41,
  // '1e1' gives 10 and ' 41' gives 41, all within range. Text that fails the pattern stays a
  // string and is refused as no number. The range check then stops 91 (limit 90) and -180.5 (limit
  // 180).
  test.each([
    ['an error status', { status: 503, raw: 'Service Unavailable' }, 'failed', 'API error: 503'],
    ['a refusal', { status: 403, raw: 'Forbidden' }, 'refused', 'API error: 403'],
    ['an unreachable geocoder', new TypeError('Network request failed'), 'unreachable', 'TypeError: Network request failed'],
    ['a body that is not JSON', { raw: '<html>' }, 'unusable', expect.stringMatching(/JSON/)],
    ['a body that is not a list', { json: { error: 'Unable to geocode' } }, 'unusable', 'TypeError: Expected a list, got object'],
    ['a place without a latitude', { json: [{ lat: '', lon: '-87.6', display_name: 'x' }] }, 'unusable', 'TypeError: Geocoder sent no usable lat: ""'],
    ['a place with a non-numeric longitude', { json: [{ lat: '41.8', lon: 'west', display_name: 'x' }] }, 'unusable', 'TypeError: Geocoder sent no usable lon: "west"'],
    ['a hexadecimal latitude', { json: [{ lat: '0x29', lon: '-87.6', display_name: 'x' }] }, 'unusable', 'TypeError: Geocoder sent no usable lat: "0x29"'],
    ['a latitude with an exponent', { json: [{ lat: '1e1', lon: '-87.6', display_name: 'x' }] }, 'unusable', 'TypeError: Geocoder sent no usable lat: "1e1"'],
    ['a latitude with a leading space', { json: [{ lat: ' 41', lon: '-87.6', display_name: 'x' }] }, 'unusable', 'TypeError: Geocoder sent no usable lat: " 41"'],
    ['a latitude beyond the pole', { json: [{ lat: '91', lon: '-87.6', display_name: 'x' }] }, 'unusable', 'TypeError: Geocoder sent no usable lat: "91"'],
    ['a longitude beyond 180', { json: [{ lat: '41.8', lon: '-180.5', display_name: 'x' }] }, 'unusable', 'TypeError: Geocoder sent no usable lon: "-180.5"'],
    ['a latitude that is a list', { json: [{ lat: [41], lon: '-87.6', display_name: 'x' }] }, 'unusable', 'TypeError: Geocoder sent no usable lat: a list'],
  ])('%s is a failure of its kind, never "no place", after one console line', async (_name, answer, kind, detail) => {
    installFakeFetch({ [`${GEOCODER}*`]: answer });
    await expect(api.geocodePlaces('Chicago', 1)).resolves.toMatchObject({ kind });
    // Comparing the whole list proves there was a single line. For the body that is not JSON only
    // the word JSON is matched, since the parser's wording differs between engines.
    expect(loggedLines()).toEqual([['Geocoding failed:', detail]]);
  });
});

describe('getGovmatch', () => {
  // The three records differ in what they lack: this one has every member the app keeps, the
  // county has no notes or `wikipedia_url` but an extra `budget_url`, and the federal one has
  // explicit nulls and no `parent_id`.
  const state = { id: 2, name: 'Illinois', level: 'state', geoid: '17', state_abbr: 'IL', notes: 'The Prairie State', wikipedia_url: 'https://en.wikipedia.org/wiki/Illinois', parent_id: 1 };
  const county = { id: 3, name: 'Cook County', level: 'county', geoid: '17031', state_abbr: 'IL', parent_id: 2, budget_url: 'https://example.test/budget' };
  const federal = { id: 1, name: 'United States', level: 'federal', geoid: null, state_abbr: null, notes: null, wikipedia_url: null };

  // JavaScript prints 1e-7 with an exponent by default; the client has to write it out as
  // 0.0000001.
  test.each([
    [41.8781, -87.6298, 'latitude=41.8781&longitude=-87.6298'],
    [42, -87, 'latitude=42&longitude=-87'],
    [1e-7, -0.5, 'latitude=0.0000001&longitude=-0.5'],
  ])('asks for %p, %p as %s', async (lat, lng, query) => {
    const net = installFakeFetch({ [`${AT_POINT}*`]: { json: { data: [federal] } } });
    await api.getGovmatch(lat, lng);
    expect(net.urls()).toEqual([`${AT_POINT}?${query}`]);
  });

  test('keeps the point asked and the jurisdictions in the service order', async () => {
    installFakeFetch({ [`${AT_POINT}*`]: { json: { data: [federal, state, county], meta: { total: 3 } } } });

    const result = await api.getGovmatch(41.8781, -87.6298);

    // Only the county changes on the way: `budget_url` is dropped and the two missing references
    // become null. The federal record's missing `parent_id` stays absent instead.
    expect(result).toStrictEqual(ok({
      lat: 41.8781,
      lng: -87.6298,
      jurisdictions: [federal, state, { id: 3, name: 'Cook County', level: 'county', geoid: '17031', state_abbr: 'IL', notes: null, wikipedia_url: null, parent_id: 2 }],
    }));
  });

  // The item arrives with `parent_id` first, yet `id` leads the stored text, because the summary
  // is built in its own fixed order. `geoid` and `state_abbr` were not sent, so they do not
  // appear, while `notes` and `wikipedia_url` appear as null.
  test('stored as JSON, a summary keeps the member order and leaves out what the service did not send', async () => {
    installFakeFetch({ [`${AT_POINT}*`]: { json: [{ parent_id: 1, name: 'Chicago', id: 4, level: 'place', extra: 'dropped' }] } });
    const result = await api.getGovmatch(41.8781, -87.6298);
    expect(JSON.stringify(result.kind === 'ok' && result.value?.jurisdictions)).toBe(
      '[{"id":4,"name":"Chicago","level":"place","notes":null,"wikipedia_url":null,"parent_id":1}]',
    );
  });

  // Zero is a valid coordinate and must not be taken for a missing one. The value is null, not a
  // result with an empty list.
  test('an empty list is an ok answer of nothing, silently', async () => {
    installFakeFetch({ [`${AT_POINT}*`]: { json: { data: [] } } });
    await expect(api.getGovmatch(0, 0)).resolves.toEqual(ok(null));
    expect(log).not.toHaveBeenCalled();
  });

  // A message in the error body becomes the detail; without a readable one the status is used, as
  // in 'API error: 500'. In the last row the list is nested one level too deep and is not searched
  // for.
  test.each([
    ['a failure with an HTML page', { status: 500, raw: '<html>oops</html>' }, 'failed', 'API error: 500'],
    ['a refusal with a message', { status: 400, json: { error: { message: 'latitude must be between -90 and 90' } } }, 'refused', 'latitude must be between -90 and 90'],
    ['an unreachable service', new TypeError('Network request failed'), 'unreachable', 'TypeError: Network request failed'],
    ['an answer that is not a list', { json: { data: { jurisdictions: [federal] } } }, 'unusable', 'TypeError: Expected a list, got object'],
  ])('%s is a failure of its kind after one console line', async (_name, answer, kind, detail) => {
    installFakeFetch({ [`${AT_POINT}*`]: answer });
    await expect(api.getGovmatch(41.8781, -87.6298)).resolves.toMatchObject({ kind });
    expect(loggedLines()).toEqual([['Govmatch lookup failed:', detail]]);
  });

  test('leaves out items without a usable id or a name, and repeats; with none left it gives nothing', async () => {
    // Only `federal` survives: null is no record, id 4 has a blank name, one item has no id, the
    // second id 1 is a repeat and the first one wins, and id 9 has a list for a name.
    const items = [null, { id: 4, name: ' ' }, federal, { name: 'Nameless id' }, { id: 1, name: 'Again' }, { id: 9, name: [['deep']] }];
    installFakeFetch({ [`${AT_POINT}*`]: { json: items } });
    const result = await api.getGovmatch(41.8781, -87.6298);
    expect(result).toMatchObject(ok({ jurisdictions: [federal] }));

    // When items arrive but none is usable, the outcome is the same as for an empty list: `ok`
    // with null, and no console line.
    installFakeFetch({ [`${AT_POINT}*`]: { json: [null, { id: 4 }] } });
    await expect(api.getGovmatch(41.8781, -87.6298)).resolves.toEqual(ok(null));
    expect(log).not.toHaveBeenCalled();
  });

  test('copies only members of the kind the app reads', async () => {
    // A wrong type has two results: `level` 7 and the `geoid` object disappear, while the `notes`
    // list and the number in `wikipedia_url` become null. The null `state_abbr` is kept, and
    // `parent_id` may be text.
    const odd = { id: 5, name: 'Evanston', level: 7, geoid: { v: '17' }, state_abbr: null, notes: ['n'], wikipedia_url: 3, parent_id: 'x-2', extra: 'dropped' };
    installFakeFetch({ [`${AT_POINT}*`]: { json: [odd] } });
    const result = await api.getGovmatch(42, -87.7);
    expect(result.kind === 'ok' && result.value?.jurisdictions).toStrictEqual([{ id: 5, name: 'Evanston', state_abbr: null, notes: null, wikipedia_url: null, parent_id: 'x-2' }]);
  });

  // The number is checked while the request is being put together, so the RangeError comes before
  // any fetch. It still reaches the caller as an outcome, with the usual console line, and is not
  // thrown.
  test('a point that is not a number is not sent', async () => {
    const net = installFakeFetch({ '*': { json: [federal] } });
    await expect(api.getGovmatch(NaN, -87.6)).resolves.toMatchObject({ kind: 'unusable' });
    expect(net.requests).toEqual([]);
    expect(loggedLines()).toEqual([['Govmatch lookup failed:', 'RangeError: Cannot send NaN as a number']]);
  });
});
