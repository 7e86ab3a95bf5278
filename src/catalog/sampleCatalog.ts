// The sample catalog: a small, fixed body of government records built into the app.
//
// The app owns this file. The backend seeds its database from it (read with Node), so the ids
// here are the backend's ids for the same records. Keep it plain data: no imports, and in
// particular nothing from react-native, expo or the rest of the app.

export interface ServiceCategory {
  /**
   * Services refer to a category by this text, as services 1 to 4 do with 'taxes'. The referring
   * field is a plain string, so the compiler does not notice a misspelt or renamed id; change both
   * sides together.
   */
  readonly id: string;
  /**
   * Display text only. It can be reworded without touching the services, because they link by
   * `id`.
   */
  readonly name: string;
  /** A single code point, without a variation selector. */
  readonly icon: string;
}

/**
 * Shared base of the seven record types that carry a publication state and timestamps. The records
 * get these fields by spreading the `stamp` constant, so a field added here needs a value there as
 * well. Categories, coordinates and office holders do not extend it.
 */
export interface CatalogStamp {
  /**
   * A literal type with one member: a record in any other state does not compile until this type
   * is widened.
   */
  readonly aasm_state: 'published';
  /**
   * ISO 8601 text, with the trailing Z marking UTC. It is a string and not a Date, so the module
   * stays plain data that survives JSON unchanged.
   */
  readonly created_at: string;
  /**
   * Holds the same moment as `created_at` in the shared stamp, so editing a record's text does not
   * move it unless the stamp is changed or overridden.
   */
  readonly updated_at: string;
}

/**
 * A single point in decimal degrees, with no extent. North and east are positive, so places in
 * Illinois have a positive latitude and a negative longitude, such as 41.8781 and -87.6298 for
 * Chicago.
 */
export interface LatLng {
  /**
   * Runs from -90 to 90. Both fields are plain numbers, so swapping them still compiles; a value
   * of -87 here would be a legal latitude but a point in Antarctica.
   */
  readonly lat: number;
  /**
   * Runs from -180 to 180. Dropping the minus sign would move an Illinois point to the eastern
   * hemisphere.
   */
  readonly lng: number;
}

/**
 * The four levels from widest to narrowest, in the same order as the records in `jurisdictions`.
 * Being a closed union, it rejects a misspelt level at compile time, both in the jurisdiction
 * records and in the office holder entries.
 */
export type CatalogJurisdictionType = 'federal' | 'state' | 'county' | 'municipal';

/** Who holds a jurisdiction's chief office, by the slugs of the three records. */
export interface CatalogOfficeHolder {
  /**
   * Repeats the level already stored on the jurisdiction that `jurisdictionSlug` names, so a
   * reader can select by level without a lookup. The two must agree: 'chicago-il' is 'municipal'
   * in both places.
   */
  readonly jurisdictionType: CatalogJurisdictionType;
  /**
   * Must equal the `slug` of an entry in `jurisdictions`. Match by this value and not by array
   * index, because `officeHolders` starts with the city while `jurisdictions` starts with the
   * nation, which has no holder here.
   */
  readonly jurisdictionSlug: string;
  /**
   * Must equal the `slug` of an entry in `people`. The link is text, so renaming a person's slug
   * means changing it here too.
   */
  readonly personSlug: string;
  /**
   * Must equal the `slug` of an entry in `positions`, and that position should be the one the
   * person's `current_position_id` points to. For the city, 'mayor-of-chicago' is position 1, and
   * its `person_id` leads back to the same person as `personSlug`.
   */
  readonly positionSlug: string;
}

/**
 * One link in a parent chain. The nullable codes fill in as the level narrows: the nation has
 * none, the state has a state code and a geoid, and the county and city also have a county code.
 * The `readonly` marks here and on the other types act at compile time only; nothing is frozen
 * when the app runs.
 */
export interface CatalogJurisdiction extends CatalogStamp {
  /**
   * The target of `parent_id` and of the `jurisdiction_id` on agencies, bodies and domains.
   * Renumbering a jurisdiction means updating those references; id 4 alone is used by agencies 14
   * to 17, body 1 and domain 4.
   */
  readonly id: number;
  readonly name: string;
  /**
   * Unique within the list, in lower case with single hyphens. The county and the city end in
   * '-il' while the state does not, so take the slug from the record instead of building it from
   * the name.
   */
  readonly slug: string;
  /**
   * The only place where a level is recorded for agencies and bodies as well: they hold a
   * jurisdiction id and get their level through this field.
   */
  readonly jurisdiction_type: CatalogJurisdictionType;
  /**
   * The postal abbreviation, 'IL', and not the digits '17' that begin the geoid. Null for the
   * nation, which belongs to no single state.
   */
  readonly state_code: string | null;
  /**
   * Text, because the leading zero counts: '031' read as a number would become 31 and no longer
   * fit into the geoid. The city carries the code of its county; the nation and the state have
   * null.
   */
  readonly county_code: string | null;
  /**
   * A string of digits whose length depends on the level: two for the state, five for the county,
   * seven for the city. The county's is the state's '17' followed by its own '031', giving
   * '17031'. The city's is '17' followed by '14000', which leaves the county out, so cutting
   * digits off a city geoid does not give its county.
   */
  readonly geoid: string | null;
  /**
   * Not nullable, so even the nation needs a representative point.
   */
  readonly latlng: LatLng;
  /**
   * The `id` of the directly enclosing government, or null at the top. Starting from the city, a
   * walk visits 4, 3, 2 and 1 and stops at null. A new record must keep the chain free of loops,
   * or such a walk would not end.
   */
  readonly parent_id: number | null;
}

/**
 * The kind of agency, independent of its level: 'office' occurs in both the county and the city.
 * It does not always follow the wording of the name either, since the Illinois Secretary of State
 * is a 'department', so filter on this field and not on the name.
 */
export type CatalogAgencyType = 'department' | 'office' | 'board';

/**
 * Contact details are required apart from the email, so a screen can show phone and postal address
 * without a null check.
 */
