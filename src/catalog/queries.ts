import {
  agencies,
  jurisdictions,
  officeHolders,
  people,
  positions,
  services,
  type CatalogAgency,
  type CatalogJurisdiction,
  type CatalogPerson,
  type CatalogPosition,
  type CatalogService,
} from './sampleCatalog';

// Every query returns the catalog's own records (never copies), in stored order. Ids compare
// as numbers, so an id that arrives as text from a route ("4") finds the same record as 4.

export type CatalogId = number | string;

export interface CatalogOfficial {
  person: CatalogPerson;
  position: CatalogPosition;
}

function sameId(recordId: number | null, given: CatalogId): boolean {
  return recordId !== null && recordId === Number(given);
}

function findJurisdiction(id: CatalogId): CatalogJurisdiction | undefined {
  return jurisdictions.find((jurisdiction) => sameId(jurisdiction.id, id));
}

/** From the outermost jurisdiction down to the given one; empty when the id is unknown. */
export function getJurisdictionHierarchy(jurisdictionId: CatalogId): CatalogJurisdiction[] {
  const chain: CatalogJurisdiction[] = [];
  let current = findJurisdiction(jurisdictionId);
  // The guard keeps a parent link that loops back from walking forever.
  while (current && !chain.includes(current)) {
    chain.unshift(current);
    current = current.parent_id === null ? undefined : findJurisdiction(current.parent_id);
  }
  return chain;
}

export function getAgenciesForJurisdiction(jurisdictionId: CatalogId): CatalogAgency[] {
  return agencies.filter((agency) => sameId(agency.jurisdiction_id, jurisdictionId));
}

export function getServicesForAgency(agencyId: CatalogId): CatalogService[] {
  return services.filter((service) => sameId(service.agency_id, agencyId));
}

export function getServicesByCategory(categoryId: string): CatalogService[] {
  return services.filter((service) => service.category === categoryId);
}

export function getChildJurisdictions(jurisdictionId: CatalogId): CatalogJurisdiction[] {
  return jurisdictions.filter((jurisdiction) => sameId(jurisdiction.parent_id, jurisdictionId));
}

export function findJurisdictionBySlug(slug: string): CatalogJurisdiction | undefined {
  return jurisdictions.find((jurisdiction) => jurisdiction.slug === slug);
}

export function findAgencyBySlug(slug: string): CatalogAgency | undefined {
  return agencies.find((agency) => agency.slug === slug);
}

export function findServiceById(serviceId: CatalogId): CatalogService | undefined {
  return services.find((service) => sameId(service.id, serviceId));
}

export function getAgencyForService(serviceId: CatalogId): CatalogAgency | undefined {
  const service = findServiceById(serviceId);
  return service && agencies.find((agency) => agency.id === service.agency_id);
}

export function getOfficialForJurisdiction(jurisdictionId: CatalogId): CatalogOfficial | undefined {
  const jurisdiction = findJurisdiction(jurisdictionId);
  if (!jurisdiction) return undefined;
  const slugs = officeHolders.find(
    (entry) => entry.jurisdictionType === jurisdiction.jurisdiction_type && entry.jurisdictionSlug === jurisdiction.slug,
  );
  if (!slugs) return undefined;
  const person = people.find((candidate) => candidate.slug === slugs.personSlug);
  const position = positions.find((candidate) => candidate.slug === slugs.positionSlug);
  return person && position ? { person, position } : undefined;
}

/**
 * Text as searches compare it: in lower case (the full Unicode mapping, whatever the device's
 * locale) and without apostrophes, straight or typographic, so that "driver's", "driver’s" and
 * "drivers" are the same word.
 */
function searchForm(text: string): string {
  return text.toLowerCase().replace(/['\u2019\u2018\u02bc\u02bb]/g, '');
}

/**
 * Services whose name, description or category id contains the query, compared in `searchForm`.
 * The query is not trimmed, so its spaces are part of the text searched for; an empty query
 * matches all, one of apostrophes only none.
 */
export function searchServices(query: string): CatalogService[] {
  const needle = searchForm(query);
  // apostrophes alone are not a search for everything
  if (needle === '' && query !== '') return [];
  return services.filter((service) =>
    [service.name, service.description, service.category].some((text) => searchForm(text).includes(needle)),
  );
}

const featuredSlugs = [
  'file-federal-tax-return',
  'apply-social-security',
  'renew-drivers-license-il',
  'register-vote-il',
  'apply-medicare',
  'fafsa',
];

export function getFeaturedServices(): CatalogService[] {
  return featuredSlugs.flatMap((slug) => services.find((service) => service.slug === slug) ?? []);
}
