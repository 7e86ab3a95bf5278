/*
 * Drives the search screen through typing, filter chips and result rows, with every GET answered
 * by a fake network and the clock moved by hand. `answerFor` builds hits out of the query in each
 * request, so the text on the screen tells which search it came from. A test opens the screen,
 * types or picks a filter, and then advances 300 ms, the pause before a search is sent; checks
 * made before that see the earlier state. Tests that need other answers replace the general one or
 * hold single requests open, and must do so before the search goes out.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { Keyboard } from 'react-native';

import { serviceCategories } from '../catalog';
import { installFakeFetch, type FakeAnswer, type FakeFetch, type RecordedRequest } from '../test/fakeFetch';
import { renderScreen } from '../test/renderWithApp';
import { SearchScreen } from './SearchScreen';
import { API } from '../test/origins';

/**
 * The wildcard covers all GET requests below the API address. A `hold` on an exact address takes
 * precedence over it.
 */
const ANY_REQUEST = `GET ${API}/*`;

/** A service whose hits are named after the query, so a test can tell whose answer is shown. */
function answerFor(request: RecordedRequest): FakeAnswer {
  // For an address ending in `/api/v1/people?query=park&per_page=20` this yields 'people' and
  // 'park'. An address that does not fit gives an empty list, so `path` is undefined and the
  // request ends in the 404 below.
  const [, path, encoded] = /\/api\/v1\/([a-z/_]+)\?query=([^&]*)/.exec(request.url) ?? [];
  const query = decodeURIComponent(encoded ?? '');
  // Places come as a bare list and the other kinds inside `data`; the screen has to read both
  // shapes. All hits share the id 7, so rows of different kinds must not be told apart by id
  // alone.
  switch (path) {
    case 'jurisdictions/autocomplete':
      return { json: [{ id: 7, name: `${query} Township`, level: 'county_subdivision', state_abbr: 'IL' }] };
    case 'agencies':
      return { json: { data: [{ id: 7, name: `${query} Agency`, description: `Looks after ${query}.` }] } };
    case 'services':
      return { json: { data: [{ id: 7, name: `${query} Service`, description: '' }] } };
    case 'people':
      return { json: { data: [{ id: 7, first_name: query, last_name: 'Smith', tenures: [] }] } };
    default:
      return { status: 404, json: { error: { message: 'Not found' } } };
  }
}

/**
 * Set anew before each test, so requests and changed answers do not carry over.
 */
let network: FakeFetch;

// The clock has to be fake before the screen opens, because the search delay is a timer.
// `console.error` is silenced since each failed request logs; one test counts those calls.
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  network = installFakeFetch({ [ANY_REQUEST]: answerFor });
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Moves the clock and then lets the promises started by the timers settle, so a search that became
 * due has its answers on the screen on return.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Replaces the whole text, as the input event does: `type('pa')` after `type('p')` gives 'pa', not
 * 'ppa'.
 */
function type(text: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Search government...'), text);
}

/**
 * A string must equal the button's whole name, while a pattern may match a part. Result rows need
 * a pattern, as their name also contains the kind.
 */
function press(name: string | RegExp) {
  fireEvent.press(screen.getByRole('button', { name }));
}

function chooseFilter(name: string) {
  fireEvent.press(screen.getByRole('radio', { name }));
}

const openSearch = () => renderScreen(SearchScreen, { route: 'Search' });
/**
 * One entry for each request, in the order sent and decoded, so '%20%20' reads as two spaces.
 */
const searchedQueries = () =>
  network.urls().map((url) => decodeURIComponent(/query=([^&]*)/.exec(url)?.[1] ?? ''));
/**
 * The strength of each vibration in order. The exact lists compared below need the mock's calls
 * cleared between tests.
 */
const impacts = () => jest.mocked(Haptics.impactAsync).mock.calls.map(([style]) => style);