export interface CatalogAgency extends CatalogStamp {
  /**
   * Services, bodies and domains point here through their `agency_id`. The numbering is separate
   * for each list: agency 2 and jurisdiction 2 have nothing to do with each other.
   */
  readonly id: number;
  readonly name: string;
  /**
   * Stored and not computed, because it does not always follow the name: agency 15 has a shortened
   * slug and agency 17 gains a 'chicago-' prefix. A slug rebuilt from the name would miss both.
   */
  readonly slug: string;
  readonly agency_type: CatalogAgencyType;
  /**
   * The agency's own page, which need not be a whole site: the three city departments point to
   * pages below the city's address. The host alone therefore does not identify an agency.
   */
  readonly url: string;
  /**
   * Prose with typographic apostrophes, which is why the single-quoted literals need no escaping.
   * A search for text with a straight apostrophe will not match them.
   */
  readonly description: string;
  /**
   * Null, not an empty string, when there is no address. That holds for 10 of the 17 agencies, so
   * it is the common case and must be handled before building a mail link.
   */
  readonly email: string | null;
  /**
   * Formatted for display, with the area code in parentheses and no country code. Code that dials
   * it has to strip the punctuation itself.
   */
  readonly phone: string;
  /**
   * The street line only; a full postal address is put together from this and the next three
   * fields.
   */
  readonly address: string;
  readonly city: string;
  /**
   * The state of the mailing address, not of the area served. Agency 2 has 'MD' here although it
   * belongs to the nation, whose own `state_code` is null. Use `jurisdiction_id` to find whom an
   * agency serves.
   */
  readonly state: string;
  /**
   * Five digits kept as text, so that a code starting with zero would keep its full length.
   */
  readonly zip: string;
  /**
   * The source of an agency's level: agency 12 has jurisdiction 3, whose type is 'county'. The
   * array is also grouped by this value in rising order, so a new agency belongs beside the others
   * of its jurisdiction.
   */
  readonly jurisdiction_id: number;
}

/**
 * A service has two parents, a category and an agency, but stores no level of its own. Service 34
 * reaches it in two steps: agency 12, then jurisdiction 3, which makes it a county service.
 */
export interface CatalogService extends CatalogStamp {
  /**
   * Not an array position. Because of the unused range, id 20 sits at index 10, so look a service
   * up by comparing ids and not by indexing.
   */
  readonly id: number;
  readonly name: string;
  /**
   * Unique across the services. Some state services end in '-il' and others spell out 'illinois',
   * so the ending does not tell which services belong to the state.
   */
  readonly slug: string;
  readonly description: string;
  /**
   * Where the user goes to use the service, which may be another host than the agency's. It is not
   * unique: services 21 and 22 share one address, as do 4 and 37, so do not use it as a key.
   */
  readonly url: string;
  /** The `id` of one entry of `serviceCategories`. */
  readonly category: string;
  /**
   * A sentence for people to read. It has no structure from which code could decide whether a user
   * qualifies.
   */
  readonly eligibility: string;
  /**
   * Free text, as costs range from '$30' to amounts that vary with the work. It cannot be summed
   * or sorted as a number, and comparing it with 'Free' misses longer wordings such as the one on
   * service 1.
   */
  readonly cost: string;
  /**
   * The `id` of the one agency that provides the service. An agency may have several services in
   * different categories: agency 5 has 10 and 20 under 'licenses' and 25 under 'registration'. It
   * may also have none, as with agency 16, so lists built per agency must cope with an empty
   * result.
   */
  readonly agency_id: number;
}

/**
 * A legislature, tied both to the government it belongs to and to the agency that serves it as
 * clerk. Its members are not listed here; a position may point to it through `body_id`.
 */
export interface CatalogBody extends CatalogStamp {
  /**
   * Counted within this list only: body 2 belongs to jurisdiction 3, not 2.
   */
  readonly id: number;
  readonly name: string;
  readonly slug: string;
  /**
   * The number of seats, not of people in the catalog. The county board has 17 although a single
   * position refers to it.
   */
  readonly size: number;
  readonly url: string;
  /**
   * Typed as null, so the key is present in the record but can hold nothing else. Giving it a
   * value means widening the type first; the same goes for the other null-typed fields in this
   * module.
   */
  readonly source: null;
  readonly wikipedia_url: string;
  /**
   * Words for display, such as 'Four years', and not a number to calculate with.
   */
  readonly term_length: string;
  /**
   * States the absence of limits in words, so the string is filled even then. Testing whether it
   * is empty says nothing about whether limits exist.
   */
  readonly term_limits: string;
  /**
   * Has to fit the level of the jurisdiction: 'city_council' goes with a municipal one,
   * 'county_board' with a county. The compiler checks the spelling but not this pairing.
   */
  readonly legislative_type: 'city_council' | 'county_board';
  readonly image: null;
  readonly twitter_url: null;
  readonly charter: null;
  /**
   * Required, and on a different host than `url` for both bodies, so it cannot be derived from it.
   */
  readonly meeting_url: string;
  /**
   * The clerk's agency, which must be an 'office' in the same jurisdiction as the body. Body 1
   * names agency 17, and both have jurisdiction 4.
   */
  readonly agency_id: number;
  /**
   * Stored directly although the agency would also lead to it, which saves a lookup. When one of
   * the two links changes, check that they still agree.
   */
  readonly jurisdiction_id: number;
}

/**
 * Holds the personal details, while the office itself, with its start date and contact data, is in
 * the linked position. The two records point at each other, so they have to be added and changed
 * as a pair.
 */
export interface CatalogPerson extends CatalogStamp {
  /**
   * The target of `person_id` in the positions.
   */
  readonly id: number;
  /**
   * Kept apart from the last name, so a full name is made by joining the two with a space.
   * Initials may stand here instead of a given name.
   */
  readonly first_name: string;
  readonly last_name: string;
  /**
   * The first and last name in lower case, joined by a hyphen. `officeHolders` refers to people by
   * this text and not by id.
   */
  readonly slug: string;
  /** Year-month-day. */
  readonly dob: string;
  /**
   * Lower-case text of an open type. Capitalise it for display, and expect no compile-time check
   * on the spelling.
   */
  readonly gender: string;
  /**
   * Also stored in lower case, so labels need their own capitalisation.
   */
  readonly political_affiliation: string;
  /**
   * A copy of the short title in the linked position, so a name and title can be shown without a
   * lookup. Both must be changed together: person 1 and position 1 each say 'Mayor'.
   */
  readonly position: string;
  readonly wikipedia_url: string;
  /**
   * No picture is stored, so a view of a person has to work without one.
   */
  readonly image: null;
  readonly facebook_url: null;
  readonly linkedin_url: null;
  /**
   * A required string here, whereas the field of the same name on a body is null. Code that
   * handles both types must allow for null.
   */
  readonly twitter_url: string;
  /**
   * The page of the office and not a private one. It equals `link_url` of the linked position in
   * the three pairs, so update both.
   */
  readonly url: string;
  /**
   * Null here does not mean that there is no way to write: person 1 has none, but position 1 has
   * an email address as its contact. Look at the position's contact fields before showing that
   * nothing is available.
   */
  readonly email: string | null;
  /**
   * Not nullable, so a person can be recorded only together with a position. Person 2 points to
   * position 2, whose `person_id` must be 2 again.
   */
  readonly current_position_id: number;
}

