/**
 * Screens fed generated malformed answers (see src/test/generatedAnswers.ts): none may fail to
 * draw, and none may draw a row, card or header without its name.
 */
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { presentText } from '../text';
import { installFakeFetch, type FakeAnswer, type RecordedRequest } from '../test/fakeFetch';
import { answerText, generatedAnswers } from '../test/generatedAnswers';
import { memorySecureStore } from '../test/memorySecureStore';
import { renderScreen } from '../test/renderWithApp';
import { AgencyDetailScreen } from './AgencyDetailScreen';
import { API, appeal, assessor, cookCounty, mayor, representative } from './detail/fixtures';
import { JurisdictionDetailScreen } from './JurisdictionDetailScreen';
import { MyGovernmentScreen } from './MyGovernmentScreen';
import { OfficialDetailScreen } from './OfficialDetailScreen';
import { OnboardingScreen } from './OnboardingScreen';
import { SearchScreen } from './SearchScreen';
import { ServiceDetailScreen } from './ServiceDetailScreen';

const CASES = 200;

// The console lines the screens and the client write for a failure they handle.
const handledFailures = [
  'Error fetching jurisdiction:',
  'Error fetching agency:',
  'Error fetching service:',
  'Error fetching official:',
  'Geocoding failed:',
  'Govmatch lookup failed:',
  'Jurisdiction search failed:',
  'Agency search failed:',
  'Service search failed:',
  'People search failed:',
  'Refresh failed:',
];

let logged: jest.SpyInstance;
beforeEach(() => {
  logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
});

const json = (data: unknown): FakeAnswer => ({ raw: answerText(data) });
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

interface DrawnNode {
  type: unknown;
  props: { children?: unknown };
  findAll(predicate: (node: DrawnNode) => boolean): DrawnNode[];
}

/** The texts drawn inside a node: each text's own strings and numbers (nested texts count on their own). */
function drawnTexts(node: DrawnNode): string[] {
  return node
    .findAll((inner) => inner.type === 'Text')
    .map((text) => [text.props.children].flat().filter((child) => typeof child === 'string' || typeof child === 'number').join(''));
}

