/*
 * Runs the search bar against the real client's unified search over a fake network, with fake
 * timers so that the typing wait and the closing delay can be stepped to the millisecond. Most
 * cases focus the field, type, let 300 ms pass and then look at the requests sent or the rows
 * drawn. The later ones cover the order of events: leaving early, blur and focus, and answers that
 * arrive late.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import { installFakeFetch, type FakeFetch } from '../test/fakeFetch';
import { api } from '../service/api';
import { SearchBar } from './SearchBar';
import { API } from '../test/origins';

/**
 * Defined once outside the cases so its identity stays the same between renders; the bar memoises
 * its own search function on it.
 */
const search = (query: string, limit: number) => api.searchAll(query, limit);

const PLACEHOLDER = 'Search jurisdictions, agencies, services...';

let network: FakeFetch;

// The four endpoints match the four kinds of hit, with one record each, so a full search gives
// four requests and four rows.
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  network = installFakeFetch({
    [`${API}/jurisdictions/autocomplete*`]: { json: [{ id: 3, name: 'Cook County', level: 'county', state_abbr: 'IL' }] },
    [`${API}/agencies*`]: { json: { data: [{ id: 3, name: 'Cook County Clerk', jurisdiction: { name: 'Cook County' } }] } },
    [`${API}/services*`]: {
      json: { data: [{ id: 23, name: 'Marriage License', description: '', agency: { name: 'Cook County Clerk' } }] },
    },
    [`${API}/people*`]: {
      json: { data: [{ id: 2, first_name: 'Toni', last_name: 'Preckwinkle', tenures: [{ position: { label: 'Board President' } }] }] },
    },
  });
});

afterEach(() => {
  jest.useRealTimers();
});