/**
 * Describes an office together with its present holder and one preferred way to make contact. The
 * contact fields from `contact_type` to `contact_note` belong together and should be edited as a
 * group.
 */
export interface CatalogPosition extends CatalogStamp {
  /**
   * The target of `current_position_id`. The position and person ids happen to be the same numbers
   * in this data, but code should follow the link fields and not rely on that.
   */
  readonly id: number;
  /**
   * The full title with its place, such as 'Governor of Illinois', for use where nothing else on
   * the screen names the government.
   */
  readonly label: string;
  /**
   * A single literal, so an appointed office could not be added without widening the type.
   */
  readonly role: 'elected';
  /**
   * The short title without the place. It is repeated in the person's `position` field and has to
   * stay equal to it.
   */
  readonly position: string;
  /**
   * Names the office and not its holder, so a change of holder need not change it. `officeHolders`
   * refers to it.
   */
  readonly slug: string;
  /** Year-month-day. */
  readonly start_date: string;
  /**
   * Allows null only, which fits a list of offices currently held. Recording a finished term would
   * need a wider type, and readers that now treat each entry as current would have to filter.
   */
  readonly end_date: null;
  /**
   * Tells how to use `contact_value`: as a mail address or as a phone number. The types do not tie
   * the two fields together, so changing one without the other compiles but would give a link of
   * the wrong kind.
   */
  readonly contact_type: 'email' | 'phone';
  /**
   * Names who is reached through the contact value. It may differ from `link_note`: position 3 has
   * 'Springfield office' here and 'Office of the Governor' there.
   */
  readonly contact_label: string;
  /**
   * An email address for position 1 and formatted phone numbers for the other two; check
   * `contact_type` before making a link of it.
   */
  readonly contact_value: string;
  /**
   * An extra sentence to show beside the contact, or null. Only position 3 has one; it gives a
   * second phone number in prose, so that number is not available as a separate value.
   */
  readonly contact_note: string | null;
  readonly link_url: string;
  /**
   * The caption for `link_url`, meant to be shown in place of the bare address.
   */
  readonly link_note: string;
  readonly wikipedia_url: null;
  /**
   * A plain boolean, so unlike `role` it already accepts the other value, although the three
   * records are true.
   */
  readonly compensated: boolean;
  readonly post_id: null;
  /**
   * Positions are tied to no agency. The way from an office to its government is through `body_id`
   * where that is set, or else through the matching `officeHolders` entry.
   */
  readonly agency_id: null;
  /**
   * The return link to the holder. When an office passes to someone else, this and the new
   * person's `current_position_id` must change together.
   */
  readonly person_id: number;
  /**
   * The legislature the office belongs to, or null for an office outside one. Position 2 has body
   * 2, which leads to jurisdiction 3. The mayor and the governor have null, so a position without
   * a body is normal and not a broken link.
   */
  readonly body_id: number | null;
}

/**
 * The compiler would accept two nulls or two ids, so the rule of a single owner has to be kept by
 * hand when a record is added; the catalog tests check it. Unlike the other stamped records, a
 * domain has no slug.
 */
export interface CatalogDomain extends CatalogStamp {
  readonly id: number;
  readonly domain: string;
  /**
   * Set when one agency owns the domain. Its level then comes through the agency: domain 3 has
   * agency 11, which has jurisdiction 2, a state.
   */
  readonly agency_id: number | null;
  /**
   * Set when the domain belongs to a government as a whole, as domain 4 does to the city. When it
   * is null, the jurisdiction is not unknown but has to be looked up through the agency.
   */
  readonly jurisdiction_id: number | null;
}

/**
 * The type annotation is needed: without it 'published' would widen to string and the spread
 * records would no longer fit their types. Spreading copies the three strings into each record, so
 * records do not share an object. The spread stands last in the literals, so its values win over
 * fields of the same name written before it. Fixed timestamps also keep the data identical on each
 * load.
 */
const stamp: CatalogStamp = {
  aasm_state: 'published',
  created_at: '2024-01-01T00:00:00Z',
  updated_at: '2024-01-01T00:00:00Z',
};

/** In display order: the order of "Browse by Category". */
export const serviceCategories: readonly ServiceCategory[] = [
  { id: 'taxes', name: 'Taxes & Filing', icon: '📋' },
  { id: 'benefits', name: 'Benefits & Assistance', icon: '🤝' },
  { id: 'licenses', name: 'Licenses & ID', icon: '🪪' },
  { id: 'permits', name: 'Permits & Zoning', icon: '📄' },
  { id: 'registration', name: 'Registration', icon: '✓' },
  { id: 'voting', name: 'Voting & Elections', icon: '🗳' },
  { id: 'health', name: 'Health & Safety', icon: '⚕' },
  { id: 'education', name: 'Education', icon: '📚' },
  { id: 'housing', name: 'Housing & Property', icon: '🏠' },
  { id: 'business', name: 'Business', icon: '💼' },
  { id: 'legal', name: 'Legal & Courts', icon: '⚖' },
  { id: 'transportation', name: 'Transportation', icon: '🚗' },
];

