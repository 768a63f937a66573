// Values for the data API's filter texts (`or()`, `and()`), built so that what a user typed is
// matched as typed.

/**
 * What a search matches of a typed text: `*`, which the data API reads as its wildcard and cannot
 * escape, is removed; the rest (`%`, `_`, `,` included) is matched literally.
 */
export function cleanSearchText(text: string): string {
  return text.replace(/\*/g, '');
}

/**
 * A "contains" pattern for the data API's `ilike`, as a value that any filter text can carry: the
 * cleaned text with `%`, `_` and `\` escaped for the pattern, the whole value in the filter's double quotes
 * (with `"` and `\` escaped), so `(` `)` `.` `:` and quotes are read as text.
 */
export function containsPattern(text: string): string {
  return `"${likeContains(text).replace(/[\\"]/g, '\\$&')}"`;
}

/**
 * The same "contains" pattern for a plain `ilike` filter, where the data API reads the whole value
 * as the pattern and needs no quotes.
 */
export function likeContains(text: string): string {
  return `%${cleanSearchText(text).replace(/[\\%_]/g, '\\$&')}%`;
}

/** The songs' `or()` filter for a query, or null when nothing but wildcards and white space is left. */
export function songOrFilter(
  trimmed: string,
  columns: readonly string[] = ['title', 'artist_name', 'album'],
): string | null {
  if (!cleanSearchText(trimmed).trim()) return null;
  const pattern = containsPattern(trimmed);
  return columns.map((column) => `${column}.ilike.${pattern}`).join(',');
}