describe('typing', () => {
  it('starts on the welcome panel with "All" active and sends nothing', async () => {
    await openSearch();
    // Far longer than the 300 ms delay, so a search wrongly started on opening would have been
    // sent by now.
    await advance(1000);

    expect(screen.getByRole('radio', { name: 'All', checked: true })).toBeTruthy();
    expect(screen.getByText('Find Anything')).toBeTruthy();
    expect(network.requests).toHaveLength(0);
  });

  it('asks for a second character before searching', async () => {
    await openSearch();
    type('p');
    expect(screen.getByText('Type at least 2 characters')).toBeTruthy();
    await advance(300);

    expect(network.requests).toHaveLength(0);
    expect(screen.getByText('Type at least 2 characters')).toBeTruthy();
  });

  it('searches two spaces as typed, untrimmed', async () => {
    await openSearch();
    type('  ');
    await advance(300);

    // "All" asks four times, once for each kind. Spaces count towards the two characters and are
    // not cut off.
    expect(searchedQueries()).toEqual(['  ', '  ', '  ', '  ']);
    // The first request is the one for places, which takes `limit` where the others take
    // `per_page`.
    expect(network.urls()[0]).toContain('query=%20%20&limit=20');
  });

  // Each change restarts the wait. 'p' comes at 0 ms, 'pa' at 200 and 'par' at 400, so nothing may
  // go out at 699 ms and the search is due at 700.
  it('sends one search for the final text when typing quickly', async () => {
    await openSearch();
    type('p');
    await advance(200);
    type('pa');
    await advance(200);
    type('par');
    await advance(299);
    expect(network.requests).toHaveLength(0);
    await advance(1);

    expect(searchedQueries()).toEqual(['par', 'par', 'par', 'par']);
    expect(network.urls().filter((url) => url.includes('per_page=20'))).toHaveLength(3);
  });

  it('lists every kind with its label, the description under the name', async () => {
    await openSearch();
    type('park');
    await advance(300);

    // Looks for the label inside each row. The pattern is anchored, so the name 'park Agency' is
    // not mistaken for the label 'Agency'.
    const labels = ['park Township, IL', 'park Agency', 'park Service', 'park Smith'].map((name) => {
      const row = screen.getByRole('button', { name: new RegExp(name) });
      return within(row).queryAllByText(/^(Jurisdiction|Agency|Service|Official)$/).map((node) => node.props.children);
    });
    expect(labels).toEqual([['Jurisdiction'], ['Agency'], ['Service'], ['Official']]);
    expect(screen.getByText('Looks after park.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Clear search' })).toBeTruthy();
  });

  it('names the state of each place, where the name does not already say it', async () => {
    // The first three get their state added. 'Missouri' is the state itself, the senate district
    // already starts with its name, and the last place comes without a state, so these three stay
    // as they are.
    const places = [
      { id: 1, name: 'Springfield', level: 'municipal', state_abbr: 'MO' },
      { id: 2, name: 'Springfield', level: 'municipal', state_abbr: 'IL' },
      { id: 3, name: 'Greene County', level: 'county', state_abbr: 'MO' },
      { id: 4, name: 'Missouri', level: 'state', state_abbr: 'MO' },
      { id: 5, name: 'Missouri State Senate District 30', level: 'state_upper', state_abbr: 'MO' },
      { id: 6, name: 'Springfield Township', level: 'county_subdivision' },
    ];
    network.on(ANY_REQUEST, (request) => (request.url.includes('/jurisdictions/autocomplete?') ? { json: { data: places } } : { json: { data: [] } }));
    await openSearch();
    chooseFilter('Jurisdictions');
    type('springfield');
    await advance(300);

    // The first text in a row is the name, and the kind comes after it.
    const names = screen.getAllByRole('button', { name: /Jurisdiction$/ }).map((row) => within(row).getAllByText(/./)[0].props.children);
    expect(names).toEqual(['Springfield, MO', 'Springfield, IL', 'Greene County, MO', 'Missouri', 'Missouri State Senate District 30', 'Springfield Township']);
  });

  it('keeps the old results for 300 ms when the query drops below two characters', async () => {
    await openSearch();
    type('park');
    await advance(300);
    // The shorter query goes through the same delay: the old hits stay until it has passed, then
    // the hint replaces them. The count stays at 4, since one character sends nothing.
    type('p');
    expect(screen.getByText('park Agency')).toBeTruthy();
    await advance(300);

    expect(screen.queryByText('park Agency')).toBeNull();
    expect(screen.getByText('Type at least 2 characters')).toBeTruthy();
    expect(network.requests).toHaveLength(4);
  });

  // A lost connection and a 503 get the app's own wording, and the service's text for the 503 is
  // not shown. For a 400 the service's message appears as sent, because it tells the user what to
  // change.
  it.each([
    ['cannot be reached', new TypeError('Network request failed'), 'Could not reach orwenly. Check your connection and try again.'],
    ['answers 503', { status: 503, json: { error: { message: 'Search is busy right now.' } } }, 'orwenly is having trouble right now. Please try again in a moment.'],
    ['refuses the query', { status: 400, json: { error: { message: 'query must be at most 200 characters long.' } } }, 'query must be at most 200 characters long.'],
  ])('says so when the service %s, never "No results found"', async (_case, answer, text) => {
    network.on(ANY_REQUEST, answer);
    await openSearch();
    type('park');
    await advance(300);

    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('No results found')).toBeNull();
    // One log entry for each of the four failed requests.
    expect(jest.mocked(console.error)).toHaveBeenCalledTimes(4);
  });

  it('"Try again" asks once more and shows what comes back', async () => {
    network.on(ANY_REQUEST, new TypeError('Network request failed'));
    await openSearch();
    type('park');
    await advance(300);
    // The new answer has to be in place before the press, or the retry would fail like the first
    // search.
    network.on(ANY_REQUEST, (request) => (request.url.includes('/agencies?') ? { json: [{ id: 2, name: 'Park District' }] } : { json: [] }));
    press('Try again');
    await advance(300);

    // Four failed requests and four new ones: the retry asks for all kinds again.
    expect(network.requests).toHaveLength(8);
    expect(screen.getByText('Park District')).toBeTruthy();
    expect(screen.queryByText(/Could not reach/)).toBeNull();
  });

  it('shows the hits of the kinds that answered beside the failure of the others', async () => {
    network.on(ANY_REQUEST, (request) =>
      request.url.includes('/agencies?') ? { json: [{ id: 2, name: 'Park District' }] } : { status: 500, raw: '' },
    );
    await openSearch();
    type('park');
    await advance(300);

    expect(screen.getByText('Park District')).toBeTruthy();
    // Three kinds fail, yet `getByText` accepts only a single match, so the message must appear
    // once and not per kind.
    expect(screen.getByText('orwenly is having trouble right now. Please try again in a moment.')).toBeTruthy();
  });

  // Of the seven hits, the ones with id 2 and id 4 remain. The string '2' counts as a repeat of
  // the number 2. The object used as an id throws when turned into a string, so ids must be
  // checked before they are converted. The blank name contains a zero-width space, which `trim()`
  // alone leaves in place.
  it('leaves out garbled hits: a name that is not text or only blank, no usable id, a repeated id', async () => {
    network.on(ANY_REQUEST, (request) =>
      request.url.includes('/agencies?')
        ? {
            json: [
              { id: 1, name: { en: 'Parks' } },
              { id: 2, name: 'Park District' },
              { name: 'Park Board' },
              { id: { toString: 'broken' }, name: 'Park Trust' },
              { id: 3, name: ' \u200b ' },
              { id: '2', name: 'Park District again' },
              { id: 4, name: 'Park Board' },
            ],
          }
        : { json: [] },
    );
    await openSearch();
    type('park');
    await advance(300);

    expect(screen.getByText('Park District')).toBeTruthy();
    expect(screen.getByText('Park Board')).toBeTruthy();
    expect(screen.getAllByText('Agency')).toHaveLength(2);
  });
});