/** One chain of enclosing governments: the nation, the state, the county, the city. */
export const jurisdictions: readonly CatalogJurisdiction[] = [
  {
    id: 1,
    name: 'United States',
    slug: 'united-states',
    jurisdiction_type: 'federal',
    state_code: null,
    county_code: null,
    geoid: null,
    latlng: { lat: 38.8899, lng: -77.0091 },
    parent_id: null,
    ...stamp,
  },
  {
    id: 2,
    name: 'Illinois',
    slug: 'illinois',
    jurisdiction_type: 'state',
    state_code: 'IL',
    county_code: null,
    geoid: '17',
    latlng: { lat: 39.7983, lng: -89.6544 },
    parent_id: 1,
    ...stamp,
  },
  {
    id: 3,
    name: 'Cook County',
    slug: 'cook-county-il',
    jurisdiction_type: 'county',
    state_code: 'IL',
    county_code: '031',
    geoid: '17031',
    latlng: { lat: 41.8402, lng: -87.8168 },
    parent_id: 2,
    ...stamp,
  },
  {
    id: 4,
    name: 'Chicago',
    slug: 'chicago-il',
    jurisdiction_type: 'municipal',
    state_code: 'IL',
    county_code: '031',
    geoid: '1714000',
    latlng: { lat: 41.8781, lng: -87.6298 },
    parent_id: 3,
    ...stamp,
  },
];

/** Grouped by jurisdiction, federal first. */
export const agencies: readonly CatalogAgency[] = [
  {
    id: 1,
    name: 'Internal Revenue Service',
    slug: 'internal-revenue-service',
    agency_type: 'department',
    url: 'https://www.irs.gov',
    description:
      'Collects federal taxes and administers the Internal Revenue Code. Helps individuals and businesses file returns, pay what they owe and claim refunds.',
    email: null,
    phone: '(800) 829-1040',
    address: '1111 Constitution Ave NW',
    city: 'Washington',
    state: 'DC',
    zip: '20224',
    jurisdiction_id: 1,
    ...stamp,
  },
  {
    id: 2,
    name: 'Social Security Administration',
    slug: 'social-security-administration',
    agency_type: 'department',
    url: 'https://www.ssa.gov',
    description:
      'Runs the Social Security retirement, survivors and disability programs and Supplemental Security Income, and issues Social Security numbers.',
    email: null,
    phone: '(800) 772-1213',
    address: '6401 Security Blvd',
    city: 'Baltimore',
    state: 'MD',
    zip: '21235',
    jurisdiction_id: 1,
    ...stamp,
  },
  {
    id: 3,
    name: 'Centers for Medicare & Medicaid Services',
    slug: 'centers-for-medicare-medicaid-services',
    agency_type: 'department',
    url: 'https://www.cms.gov',
    description:
      'Administers Medicare and works with the states on Medicaid and the Children’s Health Insurance Program.',
    email: null,
    phone: '(800) 633-4227',
    address: '7500 Security Blvd',
    city: 'Baltimore',
    state: 'MD',
    zip: '21244',
    jurisdiction_id: 1,
    ...stamp,
  },
  {
    id: 4,
    name: 'U.S. Department of Education',
    slug: 'us-department-of-education',
    agency_type: 'department',
    url: 'https://www.ed.gov',
    description:
      'Sets federal education policy and, through Federal Student Aid, provides grants, loans and work-study funds for college and career school.',
    email: null,
    phone: '(800) 872-5327',
    address: '400 Maryland Ave SW',
    city: 'Washington',
    state: 'DC',
    zip: '20202',
    jurisdiction_id: 1,
    ...stamp,
  },
  {
    id: 5,
    name: 'U.S. Department of State',
    slug: 'us-department-of-state',
    agency_type: 'department',
    url: 'https://www.state.gov',
    description:
      'Leads the nation’s foreign policy. Its Bureau of Consular Affairs issues U.S. passports and helps citizens travelling abroad.',
    email: null,
    phone: '(202) 647-4000',
    address: '2201 C St NW',
    city: 'Washington',
    state: 'DC',
    zip: '20520',
    jurisdiction_id: 1,
    ...stamp,
  },
  {
    id: 6,
    name: 'U.S. Small Business Administration',
    slug: 'us-small-business-administration',
    agency_type: 'department',
    url: 'https://www.sba.gov',
    description:
      'Helps Americans start, build and grow businesses with loan guarantees, counseling and federal contracting programs.',
    email: 'answerdesk@sba.gov',
    phone: '(800) 827-5722',
    address: '409 3rd St SW',
    city: 'Washington',
    state: 'DC',
    zip: '20416',
    jurisdiction_id: 1,
    ...stamp,
  },
  {
    id: 7,
    name: 'U.S. Department of Housing and Urban Development',
    slug: 'us-department-of-housing-and-urban-development',
    agency_type: 'department',
    url: 'https://www.hud.gov',
    description:
      'Funds public housing and rental assistance, insures mortgages through the FHA and enforces the Fair Housing Act.',
    email: null,
    phone: '(202) 708-1112',
    address: '451 7th St SW',
    city: 'Washington',
    state: 'DC',
    zip: '20410',
    jurisdiction_id: 1,
    ...stamp,
  },
  {
    id: 8,
    name: 'Illinois Department of Revenue',
    slug: 'illinois-department-of-revenue',
    agency_type: 'department',
    url: 'https://tax.illinois.gov',
    description:
      'Administers Illinois income, sales and other state taxes and registers businesses that collect them.',
    email: null,
    phone: '(800) 732-8866',
    address: '101 W Jefferson St',
    city: 'Springfield',
    state: 'IL',
    zip: '62702',
    jurisdiction_id: 2,
    ...stamp,
  },
  {
    id: 9,
    name: 'Illinois Department of Human Services',
    slug: 'illinois-department-of-human-services',
    agency_type: 'department',
    url: 'https://www.dhs.state.il.us',
    description:
      'Runs the state’s food, cash, family health and disability assistance programs through local Family Community Resource Centers.',
    email: 'dhs.webbits@illinois.gov',
    phone: '(800) 843-6154',
    address: '100 S Grand Ave E',
    city: 'Springfield',
    state: 'IL',
    zip: '62762',
    jurisdiction_id: 2,
    ...stamp,
  },
  {
    id: 10,
    name: 'Illinois Secretary of State',
    slug: 'illinois-secretary-of-state',
    agency_type: 'department',
    url: 'https://www.ilsos.gov',
    description:
      'Issues driver’s licenses and state ID cards, registers vehicles and keeps the Illinois Organ and Tissue Donor Registry.',
    email: null,
    phone: '(800) 252-8980',
    address: '213 State Capitol',
    city: 'Springfield',
    state: 'IL',
    zip: '62756',
    jurisdiction_id: 2,
    ...stamp,
  },
  {
    id: 11,
    name: 'Illinois State Board of Elections',
    slug: 'illinois-state-board-of-elections',
    agency_type: 'board',
    url: 'https://www.elections.il.gov',
    description:
      'Oversees voter registration and elections across Illinois and publishes campaign finance disclosures.',
    email: 'webmaster@elections.il.gov',
    phone: '(217) 782-4141',
    address: '2329 S MacArthur Blvd',
    city: 'Springfield',
    state: 'IL',
    zip: '62704',
    jurisdiction_id: 2,
    ...stamp,
  },
  {
    id: 12,
    name: 'Cook County Assessor’s Office',
    slug: 'cook-county-assessors-office',
    agency_type: 'office',
    url: 'https://www.cookcountyassessor.com',
    description:
      'Values every property in Cook County for taxation and administers the property tax exemptions that lower a homeowner’s bill.',
    email: null,
    phone: '(312) 443-7550',
    address: '118 N Clark St',
    city: 'Chicago',
    state: 'IL',
    zip: '60602',
    jurisdiction_id: 3,
    ...stamp,
  },
  {
    id: 13,
    name: 'Cook County Clerk’s Office',
    slug: 'cook-county-clerks-office',
    agency_type: 'office',
    url: 'https://www.cookcountyclerkil.gov',
    description:
      'Keeps the county’s vital records, issues marriage licenses, runs suburban Cook County elections and serves as clerk of the Board of Commissioners.',
    email: 'clerk@cookcountyil.gov',
    phone: '(312) 603-5656',
    address: '118 N Clark St',
    city: 'Chicago',
    state: 'IL',
    zip: '60602',
    jurisdiction_id: 3,
    ...stamp,
  },
  {
    id: 14,
    name: 'Chicago Department of Buildings',
    slug: 'chicago-department-of-buildings',
    agency_type: 'department',
    url: 'https://www.chicago.gov/city/en/depts/bldgs.html',
    description:
      'Reviews construction plans, issues building permits and inspects buildings for compliance with the Chicago Building Code.',
    email: 'buildings@cityofchicago.org',
    phone: '(312) 744-3449',
    address: '121 N LaSalle St',
    city: 'Chicago',
    state: 'IL',
    zip: '60602',
    jurisdiction_id: 4,
    ...stamp,
  },
  {
    id: 15,
    name: 'Chicago Department of Business Affairs and Consumer Protection',
    slug: 'chicago-business-affairs-consumer-protection',
    agency_type: 'department',
    url: 'https://www.chicago.gov/city/en/depts/bacp.html',
    description:
      'Licenses and regulates businesses in Chicago and protects consumers from unfair business practices.',
    email: 'bacp@cityofchicago.org',
    phone: '(312) 744-6249',
    address: '121 N LaSalle St',
    city: 'Chicago',
    state: 'IL',
    zip: '60602',
    jurisdiction_id: 4,
    ...stamp,
  },
  {
    id: 16,
    name: 'Chicago Department of Finance',
    slug: 'chicago-department-of-finance',
    agency_type: 'department',
    url: 'https://www.chicago.gov/city/en/depts/fin.html',
    description:
      'Collects the city’s revenue, including water bills, parking and red-light tickets, and city taxes.',
    email: null,
    phone: '(312) 744-7105',
    address: '121 N LaSalle St',
    city: 'Chicago',
    state: 'IL',
    zip: '60602',
    jurisdiction_id: 4,
    ...stamp,
  },
  {
    id: 17,
    name: 'Office of the City Clerk',
    slug: 'chicago-office-of-the-city-clerk',
    agency_type: 'office',
    url: 'https://www.chicityclerk.com',
    description:
      'Keeps the records of the Chicago City Council and sells City Vehicle Stickers and residential parking permits.',
    email: 'cityclerk@cityofchicago.org',
    phone: '(312) 742-5375',
    address: '121 N LaSalle St',
    city: 'Chicago',
    state: 'IL',
    zip: '60602',
    jurisdiction_id: 4,
    ...stamp,
  },
];

