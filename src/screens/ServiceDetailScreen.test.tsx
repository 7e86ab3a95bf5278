/*
 * Checks the service detail screen against a fake network on which service 31 answers with the
 * shared appeal record. A test may replace or hold that answer, open the screen with route
 * parameters, and then look at the texts, links, requests or navigation stack. An answer has to be
 * set before the fetch it is meant for, and opening the screen with a usable id starts the first
 * one. The test bed also records the addresses opened and the console errors.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';

import { shownTexts } from '../test/shownTexts';
import { answer, appeal, detailTestBed } from '../test/detailFixtures';
import { API } from '../test/origins';
import { ServiceDetailScreen } from './ServiceDetailScreen';

const url = (id: number | string) => `${API}/services/${id}`;

/**
 * This is the default answer; a test that needs another one registers it under the same method and
 * address.
 */
const bed = detailTestBed(ServiceDetailScreen, 'ServiceDetail', { [`GET ${url(31)}`]: answer(appeal) });
const { open } = bed;

test('shows the spinner alone, then the service with its details in order', async () => {
  // Holding the answer keeps the screen in its loading state until release, so the spinner can be
  // checked without a race.
  const held = bed.net.hold(`GET ${url(31)}`);
  await open({ serviceId: 31 });
  expect(screen.getByLabelText('Loading')).toBeTruthy();

  // Awaiting act lets the state updates that follow the answer finish, so the plain getBy queries
  // below already see the loaded screen.
  await act(async () => held.release(answer(appeal)));
  expect(screen.getByRole('header', { name: 'Appeal an Assessment' }).props.numberOfLines).toBe(2);
  expect(bed.net.urls()).toEqual([url(31)]);
  const texts = shownTexts(screen.root);
  const details = ['taxes', 'Appeal an Assessment', appeal.description, 'Details', 'Cost', 'Free', 'Eligibility', 'Property owners', 'Provided by', 'Assessor’s Office', 'Access This Service', 'Need Help?', 'Call Assessor’s Office: (312) 603-5050'];
  // The filter keeps screen order and repeats, so this one comparison proves that each text is
  // there, in this order and not twice. Texts outside the list, such as the back arrow, are
  // ignored.
  expect(texts.filter((text) => details.includes(text))).toEqual(details);
});

test('"Access This Service" opens the service’s page; "Need Help?" calls the agency’s digits', async () => {
  await open({ serviceId: 31 });
  fireEvent.press(await screen.findByRole('link', { name: 'Access This Service, opens web page' }));
  fireEvent.press(screen.getByRole('link', { name: 'Need Help? Call Assessor’s Office: (312) 603-5050, opens phone' }));
  // Both links go through the same opener, in the order pressed. The number loses its punctuation
  // on the way: (312) 603-5050 becomes tel:3126035050.
  expect(bed.opened.mock.calls).toEqual([[appeal.url], ['tel:3126035050']]);
  expect(Haptics.impactAsync).not.toHaveBeenCalled();
});

test('"Provided by" is not pressable', async () => {
  await open({ serviceId: 31 });
  // Waits for the loaded record first; on the spinner the absence check below would pass without
  // proving anything.
  await screen.findByText('Provided by');
  expect(screen.queryByRole('button', { name: /Provided by/ })).toBeNull();
});

test('a service with no cost, eligibility, agency or address shows the "Details" caption alone', async () => {
  // Three kinds of missing value are mixed here: an empty string, null, and an agency that is a
  // bare string instead of a record. Each must leave its row out.
  bed.net.on(`GET ${url(31)}`, answer({ id: 31, name: 'Appeal an Assessment', cost: '', eligibility: null, agency: 'Assessor' }));
  await open({ serviceId: 31 });
  await screen.findByText('Details');
  // Compares the whole screen and not a selection, so a single stray row or button would fail the
  // test.
  expect(shownTexts(screen.root)).toEqual(['←', 'Appeal an Assessment', 'Details']);
});

