import { services, type CatalogService } from './sampleCatalog';

// Queries return the catalog's own records (never copies), in stored order.

export function getServicesByCategory(categoryId: string): CatalogService[] {
  return services.filter((service) => service.category === categoryId);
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