/**
 * Grouped by category in the order of `serviceCategories`; the City Vehicle Sticker, added
 * last, stands after the legal service. Ids 11 to 19 are not used.
 */
export const services: readonly CatalogService[] = [
  {
    id: 1,
    name: 'File a Federal Tax Return',
    slug: 'file-federal-tax-return',
    description:
      'File your federal income tax return online, for free through IRS Free File, or with a tax professional.',
    url: 'https://www.irs.gov/filing',
    category: 'taxes',
    eligibility: 'Anyone required to file a federal income tax return',
    cost: 'Free through IRS Free File',
    agency_id: 1,
    ...stamp,
  },
  {
    id: 2,
    name: 'Check Your Federal Refund Status',
    slug: 'check-federal-refund-status',
    description: 'Track the federal income tax refund for the current year with the Where’s My Refund? tool.',
    url: 'https://www.irs.gov/refunds',
    category: 'taxes',
    eligibility: 'Taxpayers who filed a federal return',
    cost: 'Free',
    agency_id: 1,
    ...stamp,
  },
  {
    id: 3,
    name: 'Set Up a Federal Tax Payment Plan',
    slug: 'federal-tax-payment-plan',
    description: 'Apply online for a short-term or long-term payment plan to pay federal taxes you owe over time.',
    url: 'https://www.irs.gov/payments/online-payment-agreement-application',
    category: 'taxes',
    eligibility: 'Individuals and businesses with a federal tax balance',
    cost: '$0 to $178 setup fee, depending on the plan',
    agency_id: 1,
    ...stamp,
  },
  {
    id: 4,
    name: 'File an Illinois Income Tax Return',
    slug: 'file-illinois-income-tax-return',
    description: 'File Form IL-1040 electronically for free with MyTax Illinois.',
    url: 'https://mytax.illinois.gov',
    category: 'taxes',
    eligibility: 'Illinois residents and others with Illinois income',
    cost: 'Free',
    agency_id: 8,
    ...stamp,
  },
  {
    id: 5,
    name: 'Apply for Social Security Retirement Benefits',
    slug: 'apply-social-security',
    description: 'Apply online for monthly Social Security retirement or spouse’s benefits.',
    url: 'https://www.ssa.gov/apply',
    category: 'benefits',
    eligibility: 'Workers age 62 or older with enough work credits',
    cost: 'Free',
    agency_id: 2,
    ...stamp,
  },
  {
    id: 6,
    name: 'Apply for Supplemental Security Income',
    slug: 'apply-supplemental-security-income',
    description: 'Monthly payments for adults and children with a disability, and people 65 or older, who have little income.',
    url: 'https://www.ssa.gov/ssi',
    category: 'benefits',
    eligibility: 'People 65 or older, blind or disabled, with limited income and resources',
    cost: 'Free',
    agency_id: 2,
    ...stamp,
  },
  {
    id: 7,
    name: 'Apply for Medicare',
    slug: 'apply-medicare',
    description: 'Sign up for Medicare Part A and Part B, the federal health insurance for people 65 and older.',
    url: 'https://www.medicare.gov/basics/get-started-with-medicare',
    category: 'benefits',
    eligibility: 'People 65 or older, and younger people with certain disabilities',
    cost: 'Part A is free for most people; Part B has a standard monthly premium set each year',
    agency_id: 3,
    ...stamp,
  },
  {
    id: 8,
    name: 'Apply for SNAP Food Benefits',
    slug: 'apply-snap-il',
    description: 'Get monthly help buying groceries with an Illinois Link card.',
    url: 'https://abe.illinois.gov',
    category: 'benefits',
    eligibility: 'Illinois households with low income',
    cost: 'Free',
    agency_id: 9,
    ...stamp,
  },
  {
    id: 9,
    name: 'Apply for TANF Cash Assistance',
    slug: 'apply-tanf-il',
    description: 'Temporary cash assistance and job support for families with children.',
    url: 'https://www.dhs.state.il.us/page.aspx?item=30357',
    category: 'benefits',
    eligibility: 'Illinois families with children and very low income',
    cost: 'Free',
    agency_id: 9,
    ...stamp,
  },
  {
    id: 10,
    name: 'Apply for a U.S. Passport',
    slug: 'apply-us-passport',
    description: 'Apply in person for your first U.S. passport book or card at an acceptance facility.',
    url: 'https://travel.state.gov/content/travel/en/passports/need-passport/apply-in-person.html',
    category: 'licenses',
    eligibility: 'U.S. citizens applying for the first time or under age 16',
    cost: '$130 for a passport book plus a $35 acceptance fee',
    agency_id: 5,
    ...stamp,
  },
  {
    id: 20,
    name: 'Renew a U.S. Passport',
    slug: 'renew-us-passport',
    description: 'Renew an adult passport by mail or online when your old one meets the renewal rules.',
    url: 'https://travel.state.gov/content/travel/en/passports/have-passport/renew.html',
    category: 'licenses',
    eligibility: 'Adults whose last passport was issued at age 16 or older within 15 years',
    cost: '$130 for a passport book',
    agency_id: 5,
    ...stamp,
  },
  {
    id: 21,
    name: 'Renew Your Illinois Driver’s License',
    slug: 'renew-drivers-license-il',
    description: 'Renew your Illinois driver’s license online, by mail or at a Secretary of State facility.',
    url: 'https://www.ilsos.gov',
    category: 'licenses',
    eligibility: 'Illinois drivers with a license due for renewal',
    cost: '$30',
    agency_id: 10,
    ...stamp,
  },
  {
    id: 22,
    name: 'Get an Illinois State ID Card',
    slug: 'illinois-state-id-card',
    description: 'Get a state identification card, including a REAL ID, at a Secretary of State facility.',
    url: 'https://www.ilsos.gov',
    category: 'licenses',
    eligibility: 'Illinois residents of any age',
    cost: '$20; free for residents 65 and older',
    agency_id: 10,
    ...stamp,
  },
  {
    id: 23,
    name: 'Get a Cook County Marriage License',
    slug: 'cook-county-marriage-license',
    description: 'Apply for a marriage or civil union license, valid for 60 days for a ceremony held in Cook County.',
    url: 'https://www.cookcountyclerkil.gov',
    category: 'licenses',
    eligibility: 'Couples 18 or older, or 16 and 17 with parental consent',
    cost: '$60',
    agency_id: 13,
    ...stamp,
  },
  {
    id: 24,
    name: 'Apply for a Chicago Building Permit',
    slug: 'chicago-building-permit',
    description: 'Get a permit before building, altering, repairing or demolishing a structure in Chicago.',
    url: 'https://www.chicago.gov/city/en/depts/bldgs.html',
    category: 'permits',
    eligibility: 'Owners, contractors and architects of Chicago properties',
    cost: 'Varies with the scope of the work',
    agency_id: 14,
    ...stamp,
  },
  {
    id: 25,
    name: 'Enroll in the Smart Traveler Enrollment Program',
    slug: 'smart-traveler-enrollment',
    description:
      'Register a trip abroad with the nearest U.S. embassy or consulate to get safety alerts and help in an emergency.',
    url: 'https://step.state.gov',
    category: 'registration',
    eligibility: 'U.S. citizens and nationals travelling or living abroad',
    cost: 'Free',
    agency_id: 5,
    ...stamp,
  },
  {
    id: 26,
    name: 'Join the Illinois Organ and Tissue Donor Registry',
    slug: 'illinois-organ-donor-registry',
    description: 'Register your decision to donate organs and tissue, online or when you visit a driver services facility.',
    url: 'https://www.lifegoeson.com',
    category: 'registration',
    eligibility: 'Illinois residents 16 or older',
    cost: 'Free',
    agency_id: 10,
    ...stamp,
  },
  {
    id: 27,
    name: 'Register to Vote in Illinois',
    slug: 'register-vote-il',
    description: 'Register to vote or update your registration online with an Illinois driver’s license or state ID.',
    url: 'https://ova.elections.il.gov',
    category: 'voting',
    eligibility: 'U.S. citizens living in Illinois who will be 18 by the general election',
    cost: 'Free',
    agency_id: 11,
    ...stamp,
  },
  {
    id: 28,
    name: 'Check Your Voter Registration',
    slug: 'check-voter-registration-il',
    description: 'Look up whether you are registered and the address your registration is under.',
    url: 'https://ova.elections.il.gov/RegistrationLookup.aspx',
    category: 'voting',
    eligibility: 'Illinois voters',
    cost: 'Free',
    agency_id: 11,
    ...stamp,
  },
  {
    id: 29,
    name: 'Find Your Polling Place',
    slug: 'find-polling-place-il',
    description: 'Find where to vote on Election Day and see your districts and ballot.',
    url: 'https://ova.elections.il.gov/PollingPlaceLookup.aspx',
    category: 'voting',
    eligibility: 'Registered Illinois voters',
    cost: 'Free',
    agency_id: 11,
    ...stamp,
  },
  {
    id: 30,
    name: 'Apply for WIC',
    slug: 'apply-wic-il',
    description:
      'Healthy food, nutrition education and breastfeeding support for pregnant women, new mothers, infants and young children.',
    url: 'https://www.dhs.state.il.us/page.aspx?item=30513',
    category: 'health',
    eligibility: 'Pregnant and postpartum women and children under 5 with low or moderate income',
    cost: 'Free',
    agency_id: 9,
    ...stamp,
  },
  {
    id: 31,
    name: 'Fill Out the FAFSA',
    slug: 'fafsa',
    description: 'Apply for federal grants, work-study and loans for college or career school.',
    url: 'https://studentaid.gov/h/apply-for-aid/fafsa',
    category: 'education',
    eligibility: 'Current and future college and career school students',
    cost: 'Free',
    agency_id: 4,
    ...stamp,
  },
  {
    id: 32,
    name: 'Apply for Public Service Loan Forgiveness',
    slug: 'public-service-loan-forgiveness',
    description:
      'Have the rest of your Direct Loans forgiven after 120 qualifying payments while working for a government or nonprofit employer.',
    url: 'https://studentaid.gov/manage-loans/forgiveness-cancellation/public-service',
    category: 'education',
    eligibility: 'Full-time government and nonprofit employees with Direct Loans',
    cost: 'Free',
    agency_id: 4,
    ...stamp,
  },
  {
    id: 33,
    name: 'Find Rental Assistance',
    slug: 'find-rental-assistance',
    description: 'Find public housing, Housing Choice Vouchers and other help with rent through your local housing agency.',
    url: 'https://www.hud.gov/topics/rental_assistance',
    category: 'housing',
    eligibility: 'Households with low income, older adults and people with disabilities',
    cost: 'Free',
    agency_id: 7,
    ...stamp,
  },
  {
    id: 34,
    name: 'Apply for the Homeowner Exemption',
    slug: 'cook-county-homeowner-exemption',
    description: 'Lower the equalized assessed value of the home you live in, and with it your property tax bill.',
    url: 'https://www.cookcountyassessor.com/homeowner-exemption',
    category: 'housing',
    eligibility: 'Owners who live in their Cook County home as their main residence',
    cost: 'Free',
    agency_id: 12,
    ...stamp,
  },
  {
    id: 35,
    name: 'Apply for an Employer Identification Number',
    slug: 'apply-ein',
    description: 'Get a federal tax ID number for your business online, issued immediately.',
    url: 'https://www.irs.gov/businesses/small-businesses-self-employed/apply-for-an-employer-identification-number-ein-online',
    category: 'business',
    eligibility: 'Businesses, nonprofits, trusts and estates located in the U.S.',
    cost: 'Free',
    agency_id: 1,
    ...stamp,
  },
  {
    id: 36,
    name: 'Apply for an SBA-Backed Loan',
    slug: 'sba-loan',
    description: 'Get matched with lenders that offer SBA-guaranteed loans to start or expand a small business.',
    url: 'https://www.sba.gov/funding-programs/loans',
    category: 'business',
    eligibility: 'For-profit small businesses operating in the U.S.',
    cost: 'Guarantee fees vary with the loan amount',
    agency_id: 6,
    ...stamp,
  },
  {
    id: 37,
    name: 'Register a Business for Illinois Taxes',
    slug: 'register-business-illinois-taxes',
    description: 'Register with the Department of Revenue to collect sales tax and withhold income tax, through MyTax Illinois.',
    url: 'https://mytax.illinois.gov',
    category: 'business',
    eligibility: 'Businesses that sell goods or have employees in Illinois',
    cost: 'Free',
    agency_id: 8,
    ...stamp,
  },
  {
    id: 38,
    name: 'Apply for a Chicago Business License',
    slug: 'chicago-business-license',
    description: 'Get the license your business needs to operate in the City of Chicago.',
    url: 'https://www.chicago.gov/city/en/depts/bacp.html',
    category: 'business',
    eligibility: 'Businesses operating within Chicago city limits',
    cost: '$250 for a two-year Limited Business License',
    agency_id: 15,
    ...stamp,
  },
  {
    id: 39,
    name: 'File a Housing Discrimination Complaint',
    slug: 'housing-discrimination-complaint',
    description:
      'Report discrimination in renting, buying or financing a home under the Fair Housing Act.',
    url: 'https://www.hud.gov/program_offices/fair_housing_equal_opp/online-complaint',
    category: 'legal',
    eligibility: 'Anyone who believes their fair housing rights were violated',
    cost: 'Free',
    agency_id: 7,
    ...stamp,
  },
  {
    id: 40,
    name: 'Buy a City Vehicle Sticker',
    slug: 'chicago-city-sticker',
    description: 'Buy or renew the wheel tax license every vehicle registered to a Chicago address must display.',
    url: 'https://ezbuy.chicityclerk.com/vehicle-stickers',
    category: 'licenses',
    eligibility: 'Chicago residents who own or lease a vehicle',
    cost: 'Varies by vehicle type; about $100 a year for a passenger car',
    agency_id: 17,
    ...stamp,
  },
];

