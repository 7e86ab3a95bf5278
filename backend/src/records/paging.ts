export const MAX_PAGE = 10_000;
export const MAX_PER_PAGE = 100;
export const DEFAULT_PER_PAGE = 25;

export interface Paging {
  page: number;
  perPage: number;
  offset: number;
}

export function paging(query: { page?: number; per_page?: number }): Paging {
  const page = query.page ?? 1;
  const perPage = Math.min(query.per_page ?? DEFAULT_PER_PAGE, MAX_PER_PAGE);
  return { page, perPage, offset: (page - 1) * perPage };
}

/** A list answer; `capped` when there are more matches than `total` says (counts stop at 1,000). */
export function listAnswer<T>(data: T[], page: Paging, total: number, capped = false) {
  return { data, meta: { page: page.page, per_page: page.perPage, total, ...(capped ? { total_capped: true } : {}) } };
}
