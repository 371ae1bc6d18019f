export interface PageParams {
  page: number;
  perPage: number;
  offset: number;
}

function positiveInt(value: unknown): number | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const n = Number(value);
  return Number.isInteger(n) && n >= 1 ? n : null;
}

/** "page" from 1 and "per_page" clamped to the list's maximum; anything unreadable takes the default. */
export function pageParams(query: Record<string, unknown>, defaults: { perPage: number; maxPerPage: number }): PageParams {
  const page = Math.min(positiveInt(query.page) ?? 1, 1_000_000);
  const perPage = Math.min(positiveInt(query.per_page) ?? defaults.perPage, defaults.maxPerPage);
  return { page, perPage, offset: (page - 1) * perPage };
}

/** A query text trimmed and bounded; empty means no filter. */
export function searchText(value: unknown, max = 100): string {
  return typeof value === 'string' ? value.trim().slice(0, max) : '';
}