/** What is wrong with the screen as drawn now: an unhandled failure, or something drawn without its name. */
function faults(): string[] {
  const found: string[] = [];
  for (const [label] of logged.mock.calls) {
    if (!handledFailures.includes(String(label))) found.push(`logged ${String(label).slice(0, 80)}`);
  }
  logged.mockClear();
  const headers = screen.queryAllByRole('header', { includeHiddenElements: true });
  if (headers.length === 0) found.push('nothing drawn');
  for (const element of [...screen.queryAllByRole('button'), ...headers]) {
    const name = element.props.accessibilityLabel ?? drawnTexts(element).join('');
    if (presentText(typeof name === 'string' ? name.trim() : undefined) === undefined) found.push('a control or header without a name');
  }
  for (const text of drawnTexts(screen.root)) {
    if (/undefined|\[object |NaN/.test(text)) found.push(`shows "${text.slice(0, 60)}"`);
  }
  return found;
}

/** One line per case that went wrong, so a failure names its cases. */
function expectNoFaults(results: [number, string[]][]) {
  expect(results.filter(([, found]) => found.length > 0).map(([index, found]) => `case ${index}: ${found.join('; ')}`)).toEqual([]);
}

const idIn = (request: RecordedRequest) => Number(/\/(\d+)(?:\?|$)/.exec(request.url)?.[1] ?? 0);

describe.each([
  ['the jurisdiction', JurisdictionDetailScreen, 'JurisdictionDetail', 'jurisdictionId', 'jurisdictions', cookCounty, 1],
  ['the agency', AgencyDetailScreen, 'AgencyDetail', 'agencyId', 'agencies', assessor, 2],
  ['the service', ServiceDetailScreen, 'ServiceDetail', 'serviceId', 'services', appeal, 3],
  ['the official', OfficialDetailScreen, 'OfficialDetail', 'personId', 'people', mayor, 4],
  ['the member of Congress', OfficialDetailScreen, 'OfficialDetail', 'personId', 'people', representative, 5],
] as const)('%s screen', (_name, Screen, route, idKey, path, record, seed) => {
  test(`draws ${CASES} malformed answers without a fault`, async () => {
    const answers = generatedAnswers(record, CASES, seed);
    installFakeFetch({ [`GET ${API}/${path}/*`]: (request) => json(answers[idIn(request) - 1]) });
    const view = await renderScreen(Screen, { route, params: { [idKey]: 1 } as never });
    const results: [number, string[]][] = [];
    for (let index = 1; index <= CASES; index += 1) {
      if (index > 1) await act(async () => view.navigation.dispatch(CommonActions.setParams({ [idKey]: index })));
      await settle();
      results.push([index, faults()]);
    }
    expectNoFaults(results);
  });
});

test(`the search screen lists ${CASES} malformed answers without a fault`, async () => {
  jest.useFakeTimers();
  const kinds = {
    'jurisdictions/autocomplete': [{ id: 7, name: 'Park Township', level: 'county_subdivision', state_abbr: 'IL' }, { id: 8, name: 'Park Ridge', level: 'place' }],
    agencies: [{ id: 7, name: 'Park District', description: 'Parks', jurisdiction: { name: 'Chicago' } }, { id: 9, name: 'Parking Office' }],
    services: [{ id: 7, name: 'Park permits', description: 'Picnics', agency: { name: 'Park District' } }],
    people: [{ id: 7, first_name: 'Pat', last_name: 'Park', tenures: [{ position: { label: 'Alderperson' } }] }],
  };
  const answers = Object.fromEntries(
    Object.entries(kinds).map(([kind, hits], offset) => [kind, generatedAnswers(hits, CASES, 10 + offset)]),
  ) as Record<string, unknown[]>;
  installFakeFetch({
    [`GET ${API}/*`]: (request) => {
      const [, kind, query] = /\/api\/v1\/([a-z/_]+)\?query=q(\d+)/.exec(request.url) ?? [];
      return json(answers[kind]?.[Number(query)]);
    },
  });
  await renderScreen(SearchScreen, { route: 'Search' });
  const results: [number, string[]][] = [];
  for (let index = 0; index < CASES; index += 1) {
    fireEvent.changeText(screen.getByPlaceholderText('Search government...'), `q${index}`);
    await act(() => jest.advanceTimersByTimeAsync(300));
    results.push([index, faults()]);
  }
  expectNoFaults(results);
});

test(`My Government refreshes to ${CASES} malformed lookups without a fault`, async () => {
  const jurisdictions = [
    { id: 1, name: 'United States', level: 'federal', geoid: null, state_abbr: null, notes: null, wikipedia_url: null, parent_id: null },
    { id: 2, name: 'Illinois', level: 'state', geoid: '17', state_abbr: 'IL', notes: 'The Prairie State', wikipedia_url: null, parent_id: 1 },
    { id: 3, name: 'Springfield', level: 'municipal', geoid: '1772000', state_abbr: 'IL', notes: null, wikipedia_url: null, parent_id: 2 },
  ];
  const location = { lat: 39.7817, lng: -89.6501, displayName: 'Springfield, Illinois' };
  const answers = generatedAnswers(jurisdictions, CASES, 20);
  let index = 0;
  installFakeFetch({ [`GET ${API}/jurisdictions/at_point*`]: () => json(answers[index]) });
  await renderScreen(MyGovernmentScreen, {
    route: 'MyGovernment',
    store: {
      onboarding_complete: 'true',
      location: JSON.stringify(location),
      govmatch: JSON.stringify({ ...location, jurisdictions, time_elapsed: 0, count: 3 }),
    },
  });
  const results: [number, string[]][] = [];
  for (; index < CASES; index += 1) {
    await act(async () => fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh'));
    await settle();
    results.push([index, faults()]);
  }
  expectNoFaults(results);
});

test(`onboarding takes ${CASES} malformed geocoder places and lookups without a fault`, async () => {
  jest.useFakeTimers();
  const place = { lat: '39.7817', lon: '-89.6501', display_name: 'Springfield, Sangamon County, Illinois, United States' };
  const places = generatedAnswers([place], CASES, 30);
  const lookups = generatedAnswers([{ id: 1, name: 'United States', level: 'federal' }, { id: 3, name: 'Springfield', level: 'municipal', parent_id: 1 }], CASES, 31);
  const results: [number, string[]][] = [];
  for (let index = 0; index < CASES; index += 1) {
    memorySecureStore.reset(); // each case starts afresh, with no lookup to resume
    installFakeFetch({
      'https://geocoder.orwenly.test/search*': { raw: answerText(places[index], false) },
      [`GET ${API}/jurisdictions/at_point*`]: json(lookups[index]),
    });
    const view = await renderScreen(OnboardingScreen, { route: 'Onboarding' });
    fireEvent.changeText(screen.getByLabelText('Your Address'), `${index} Main St`);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Look Up Address' })));
    await act(() => jest.advanceTimersByTimeAsync(500));
    const found = [...faults()];
    if (screen.queryByRole('button', { name: 'Find My Government' })) {
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Find My Government' })));
      await act(() => jest.advanceTimersByTimeAsync(500));
      found.push(...faults());
    }
    results.push([index, found]);
    view.unmount();
  }
  expectNoFaults(results);
});
