/**
 * The search, My Government and onboarding screens fed generated malformed answers (see
 * src/test/generatedAnswers.ts): none may fail to draw, and none may draw a row, card or header
 * without its name.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { enveloped, expectNoFaults, faults, settle } from '../test/drawnFaults';
import { installFakeFetch } from '../test/fakeFetch';
import { answerText, generatedAnswers } from '../test/generatedAnswers';
import { memorySecureStore } from '../test/memorySecureStore';
import { renderScreen } from '../test/renderWithApp';
import { API, GEOCODER_ORIGIN } from '../test/origins';
import { MyGovernmentScreen } from './MyGovernmentScreen';
import { OnboardingScreen } from './OnboardingScreen';
import { SearchScreen } from './SearchScreen';

const CASES = 200;

/**
 * Replaced before each test with a silent spy, which faults() is handed after each case.
 */
let logged: jest.SpyInstance;
beforeEach(() => {
  logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
// The search and onboarding tests switch to fake timers; without this the My Government test
// between them would run on a stopped clock.
afterEach(() => {
  jest.useRealTimers();
});

test(`the search screen lists ${CASES} malformed answers without a fault`, async () => {
  jest.useFakeTimers();
  // The keys are the request paths below /api/v1/, since the fake looks its answer up by path. The
  // values are well-formed hits for the generator to work from.
  const kinds = {
    'jurisdictions/autocomplete': [{ id: 7, name: 'Park Township', level: 'county_subdivision', state_abbr: 'IL' }, { id: 8, name: 'Park Ridge', level: 'place' }],
    agencies: [{ id: 7, name: 'Park District', description: 'Parks', jurisdiction: { name: 'Chicago' } }, { id: 9, name: 'Parking Office' }],
    services: [{ id: 7, name: 'Park permits', description: 'Picnics', agency: { name: 'Park District' } }],
    people: [{ id: 7, first_name: 'Pat', last_name: 'Park', tenures: [{ position: { label: 'Alderperson' } }] }],
  };
  // Each kind gets its own seed by position, 10 for autocomplete up to 13 for people, so the four
  // lists are generated from different seeds.
  const answers = Object.fromEntries(
    Object.entries(kinds).map(([kind, hits], offset) => [kind, generatedAnswers(hits, CASES, 10 + offset)]),
  ) as Record<string, unknown[]>;
  installFakeFetch({
    [`GET ${API}/*`]: (request) => {
      // "/api/v1/agencies?query=q12" gives the kind "agencies" and the query "12", hence
      // answers.agencies[12]. The slash in the character class lets "jurisdictions/autocomplete"
      // match as one kind. A URL that does not match leaves both undefined, and the envelope is
      // then built around undefined.
      const [, kind, query] = /\/api\/v1\/([a-z/_]+)\?query=q(\d+)/.exec(request.url) ?? [];
      return enveloped(answers[kind]?.[Number(query)]);
    },
  });
  await renderScreen(SearchScreen, { route: 'Search' });
  const results: [number, string[]][] = [];
  for (let index = 0; index < CASES; index += 1) {
    // The typed text carries the case number, which comes back in the request's query and selects
    // the answer.
    fireEvent.changeText(screen.getByPlaceholderText('Search government...'), `q${index}`);
    // Moves the fake clock inside act, so timers due within 300 ms, and the promises they start,
    // run before the faults are read.
    await act(() => jest.advanceTimersByTimeAsync(300));
    results.push([index, faults(logged)]);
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
  // Declared outside the loop because the fake below reads it at the moment of each request: the
  // refresh made while it is 5 is served answers[5].
  let index = 0;
  installFakeFetch({ [`GET ${API}/jurisdictions/at_point*`]: () => enveloped(answers[index]) });
  // The store holds a finished onboarding, a location and a well-formed lookup for it, so the
  // screen starts from valid saved data before the first malformed refresh.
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
    // The pull gesture cannot be performed here, so the control's refresh event is fired directly.
    // The async act lets the work it starts run on before settle().
    await act(async () => fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh'));
    await settle();
    results.push([index, faults(logged)]);
  }
  expectNoFaults(results);
});

test(`onboarding takes ${CASES} malformed geocoder places and lookups without a fault`, async () => {
  jest.useFakeTimers();
  const place = { lat: '39.7817', lon: '-89.6501', display_name: 'Springfield, Sangamon County, Illinois, United States' };
  const places = generatedAnswers([place], CASES, 30);
  // The lookups use seed 31 and the places seed 30, so the two malformed answers of a case are
  // generated independently.
  const lookups = generatedAnswers([{ id: 1, name: 'United States', level: 'federal' }, { id: 3, name: 'Springfield', level: 'municipal', parent_id: 1 }], CASES, 31);
  const results: [number, string[]][] = [];
  for (let index = 0; index < CASES; index += 1) {
    memorySecureStore.reset(); // each case starts afresh, with no lookup to resume
    // Installed anew in each pass because both answers are given as values for this index, not as
    // functions that read it later.
    installFakeFetch({
      [`${GEOCODER_ORIGIN}/search*`]: { raw: answerText(places[index], false) },
      [`GET ${API}/jurisdictions/at_point*`]: enveloped(lookups[index]),
    });
    const view = await renderScreen(OnboardingScreen, { route: 'Onboarding' });
    fireEvent.changeText(screen.getByLabelText('Your Address'), `${index} Main St`);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Look Up Address' })));
    await act(() => jest.advanceTimersByTimeAsync(500));
    // Read between the two steps, since the second may not happen. The copy keeps the push below
    // from altering the list faults() returned.
    const found = [...faults(logged)];
    // A malformed place may yield no point to continue with, and then the button is missing. That
    // is accepted: queryByRole gives null instead of throwing, and the case ends with the faults
    // of the first step.
    if (screen.queryByRole('button', { name: 'Find My Government' })) {
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Find My Government' })));
      await act(() => jest.advanceTimersByTimeAsync(500));
      found.push(...faults(logged));
    }
    results.push([index, found]);
    // Removes this case's screen, so the queries of the next pass find a single address field and
    // button.
    view.unmount();
  }
  expectNoFaults(results);
});
