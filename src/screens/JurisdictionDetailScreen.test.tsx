/*
 * Drives the jurisdiction screen through the shared test bed, with stubbed answers looked up by
 * method and full address. Tests replace an answer where they need a special record, open the
 * screen, and check the texts in drawn order, the navigation stack, the haptics and the requests.
 * They cover loading, grouping of officials, labels and descriptions, ended terms, the line of
 * sources, folded chambers, and failures. The tests about a resident's own legislators also fill
 * the device's store, so they call `renderScreen` directly.
 */
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';

import { shownTexts } from '../test/shownTexts';
import { answer, cookCounty, detailTestBed, illinois, newYork12 } from '../test/detailFixtures';
import { API } from '../test/origins';
import { renderScreen } from '../test/renderWithApp';
import { JurisdictionDetailScreen } from './JurisdictionDetailScreen';

/**
 * Part of every stubbed address, so it must equal what the screen asks for, down to the order of
 * the names.
 */
const include = '?include=agencies,children,parent,officials';
const url = (id: number | string) => `${API}/jurisdictions/${id}${include}`;

/**
 * Three records are ready for every test: a county with officials, agencies and children, its
 * parent state without them, and a congressional district where a term has ended. A test needing
 * another shape sets its own answer before it opens the screen.
 */
const bed = detailTestBed(JurisdictionDetailScreen, 'JurisdictionDetail', {
  [`GET ${url(3)}`]: answer(cookCounty),
  [`GET ${url(2)}`]: answer(illinois),
  [`GET ${url(3612)}`]: answer(newYork12),
});
const { open } = bed;
// The record's fetches; the outline beside them is fetched on its own (see the map's tests).
const recordRequests = () => bed.net.urls().filter((u) => !u.endsWith('/outline'));

/**
 * Asks for at least one light impact and does not count them, so it also fits after a second press
 * in the same test.
 */
const light = () => expect(Haptics.impactAsync).toHaveBeenCalledWith(Haptics.ImpactFeedbackStyle.Light);

// Holding the answer keeps the screen in its loading state for as long as the test looks at it;
// without that the spinner could be gone before the first check.
test('shows a large spinner alone while the jurisdiction loads, then the jurisdiction', async () => {
  const held = bed.net.hold(`GET ${url(3)}`);
  await open({ jurisdictionId: 3 });
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  // the back control is the only control while it loads
  expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(['Go back']);

  await act(async () => held.release(answer(cookCounty)));
  expect(screen.getByRole('header', { name: 'Cook County' })).toBeTruthy();
  expect(screen.getByText('County · IL')).toBeTruthy();
  expect(screen.getByText('County government providing regional services')).toBeTruthy();
  expect(recordRequests()).toEqual([url(3)]);
});

test('groups the officials by body in order of first appearance', async () => {
  await open({ jurisdictionId: 3 });
  await screen.findByText('Your Representatives');
  const texts = shownTexts(screen.root);
  const order = ['Board of Commissioners', 'Dana Whitfield', 'Board President', 'Commissioner, District 4', 'Board of Review', 'Omar Lindqvist', 'Assessor'];
  // Positions in drawn order equal their own sorted copy only when they already rise. The numeric
  // comparison matters: the default sort compares as text and would put 10 before 9.
  expect(order.map((text) => texts.indexOf(text))).toEqual([...order.map((text) => texts.indexOf(text))].sort((a, b) => a - b));
  // Two offices belong to this board, but its name is drawn once, as the heading over both.
  expect(texts.filter((text) => text === 'Board of Commissioners')).toHaveLength(1);
  // The initials are hidden from screen readers, which already hear the name, so the query has to
  // ask for hidden elements.
  expect(screen.getByText('DW', { includeHiddenElements: true })).toBeTruthy();
  // the screen's title, its sections and the bodies within them are headings for screen readers
  for (const name of ['Cook County', 'Your Representatives', 'Board of Commissioners', 'Board of Review', 'Departments & Agencies']) {
    expect(screen.getByRole('header', { name })).toBeTruthy();
  }
});

// The office that loses its body is the first in the answer. Order of first appearance would put
// its group on top, so this shows that the group without a body goes last regardless.
test('puts offices sent without a body under "Other Officials", after the named bodies', async () => {
  const [first, second] = cookCounty.officials;
  bed.net.on(`GET ${url(3)}`, answer({ ...cookCounty, officials: [{ ...first, body: null }, second] }));
  await open({ jurisdictionId: 3 });
  await screen.findByText('Your Representatives');
  const texts = shownTexts(screen.root);
  expect(texts.indexOf('Board of Review')).toBeLessThan(texts.indexOf('Other Officials'));
  expect(texts.indexOf('Other Officials')).toBeLessThan(texts.indexOf('Dana Whitfield'));
});

