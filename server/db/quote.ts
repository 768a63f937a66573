/** A name as a double-quoted SQL identifier, any double quote inside it doubled. */
export function quoteIdent(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}