describe('filters', () => {
  it('keeps the query on a chip switch and searches again 300 ms later, asking only for that kind', async () => {
    await openSearch();
    type('park');
    await advance(300);
    chooseFilter('Agencies');

    expect(impacts()).toEqual(['light']);
    expect(screen.getByDisplayValue('park')).toBeTruthy();
    // The old hits of all kinds stay until the new search is sent and answered.
    expect(screen.getByText('park Township, IL')).toBeTruthy();
    await advance(299);
    expect(network.requests).toHaveLength(4);
    await advance(1);

    // The first four requests belong to the search under "All"; after the switch only one follows.
    expect(network.urls().slice(4)).toEqual([`${API}/agencies?query=park&per_page=20`]);
    expect(screen.getByText('park Agency')).toBeTruthy();
    expect(screen.queryByText('park Township, IL')).toBeNull();
    expect(screen.queryByText('park Smith')).toBeNull();
  });

  it('lists only officials under "Officials" and opens one by its personId', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    await openSearch();
    chooseFilter('Officials');
    type('park');
    await advance(300);

    // The filter chip "Officials" is a radio and does not count here; the row's name ends with its
    // kind.
    expect(screen.getAllByRole('button', { name: /Official$/ })).toHaveLength(1);
    press(/park Smith/);

    expect(dismiss).toHaveBeenCalled();
    // One vibration for the chip and one for the row.
    expect(impacts()).toEqual(['light', 'light']);
    expect(screen.getByText('route:OfficialDetail')).toBeTruthy();
    // The test navigator prints the params of the opened route as JSON, so both the key and the
    // numeric id are checked.
    expect(screen.getByText('{"personId":7}')).toBeTruthy();
  });

  it.each([
    ['park Township, IL', 'JurisdictionDetail', '{"jurisdictionId":7}'],
    ['park Agency', 'AgencyDetail', '{"agencyId":7}'],
    ['park Service', 'ServiceDetail', '{"serviceId":7}'],
  ])('a tap on %s opens %s', async (name, route, params) => {
    await openSearch();
    type('park');
    await advance(300);
    press(new RegExp(name));

    expect(screen.getByText(`route:${route}`)).toBeTruthy();
    expect(screen.getByText(params)).toBeTruthy();
  });

  it('searches the catalog alone under "Services", also offline', async () => {
    network.on(ANY_REQUEST, new TypeError('Network request failed'));
    await openSearch();
    chooseFilter('Services');
    type('passport');
    await advance(300);

    // Under this filter the hits come from the catalog in the app, so the failing network is not
    // even asked. Under "All" services are requested as well.
    expect(network.requests).toHaveLength(0);
    const rows = screen.getAllByRole('button', { name: /passport/i });
    // Without this check an empty list would let the loop below pass without testing anything.
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) expect(within(row).getByText('Service')).toBeTruthy();
    press(/Renew a U\.S\. Passport/);
    expect(screen.getByText('{"serviceId":20}')).toBeTruthy();
  });
});