// The leading empty text is the badge without initials. The row is still a button with its arrow
// and a press still plays the impact, but the stack stays as it was because there is no person to
// open.
test('a vacant office says so over its label, with an empty badge, and opens nothing', async () => {
  const view = await open({ jurisdictionId: 3 });
  const row = await screen.findByRole('button', { name: 'Commissioner, District 4' });
  const lines = shownTexts(row);
  expect(lines).toEqual(['', 'Vacant', 'Commissioner, District 4', '→']);
  fireEvent.press(row);
  light();
  expect(view.stack()).toEqual(['JurisdictionDetail']);
});

// An official's route carries both the person and the office, while an agency needs only its own
// id. The screens opened fetch the rest themselves.
test.each([
  ['an official with a holder', /Dana Whitfield/, 'OfficialDetail', { personId: 7, positionId: 11 }],
  ['an agency', /Clerk/, 'AgencyDetail', { agencyId: 22 }],
])('pressing %s plays a light impact and navigates', async (_case, name, route, params) => {
  const view = await open({ jurisdictionId: 3 });
  fireEvent.press(await screen.findByRole('button', { name }));
  light();
  expect(view.navigation.getCurrentRoute()?.name).toBe(route);
  expect(view.navigation.getCurrentRoute()?.params).toEqual(params);
});

// The child's label is "City" alone, without the state's abbreviation that this screen adds to its
// own label, as in "County · IL".
test('lists agencies with their description cut to two lines, and children with this screen’s level label', async () => {
  await open({ jurisdictionId: 3 });
  expect((await screen.findByText('Values property for taxes.')).props.numberOfLines).toBe(2);
  const child = screen.getByRole('button', { name: /Chicago/ });
  expect(screen.getByText('City')).toBeTruthy();
  expect(child).toBeTruthy();
});

// All three children are sent with the level "state", so the label can only come from the
// abbreviation: IL gives State, GU Territory and DC Federal District.
test('the nation lists its states, territories and the District of Columbia each under its own label', async () => {
  const children = [
    { id: 2, name: 'Illinois', level: 'state', state_abbr: 'IL' },
    { id: 66, name: 'Guam', level: 'state', state_abbr: 'GU' },
    { id: 11, name: 'District of Columbia', level: 'state', state_abbr: 'DC' },
  ];
  bed.net.on(`GET ${url(1)}`, answer({ id: 1, name: 'United States', level: 'federal', children }));
  await open({ jurisdictionId: 1 });
  // The second text of each row is its label; the first is the name.
  const details = ['Illinois', 'Guam', 'District of Columbia'].map((name) => shownTexts(screen.getByRole('button', { name: new RegExp(name) }))[1]);
  expect(details).toEqual(['State', 'Territory', 'Federal District']);
});

// The parent opens as a second screen on top, so the county stays mounted underneath with its
// record. That is why the requests at the end are one for each jurisdiction, with none added by
// going back.
test('pushes the parent, and back returns to this jurisdiction as loaded', async () => {
  const view = await open({ jurisdictionId: 3 });
  fireEvent.press(await screen.findByRole('button', { name: /Part of/ }));
  light();
  expect(await screen.findByText('State')).toBeTruthy();
  // A state's label leaves out its abbreviation, which would only repeat the name in the title.
  expect(screen.queryByText('State · IL')).toBeNull();
  expect(view.stack()).toEqual(['JurisdictionDetail', 'JurisdictionDetail']);
  expect(screen.getByText("We don't have detailed information for this jurisdiction yet.")).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
  expect(view.stack()).toEqual(['JurisdictionDetail']);
  expect(screen.getByText('County · IL')).toBeTruthy();
  expect(recordRequests()).toEqual([url(3), url(2)]);
});

// Parent and child use the same route name as the screen they are opened from. Two entries in the
// stack show that a new screen was pushed; changing the parameters in place would leave one, and
// nothing to go back to.
test('pushes a child even over a jurisdiction detail', async () => {
  const view = await open({ jurisdictionId: 3 });
  fireEvent.press(await screen.findByRole('button', { name: /Chicago/ }));
  expect(view.stack()).toEqual(['JurisdictionDetail', 'JurisdictionDetail']);
  expect(view.navigation.getCurrentRoute()?.params).toEqual({ jurisdictionId: 4 });
  expect(recordRequests()).toEqual([url(3), url(4)]);
});

test.each([
  ['Wikipedia', cookCounty.wikipedia_url],
  ['Budget Information', cookCounty.budget_url],
])('"%s" opens its page with a light impact', async (name, page) => {
  await open({ jurisdictionId: 3 });
  fireEvent.press(await screen.findByRole('link', { name }));
  expect(bed.opened).toHaveBeenCalledWith(page);
  light();
});

