import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { setToday } from '../test/clock';
import { shownTexts } from '../test/shownTexts';
import {
  answer,
  detailTestBed,
  endedTermNote,
  formerRepresentative,
  formerRepresentativePosition,
  mayor,
  mayorPosition,
  representative,
  representativePosition,
} from '../test/detailFixtures';
import { API } from '../test/origins';
import { OfficialDetailScreen } from './OfficialDetailScreen';

/**
 * The tenures come with the person, so a single request is enough to show the office too.
 */
const url = (id: number | string) => `${API}/people/${id}?include=tenures`;

const bed = detailTestBed(OfficialDetailScreen, 'OfficialDetail', { [`GET ${url(1)}`]: answer(mayor) });
const { open } = bed;

// what the screen says of a term depends on the day it is read
beforeEach(() => setToday('2026-06-20'));
afterEach(() => jest.useRealTimers());

/**
 * The caller's fields are spread last and win over the default name, so `{}` gives a bare Rosa
 * Okafor. Waiting for the heading means callers can read the screen straight away; a record that
 * ends in an error has to be opened with `open` instead.
 */
async function showRecords(person: object, position: object) {
  await open({ person: { id: 1, first_name: 'Rosa', last_name: 'Okafor', ...person }, position });
  await screen.findByText('Official Profile');
}

