// Service answers for the detail screen tests, as the service sends them (inside `data`), and
// the set-up those tests share.
import { Linking } from 'react-native';

import type { RootStackParamList } from '../app/navigationTypes';
import { installFakeFetch, type FakeAnswer, type FakeFetch } from './fakeFetch';
import { renderScreen, type ScreenOptions } from './renderWithApp';

/**
 * The routes `detailTestBed` accepts. The same union types its `screens` option, so a real screen
 * can stand at another detail route when a test follows a link from one detail to the next.
 */
type DetailRoute = 'JurisdictionDetail' | 'AgencyDetail' | 'ServiceDetail' | 'OfficialDetail';

/**
 * What a test file holds for all its tests. `open` works from the start, but `net`, `logged` and
 * `opened` are filled in anew before each test, so read them as `bed.net` inside a test body.
 * Destructuring them where the bed is made would give undefined.
 */
export interface DetailTestBed {
  /** The fake network of the current test. */
  net: FakeFetch;
  /** console.error, silenced. */
  logged: jest.SpyInstance;
  /** The link opener, which always succeeds. */
  opened: jest.SpyInstance;
  /** Renders the screen at its route with `params`, over the stub routes `beneath`. */
  open(params: object, beneath?: (keyof RootStackParamList)[]): ReturnType<typeof renderScreen>;
}

/**
 * Before each test: a fake network answering `routes`, a silenced console.error and a spy on
 * the link opener. `screens` puts real screens at other routes, as `renderScreen` does.
 */