// This state has a parent but nothing else to list, which is the case where the page asks for help
// instead. Unlike the rows, that button plays no impact. It passes on the id and the name, so the
// form knows which jurisdiction it is about.
test('without officials, agencies or children: the parent, then "Help Add Data", which opens the form silently', async () => {
  const view = await open({ jurisdictionId: 2 });
  await screen.findByText('Illinois');
  const texts = shownTexts(screen.root);
  expect(texts.indexOf('Part of')).toBeLessThan(texts.indexOf("We don't have detailed information for this jurisdiction yet."));
  expect(screen.queryByText('Learn More')).toBeNull();
  expect(screen.queryByText('Your Representatives')).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Help Add Data' }));
  expect(Haptics.impactAsync).not.toHaveBeenCalled();
  expect(view.navigation.getCurrentRoute()?.name).toBe('SuggestData');
  expect(view.navigation.getCurrentRoute()?.params).toEqual({ contextId: 2, contextName: 'Illinois' });
});

// The blank label holds a zero-width space between ordinary ones. `trim` does not remove that
// character, so a plain trim would leave a label that looks empty but still takes up a line. The
// second case sends an object where text is expected, and both must read as no label.
test.each([
  ['a blank office label', { position: { id: 8, label: ' \u200b ' }, current_holder: { id: 9, first_name: 'Ana', last_name: 'Ruiz' } }],
  ['an office label that is not text', { position: { id: 8, label: { en: 'Clerk' } }, current_holder: { id: 9, first_name: 'Ana', last_name: 'Ruiz' } }],
])('a representative with %s shows the name alone, no empty line under it', async (_case, entry) => {
  bed.net.on(`GET ${url(5)}`, answer({ id: 5, name: 'Somewhere', level: 'county', officials: [entry] }));
  await open({ jurisdictionId: 5 });
  const row = await screen.findByRole('button', { name: /Ana Ruiz/ });
  expect(shownTexts(row)).toEqual(['AR', 'Ana Ruiz', '→']);
});

// The third office is sent without a `role`, and its row goes straight from the office to the
// arrow. The word is never assumed: only "elected" or "appointed" in the record adds the line.
test('each current holder says whether they were elected or appointed, where the record tells', async () => {
  const senate = { id: 40, name: 'U.S. Senate' };
  // Holder ids are the office's id plus 100, so office 1 is held by person 101 and no person
  // shares an id with an office.
  const entry = (id: number, first: string, last: string, label: string, role?: string) => ({
    position: { id, label, ...(role === undefined ? {} : { role }) },
    status: 'current',
    current_holder: { id: id + 100, first_name: first, last_name: last },
    body: label === 'U.S. Senator' ? senate : null,
  });
  bed.net.on(
    `GET ${url(139)}`,
    answer({
      id: 139,
      name: 'Ohio',
      level: 'state',
      state_abbr: 'OH',
      officials: [entry(1, 'Bernie', 'Moreno', 'U.S. Senator', 'elected'), entry(2, 'Jon', 'Husted', 'U.S. Senator', 'appointed'), entry(3, 'Dave', 'Yost', 'Attorney General')],
    }),
  );
  await open({ jurisdictionId: 139 });
  const rows = await screen.findAllByRole('button', { name: /Moreno|Husted|Yost/ });
  expect(rows.map(shownTexts)).toEqual([
    ['BM', 'Bernie Moreno', 'U.S. Senator', 'Elected', '→'],
    ['JH', 'Jon Husted', 'U.S. Senator', 'Appointed', '→'],
    ['DY', 'Dave Yost', 'Attorney General', '→'],
  ]);
});

// The notes must appear word for word as the whole text of one element, since `getByText` and
// `findByText` match a full string by default.
test.each([
  ['Guam', 'GU', 'This is a U.S. territory, not a state. The data has no governor and no legislature for this territory.'],
  ['District of Columbia', 'DC', 'The District of Columbia has a Delegate to the U.S. House of Representatives, who votes in committee but not on the House floor, and no U.S. Senators.'],
])("%s's page says what its record's notes say of its government", async (name, abbr, notes) => {
  bed.net.on(`GET ${url(5)}`, answer({ id: 5, name, level: 'state', state_abbr: abbr, notes, officials: [] }));
  await open({ jurisdictionId: 5 });
  expect(await screen.findByText(notes)).toBeTruthy();
});

