/*
 * Checks the sample catalog against expectations written out by hand: id sequences, counts per
 * group, formats and the links between lists. Most links are numeric ids, so two small lookups
 * turn an agency or jurisdiction id into a government level, and a tally helper turns a list into
 * counts that can be compared in one step. The tests only read the imported arrays and sort
 * copies, so they do not depend on running order. Adding or moving a record usually means changing
 * the expected numbers here too.
 */
import { agencies, bodies, domains, jurisdictions, people, positions, serviceCategories, services } from './sampleCatalog';

/**
 * Keys that no item produces are absent from the result rather than zero, so an expected object
 * must leave them out.
 */
function countBy<T>(items: readonly T[], key: (item: T) => string): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const item of items) counts[key(item)] = (counts[key(item)] ?? 0) + 1;
  return counts;
}

/**
 * An unknown id gives 'missing' instead of throwing, so a broken link shows up as a readable
 * difference in the compared values.
 */
const jurisdictionType = (id: number) => jurisdictions.find((j) => j.id === id)?.jurisdiction_type ?? 'missing';
/**
 * Goes from agency to jurisdiction to level: agency 8 has jurisdiction 2, which gives 'state'. An
 * unknown agency falls back to id 0, which no jurisdiction uses, and so also ends as 'missing'.
 */
const agencyLevel = (id: number) => jurisdictionType(agencies.find((a) => a.id === id)?.jurisdiction_id ?? 0);