export function detailTestBed(
  Screen: Parameters<typeof renderScreen>[0],
  route: DetailRoute,
  routes: Record<string, FakeAnswer>,
  screens: ScreenOptions<DetailRoute>['screens'] = {},
): DetailTestBed {
  // The cast covers a bed that is still incomplete: only `open` exists when this object is
  // returned, and the hooks below assign the other three members to this same object. Replacing
  // the object in a hook, rather than assigning to its members, would leave callers with the old
  // one.
  const bed: DetailTestBed = {
    // Nothing renders until a test calls this, so a test can first change an answer with
    // `bed.net.on` or keep one back with `bed.net.hold`. The screen, route and `screens` are fixed
    // for the bed; `params` and `beneath` vary by call.
    open: (params, beneath = []) => renderScreen(Screen, { route, params, beneath, screens }),
  } as DetailTestBed;
  // The hooks are registered when `detailTestBed` is called, and cover the tests of the enclosing
  // block. Call it at the top of a file or in a `describe`, not inside a test.
  beforeEach(() => {
    // A new fake each time gives an empty request list and the original `routes`, so what one test
    // sets with `on` or `hold` does not reach the next. Answers given as `json` are turned to text
    // for every response, so a screen gets its own parsed copy and cannot change the shared
    // fixtures.
    bed.net = installFakeFetch(routes);
    // The spy still records its calls while printing nothing, so a test can check what was logged
    // for a failure.
    bed.logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    bed.opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  afterEach(() => {
    // Restoring also forgets the recorded calls, so expectations on `logged` belong in the test
    // itself.
    bed.logged.mockRestore();
  });
  return bed;
}

/**
 * Wraps a fixture in the service's envelope. With no `status` given the fake network answers 200,
 * so `answer(cookCounty)` arrives as a success with the text `{"data":{"id":3,...}}`. A failure
 * needs its own `FakeAnswer` with a status, or an `Error`.
 */
export function answer(data: unknown) {
  return { json: { data } };
}

/**
 * The officials of body 1 come first and third with body 2 between them, so grouping by body
 * cannot rely on neighbours. The District 4 seat has no holder and the Clerk no description.
 * Parent 2 is `illinois` and agency 21 is `assessor`, so links between the fixtures lead to
 * matching records.
 */
export const cookCounty = {
  id: 3,
  name: 'Cook County',
  level: 'county',
  state_abbr: 'IL',
  notes: null,
  wikipedia_url: 'https://en.wikipedia.org/wiki/Cook_County,_Illinois',
  budget_url: 'https://www.cookcountyil.gov/budget',
  parent: { id: 2, name: 'Illinois' },
  officials: [
    {
      position: { id: 11, label: 'Board President' },
      current_holder: { id: 7, first_name: 'Dana', last_name: 'Whitfield' },
      body: { id: 1, name: 'Board of Commissioners' },
    },
    {
      position: { id: 12, label: 'Assessor' },
      current_holder: { id: 8, first_name: 'Omar', last_name: 'Lindqvist' },
      body: { id: 2, name: 'Board of Review' },
    },
    {
      position: { id: 13, label: 'Commissioner, District 4' },
      current_holder: null,
      body: { id: 1, name: 'Board of Commissioners' },
    },
  ],
  agencies: [
    { id: 21, name: 'Assessor’s Office', description: 'Values property for taxes.' },
    { id: 22, name: 'Clerk', description: null },
  ],
  children: [{ id: 4, name: 'Chicago', level: 'municipal' }],
};

/** A state with the same abbreviation, a parent and nothing else. */
export const illinois = {
  id: 2,
  name: 'Illinois',
  level: 'state',
  state_abbr: 'IL',
  parent: { id: 1, name: 'United States' },
  officials: [],
  agencies: [],
  children: [],
};

/**
 * The agency that `cookCounty` lists as 21, pointing back to jurisdiction 3. Its services differ
 * in what they lack: 32 has a null description, while 33 has a null category and no description
 * member at all.
 */
export const assessor = {
  id: 21,
  name: 'Assessor’s Office',
  description: 'Values property for taxes.',
  phone: '+1 (312) 603-5050',
  email: 'assessor@cookcountyil.gov',
  url: 'https://www.cookcountyassessor.com/appeals',
  address: '118 N Clark St',
  city: 'Chicago',
  state: 'IL',
  zip: '60602',
  jurisdiction: { id: 3, name: 'Cook County' },
  services: [
    { id: 31, name: 'Appeal an Assessment', description: 'Ask for a review.', category: 'taxes', cost: 'Free' },
    { id: 32, name: 'Homeowner Exemption', description: null, category: 'benefits', cost: '$0' },
    { id: 33, name: 'Property Records', category: null, cost: '$5 per copy' },
  ],
};

/**
 * The full record of service 31 in `assessor`. Its agency's phone is the same number as there,
 * written without the +1.
 */
export const appeal = {
  id: 31,
  slug: 'appeal-an-assessment',
  name: 'Appeal an Assessment',
  category: 'taxes',
  description: 'Ask the assessor to review the value of your property.',
  cost: 'Free',
  eligibility: 'Property owners',
  url: 'https://www.cookcountyassessor.com/appeals',
  agency: { id: 21, name: 'Assessor’s Office', phone: '(312) 603-5050' },
};

/**
 * Kept apart from `mayor` because the current tenure there embeds it. The office phone is here on
 * the position; the mayor's own record has no phone.
 */
export const mayorPosition = {
  id: 1,
  label: 'Mayor of the City of Chicago',
  position: 'Mayor',
  role: 'elected',
  start_date: '2023-05-15',
  end_date: null,
  contact_type: 'phone',
  contact_label: 'City Hall',
  contact_value: '(312) 744-3300',
};

/**
 * The tenures run oldest first: 90 ended in 2019 and 91 is open, with a null end date. A screen
 * that took the first entry as the current office would show the ward seat.
 */
export const mayor = {
  id: 1,
  first_name: 'Rosa',
  last_name: 'Okafor',
  email: 'mayor@cityofchicago.org',
  url: 'https://www.chicago.gov/mayor',
  twitter_url: 'https://twitter.com/chicagomayor',
  facebook_url: null,
  linkedin_url: 'https://www.linkedin.com/in/chicagomayor',
  wikipedia_url: 'https://en.wikipedia.org/wiki/Mayor_of_Chicago',
  tenures: [
    { id: 90, start_date: '2015-05-18', end_date: '2019-05-20', position: { id: 9, label: 'Alderperson, Ward 4' } },
    { id: 91, start_date: '2023-05-15', end_date: null, position: mayorPosition },
  ],
};

/**
 * The id is a string, unlike the numeric ids of the local fixtures, and `end_date` is absent
 * rather than null. The contact number has the same digits as `representative.phone` but other
 * punctuation, so comparing the raw texts would count two numbers.
 */
export const representativePosition = {
  id: 'CA-34',
  label: 'U.S. Representative',
  position: "Representative for California's 34th Congressional District",
  role: 'elected',
  start_date: '2025-01-03',
  contact_type: 'phone',
  contact_label: 'Washington Office',
  contact_value: '202-555-0134',
};

/** A member of Congress with every contact field the national data carries. */
export const representative = {
  id: 'M000001',
  first_name: 'Lena',
  last_name: 'Marsh',
  political_affiliation: 'Democrat',
  phone: '(202) 555-0134',
  url: 'https://marsh.house.gov',
  contact_form_url: 'https://marsh.house.gov/contact',
  office_address: '2470 Rayburn House Office Building Washington DC 20515-0534',
  twitter_url: 'https://x.com/RepMarsh',
  facebook_url: 'https://www.facebook.com/RepMarsh',
  youtube_url: 'https://www.youtube.com/RepMarsh',
  instagram_url: 'https://www.instagram.com/repmarsh',
  linkedin_url: null,
  district_offices: [
    { address: '100 Example Ave, Suite 120', city: 'Los Angeles', state: 'CA', zip: '90017', phone: '(213) 555-0142' },
    { address: null, city: null, state: null, zip: null, phone: '(323) 555-0100' },
  ],
  sources: [
    { name: 'congress-legislators', url: 'https://example.org/congress-legislators', retrieved: '2026-06-15' },
    { name: 'U.S. House', url: null, retrieved: null },
  ],
  tenures: [
    {
      id: 300,
      start_date: '2025-01-03',
      end_date: '2027-01-03',
      term_start: '2025-01-03',
      term_end: '2027-01-03',
      status: 'current',
      notes: null,
      position: representativePosition,
    },
  ],
};

/**
 * Both `formerRepresentative` and `newYork12` carry this text. Its dates match their `term_end` of
 * 2027-01-03 and their source retrieved on 2026-06-15, so change them together.
 */
export const endedTermNote =
  'This term ended on January 3, 2027. Who holds the office now is not in our data yet (officials as of June 15, 2026).';

/**
 * Shared by the member's tenure and the district's ended office, so both name position NY-12.
 * `start_date` is the start of the whole tenure in 2013, not of the last term, which began on
 * 2025-01-03.
 */
export const formerRepresentativePosition = {
  id: 'NY-12',
  label: 'U.S. Representative',
  position: "Representative for New York's 12th Congressional District",
  role: 'elected',
  start_date: '2013-01-03',
  end_date: '2027-01-03',
  contact_type: 'phone',
  contact_label: 'Washington Office',
  contact_value: '202-555-0112',
};

/** A member whose term ended on January 3, 2027, with no successor in the data. */
export const formerRepresentative = {
  id: 'V000012',
  first_name: 'Jerome',
  last_name: 'Vance',
  political_affiliation: 'Democrat',
  url: 'https://vance.house.gov',
  sources: [{ name: 'congress-legislators', url: 'https://example.org/congress-legislators', retrieved: '2026-06-15' }],
  tenures: [
    {
      id: 400,
      start_date: '2013-01-03',
      end_date: '2027-01-03',
      term_start: '2025-01-03',
      term_end: '2027-01-03',
      status: 'ended',
      notes: endedTermNote,
      position: formerRepresentativePosition,
    },
  ],
};

/** A district on a day after its member's term ended: the office is ended, its last holder former. */
export const newYork12 = {
  id: 3612,
  name: "New York's 12th Congressional District",
  level: 'congressional_district',
  state_abbr: 'NY',
  notes: null,
  parent: { id: 136, name: 'New York' },
  officials: [
    {
      position: formerRepresentativePosition,
      status: 'ended',
      term_start: '2025-01-03',
      term_end: '2027-01-03',
      current_holder: null,
      last_holder: { id: 'V000012', first_name: 'Jerome', last_name: 'Vance', end_date: '2027-01-03' },
      notes: endedTermNote,
      body: { id: 'us-house', name: 'U.S. House of Representatives' },
    },
    {
      position: { id: 'NY-senate-1', label: 'U.S. Senator' },
      status: 'current',
      term_start: '2025-01-03',
      term_end: '2031-01-03',
      current_holder: { id: 'S000001', first_name: 'Maya', last_name: 'Stone' },
      last_holder: null,
      notes: null,
      body: { id: 'us-senate', name: 'U.S. Senate' },
    },
    {
      position: { id: 'NY-senate-2', label: 'U.S. Senator' },
      status: 'vacant',
      term_start: null,
      term_end: null,
      current_holder: null,
      last_holder: null,
      notes: 'This seat is vacant.',
      body: { id: 'us-senate', name: 'U.S. Senate' },
    },
  ],
  agencies: [],
  children: [],
  sources: [{ name: 'U.S. Census Bureau', url: 'https://www.census.gov/', retrieved: '2024' }],
  officials_sources: [{ name: 'congress-legislators', url: 'https://example.org/congress-legislators', retrieved: '2026-06-15' }],
};