describe('browsing the catalog by category', () => {
  // The clock is not moved here: the browser appears as soon as the filter is chosen. Category
  // names are used as patterns, so one with special characters such as brackets would need
  // escaping.
  it('lists the twelve categories under "Services" with an empty query', async () => {
    await openSearch();
    chooseFilter('Services');

    expect(screen.getByText('Browse by Category')).toBeTruthy();
    for (const category of serviceCategories) {
      expect(screen.getByRole('button', { name: new RegExp(category.name) })).toBeTruthy();
    }
    expect(screen.queryByText('Find Anything')).toBeNull();
  });

  // The counts follow the catalog: a service added to one of these categories changes its number
  // here. The empty category covers the message shown in place of rows.
  it.each([
    ['Transportation', 'transportation', 0],
    ['Licenses & ID', 'licenses', 6],
  ])('shows the services of %s', async (name, id, count) => {
    await openSearch();
    chooseFilter('Services');
    press(new RegExp(name));

    expect(screen.getByText(`(${count})`)).toBeTruthy();
    // each service row shows its category code
    expect(screen.queryAllByText(id)).toHaveLength(count);
    expect(screen.queryAllByText('No services in this category.')).toHaveLength(count === 0 ? 1 : 0);
  });

  it('opens a category service and returns to the browser by "←"', async () => {
    await openSearch();
    chooseFilter('Services');
    press(/Licenses & ID/);
    press('Go back');
    expect(screen.getByText('Browse by Category')).toBeTruthy();

    press(/Licenses & ID/);
    press(/Buy a City Vehicle Sticker/);
    expect(screen.getByText('{"serviceId":40}')).toBeTruthy();
    // Five presses: the filter, the category, back, the category again and the service.
    expect(impacts()).toEqual(['light', 'light', 'light', 'light', 'light']);
  });

  it('leaves the category view when typing and shows the browser at once after "×"', async () => {
    await openSearch();
    chooseFilter('Services');
    press(/Voting & Elections/);
    type('vote');
    // The category's count must be gone as soon as text is typed, before the delay has passed.
    expect(screen.queryByText('(3)')).toBeNull();
    await advance(300);
    expect(screen.getByText('Register to Vote in Illinois')).toBeTruthy();

    // Clearing takes effect without the delay, so the clock is not moved before the check.
    press('Clear search');
    expect(screen.getByText('Browse by Category')).toBeTruthy();
  });
});