async function advance(ms: number) {
  // Async `act` lets the promises started by the fired timers settle too, so answers not held back
  // are already drawn when this returns.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

const field = () => screen.getByPlaceholderText(PLACEHOLDER);
/**
 * Finds rows by the kind word each one shows, which keeps the "Clear search" button out of the
 * count.
 */
const hitRows = () => screen.queryAllByRole('button', { name: /(Jurisdiction|Agency|Service|Official)/ });

/**
 * Focus comes first because the list opens only while the field is focused; the 300 ms then lets
 * the typing wait run out.
 */
async function searchFor(text: string) {
  fireEvent(field(), 'focus');
  fireEvent.changeText(field(), text);
  await advance(300);
}

describe('SearchBar', () => {
  it.each([
    [undefined, PLACEHOLDER],
    ['Find an office', 'Find an office'],
  ])('with placeholder %p shows %p', (placeholder, shown) => {
    render(<SearchBar search={search} placeholder={placeholder} />);
    expect(screen.getByPlaceholderText(shown)).toBeTruthy();
  });

  it('sends nothing for one character and one unified search of five per kind for two', async () => {
    render(<SearchBar search={search} />);
    await searchFor('c');
    expect(network.requests).toHaveLength(0);
    expect(screen.queryByText('Cook County')).toBeNull();

    fireEvent.changeText(field(), 'co');
    await advance(300);
    // The limit of five goes out as `limit` to autocomplete and as `per_page` to the other three.
    expect(network.urls()).toEqual([
      `${API}/jurisdictions/autocomplete?query=co&limit=5`,
      `${API}/agencies?query=co&per_page=5`,
      `${API}/services?query=co&per_page=5`,
      `${API}/people?query=co&per_page=5`,
    ]);
  });

  it('shows the first subtitle each hit has under its name', async () => {
    render(<SearchBar search={search} />);
    await searchFor('cook');

    // Collects each row's texts in drawing order, so name, kind and subtitle are checked together.
    // The service's empty description is passed over for its agency's name, and the county, with
    // nothing earlier to show, falls back to "IL".
    const lines = hitRows().map((row) => within(row).getAllByText(/.+/).map((node) => node.props.children));
    expect(lines).toEqual([
      ['Cook County', 'Jurisdiction', 'IL'],
      ['Cook County Clerk', 'Agency', 'Cook County'],
      ['Marriage License', 'Service', 'Cook County Clerk'],
      ['Toni Preckwinkle', 'Official', 'Board President'],
    ]);
  });

  it.each([
    ['with', jest.fn()],
    ['without', undefined],
  ])('choosing a hit %s onSelectResult empties the field and closes the list', async (_case, onSelect) => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    render(<SearchBar search={search} onSelectResult={onSelect} />);
    await searchFor('cook');
    fireEvent.press(screen.getByText('Agency'));

    expect(field().props.value).toBe('');
    expect(hitRows()).toHaveLength(0);
    expect(dismiss).toHaveBeenCalled();
    if (onSelect) {
      expect(onSelect).toHaveBeenCalledTimes(1);
      expect(onSelect).toHaveBeenCalledWith({
        id: 3,
        name: 'Cook County Clerk',
        type: 'agency',
        jurisdiction_name: 'Cook County',
      });
    }
    // Waits out another full delay: the count must still be the four requests of the first search,
    // so emptying the field sends nothing.
    await advance(300);
    expect(network.requests).toHaveLength(4);
  });

  it('sends nothing when it goes away before the wait ends', async () => {
    const { unmount } = render(<SearchBar search={search} />);
    fireEvent.changeText(field(), 'cook');
    // Stops 1 ms short of the wait, so the search is still pending at unmount; the further second
    // would show a timer left running.
    await advance(299);
    unmount();
    await advance(1000);
    expect(network.requests).toHaveLength(0);
  });

  it('keeps the list open for 200 ms after the field loses focus', async () => {
    render(<SearchBar search={search} />);
    await searchFor('cook');
    fireEvent(field(), 'blur');
    // 199 ms and then 1 ms pin the delay to exactly 200.
    await advance(199);
    expect(screen.getByText('Toni Preckwinkle')).toBeTruthy();
    await advance(1);
    expect(screen.queryByText('Toni Preckwinkle')).toBeNull();
  });

  it('stays open when the field regains focus within 200 ms', async () => {
    render(<SearchBar search={search} />);
    await searchFor('cook');
    fireEvent(field(), 'blur');
    await advance(100);
    fireEvent(field(), 'focus');
    // By now 600 ms have passed since the blur, so a close timer that focus had not cancelled
    // would have shut the list.
    await advance(500);
    expect(screen.getByText('Toni Preckwinkle')).toBeTruthy();
  });

  it('hides "×" while a search runs and drops an answer to an older query', async () => {
    // Only the people request of each query is held. A unified search waits for all four kinds, so
    // one missing answer keeps it running.
    const older = network.hold(`${API}/people?query=co&per_page=5`);
    const newer = network.hold(`${API}/people?query=cook&per_page=5`);
    render(<SearchBar search={search} />);
    await searchFor('co');
    fireEvent.changeText(field(), 'cook');
    await advance(300);

    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    // The answer to "co" arrives while "cook" is still pending, so it must neither add its hit nor
    // end the loading state.
    await act(async () => older.release({ json: [{ id: 9, first_name: 'Stale', last_name: 'Hit' }] }));
    expect(screen.queryByText('Stale Hit')).toBeNull();
    expect(screen.getByLabelText('Loading')).toBeTruthy();

    // People now answers with no hits, yet the rows of the other kinds still appear.
    await act(async () => newer.release({ json: [] }));
    expect(screen.getByText('Marriage License')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(field().props.value).toBe('');
    expect(hitRows()).toHaveLength(0);
  });

  it('closes without hits when the service cannot be reached', async () => {
    for (const path of ['jurisdictions/autocomplete', 'agencies', 'services', 'people']) {
      network.on(`${API}/${path}*`, new TypeError('Network request failed'));
    }
    render(<SearchBar search={search} />);
    await searchFor('cook');
    expect(hitRows()).toHaveLength(0);
    // One logged error for each of the four failed requests; the bar itself just shows no rows.
    expect(jest.mocked(console.error)).toHaveBeenCalledTimes(4);
  });
});