describe('opened with a person id', () => {
  test('shows the spinner alone, then the person with the office they hold, under the badge', async () => {
    const held = bed.net.hold(`GET ${url(1)}`);
    await open({ personId: 1 });
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // the back control is the only control while it loads
  expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(['Go back']);

    await act(async () => held.release(answer(mayor)));
    expect(bed.net.urls()).toEqual([url(1)]);
    const texts = shownTexts(screen.root);
    const profile = ['Official Profile', 'Rosa Okafor', 'RO', 'Mayor', 'Position Details', 'In office', 'Since May 2023', 'Role type', 'Elected', 'Contact', 'Email', 'mayor@cityofchicago.org', 'City Hall', '(312) 744-3300', 'Official Website', 'www.chicago.gov/mayor', 'Social Media', 'Twitter', 'LinkedIn', 'View on Wikipedia'];
    expect(texts.filter((text) => profile.includes(text))).toEqual(profile);
    expect(screen.queryByText('Facebook')).toBeNull();
    // The person's name is the page's heading; the screen's title stays above it as its label.
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toContain('Rosa Okafor');
    expect(screen.queryAllByRole('header').some((h) => h.props.children === 'Official Profile')).toBe(false);
  });

  test.each([
    ['an office they held before, which ended in 2019', 9, 'Former Alderperson, Ward 4'],
    ['the same office by its id as text', '9', 'Former Alderperson, Ward 4'],
    ['an office they do not hold: the one held now', 77, 'Mayor'],
  ])('opened from %s, shows that office', async (_case, positionId, office) => {
    await open({ personId: 1, positionId });
    const texts = shownTexts(await screen.findByText('Rosa Okafor').then(() => screen.root));
    expect(texts[texts.indexOf('RO') + 1]).toBe(office);
  });

  test('a person without a name is not found', async () => {
    // A blank first name counts as missing, just as null does, which leaves no name to show.
    bed.net.on(`GET ${url(1)}`, answer({ ...mayor, first_name: ' ', last_name: null }));
    await open({ personId: 1 });
    expect(await screen.findByText('Official not found')).toBeTruthy();
  });

  test('a person without tenures shows the profile with an empty office', async () => {
    bed.net.on(`GET ${url(1)}`, answer({ ...mayor, tenures: [] }));
    await open({ personId: 1 });
    expect(await screen.findByText('Rosa Okafor')).toBeTruthy();
    const texts = shownTexts(screen.root);
    expect(texts[texts.indexOf('RO') + 1]).toBe('');
  });

  test.each([
    ['an empty id', { personId: '' }],
    ['a zero id', { personId: 0 }],
    ['a zero id as a web address carries it', { personId: '0' }],
    ['a zero id written with two digits', { personId: '00' }],
    ['an absent id', { personId: undefined, person: { id: 1 } }],
    ['no parameters', {}],
  ])('%s: "No official ID provided" and no request', async (_case, params) => {
    await open(params);
    expect(screen.getByText('No official ID provided')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Error' })).toBeTruthy();
    expect(bed.net.requests).toHaveLength(0);
  });

  test('a failure of the service: says so, the console line, and a way back', async () => {
    bed.net.on(`GET ${url(1)}`, { status: 500, json: { error: { message: 'down' } } });
    const view = await open({ personId: 1 }, ['MainTabs']);
    expect(await screen.findByText('orwenly is having trouble right now. Please try again in a moment.')).toBeTruthy();
    expect(bed.logged).toHaveBeenCalledWith('Error fetching official:', expect.objectContaining({ kind: 'failed', status: 500 }));
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    expect(view.stack()).toEqual(['MainTabs']);
  });

  test('an answer without a person: "Official not found"', async () => {
    // The request succeeds here, so the message must differ from the one for a failed load.
    bed.net.on(`GET ${url(1)}`, answer([]));
    await open({ personId: 1 });
    expect(await screen.findByText('Official not found')).toBeTruthy();
  });
});

describe('opened with person and position records', () => {
  test('shows them and fetches nothing', async () => {
    await showRecords({}, mayorPosition);
    expect(screen.getByText('Since May 2023')).toBeTruthy();
    expect(bed.net.requests).toHaveLength(0);
  });

  test('an email-type office contact shows its arrow, and pressing it does nothing', async () => {
    await showRecords({}, { label: 'Mayor', contact_type: 'email', contact_label: 'Office', contact_value: 'mayor@cityofchicago.org' });
    // Only a contact of type phone is marked as leaving the app; this row is therefore found as a
    // button, not as a link.
    const row = screen.getByRole('button', { name: /^Office/ });
    expect(shownTexts(row)).toContain('→');
    fireEvent.press(row);
    expect(bed.opened).not.toHaveBeenCalled();
  });

  // The accessible name joins caption, value and the kind of app that opens. The visible number
  // keeps its punctuation while the link holds digits only: "(312) 744-3300" is called as
  // tel:3127443300.
  test.each([
    ['the office contact, as digits', 'City Hall, (312) 744-3300, opens phone', 'tel:3127443300'],
    ['"Email"', 'Email, mayor@cityofchicago.org, opens mail', 'mailto:mayor@cityofchicago.org'],
    ['"Official Website", whole', 'Official Website, www.chicago.gov/mayor, opens web page', 'https://www.chicago.gov/mayor'],
    ['"Twitter"', 'Twitter, opens web page', 'https://twitter.com/chicagomayor'],
    ['"LinkedIn"', 'LinkedIn, opens web page', 'https://www.linkedin.com/in/chicagomayor'],
    ['"View on Wikipedia"', 'View on Wikipedia, opens web page', 'https://en.wikipedia.org/wiki/Mayor_of_Chicago'],
  ])('%s is marked as an outside link and opens it, without haptics', async (_case, name, link) => {
    await showRecords(mayor, mayorPosition);
    const control = screen.getByRole('link', { name });
    expect(shownTexts(control)).toContain('↗');
    expect(shownTexts(control)).not.toContain('→');
    fireEvent.press(control);
    expect(bed.opened).toHaveBeenCalledWith(link);
    expect(Haptics.impactAsync).not.toHaveBeenCalled();
  });

  test.each([
    ['an empty position text', { position: '', label: 'Mayor of Chicago' }, 'Mayor of Chicago'],
    ['a full title', { position: 'Mayor', label: 'Mayor of Chicago' }, 'Mayor'],
  ])('the title under the name, for %s', async (_case, position, title) => {
    await showRecords({}, position);
    const texts = shownTexts(screen.root);
    expect(texts[texts.indexOf('RO') + 1]).toBe(title);
  });

  describe('in another time zone', () => {
    const zone = process.env.TZ;
    afterEach(() => {
      process.env.TZ = zone;
    });

    // The date counts as written, wherever the device is. JavaScript reads '2024-01-01' as
    // midnight UTC, which is still 31 December in Honolulu, yet January must be shown. The third
    // start is 09:30 UTC on 1 January, already 2024 in Berlin, and still reads December 2023. A
    // bare year is shown without a month.
    test.each([
      ['2024-01-01', 'Pacific/Honolulu', 'Since January 2024'],
      ['2024-01-01', 'Asia/Tokyo', 'Since January 2024'],
      ['2023-12-31T23:30:00-10:00', 'Europe/Berlin', 'Since December 2023'],
      ['2019', 'America/Chicago', 'Since 2019'],
    ])('a start date of %p in %s is shown as %p', async (start_date, timeZone, since) => {
      // Set before the screen is drawn, because the date is formatted during rendering.
      process.env.TZ = timeZone;
      await showRecords({}, { label: 'Mayor', start_date });
      expect(screen.getByText(since)).toBeTruthy();
    });
  });

  // Several of these would pass a loose check: a JavaScript Date built from year, month and day
  // turns 30 February 2023 into 2 March without complaint, and a prefix match would accept the
  // date followed by "junk". An unreadable date hides the line instead of showing a wrong month.
  test.each(['0000-05-15', '9999-99-99', '12345-01-01', '2023-02-30', '2023-13-01', '2023-05-15junk', ' ', 'May 2023'])(
    'a start date of %p shows no "Since" line',
    async (start_date) => {
      await showRecords({}, { label: 'Mayor', start_date });
      expect(screen.queryByText(/^Since/)).toBeNull();
    },
  );

  // The Date constructor and Date.UTC take years 0 to 99 as 1900 to 1999, so a plain conversion
  // would turn 79 into 1979.
  test('a start date with a year below 100 keeps its year', async () => {
    await showRecords({}, { label: 'Mayor', start_date: '0079-08-24' });
    expect(screen.getByText('Since August 79')).toBeTruthy();
  });

  test.each([
    ['elected', 'Elected'],
    ['appointed by council', 'Appointed By Council'],
  ])('a role of %p reads %p', async (role, shown) => {
    await showRecords({}, { label: 'Mayor', role });
    expect(screen.getByText(shown)).toBeTruthy();
  });

  test('without contact fields the sections hold only their captions; an uncaptioned office contact reads "Office"', async () => {
    await showRecords({}, { label: 'Mayor', start_date: 'soon' });
    expect(shownTexts(screen.root)).toEqual(['←', 'Official Profile', 'Rosa Okafor', 'RO', 'Mayor', 'Position Details', 'Contact']);

    await act(async () => screen.unmount());
    await showRecords({}, { label: 'Mayor', contact_type: 'phone', contact_value: '311' });
    expect(screen.getByRole('link', { name: 'Office, 311, opens phone' })).toBeTruthy();
  });

  test('one social address gives one button across the whole row', async () => {
    await showRecords({ linkedin_url: 'https://www.linkedin.com/in/rosa' }, { label: 'Mayor' });
    expect(screen.getByText('Social Media')).toBeTruthy();
    expect(screen.getAllByRole('link')).toHaveLength(1);
    expect(screen.queryByText('Twitter')).toBeNull();
    // With `flex: 1` a button takes an equal share of its row, and a lone button takes all of it.
    expect(StyleSheet.flatten(screen.getByRole('link', { name: 'LinkedIn, opens web page' }).props.style)).toMatchObject({ flex: 1 });
  });

  test('records with nulls and wrong types show what they can', async () => {
    // The unusable values are passed over one by one: the surname alone is name enough, the object
    // given as email yields no row, and neither the text in place of tenures nor the one in place
    // of a position record stops the profile.
    await open({ person: { id: 1, first_name: null, last_name: 'Okafor', email: {}, tenures: 'x' }, position: 'Mayor' });
    expect(await screen.findByText('Official Profile')).toBeTruthy();
    expect(screen.getByText('Contact')).toBeTruthy();
  });

  test('a person record without a name is not found', async () => {
    // A number is not accepted as a name, so nothing is left of either part.
    await open({ person: { id: 1, first_name: null, last_name: 3 }, position: { label: 'Mayor' } });
    expect(await screen.findByText('Official not found')).toBeTruthy();
  });
});

describe('a member of Congress', () => {
  // Overrides are laid over the full representative record. The default position carries the
  // Washington Office number; passing another position takes that contact away.
  const showRepresentative = (person: object = {}, position: object = representativePosition) =>
    showRecords({ ...representative, ...person }, position);

  test('shows the party, every contact once, the social buttons and the sources last', async () => {
    bed.net.on(`GET ${url('M000001')}`, answer(representative));
    await open({ personId: 'M000001' });
    await screen.findByText('Lena Marsh');
    const texts = shownTexts(screen.root);
    const profile = [
      'Position Details', 'In office', 'Since January 2025', 'Role type', 'Elected', 'Party', 'Democrat',
      'Contact', 'Washington Office', '202-555-0134', 'Official Website', 'marsh.house.gov', 'Contact Form', 'marsh.house.gov/contact',
      'Office Address', '2470 Rayburn House Office Building Washington DC 20515-0534',
      'District Office', '100 Example Ave, Suite 120', 'Los Angeles, CA 90017', 'District Office Phone', '(213) 555-0142',
      'District Office Phone', '(323) 555-0100',
      'Social Media', 'Twitter', 'Facebook', 'YouTube', 'Instagram',
    ];
    expect(texts.filter((text) => profile.includes(text))).toEqual(profile);
    // the line of sources ends the page: the last text drawn is the link inside it
    expect(texts[texts.length - 1]).toBe('congress-legislators');
    expect(screen.getByText('Source: congress-legislators, as of June 15, 2026; U.S. House')).toBeTruthy();
    // the person's phone is the Washington Office's, written another way
    expect(screen.queryByText('(202) 555-0134')).toBeNull();
    expect(screen.queryByText('LinkedIn')).toBeNull();
  });

  // Addresses go into the map link percent-encoded, a space as %20 and a comma as %2C. For a
  // district office the street and the city line are joined into a single address.
  test.each([
    ['the office contact', 'Washington Office, 202-555-0134, opens phone', 'tel:2025550134'],
    ['"Contact Form"', 'Contact Form, marsh.house.gov/contact, opens web page', 'https://marsh.house.gov/contact'],
    ['"Office Address", on the map', /^Office Address, 2470 Rayburn .*, opens maps$/, 'https://maps.apple.com/?address=2470%20Rayburn%20House%20Office%20Building%20Washington%20DC%2020515-0534'],
    ['a district office, on the map', 'District Office, 100 Example Ave, Suite 120, Los Angeles, CA 90017, opens maps', 'https://maps.apple.com/?address=100%20Example%20Ave%2C%20Suite%20120%2C%20Los%20Angeles%2C%20CA%2090017'],
    ['a district office’s phone', 'District Office Phone, (213) 555-0142, opens phone', 'tel:2135550142'],
    ['"YouTube"', 'YouTube, opens web page', 'https://www.youtube.com/RepMarsh'],
    ['"Instagram"', 'Instagram, opens web page', 'https://www.instagram.com/repmarsh'],
  ])('%s is marked as an outside link and opens it', async (_case, name, link) => {
    await showRepresentative();
    const control = screen.getByRole('link', { name });
    expect(shownTexts(control)).toContain('↗');
    fireEvent.press(control);
    expect(bed.opened).toHaveBeenCalledWith(link);
  });

  test('a phone other than the office contact gets its own "Phone" row, which calls', async () => {
    // The digits differ from the office contact's 2025550134, so the number is not taken for the
    // same one and keeps a row of its own.
    await showRepresentative({ phone: '(213) 555-0142 ext. 2' });
    fireEvent.press(screen.getByRole('link', { name: /^Phone, .*, opens phone$/ }));
    expect(bed.opened).toHaveBeenCalledWith('tel:21355501422');

    await act(async () => screen.unmount());
    // This position has no contact value, so nothing above already shows the person's number and
    // it must appear under "Phone".
    await showRepresentative({}, { label: 'U.S. Representative' });
    const row = screen.getByRole('link', { name: 'Phone, (202) 555-0134, opens phone' });
    expect(within(row).getByText('Phone')).toBeTruthy();
  });

  // Five buttons need two rows, and five over two rounds up to three: rows of 3 and 2. Four also
  // need two rows and split evenly, and two fit in one.
  test.each([
    [['Twitter', 'Facebook', 'LinkedIn', 'YouTube', 'Instagram'], [3, 2]],
    [['Twitter', 'Facebook', 'YouTube', 'Instagram'], [2, 2]],
    [['YouTube', 'Instagram'], [2]],
  ])('the social buttons %p stand in rows of %p', async (titles, rows) => {
    // Every address is cleared first, because the representative record brings its own; null means
    // no button.
    const urls = { twitter_url: null, facebook_url: null, linkedin_url: null, youtube_url: null, instagram_url: null } as Record<string, string | null>;
    for (const title of titles) urls[`${title.toLowerCase()}_url`] = `https://social.test/${title}`;
    await showRepresentative(urls);
    const buttons = titles.map((title) => screen.getByRole('link', { name: `${title}, opens web page` }));
    // the row is the nearest view around a button that lays out its children side by side
    const rowOf = (button: ReactTestInstance) => {
      let node = button.parent;
      // Climbs past component nodes, whose type is not a string, and past host views stacked
      // vertically, until a view with a row layout is found.
      while (node && !(typeof node.type === 'string' && StyleSheet.flatten(node.props.style)?.flexDirection === 'row')) node = node.parent;
      return node!;
    };
    // Buttons of one row yield the same node, so the Set holds each row once, in the order first
    // met. The counts therefore run from top to bottom.
    const counts = [...new Set(buttons.map(rowOf))].map((row) => within(row).getAllByRole('link').length);
    expect(counts).toEqual(rows);
  });

  test('without sources there is no source line; sample data says so', async () => {
    await showRepresentative({ sources: [] });
    expect(screen.queryByText(/^Source:/)).toBeNull();

    await act(async () => screen.unmount());
    // Without a retrieval date the line ends after the name, with no comma or date as in
    // "congress-legislators, 2026-06-15".
    await showRepresentative({ sources: [{ name: 'orwenly sample data', url: null, retrieved: null }] });
    expect(screen.getByText('Source: orwenly sample data')).toBeTruthy();
  });
});

describe('a term', () => {
  const fetchFormer = async () => {
    bed.net.on(`GET ${url('V000012')}`, answer(formerRepresentative));
    await open({ personId: 'V000012', positionId: 'NY-12' });
    await screen.findByText('Jerome Vance');
  };
  const current = (tenure: object) => ({
    ...representative,
    tenures: [{ ...representative.tenures[0], ...tenure }],
  });
  const fetchCurrent = async (tenure: object = {}) => {
    bed.net.on(`GET ${url('M000001')}`, answer(current(tenure)));
    await open({ personId: 'M000001' });
    await screen.findByText('Lena Marsh');
  };

  test('that has ended marks its holder as former, says when it ended and why, and never reads "Since"', async () => {
    setToday('2027-01-04');
    await fetchFormer();
    const texts = shownTexts(screen.root);
    const shown = [
      'Jerome Vance',
      "Former Representative for New York's 12th Congressional District",
      'Term ended January 3, 2027',
      endedTermNote,
      'Position Details',
      'In office',
      'January 2013 to January 2027',
    ];
    expect(texts.filter((text) => shown.includes(text))).toEqual(shown);
    expect(screen.queryByText(/^Since /)).toBeNull();
    expect(screen.queryByText(/^Term ends/)).toBeNull();
  });

  test('a term yet to begin is not called former: it says when it begins, and nothing of time in office', async () => {
    setToday('2027-01-04');
    const note = 'The term of the holder in our data begins on January 20, 2027; who holds the office until then is not in our data.';
    await fetchCurrent({ status: 'ended', start_date: '2027-01-20', term_start: '2027-01-20', term_end: '2031-01-20', notes: note });
    const texts = shownTexts(screen.root);
    expect(texts[texts.indexOf('LM') + 1]).toBe("Representative for California's 34th Congressional District");
    expect(screen.getByText('Term begins January 20, 2027')).toBeTruthy();
    expect(screen.getByText(note)).toBeTruthy();
    expect(screen.queryByText('In office')).toBeNull();
    expect(screen.queryByText(/^Former|^Term ended/)).toBeNull();
  });

  test('ended is what the service says, whatever the device’s date', async () => {
    setToday('2026-12-01');
    await fetchFormer();
    expect(screen.getByText('Term ended January 3, 2027')).toBeTruthy();
    expect(screen.getByText(/^Former /)).toBeTruthy();
  });

  test.each([
    ['91 days before its end', '2026-10-04', null],
    ['90 days before its end', '2026-10-05', 'Term ends January 3, 2027'],
    ['on its last day', '2027-01-03', 'Term ends January 3, 2027'],
    ['after its end, while the service still calls it current', '2027-01-04', null],
  ])('a current term %s: %p', async (_case, day, line) => {
    setToday(day);
    await fetchCurrent();
    expect(screen.queryByText(/^Term end/)?.props.children.join('') ?? null).toBe(line);
    expect(screen.queryByText(/^Former/)).toBeNull();
    expect(screen.getByText('Since January 2025')).toBeTruthy();
  });

  test('"In office" counts from the start of continuous service, not of the latest term', async () => {
    await fetchCurrent({ start_date: '2013-01-03', term_start: '2025-01-03' });
    expect(screen.getByText('Since January 2013')).toBeTruthy();
  });

  test.each([
    ['a current term', fetchCurrent, 'Term end'],
    ['an ended one', fetchFormer, 'Term ended'],
  ])('the dates of %s are shown on request, and hidden again', async (_case, fetch, endLabel) => {
    await fetch();
    expect(screen.queryByText('Term start')).toBeNull();
    const show = screen.getByRole('button', { name: 'Show term dates', expanded: false });

    fireEvent.press(show);
    const texts = shownTexts(screen.root);
    const dates = ['Term start', 'January 3, 2025', endLabel, 'January 3, 2027'];
    expect(texts.filter((text) => dates.includes(text))).toEqual(dates);
    const hide = screen.getByRole('button', { name: 'Hide term dates', expanded: true });

    fireEvent.press(hide);
    expect(screen.queryByText('Term start')).toBeNull();
    expect(screen.getByRole('button', { name: 'Show term dates' })).toBeTruthy();
  });

  test('without term dates there is nothing to ask for', async () => {
    await fetchCurrent({ term_start: null, term_end: 'soon', end_date: null });
    expect(screen.queryByRole('button', { name: /term dates/ })).toBeNull();
    expect(screen.queryByText(/^Term end/)).toBeNull();
  });

  test.each([
    ['has passed', '2019-05-20', 'Former Mayor', null],
    ['is to come', '2027-05-17', 'Mayor', 'Since May 2023'],
  ])('a position handed over without a status whose end %s', async (_case, end_date, title, since) => {
    setToday('2026-06-20');
    await showRecords({}, { ...mayorPosition, end_date });
    const texts = shownTexts(screen.root);
    expect(texts[texts.indexOf('RO') + 1]).toBe(title);
    expect(screen.queryByText(/^Since/)?.props.children ?? null).toBe(since);
  });

  test('an ended tenure without an end date or note is still former, with nothing made up', async () => {
    bed.net.on(
      `GET ${url('V000012')}`,
      answer({ ...formerRepresentative, tenures: [{ status: 'ended', start_date: '2013-01-03', position: { ...formerRepresentativePosition, end_date: null } }] }),
    );
    await open({ personId: 'V000012' });
    await screen.findByText('Jerome Vance');
    expect(screen.getByText(/^Former Representative/)).toBeTruthy();
    expect(screen.queryByText(/^Term ended/)).toBeNull();
    expect(screen.queryByText('In office')).toBeNull();
  });

  test('a source with a web address is a link; one of any other scheme is plain text', async () => {
    await showRecords(
      {
        sources: [
          { name: 'congress-legislators', url: 'https://example.org/congress-legislators', retrieved: '2026-06-15' },
          { name: 'U.S. House', url: 'javascript:alert(1)', retrieved: '2026-06' },
          { name: 'orwenly corrections', url: null, retrieved: 'spring' },
        ],
      },
      { label: 'Mayor' },
    );
    expect(screen.getByText('Source: congress-legislators, as of June 15, 2026; U.S. House, as of June 2026; orwenly corrections, spring')).toBeTruthy();
    expect(screen.getAllByRole('link').map((link) => link.props.accessibilityLabel)).toEqual(['congress-legislators, opens web page']);
    fireEvent.press(screen.getByRole('link', { name: 'congress-legislators, opens web page' }));
    expect(bed.opened).toHaveBeenCalledWith('https://example.org/congress-legislators');
  });
});
