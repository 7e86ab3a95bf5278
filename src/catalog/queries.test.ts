/*
 * Runs the catalog queries against the real sample catalog, so the fixed counts below change with
 * its records. Category lookup is an exact match, while text search goes through a normalised
 * form.
 */
import { getServicesByCategory, searchServices } from './queries';
import { services } from './sampleCatalog';

describe('catalog queries', () => {
  // "Licenses" finds nothing because case counts here. The counts matter: `every` is true for an
  // empty list.
  test.each([
    ['licenses', 6],
    ['transportation', 0],
    ['Licenses', 0],
    ['parking', 0],
  ])('services of category %p', (category, count) => {
    const found = getServicesByCategory(category);
    expect(found).toHaveLength(count);
    expect(found.every((service) => service.category === category)).toBe(true);
  });

  test('searchServices takes straight, typographic and left-out apostrophes as the same', () => {
    const found = searchServices('driver’s license');
    expect(found.map((service) => service.slug)).toContain('renew-drivers-license-il');
    expect(searchServices("driver's license")).toEqual(found);
    expect(searchServices('drivers license')).toEqual(found);
    // Stripping the apostrophe leaves an empty needle, which would match every service; the query
    // itself was not empty, so the result is none.
    expect(searchServices('’')).toEqual([]);
  });

  test('searchServices ignores case, keeps spaces and matches category ids', () => {
    expect(searchServices('')).toHaveLength(31);
    expect(searchServices('PASSPORT')).toEqual(searchServices('passport'));
    expect(searchServices('passport').length).toBeGreaterThan(0);
    const licen = searchServices('licen');
    expect(licen).toEqual(expect.arrayContaining(getServicesByCategory('licenses')));
    // `includes` compares by identity, so this holds only if the search returns the catalog's own
    // records in stored order.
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
});
