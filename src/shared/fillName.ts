/** The text with its first `{name}` replaced, taken literally (a "$&" in a name stays as typed). */
export function fillName(text: string, name: string): string {
  return text.replace('{name}', () => name);
}

/** Fills `{name}` placeholders of a looked-up text; a placeholder without a value stays. */
export function fillText(text: string, vars: Readonly<Record<string, string | number>> = {}): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => (name in vars ? String(vars[name]) : whole));
}
