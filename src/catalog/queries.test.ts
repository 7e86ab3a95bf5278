/*
 * Runs the catalog queries against the real sample catalog, so the ids, slugs and counts here are
 * facts of that data and change with it. Lookups are checked by identity with `toBe`, lists by
 * content and order. Some expectations are worked out from `agencies` and `services` themselves,
 * which keeps them independent of particular records.
 */
import {
  findAgencyBySlug,
  findJurisdictionBySlug,
  findServiceById,
  getAgenciesForJurisdiction,
  getAgencyForService,
  getChildJurisdictions,
  getFeaturedServices,
  getJurisdictionHierarchy,
  getOfficialForJurisdiction,
  getServicesByCategory,
  getServicesForAgency,
  searchServices,
} from './queries';
import { agencies, services } from './sampleCatalog';

const slugs = (records: readonly { slug: string }[]) => records.map((record) => record.slug);

describe('catalog queries', () => {
  // Each parent is put in front of the chain, so starting from 4 (chicago-il) the list ends with
  // it and begins with united-states. The text "3" finds the same record as the number, and the
  // unknown 99 never enters the loop.
  test.each([
    [1, ['united-states']],
    [4, ['united-states', 'illinois', 'cook-county-il', 'chicago-il']],
    ['3', ['united-states', 'illinois', 'cook-county-il']],
    [99, []],
  ])('hierarchy of %p', (id, expected) => {
    expect(slugs(getJurisdictionHierarchy(id))).toEqual(expected);
  });

  // Only direct children count: 1 gives illinois but not the county below it.
  test.each([
    [1, ['illinois']],
    [4, []],
  ])('children of %p', (id, expected) => {
    expect(slugs(getChildJurisdictions(id))).toEqual(expected);
  });

  // Category ids are compared exactly, so "Licenses" finds none of the six under "licenses".
  test.each([
    ['licenses', 6],
    ['transportation', 0],
    ['Licenses', 0],
    ['parking', 0],
  ])('services of category %p', (category, count) => {
    const found = getServicesByCategory(category);
    expect(found).toHaveLength(count);
    // `every` is true for an empty list, so in the zero rows the length check does the work.
    expect(found.every((service) => service.category === category)).toBe(true);
  });

  test('agencies of a jurisdiction and services of an agency keep stored order', () => {
    expect(getAgenciesForJurisdiction(3).map((a) => a.id)).toEqual([12, 13]);
    expect(getAgenciesForJurisdiction('4')).toHaveLength(4);
    const serviceless = agencies.find((a) => !services.some((s) => s.agency_id === a.id));
    expect(getServicesForAgency(serviceless?.id ?? 0)).toEqual([]);
    const ids = getServicesForAgency(1).map((s) => s.id);
    // Sorts a copy because `sort` works in place; sorting `ids` itself would compare the list with
    // itself and always pass.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
  });

  test('lookups return the stored records themselves, or nothing', () => {
    expect(findServiceById(40)).toBe(services[services.length - 1]);
    expect(findServiceById(15)).toBeUndefined();
    // Id 15 is a gap in the data: the service lookup gives undefined, and the agency lookup stops
    // there.
    expect(getAgencyForService(15)).toBeUndefined();
    expect(getAgencyForService(21)).toBe(agencies.find((a) => a.id === findServiceById(21)?.agency_id));
    expect(findJurisdictionBySlug('cook-county-il')?.id).toBe(3);
    expect(findJurisdictionBySlug('Cook-County-IL')).toBeUndefined();
    expect(findAgencyBySlug(agencies[0].slug)).toBe(agencies[0]);
    expect(findAgencyBySlug('no-such-agency')).toBeUndefined();
  });

  test.each([
    [4, 'Mayor', null],
    [3, 'Board President', 2],
    [2, 'Governor', null],
  ])('official of jurisdiction %p', (id, title, bodyId) => {
    const official = getOfficialForJurisdiction(id);
    expect(official?.position.position).toBe(title);
    expect(official?.position.body_id).toBe(bodyId);
    // Person and position are found by separate slugs, so these two lines check that the records
    // also point at each other.
    expect(official?.person.current_position_id).toBe(official?.position.id);
    expect(official?.position.person_id).toBe(official?.person.id);
  });

  // Jurisdiction 1 exists but yields no official; 99 already fails at the jurisdiction lookup.
  test.each([1, 99])('no official for jurisdiction %p', (id) => {
    expect(getOfficialForJurisdiction(id)).toBeUndefined();
  });

  test('searchServices takes straight, typographic and left-out apostrophes as the same', () => {
    // All three spellings reduce to "drivers license" on both sides of the comparison.
    const found = searchServices('driver’s license');
    expect(found.map((service) => service.slug)).toContain('renew-drivers-license-il');
    expect(searchServices("driver's license")).toEqual(found);
    expect(searchServices('drivers license')).toEqual(found);
    // The query reduces to an empty needle, which every text contains; without the early return
    // this would list the whole catalog.
    expect(searchServices('’')).toEqual([]);
  });

  test('searchServices ignores case, keeps spaces and matches category ids', () => {
    // A truly empty query does match everything, and 31 is the size of the catalog.
    expect(searchServices('')).toHaveLength(31);
    expect(searchServices('PASSPORT')).toEqual(searchServices('passport'));
    expect(searchServices('passport').length).toBeGreaterThan(0);
    const licen = searchServices('licen');
    expect(licen).toEqual(expect.arrayContaining(getServicesByCategory('licenses')));
    // Filtering `services` by membership rebuilds the expected stored order; `includes` works by
    // identity because queries return the records themselves.
    expect(licen.map((s) => s.id)).toEqual(
      services.filter((s) => licen.includes(s)).map((s) => s.id),
    );
    // A leading space is part of the text searched for, so " licen" no longer matches the
    // category id "licenses" and finds only names and descriptions with a word starting so.
    const padded = searchServices(' licen');
    expect(padded.length).toBeGreaterThan(0);
    expect(padded.length).toBeLessThan(licen.length);
    for (const service of padded) expect(`${service.name} ${service.description}`.toLowerCase()).toContain(' licen');
  });

  // The order is that of the slug list in the query, not of the catalog.
  test('featured services: six, in their fixed order', () => {
    expect(slugs(getFeaturedServices())).toEqual([
      'file-federal-tax-return',
      'apply-social-security',
      'renew-drivers-license-il',
      'register-vote-il',
      'apply-medicare',
      'fafsa',
    ]);
    // Sorted so that only the mix of categories counts; `map` made a new array, so the sort
    // touches no shared data.
    expect(getFeaturedServices().map((s) => s.category).sort()).toEqual([
      'benefits', 'benefits', 'education', 'licenses', 'taxes', 'voting',
    ]);
  });
});
