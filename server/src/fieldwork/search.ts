/**
 * Text search of the field lists. Work orders are found through their trigram index
 * (work_order_search), which holds each searched text in ASCII lower case; a query is lowered the same
 * way and matched as one phrase, which is a substring test within one text, exactly like
 * `LIKE '%q%'` over the same texts. A trigram phrase needs three characters, so shorter queries use
 * the LIKE form.
 */

/** Whether the trigram index can answer the query (at least three characters, no NUL). */
export function indexable(q: string): boolean {
  let chars = 0;
  for (const _ of q) if (++chars >= 3) break;
  return chars >= 3 && !q.includes('\0');
}

/** The FTS5 query that matches `q` as a substring of any indexed text: one quoted phrase. */
export function phraseQuery(q: string): string {
  return '"' + asciiLower(q).replace(/"/g, '""') + '"';
}

/** What SQLite's built-in lower() does: ASCII letters only. */
export function asciiLower(text: string): string {
  return text.replace(/[A-Z]/g, (c) => c.toLowerCase());
}