// The label is the level's name followed by the abbreviation, except at state level, where the
// abbreviation decides between State, Territory and Federal District. A note in the record
// replaces the standard description, but an empty one does not, as the "place" row shows. A level
// without a name of its own is shown as sent, "tribal_area · IL", and has no description. A house
// district with two offices reads "members", even though both are vacant.
test.each([
  ['a county', { level: 'county', state_abbr: 'IL' }, 'County · IL', 'County government providing regional services'],
  ['a state', { level: 'state', state_abbr: 'IL' }, 'State', 'State-level government with authority over state matters'],
  ['a territory', { level: 'state', state_abbr: 'GU' }, 'Territory', 'The government of a territory of the United States'],
  ['Puerto Rico', { level: 'state', state_abbr: 'PR', notes: 'A commonwealth.' }, 'Territory', 'A commonwealth.'],
  ['the District of Columbia', { level: 'state', state_abbr: 'DC' }, 'Federal District', 'The seat of the national government, outside any state'],
  ['a county of a territory', { level: 'county', state_abbr: 'VI' }, 'County · VI', 'County government providing regional services'],
  ['"other" without notes', { level: 'other' }, 'Government', undefined],
  ['"other" with notes', { level: 'other', notes: 'A tribal nation.' }, 'Government', 'A tribal nation.'],
  ['a place', { level: 'place', notes: '' }, 'City/Town', 'Local municipal government'],
  ['a code without a row', { level: 'tribal_area', state_abbr: 'IL' }, 'tribal_area · IL', undefined],
  ['a congressional district', { level: 'congressional_district', state_abbr: 'CA' }, 'Congressional District · CA', 'Elects one member of the U.S. House of Representatives'],
  ['a state senate district', { level: 'state_upper', state_abbr: 'IL' }, 'State Senate District · IL', "Elects the district's member of the state senate"],
  ['a state house district', { level: 'state_lower', state_abbr: 'IL' }, 'State House District · IL', "Elects the district's member of the lower house of the state legislature"],
  [
    'a state house district with two seats',
    { level: 'state_lower', state_abbr: 'NJ', officials: [1, 2].map((n) => ({ position: { id: n, label: 'Member of the General Assembly' }, current_holder: null })) },
    'State House District · NJ',
    "Elects the district's members of the lower house of the state legislature",
  ],
  ['a district with a note', { level: 'congressional_district', notes: 'This seat is vacant.' }, 'Congressional District', 'This seat is vacant.'],
])('labels %s and describes it', async (_case, fields, label, description) => {
  bed.net.on(`GET ${url(5)}`, answer({ id: 5, name: 'Somewhere', ...fields }));
  await open({ jurisdictionId: 5 });
  expect(await screen.findByText(label)).toBeTruthy();
  const texts = shownTexts(screen.root);
  // The search starts from the title so that the check needs no knowledge of how many texts the
  // header draws before it.
  const title = texts.indexOf('Somewhere');
  // the description, when there is one, is the first text under the header
  expect(texts[title + 1]).toBe(description ?? "We don't have detailed information for this jurisdiction yet.");
});

// In this record the first office has ended, one is still held and one is vacant, so a single page
// shows all three kinds of row side by side.
describe('on a day after a term ended', () => {
  test('the office shows its last holder as former, with the day the term ended, and opens their profile', async () => {
    const view = await open({ jurisdictionId: 3612 });
    const row = await screen.findByRole('button', { name: /^Jerome Vance/ });
    expect(shownTexts(row)).toEqual(['JV', 'Jerome Vance', 'Former U.S. Representative', 'Term ended January 3, 2027', '→']);
    fireEvent.press(row);
    light();
    expect(view.navigation.getCurrentRoute()?.name).toBe('OfficialDetail');
    // The ids here are texts and not numbers, and they reach the profile's route unchanged.
    expect(view.navigation.getCurrentRoute()?.params).toEqual({ personId: 'V000012', positionId: 'NY-12' });
  });

  test('offices still held, and vacant ones, read as before', async () => {
    await open({ jurisdictionId: 3612 });
    expect(shownTexts(await screen.findByRole('button', { name: /^Maya Stone/ }))).toEqual(['MS', 'Maya Stone', 'U.S. Senator', '→']);
    expect(shownTexts(screen.getByRole('button', { name: /^Vacant/ }))).toEqual(['', 'Vacant', 'U.S. Senator', '→']);
    expect(screen.queryByText(/Former U\.S\. Senator/)).toBeNull();
  });

  // The answer may contradict itself by naming a current holder for an ended office. With both
  // people present the last holder is shown; with only a current holder, that person is shown but
  // labelled as former.
  test.each([
    ['sent with a current holder too', { current_holder: { id: 'X1', first_name: 'Ina', last_name: 'Park' } }, 'Jerome Vance'],
    ['sent with only a current holder', { current_holder: { id: 'X1', first_name: 'Ina', last_name: 'Park' }, last_holder: null }, 'Ina Park'],
  ])('an ended office %s shows that person as former, never as holding it', async (_case, fields, name) => {
    // Only the first office is altered. The others are kept as they are, so the row is tested
    // among its usual neighbours.
    const [ended, ...others] = newYork12.officials;
    bed.net.on(`GET ${url(3612)}`, answer({ ...newYork12, officials: [{ ...ended, ...fields }, ...others] }));
    await open({ jurisdictionId: 3612 });
    const row = await screen.findByRole('button', { name: new RegExp(`^${name}`) });
    expect(shownTexts(row)).toContain('Former U.S. Representative');
    // One match across both names means that the person not chosen appears nowhere on the page.
    expect(screen.getAllByText(/Ina Park|Jerome Vance/)).toHaveLength(1);
  });

  // The last holder has an id but only a blank for a name. An id alone is not enough to open a
  // profile, so the office takes the place of the name, the badge is empty and the press leads
  // nowhere.
  test('an ended office whose last holder is not known shows the office and the day it ended, and opens nothing', async () => {
    const [ended] = newYork12.officials;
    bed.net.on(`GET ${url(3612)}`, answer({ ...newYork12, officials: [{ ...ended, last_holder: { id: 'V000012', first_name: ' ' } }] }));
    const view = await open({ jurisdictionId: 3612 });
    const row = await screen.findByRole('button', { name: /^U\.S\. Representative/ });
    expect(shownTexts(row)).toEqual(['', 'U.S. Representative', 'Term ended January 3, 2027', '→']);
    fireEvent.press(row);
    expect(view.stack()).toEqual(['JurisdictionDetail']);
  });
});