/**
 * The city comes first and the county second, the reverse of their order in `jurisdictions`, so
 * join by id and not by index. Body 1 leads to agency 17 and jurisdiction 4, body 2 to agency 13
 * and jurisdiction 3. A further body needs a clerk's agency in its own jurisdiction.
 */
export const bodies: readonly CatalogBody[] = [
  {
    id: 1,
    name: 'Chicago City Council',
    slug: 'chicago-city-council',
    size: 50,
    url: 'https://www.chicityclerk.com/city-council',
    source: null,
    wikipedia_url: 'https://en.wikipedia.org/wiki/Chicago_City_Council',
    term_length: 'Four years',
    term_limits: 'No term limits',
    legislative_type: 'city_council',
    image: null,
    twitter_url: null,
    charter: null,
    meeting_url: 'https://chicityclerkelms.chicago.gov/Meetings',
    agency_id: 17,
    jurisdiction_id: 4,
    ...stamp,
  },
  {
    id: 2,
    name: 'Cook County Board of Commissioners',
    slug: 'cook-county-board-of-commissioners',
    size: 17,
    url: 'https://www.cookcountyil.gov/agency/board-commissioners',
    source: null,
    wikipedia_url: 'https://en.wikipedia.org/wiki/Cook_County_Board_of_Commissioners',
    term_length: 'Four years',
    term_limits: 'No term limits',
    legislative_type: 'county_board',
    image: null,
    twitter_url: null,
    charter: null,
    meeting_url: 'https://cook-county.legistar.com/Calendar.aspx',
    agency_id: 13,
    jurisdiction_id: 3,
    ...stamp,
  },
];

