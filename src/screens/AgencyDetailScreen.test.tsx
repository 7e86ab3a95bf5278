/*
 * Drives the agency screen through the shared test bed, which answers requests by method and full
 * address and records the links opened. Each test sets the answer for agency 21, opens the screen
 * with route parameters, and then checks the drawn texts, the opened addresses or the requests
 * made. `openWith` covers the cases that differ only in the record's fields; the error cases open
 * the screen directly, because they never reach a loaded agency.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';

import { AgencyDetailScreen } from './AgencyDetailScreen';
import { answer, appeal, assessor, detailTestBed } from '../test/detailFixtures';
import { API } from '../test/origins';
import { shownTexts } from '../test/shownTexts';
import { ServiceDetailScreen } from './ServiceDetailScreen';

/**
 * Answers are looked up by the whole address, so this include list has to match the one
 * `loadAgency` asks for.
 */
const url = (id: number | string) => `${API}/agencies/${id}?include=jurisdiction,services`;

/**
 * The service screen is registered as well, so that pressing a service row has a real screen to
 * land on.
 */
const bed = detailTestBed(AgencyDetailScreen, 'AgencyDetail', { [`GET ${url(21)}`]: answer(assessor) }, { ServiceDetail: ServiceDetailScreen });
const { open } = bed;

/**
 * Replaces the default answer before opening, as the request goes out on the first render. The
 * "Contact" caption is drawn for every loaded agency, even one without contact fields, so it is a
 * wait that fits any `fields`.
 */
async function openWith(fields: object) {
  bed.net.on(`GET ${url(21)}`, answer({ id: 21, name: 'Assessor’s Office', ...fields }));
  await open({ agencyId: 21 });
  await screen.findByText('Contact');
}

test('shows the spinner alone, then the agency under its jurisdiction', async () => {
  const held = bed.net.hold(`GET ${url(21)}`);
  await open({ agencyId: 21 });
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  expect(screen.queryByText('Contact')).toBeNull();

  // Released inside `act`, so the loaded state is already drawn when the synchronous queries below
  // run.
  await act(async () => held.release(answer(assessor)));
  const title = screen.getByRole('header', { name: 'Assessor’s Office' });
  expect(title.props.numberOfLines).toBe(1);
  expect(screen.getByText('Cook County')).toBeTruthy();
  expect(screen.getByText('Values property for taxes.')).toBeTruthy();
  expect(bed.net.urls()).toEqual([url(21)]);
});

// The map link carries the whole address percent-encoded: "118 N Clark St, Chicago, IL 60602" has
// each space as %20 and each comma as %2C, while the row shows the street alone on its first line.
test.each([
  ['Phone', '+1 (312) 603-5050', 'tel:13126035050'],
  ['Email', 'assessor@cookcountyil.gov', 'mailto:assessor@cookcountyil.gov'],
  ['Website', 'www.cookcountyassessor.com/appeals', 'https://www.cookcountyassessor.com/appeals'],
  ['Address', '118 N Clark St', 'https://maps.apple.com/?address=118%20N%20Clark%20St%2C%20Chicago%2C%20IL%2060602'],
])('the "%s" row shows %p and opens %p', async (caption, shown, link) => {
  await open({ agencyId: 21 });
  // The accessible name runs caption, value, then what the link opens, so a screen reader hears
  // where a press leads before it is made.
  const row = await screen.findByRole('link', { name: new RegExp(`^${caption}, .*, opens (phone|mail|web page|maps)$`) });
  expect(screen.getByText(shown)).toBeTruthy();
  fireEvent.press(row);
  expect(bed.opened).toHaveBeenCalledWith(link);
  expect(Haptics.impactAsync).not.toHaveBeenCalled();
});

test('the address row has the city line; the website row keeps to one line', async () => {
  await open({ agencyId: 21 });
  expect(await screen.findByText('Chicago, IL 60602')).toBeTruthy();
  expect(screen.getByText('www.cookcountyassessor.com/appeals').props.numberOfLines).toBe(1);
});

test.each([
  ['without a scheme', 'cookcountyil.gov', 'cookcountyil.gov'],
  ['with http://', 'http://cookcountyil.gov', 'cookcountyil.gov'],
  ['with a capitalised scheme', 'HTTPS://cookcountyil.gov', 'HTTPS://cookcountyil.gov'],
])('a web address %s, %p, is shown as %p and opened whole, by the row and the button', async (_case, address, shown) => {
  await openWith({ url: address });
  expect(screen.getByText(shown)).toBeTruthy();
  fireEvent.press(screen.getByRole('link', { name: /^Website/ }));
  fireEvent.press(screen.getByRole('link', { name: 'Visit Website, opens web page' }));
  // One call for each press, the row's and then the button's, both with the address exactly as the
  // record has it.
  expect(bed.opened.mock.calls).toEqual([[address], [address]]);
});

// An empty text, a null and a number all count as absent here, so none of the three draws a row.
test('an agency with no contact fields says so and has no "Visit Website" button', async () => {
  await openWith({ phone: '', email: null, address: 7 });
  expect(screen.getByText('No contact information available')).toBeTruthy();
  expect(screen.queryByRole('link', { name: /Visit Website/ })).toBeNull();
});

test('an agency with an e-mail address only shows that row alone', async () => {
  await openWith({ email: 'clerk@cookcountyil.gov' });
  expect(screen.getByRole('link', { name: /^Email/ })).toBeTruthy();
  expect(screen.queryByText('No contact information available')).toBeNull();
  expect(screen.queryByText(/^(Phone|Website|Address)$/)).toBeNull();
});