describe('sample catalog records', () => {
  const lists = { jurisdictions, agencies, services, bodies, people, positions, domains };

  test.each(Object.entries(lists))('%s have unique ids and slugs and the published stamp', (_name, list) => {
    const ids = list.map((record) => record.id);
    expect(new Set(ids).size).toBe(list.length);
    // Domains have no slug; the empty array drops them, and the uniqueness check then compares 0
    // with 0.
    const slugs = list.flatMap((record) => ('slug' in record ? [record.slug] : []));
    expect(new Set(slugs).size).toBe(slugs.length);
    for (const slug of slugs) expect(slug).toMatch(/^[a-z0-9]+(-[a-z0-9]+)*$/);
    for (const record of list) {
      expect(record).toMatchObject({
        aasm_state: 'published',
        created_at: '2024-01-01T00:00:00Z',
        updated_at: '2024-01-01T00:00:00Z',
      });
    }
  });

  test('twelve categories, each icon a single code point', () => {
    expect(serviceCategories.map((c) => c.id)).toEqual([
      'taxes', 'benefits', 'licenses', 'permits', 'registration', 'voting',
      'health', 'education', 'housing', 'business', 'legal', 'transportation',
    ]);
    // Array.from splits a string by code point, so an emoji stored as two UTF-16 units still
    // counts as one, while an added variation selector would make it two.
    for (const category of serviceCategories) expect(Array.from(category.icon)).toHaveLength(1);
  });

  test('jurisdictions form one chain from the nation down to the city', () => {
    expect(jurisdictions.map((j) => [j.id, j.slug, j.jurisdiction_type, j.parent_id])).toEqual([
      [1, 'united-states', 'federal', null],
      [2, 'illinois', 'state', 1],
      [3, 'cook-county-il', 'county', 2],
      [4, 'chicago-il', 'municipal', 3],
    ]);
    expect(jurisdictions.map((j) => j.geoid?.length ?? null)).toEqual([null, 2, 5, 7]);
    expect(jurisdictions.map((j) => j.county_code !== null)).toEqual([false, false, true, true]);
  });

  test('17 agencies spread by level and type, grouped federal first', () => {
    expect(agencies.map((a) => a.id)).toEqual(Array.from({ length: 17 }, (_, i) => i + 1));
    expect(agencies.map((a) => jurisdictionType(a.jurisdiction_id))).toEqual([
      ...Array(7).fill('federal'), ...Array(4).fill('state'), ...Array(2).fill('county'), ...Array(4).fill('municipal'),
    ]);
    expect(countBy(agencies, (a) => `${jurisdictionType(a.jurisdiction_id)} ${a.agency_type}`)).toEqual({
      'federal department': 7,
      'state department': 3,
      'state board': 1,
      'county office': 2,
      'municipal department': 3,
      'municipal office': 1,
    });
    expect(agencies.filter((a) => a.email !== null)).toHaveLength(7);
    for (const agency of agencies) {
      expect(agency.zip).toMatch(/^\d{5}$/);
      expect(agency.state).toMatch(/^[A-Z]{2}$/);
      expect(agency.url).toMatch(/^https:\/\//);
    }
  });

  test('31 services with the id gap, spread by category and by level', () => {
    // Ten ids from 1 to 10, then 21 ids from 20 to 40, which makes 31.
    expect(services.map((s) => s.id)).toEqual([
      ...Array.from({ length: 10 }, (_, i) => i + 1),
      ...Array.from({ length: 21 }, (_, i) => i + 20),
    ]);
    // Transportation has no services, so it must not appear here; the listed counts add up to 31.
    expect(countBy(services, (s) => s.category)).toEqual({
      taxes: 4, benefits: 5, licenses: 6, permits: 1, registration: 2, voting: 3,
      health: 1, education: 2, housing: 2, business: 4, legal: 1,
    });
    expect(countBy(services, (s) => agencyLevel(s.agency_id))).toEqual({
      federal: 15, state: 11, county: 2, municipal: 3,
    });
  });

  test('services are grouped by category, the last licence after the legal one', () => {
    const order = serviceCategories.map((c) => c.id);
    const categories = services.map((s) => s.category);
    expect(categories.slice(-2)).toEqual(['legal', 'licenses']);
    const grouped = categories.slice(0, -1);
    // The copy matters: sort works in place, so sorting `grouped` itself would compare the array
    // with itself and pass for any order.
    expect(grouped).toEqual([...grouped].sort((a, b) => order.indexOf(a) - order.indexOf(b)));
  });

  test('every agency but one city department provides a service', () => {
    const without = agencies.filter((a) => !services.some((s) => s.agency_id === a.id));
    expect(without).toHaveLength(1);
    expect(without[0]).toMatchObject({ agency_type: 'department', jurisdiction_id: 4 });
  });

  test('bodies are served by an office of their own jurisdiction', () => {
    expect(bodies.map((b) => [b.legislative_type, jurisdictionType(b.jurisdiction_id)])).toEqual([
      ['city_council', 'municipal'],
      ['county_board', 'county'],
    ]);
    for (const body of bodies) {
      const agency = agencies.find((a) => a.id === body.agency_id);
      // This also fails when the lookup found no agency, since undefined matches no object.
      expect(agency).toMatchObject({ agency_type: 'office', jurisdiction_id: body.jurisdiction_id });
    }
  });

  test('people and positions come in three linked pairs', () => {
    expect(people).toHaveLength(3);
    expect(positions).toHaveLength(3);
    for (const person of people) {
      const position = positions.find((p) => p.id === person.current_position_id);
      // Follows the link both ways: the person names a position, and that position must name the
      // same person.
      expect(position?.person_id).toBe(person.id);
      expect(person.dob).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      expect(position?.start_date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    }
    expect(people.filter((p) => p.email !== null)).toHaveLength(1);
    expect(positions.filter((p) => p.contact_note !== null)).toHaveLength(1);
    expect(positions.map((p) => p.contact_type).sort()).toEqual(['email', 'phone', 'phone']);
    const withBody = positions.filter((p) => p.body_id !== null);
    expect(withBody).toHaveLength(1);
    expect(bodies.find((b) => b.id === withBody[0].body_id)?.legislative_type).toBe('county_board');
  });

  test('domains: two federal agencies, one state agency, the city', () => {
    // Dropping the nulls must leave one owner id, so a domain with both ids or with neither fails.
    for (const domain of domains) expect([domain.agency_id, domain.jurisdiction_id].filter((v) => v !== null)).toHaveLength(1);
    const owners = domains.map((d) => (d.agency_id !== null ? `agency ${agencyLevel(d.agency_id)}` : jurisdictionType(d.jurisdiction_id ?? 0)));
    expect(owners.sort()).toEqual(['agency federal', 'agency federal', 'agency state', 'municipal']);
  });
});