describe('the line of sources', () => {
  // Gives the state's record the identity of a district under id 6 and adds only the source fields
  // under test. The promise settles once the district's label is drawn, so the tests can query at
  // once.
  const sources = (fields: object) => {
    bed.net.on(`GET ${url(6)}`, answer({ ...illinois, id: 6, name: 'NY-12', level: 'congressional_district', state_abbr: 'NY', ...fields }));
    return open({ jurisdictionId: 6 }).then(() => screen.findByText('Congressional District · NY'));
  };

  // The whole line is matched as one string, although the sources inside it are nested link texts.
  test('ends the page with its officials’ sources as of when, then its boundary’s, dates written for people', async () => {
    await open({ jurisdictionId: 3612 });
    const line = await screen.findByText('Officials: congress-legislators, as of June 15, 2026 · Boundary: U.S. Census Bureau, 2024');
    const texts = shownTexts(screen.root);
    // nothing is drawn after it: its last text is the link inside it
    expect(texts[texts.length - 1]).toBe('U.S. Census Bureau');
    expect(line).toBeTruthy();
  });

  // The link's accessible name is the source's name and where it leads. The date stays outside it,
  // as plain text of the line.
  test.each([
    ['congress-legislators, opens web page', 'https://example.org/congress-legislators'],
    ['U.S. Census Bureau, opens web page', 'https://www.census.gov/'],
  ])('names its sources as links: %s', async (name, link) => {
    await open({ jurisdictionId: 3612 });
    fireEvent.press(await screen.findByRole('link', { name }));
    expect(bed.opened).toHaveBeenCalledWith(link);
  });

  // The date is written as precisely as it was sent: "2026-06-15" becomes "as of June 15, 2026",
  // "2025-12" becomes "as of December 2025", a bare "2024" follows the name without "as of", and
  // null adds nothing. Sources of one kind are joined by semicolons, the two kinds by a dot, and a
  // kind without sources leaves out its caption too.
  test.each([
    [
      'several of each, some without a vintage or an address',
      {
        officials_sources: [
          { name: 'congress-legislators', url: null, retrieved: '2026-06-15' },
          { name: 'orwenly corrections', url: null, retrieved: null },
        ],
        sources: [{ name: 'U.S. Census Bureau', url: 'ftp://census', retrieved: '2024' }, { name: 'Open Civic Data division ids', retrieved: '2025-12' }],
      },
      'Officials: congress-legislators, as of June 15, 2026; orwenly corrections · Boundary: U.S. Census Bureau, 2024; Open Civic Data division ids, as of December 2025',
    ],
    ['only the boundary’s', { sources: [{ name: 'U.S. Census Bureau', retrieved: '2024' }] }, 'Boundary: U.S. Census Bureau, 2024'],
    ['only the officials’', { officials_sources: [{ name: 'Open States', retrieved: '2026-08-05' }] }, 'Officials: Open States, as of August 5, 2026'],
  ])('%s', async (_case, fields, line) => {
    await sources(fields);
    expect(screen.getByText(line)).toBeTruthy();
    // None of these rows has a Census link: in the first its address is `ftp:`, which is shown as
    // plain text, in the second it has no address, and the third does not name it.
    if (!line.includes('Census Bureau, 2024 ·')) expect(screen.queryByRole('link', { name: /Census/ })).toBeNull();
  });

  test('without sources there is none', async () => {
    await open({ jurisdictionId: 3 });
    await screen.findByText('County · IL');
    expect(screen.queryByText(/^(Source|Officials|Boundary)/)).toBeNull();
  });
});