/**
 * Each entry has a partner in `positions`: person 3 points to position 3, and that position points
 * back to person 3. Adding someone means adding both records with matching ids, and an
 * `officeHolders` entry if they hold a jurisdiction's chief office. The tests expect three of
 * each, so their counts change as well.
 */
export const people: readonly CatalogPerson[] = [
  {
    id: 1,
    first_name: 'Brandon',
    last_name: 'Johnson',
    slug: 'brandon-johnson',
    dob: '1976-03-27',
    gender: 'male',
    political_affiliation: 'democrat',
    position: 'Mayor',
    wikipedia_url: 'https://en.wikipedia.org/wiki/Brandon_Johnson',
    image: null,
    facebook_url: null,
    linkedin_url: null,
    twitter_url: 'https://twitter.com/ChicagosMayor',
    url: 'https://www.chicago.gov/city/en/depts/mayor.html',
    email: null,
    current_position_id: 1,
    ...stamp,
  },
  {
    id: 2,
    first_name: 'Toni',
    last_name: 'Preckwinkle',
    slug: 'toni-preckwinkle',
    dob: '1947-03-17',
    gender: 'female',
    political_affiliation: 'democrat',
    position: 'Board President',
    wikipedia_url: 'https://en.wikipedia.org/wiki/Toni_Preckwinkle',
    image: null,
    facebook_url: null,
    linkedin_url: null,
    twitter_url: 'https://twitter.com/ToniPreckwinkle',
    url: 'https://www.cookcountyil.gov/agency/office-president',
    email: 'president.preckwinkle@cookcountyil.gov',
    current_position_id: 2,
    ...stamp,
  },
  {
    id: 3,
    first_name: 'JB',
    last_name: 'Pritzker',
    slug: 'jb-pritzker',
    dob: '1965-01-19',
    gender: 'male',
    political_affiliation: 'democrat',
    position: 'Governor',
    wikipedia_url: 'https://en.wikipedia.org/wiki/J._B._Pritzker',
    image: null,
    facebook_url: null,
    linkedin_url: null,
    twitter_url: 'https://twitter.com/GovPritzker',
    url: 'https://gov.illinois.gov',
    email: null,
    current_position_id: 3,
    ...stamp,
  },
];