describe('overlapping searches', () => {
  it('ignores a slow answer to an older query that arrives after the newer one', async () => {
    // Holds work on exact addresses, so the page size parameter has to fit: `limit` for places,
    // found by the 'j', and `per_page` for the rest.
    const slow = ['jurisdictions/autocomplete', 'agencies', 'services', 'people'].map((path) =>
      network.hold(`GET ${API}/${path}?query=pa&${path.startsWith('j') ? 'limit' : 'per_page'}=20`),
    );
    await openSearch();
    type('pa');
    await advance(300);
    type('park');
    await advance(300);
    expect(screen.getByText('park Agency')).toBeTruthy();

    await act(async () => {
      // One body serves all four kinds: most read `name`, while people are named from `first_name`
      // and `last_name`. Either way the text would be 'stale hit'.
      for (const held of slow) held.release({ json: [{ id: 1, name: 'stale hit', first_name: 'stale', last_name: 'hit' }] });
    });

    expect(screen.queryByText('stale hit')).toBeNull();
    expect(screen.getByText('park Agency')).toBeTruthy();
    // "×" is hidden while loading, so seeing it proves that the old answers did not set the screen
    // back to loading.
    expect(screen.getByRole('button', { name: 'Clear search' })).toBeTruthy();
  });

  // Only the request for people is held; the other kinds answer at once. The screen still counts
  // as loading, because a search ends when its last kind has answered.
  it('stays loading, with "×" hidden, until the latest search ends', async () => {
    const people = (query: string) => `GET ${API}/people?query=${query}&per_page=20`;
    const older = network.hold(people('pa'));
    const newer = network.hold(people('park'));
    await openSearch();
    type('pa');
    await advance(300);
    type('park');
    await advance(300);

    // The end of the older search must neither show its hits nor switch off the loading state that
    // now belongs to the newer one.
    await act(async () => older.release({ json: [] }));
    expect(screen.queryByText('pa Agency')).toBeNull();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();

    await act(async () => newer.release({ json: [] }));
    expect(screen.getByText('park Agency')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });
});
