/** The last page of a list of `total` rows, pages of `perPage`; an empty list has one empty page. */
export function lastPage(total: number, perPage: number): number {
  return Math.max(1, Math.ceil(total / perPage));
}

/** Escapes LIKE wildcards so a search for "50%" finds that text; use with ESCAPE '\\'. */
export function likePattern(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}