// Large bodies are folded to a single row so that the page stays short. The records here are
// generated, with 2 + 59 + 59 = 120 offices in all.
describe('a state with its senators and 118 legislators', () => {
  // An office with a holder. Every id is built from the body and the number, so district 48 of the
  // Illinois Senate is office "Illinois Senate-48" held by "Illinois Senate-p48", and nothing
  // collides between chambers.
  const office = (body: string, index: number) => ({
    position: { id: `${body}-${index}`, label: `${body} member, District ${index}` },
    current_holder: { id: `${body}-p${index}`, first_name: 'Member', last_name: `${body} ${index}` },
    body: { id: body, name: body },
  });
  const chambers = [
    ['U.S. Senate', 2],
    ['Illinois Senate', 59],
    ['Illinois House of Representatives', 59],
  ] as const;
  // Offices come out chamber by chamber, numbered from 1, which fixes the order of the headings
  // expected below.
  const officials = chambers.flatMap(([body, count]) => Array.from({ length: count }, (_, index) => office(body, index + 1)));
  // Finds a chamber's row by its name and count. That accessible name is the same folded or open,
  // so the helper works before and after a press.
  const chamber = (name: string) => screen.getByRole('button', { name: `${name}, 59 members listed` });

  test('folds each chamber to one row with its count, and opening both lists every one under its chamber', async () => {
    bed.net.on(`GET ${url(2)}`, answer({ ...illinois, officials }));
    await open({ jurisdictionId: 2 });
    await screen.findByText('Your Representatives');
    const headings = screen.getAllByRole('header').map((header) => shownTexts(header).join(''));
    // The headings of folded chambers are still there: folding hides the members, not the body
    // they belong to.
    expect(headings).toEqual(['Illinois', 'Your Representatives', ...chambers.map(([body]) => body)]);
    // the two senators are shown; the chambers are one row each
    expect(screen.getAllByRole('button', { name: /member, District/ })).toHaveLength(2);
    expect(shownTexts(chamber('Illinois Senate'))).toEqual(['59 members listed', 'Show all']);
    expect(chamber('Illinois Senate')).toBeCollapsed();

    fireEvent.press(chamber('Illinois Senate'));
    light();
    fireEvent.press(chamber('Illinois House of Representatives'));
    expect(chamber('Illinois Senate')).toBeExpanded();
    // Both chambers are open at once, since opening the second does not fold the first: 2 + 59 +
    // 59 rows.
    expect(screen.getAllByRole('button', { name: /member, District/ })).toHaveLength(120);
    const texts = shownTexts(screen.root);
    expect(texts.indexOf('Illinois House of Representatives')).toBeLessThan(texts.indexOf('Member Illinois House of Representatives 59'));
    expect(texts.indexOf('Illinois Senate')).toBeLessThan(texts.indexOf('Member Illinois Senate 1'));

    // A second press folds this chamber again while the other stays open. The bare `getByText`
    // that follows is itself a check, because it throws when the text is missing.
    fireEvent.press(chamber('Illinois Senate'));
    expect(screen.queryByText('Member Illinois Senate 1')).toBeNull();
    screen.getByText('Member Illinois House of Representatives 1');
  });

  // The folded row counts what the data lists, never the chamber's seats, which it may not all list.
  test.each([
    ['58 members of a 59-seat chamber', 'Illinois Senate', [58, 0, 0], 'Illinois Senate, 58 members listed'],
    ['some offices vacant or with an ended term', 'Illinois Senate', [55, 2, 1], 'Illinois Senate, 55 members listed, 2 vacant, 1 term ended'],
    ['one member, the rest vacant', 'Illinois Senate', [1, 13, 0], 'Illinois Senate, 1 member listed, 13 vacant'],
    ['offices of no body', undefined, [13, 0, 2], 'Other Officials, 13 officials listed, 2 terms ended'],
  ])('the folded row of %s says what is listed', async (_case, body, [held, vacant, ended], label) => {
    // Splits the numbers from 1 upwards into held, then vacant, then ended. For [55, 2, 1],
    // offices 1 to 55 have a holder, 56 and 57 are vacant and 58 has ended.
    const entry = (index: number) => {
      // Overriding the body with `undefined` drops it from the record, which moves these offices
      // to the "Other Officials" group, where they are counted as officials instead of members.
      const listed = body === undefined ? { ...office('Office', index), body: undefined } : office(body, index);
      if (index <= held) return listed;
      if (index <= held + vacant) return { ...listed, current_holder: undefined, status: 'vacant' };
      return { ...listed, current_holder: undefined, status: 'ended', last_holder: { id: `former-${index}`, first_name: 'Former', last_name: `${index}` }, term_end: '2026-01-01' };
    };
    bed.net.on(`GET ${url(2)}`, answer({ ...illinois, officials: Array.from({ length: held + vacant + ended }, (_, index) => entry(index + 1)) }));
    await open({ jurisdictionId: 2 });
    const row = await screen.findByRole('button', { name: label });
    // Cutting everything up to the first comma leaves the visible text: "Illinois Senate, 1 member
    // listed, 13 vacant" becomes "1 member listed, 13 vacant". The group's name is already drawn
    // as the heading above the row.
    expect(shownTexts(row)).toEqual([label.replace(/^[^,]+, /, ''), 'Show all']);
    expect(screen.queryByText(/seats?\b/)).toBeNull();
  });

  // The stored result of an address lookup, as the device keeps it. Only the state's id varies:
  // with 2 the resident lives in the state being viewed, with 17 somewhere else. Their two
  // legislative districts are 70 and 80 in both cases.
  const lookup = (stateId: number) =>
    JSON.stringify({
      lat: 39.78,
      lng: -89.65,
      jurisdictions: [
        { id: 1, name: 'United States', level: 'federal' },
        { id: stateId, name: 'Illinois', level: 'state', state_abbr: 'IL' },
        { id: 70, name: 'Illinois State Senate District 48', level: 'state_upper', state_abbr: 'IL' },
        { id: 80, name: 'Illinois House of Representatives District 96', level: 'state_lower', state_abbr: 'IL' },
      ],
    });
  // A district's record holds the single office it elects.
  const district = (id: number, name: string, entry: unknown) => answer({ id, name, officials: [entry] });

  // The lookup names only the districts, not who represents them, so each district's officials are
  // fetched separately. Those two requests ask for `officials` alone and need answers of their
  // own.
  test('on the resident’s own state, their senator and representative come first, above the folded chambers', async () => {
    bed.net.on(`GET ${url(2)}`, answer({ ...illinois, officials }));
    bed.net.on(`GET ${API}/jurisdictions/70?include=officials`, district(70, 'Illinois State Senate District 48', office('Illinois Senate', 48)));
    bed.net.on(
      `GET ${API}/jurisdictions/80?include=officials`,
      district(80, 'Illinois House of Representatives District 96', office('Illinois House of Representatives', 96)),
    );
    // The store must hold both the location and its lookup before the first render, as if the
    // address had been entered on an earlier visit.
    const view = await renderScreen(JurisdictionDetailScreen, {
      route: 'JurisdictionDetail',
      params: { jurisdictionId: 2 },
      store: { location: JSON.stringify({ lat: 39.78, lng: -89.65, displayName: 'Springfield' }), govmatch: lookup(2) },
    });
    const senator = await screen.findByRole('button', { name: /Your State Senator/ });
    // Skips the initials in the badge and compares the next two texts, the caption and the
    // person's name.
    expect(shownTexts(senator).slice(1, 3)).toEqual(['Your State Senator', 'Member Illinois Senate 48']);
    expect(shownTexts(screen.getByRole('button', { name: /Your State Representative/ })).slice(1, 3)).toEqual(['Your State Representative', 'Member Illinois House of Representatives 96']);
    const texts = shownTexts(screen.root);
    expect(texts.indexOf('Your State Senator')).toBeLessThan(texts.indexOf('Your Representatives'));
    // Showing the resident's own senator above does not open the chamber, which still lists all of
    // its members when pressed.
    expect(chamber('Illinois Senate')).toBeCollapsed();

    fireEvent.press(senator);
    light();
    expect(view.navigation.getCurrentRoute()?.params).toEqual({ personId: 'Illinois Senate-p48', positionId: 'Illinois Senate-48' });
  });

  // The location is the same as in the test before, but its lookup gives the state another id than
  // the one on screen. That difference alone must keep the resident's legislators off the page.
  test('someone browsing another state sees its full chambers and none of their own legislators', async () => {
    bed.net.on(`GET ${url(2)}`, answer({ ...illinois, officials }));
    await renderScreen(JurisdictionDetailScreen, {
      route: 'JurisdictionDetail',
      params: { jurisdictionId: 2 },
      store: { location: JSON.stringify({ lat: 39.78, lng: -89.65, displayName: 'Springfield' }), govmatch: lookup(17) },
    });
    await screen.findByText('Your Representatives');
    expect(screen.queryByText('Your State Legislators')).toBeNull();
    // Picks out the requests for a district's officials; the page's own request lists `agencies`
    // first and is excluded. An empty result shows that the districts were not even asked for.
    expect(bed.net.urls().filter((asked) => asked.includes('include=officials') && !asked.includes('agencies'))).toEqual([]);
    fireEvent.press(chamber('Illinois Senate'));
    expect(screen.getAllByRole('button', { name: /Illinois Senate member, District/ })).toHaveLength(59);
  });
});