// The query is street, city, state and zip with fixed separators, and a missing part leaves its
// separators behind. With the state alone it decodes to "118 N Clark St, , IL " with a trailing
// space, whereas the visible line is just "IL".
test.each([
  ['a state alone', { state: 'IL' }, ['IL'], '118%20N%20Clark%20St%2C%20%2C%20IL%20'],
  ['a city and zip', { city: 'Chicago', zip: '60602' }, ['Chicago, 60602'], '118%20N%20Clark%20St%2C%20Chicago%2C%20%2060602'],
  ['no city, state or zip', {}, [], '118%20N%20Clark%20St%2C%20%2C%20%20'],
])('an address with %s: the second line joins only the parts present; the map query keeps empty ones', async (_case, fields, line, query) => {
  await openWith({ address: '118 N Clark St', ...fields });
  // Spreading `line` adds nothing when it is empty, so the expected name has no blank part between
  // the street and "opens maps".
  const row = screen.getByRole('link', { name: ['Address', '118 N Clark St', ...line, 'opens maps'].join(', ') });
  expect(shownTexts(row)).toEqual(['Address', '118 N Clark St', ...line, '↗']);
  fireEvent.press(row);
  expect(bed.opened).toHaveBeenCalledWith(`https://maps.apple.com/?address=${query}`);
});

// The service's own answer is set up too, because the press opens the real service screen, which
// fetches by id. The last check shows that this is the only further request.
test('lists the services without their costs, under "Services (3)", and opens one by id', async () => {
  bed.net.on(`GET ${API}/services/32`, answer({ ...appeal, id: 32, name: 'Homeowner Exemption' }));
  const view = await open({ agencyId: 21 });
  expect(await screen.findByText('Services (3)')).toBeTruthy();
  expect(screen.getByText('taxes')).toBeTruthy();
  expect(screen.queryByText('Free')).toBeNull();
  expect(screen.queryByText('$5 per copy')).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: /^Homeowner Exemption/ }));
  expect(view.navigation.getCurrentRoute()?.params).toEqual({ serviceId: 32 });
  expect(await screen.findByText('Eligibility')).toBeTruthy();
  expect(bed.net.urls()).toEqual([url(21), `${API}/services/32`]);
});

test('a service count of one reads "Services (1)"; none hides the section', async () => {
  await openWith({ services: [{ id: 1, name: 'Records' }] });
  expect(screen.getByText('Services (1)')).toBeTruthy();
  // The first screen is taken down before the second opens, so the query for a missing section
  // cannot find the earlier one.
  await act(async () => screen.unmount());
  await openWith({ services: null });
  expect(screen.queryByText(/^Services/)).toBeNull();
});

describe('errors', () => {
  // An `agencyId` that is present but unusable is not replaced by the id of the record beside it.
  // Zero is refused both as a number and as the text "0".
  test.each([
    ['no parameters', {}],
    ['an empty agencyId beside a record', { agencyId: '', agency: { id: 21 } }],
    ['a zero id', { agencyId: 0 }],
    ['a zero id as a web address carries it', { agencyId: '0' }],
  ])('%s: "No agency ID provided" and no request', async (_case, params) => {
    await open(params);
    expect(screen.getByText('No agency ID provided')).toBeTruthy();
    expect(bed.net.requests).toHaveLength(0);
  });

  // Opening with a record instead of an id also shows that the record's id is the one fetched.
  test('a missing agency: "Agency not found", without the service message, and the console line', async () => {
    bed.net.on(`GET ${url(21)}`, { status: 404, json: { error: { message: 'Agency 21 was removed' } } });
    await open({ agency: { id: 21 } });
    expect(await screen.findByText('Agency not found')).toBeTruthy();
    expect(screen.queryByText(/removed/)).toBeNull();
    expect(bed.logged).toHaveBeenCalledWith('Error fetching agency:', expect.objectContaining({ kind: 'refused', status: 404 }));
  });

  test('an unreadable answer: "Failed to load agency"', async () => {
    bed.net.on(`GET ${url(21)}`, { raw: 'not json' });
    await open({ agencyId: 21 });
    expect(await screen.findByText('Failed to load agency')).toBeTruthy();
  });

  // A successful answer holding null reads the same as a 404. The tabs are put beneath the screen
  // so that going back has somewhere to go.
  test('an answer without a record: "Agency not found"; "←" goes back', async () => {
    bed.net.on(`GET ${url(21)}`, answer(null));
    const view = await open({ agencyId: 21 }, ['MainTabs']);
    expect(await screen.findByText('Agency not found')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    expect(view.stack()).toEqual(['MainTabs']);
  });
});

// Of the six services one remains: null and "x" are not records, id 3 has no name, "4" repeats the
// id 4 as text, and the last has no id.
test('a record of nulls and wrong types shows what it can', async () => {
  await openWith({
    jurisdiction: 'Cook County',
    description: 5,
    phone: null,
    services: [null, 'x', { id: 3, name: null, category: 4 }, { id: 4, name: 'Appeals', category: 4 }, { id: '4', name: 'Appeals again' }, { name: 'No id' }],
  });
  expect(screen.getByRole('header', { name: 'Assessor’s Office' })).toBeTruthy();
  expect(screen.getByText('No contact information available')).toBeTruthy();
  // only the service it can show and open: a name, a usable id, once
  expect(screen.getByText('Services (1)')).toBeTruthy();
  expect(screen.getByText('Appeals')).toBeTruthy();
});
