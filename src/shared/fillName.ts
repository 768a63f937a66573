/** The text with its first `{name}` replaced, taken literally (a "$&" in a name stays as typed). */
export function fillName(text: string, name: string): string {
  return text.replace('{name}', () => name);
}