describe('errors', () => {
  // As on the other detail screens, an unusable id is an error at once and is not replaced by the
  // id of a record beside it. Nothing was fetched, so nothing is logged either.
  test.each([
    ['no parameters', {}],
    ['an empty jurisdictionId, even beside a record', { jurisdictionId: '', jurisdiction: { id: 3 } }],
    ['a zero id', { jurisdictionId: 0 }],
    ['a zero id as a web address carries it', { jurisdictionId: '0' }],
    ['a record without an id', { jurisdiction: { name: 'Cook County' } }],
  ])('%s: "No jurisdiction ID provided" and no request', async (_case, params) => {
    await open(params);
    expect(screen.getByText('No jurisdiction ID provided')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Error' })).toBeTruthy();
    expect(bed.net.requests).toHaveLength(0);
    expect(bed.logged).not.toHaveBeenCalled();
  });

  // The county's full label comes from the answer, since the parameter has only an id and a
  // shortened name. A record passed along is used for its id and not drawn in place of the fetched
  // one.
  test('a record parameter is fetched by its id', async () => {
    await open({ jurisdiction: { id: 3, name: 'Cook' } });
    await screen.findByText('County · IL');
    expect(recordRequests()).toEqual([url(3)]);
  });

  const UNREACHABLE = 'Could not reach orwenly. Check your connection and try again.';
  const TROUBLE = 'orwenly is having trouble right now. Please try again in a moment.';
  // A reply cut off midway counts as a lost connection, while a complete one that is not JSON is a
  // failure to load. For statuses 500 and 503 the service's own message is withheld, but a 403
  // shows its reason. A retry is offered except for the 404 and the 403, where asking again would
  // bring the same refusal.
  test.each([
    ['no connection', new TypeError('Network request failed'), UNREACHABLE, true],
    ['a reply cut off mid-body', { raw: '{"data":{"id":3,', cut: true }, UNREACHABLE, true],
    ['a missing record', { status: 404, json: { error: { message: 'Jurisdiction 3 does not exist' } } }, 'Jurisdiction not found', false],
    ['a failure of the service', { status: 500, json: { error: { message: 'database is down' } } }, TROUBLE, true],
    ['the service unavailable', { status: 503, json: { error: { message: 'Down for upkeep' } } }, TROUBLE, true],
    ['any other refusal, with its reason', { status: 403, json: { error: { message: 'This record is private.' } } }, 'This record is private.', false],
    ['an unreadable answer', { raw: '<html>oops</html>' }, 'Failed to load jurisdiction', true],
  ])('%s: says so, logged once, with "Try again" only where it may help', async (_case, failure, message, retry) => {
    bed.net.on(`GET ${url(3)}`, failure);
    await open({ jurisdictionId: 3 });
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByText(/database|upkeep|does not exist/)).toBeNull();
    expect(screen.queryByText('No results found')).toBeNull();
    // Turns the presence of the button into true or false, so one line covers both the rows that
    // expect it and those that do not.
    expect(screen.queryByRole('button', { name: 'Try again' }) !== null).toBe(retry);
    expect(bed.logged).toHaveBeenCalledTimes(1);
    expect(bed.logged).toHaveBeenCalledWith('Error fetching jurisdiction:', expect.objectContaining({ kind: expect.any(String) }));
  });

  // The request itself succeeded and only the record is absent, so the message is the one for a
  // 404 but nothing goes to the console.
  test.each([
    ['an empty envelope', { json: { data: null } }],
    ['a list', { json: { data: [] } }],
  ])('%s: "Jurisdiction not found"', async (_case, empty) => {
    bed.net.on(`GET ${url(3)}`, empty);
    await open({ jurisdictionId: 3 });
    expect(await screen.findByText('Jurisdiction not found')).toBeTruthy();
    expect(bed.logged).not.toHaveBeenCalled();
  });

  // Opening without parameters is the quickest way to the error view, as no request has to fail
  // first.
  test('"←" on the error view goes back with a light impact', async () => {
    const view = await open({}, ['MainTabs']);
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    light();
    expect(view.stack()).toEqual(['MainTabs']);
  });
});