test('an agency without a phone gives no "Need Help?" line', async () => {
  // An empty phone counts as none, while the agency's name still gives its row. That row is
  // awaited first, so the missing help line is checked on a loaded screen.
  bed.net.on(`GET ${url(31)}`, answer({ ...appeal, agency: { name: 'Assessor’s Office', phone: '' } }));
  await open({ serviceId: 31 });
  expect(await screen.findByText('Provided by')).toBeTruthy();
  expect(screen.queryByText('Need Help?')).toBeNull();
});

test('an agency without a name: no "Provided by" row, and the help line calls the number alone', async () => {
  bed.net.on(`GET ${url(31)}`, answer({ ...appeal, agency: { id: 21, phone: '(312) 603-5050' } }));
  await open({ serviceId: 31 });
  // The pattern leaves the middle of the label open; the exact wording without an agency name is
  // checked on the visible text below.
  fireEvent.press(await screen.findByRole('link', { name: /^Need Help\? Call .*, opens phone$/ }));
  expect(screen.getByText('Call (312) 603-5050')).toBeTruthy();
  expect(screen.queryByText('Provided by')).toBeNull();
  expect(bed.opened).toHaveBeenCalledWith('tel:3126035050');
});

describe('errors', () => {
  // In the second case the empty serviceId decides: the screen does not fall back to the id 31 in
  // the record beside it.
  test.each([
    ['no parameters', {}],
    ['an empty serviceId beside a record', { serviceId: '', service: { id: 31 } }],
  ])('%s: "No service ID provided" and no request', async (_case, params) => {
    await open(params);
    expect(screen.getByText('No service ID provided')).toBeTruthy();
    expect(bed.net.requests).toHaveLength(0);
  });

  // The parameter holds just an id and a name, so "Cost" can only come from the fetched record.
  test('a record parameter is fetched by its id', async () => {
    await open({ service: { id: 31, name: 'Appeal' } });
    expect(await screen.findByText('Cost')).toBeTruthy();
  });

  test('no connection: says so and the console line', async () => {
    // React Native's fetch rejects with this error when no answer comes, which the screen has to
    // tell apart from a service that does not exist.
    bed.net.on(`GET ${url(31)}`, new TypeError('Network request failed'));
    await open({ serviceId: 31 });
    expect(await screen.findByText('Could not reach orwenly. Check your connection and try again.')).toBeTruthy();
    expect(screen.queryByText('Service not found')).toBeNull();
    expect(bed.logged).toHaveBeenCalledWith('Error fetching service:', expect.objectContaining({ kind: 'unreachable' }));
  });

  test('"Try again" repeats the fetch, busy meanwhile, and a success shows the service', async () => {
    bed.net.on(`GET ${url(31)}`, new TypeError('Network request failed'));
    await open({ serviceId: 31 });
    await screen.findByText('Could not reach orwenly. Check your connection and try again.');

    // The hold is set before the press, so the repeated request stays pending and the busy state
    // can be seen.
    const held = bed.net.hold(`GET ${url(31)}`);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () => held.release(answer(appeal)));
    expect(screen.getByText('Cost')).toBeTruthy();
    // Two requests in all: the failed one and a single repeat.
    expect(bed.net.urls()).toEqual([url(31), url(31)]);
  });

  test('without an id there is nothing to try again', async () => {
    await open({});
    expect(await screen.findByText('No service ID provided')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  test('while loading, "←" already goes back', async () => {
    bed.net.hold(`GET ${url(31)}`);
    // MainTabs lies beneath the detail screen, so going back has somewhere to land and the stack
    // shows that only the detail screen was removed.
    const view = await open({ serviceId: 31 }, ['MainTabs']);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    expect(view.stack()).toEqual(['MainTabs']);
  });

  test('an answer without a record: "Service not found"; "←" goes back', async () => {
    // The body is a bare string with no record in it, which must read as a missing service and not
    // as a connection problem.
    bed.net.on(`GET ${url(31)}`, { json: 'none' });
    const view = await open({ serviceId: 31 }, ['MainTabs']);
    expect(await screen.findByText('Service not found')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    expect(view.stack()).toEqual(['MainTabs']);
  });
});