/**
 * Each office names its holder, and only the board presidency also names a body, since it is part
 * of the county board. When a holder changes, update `person_id`, the start date and the contact
 * fields here, the person's record, and the `personSlug` in `officeHolders`; missing one leaves
 * the records pointing at different people.
 */
export const positions: readonly CatalogPosition[] = [
  {
    id: 1,
    label: 'Mayor of the City of Chicago',
    role: 'elected',
    position: 'Mayor',
    slug: 'mayor-of-chicago',
    start_date: '2023-05-15',
    end_date: null,
    contact_type: 'email',
    contact_label: 'Office of the Mayor',
    contact_value: 'mayor@cityofchicago.org',
    contact_note: null,
    link_url: 'https://www.chicago.gov/city/en/depts/mayor.html',
    link_note: 'Office of the Mayor',
    wikipedia_url: null,
    compensated: true,
    post_id: null,
    agency_id: null,
    person_id: 1,
    body_id: null,
    ...stamp,
  },
  {
    id: 2,
    label: 'President of the Cook County Board of Commissioners',
    role: 'elected',
    position: 'Board President',
    slug: 'president-cook-county-board',
    start_date: '2010-12-06',
    end_date: null,
    contact_type: 'phone',
    contact_label: 'Office of the President',
    contact_value: '(312) 603-6400',
    contact_note: null,
    link_url: 'https://www.cookcountyil.gov/agency/office-president',
    link_note: 'Office of the President',
    wikipedia_url: null,
    compensated: true,
    post_id: null,
    agency_id: null,
    person_id: 2,
    body_id: 2,
    ...stamp,
  },
  {
    id: 3,
    label: 'Governor of Illinois',
    role: 'elected',
    position: 'Governor',
    slug: 'governor-of-illinois',
    start_date: '2019-01-14',
    end_date: null,
    contact_type: 'phone',
    contact_label: 'Springfield office',
    contact_value: '(217) 782-0244',
    contact_note: 'The Chicago office answers at (312) 814-2121.',
    link_url: 'https://gov.illinois.gov',
    link_note: 'Office of the Governor',
    wikipedia_url: null,
    compensated: true,
    post_id: null,
    agency_id: null,
    person_id: 3,
    body_id: null,
    ...stamp,
  },
];

/** The sample office holder of each jurisdiction that has one, by the slugs of its records. */
export const officeHolders: readonly CatalogOfficeHolder[] = [
  {
    jurisdictionType: 'municipal',
    jurisdictionSlug: 'chicago-il',
    personSlug: 'brandon-johnson',
    positionSlug: 'mayor-of-chicago',
  },
  {
    jurisdictionType: 'county',
    jurisdictionSlug: 'cook-county-il',
    personSlug: 'toni-preckwinkle',
    positionSlug: 'president-cook-county-board',
  },
  {
    jurisdictionType: 'state',
    jurisdictionSlug: 'illinois',
    personSlug: 'jb-pritzker',
    positionSlug: 'governor-of-illinois',
  },
];

/** Each belongs to exactly one agency or one jurisdiction. */
export const domains: readonly CatalogDomain[] = [
  { id: 1, domain: 'irs.gov', agency_id: 1, jurisdiction_id: null, ...stamp },
  { id: 2, domain: 'ssa.gov', agency_id: 2, jurisdiction_id: null, ...stamp },
  { id: 3, domain: 'elections.il.gov', agency_id: 11, jurisdiction_id: null, ...stamp },
  { id: 4, domain: 'chicago.gov', agency_id: null, jurisdiction_id: 4, ...stamp },
];