// Each wrong value is read as absent: a parent that is text, lists that are null or text, children
// that are not records, and an empty address. What remains is the name, so the page ends up like
// that of a jurisdiction with nothing to list.
test('a record of nulls and wrong types shows what it can', async () => {
  bed.net.on(
    `GET ${url(3)}`,
    answer({ id: 3, name: 'Cook County', level: null, state_abbr: 5, parent: 'Illinois', officials: null, agencies: 'x', children: [null, 4], wikipedia_url: '' }),
  );
  await open({ jurisdictionId: 3 });
  expect(await screen.findByRole('header', { name: 'Cook County' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Help Add Data' })).toBeTruthy();
  expect(screen.queryByText('Part of')).toBeNull();
  expect(screen.queryByText('Learn More')).toBeNull();
});

// The late answer is a 500 because a failure would normally be logged. A silent console therefore
// shows that the result was ignored after the screen was gone.
test('an answer that arrives after the screen closed changes nothing', async () => {
  const held = bed.net.hold(`GET ${url(3)}`);
  const view = await open({ jurisdictionId: 3 });
  view.unmount();
  await act(async () => held.release({ status: 500, json: {} }));
  expect(bed.logged).not.toHaveBeenCalled();
});

// The parameters change on the same screen, with no second one pushed. The old answer is released
// only after the new record is drawn, the order in which a late reply could overwrite the newer
// jurisdiction.
test('a new id fetches again, and the answer for the old id is dropped', async () => {
  const held = bed.net.hold(`GET ${url(3)}`);
  const view = await open({ jurisdictionId: 3 });
  await act(async () => {
    view.navigation.dispatch(CommonActions.setParams({ jurisdictionId: 2 }));
  });
  expect(await screen.findByText('State')).toBeTruthy();
  await act(async () => held.release(answer(cookCounty)));
  expect(screen.queryByText('Cook County')).toBeNull();
  expect(screen.getByText('Illinois')).toBeTruthy();
  // Both requests did go out, the held one first, so the county's absence comes from dropping its
  // answer and not from never asking.
  expect(recordRequests()).toEqual([url(3), url(2)]);
});
