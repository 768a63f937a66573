// Values for the data API's filter texts (`or()`, `and()`), built so that what a user typed is
// matched as typed.

/**
 * A "contains" pattern for the data API's `ilike`, as a value that any filter text can carry:
 * `%`, `_` and `\` stand for themselves (escaped for the pattern), and the whole value sits in the
 * filter's double quotes (with `"` and `\` escaped), so `,` `(` `)` `.` `:` and quotes are read as
 * text. A `*` is the data API's own wildcard and still stands for any run of characters.
 */
export function containsPattern(text: string): string {
  return `"${likeContains(text).replace(/[\\"]/g, '\\$&')}"`;
}

/**
 * The same "contains" pattern for a plain `ilike` filter, where the data API reads the whole value
 * as the pattern and needs no quotes: `%`, `_` and `\` stand for themselves, `*` for any run.
 */
export function likeContains(text: string): string {
  return `%${text.replace(/[\\%_]/g, '\\$&')}%`;
}
