// The first page draws with the start part of the texts alone: a key of the rest that the entry
// draws would show as its fallback (or as the key itself) until the rest arrives. The build reads
// the entry's code for the keys it names and refuses those outside the start part.
import type { TextMap } from '../lookup.ts';

const KEY_LITERAL = /["'`]([a-z_0-9]+\.[a-z_0-9.]+)["'`]/g;

/** The dictionary keys named in `code` that are in `all` but not in `start`, sorted. */
export function keysOutsideStart(code: string, start: TextMap, all: TextMap): string[] {
  const named = new Set([...code.matchAll(KEY_LITERAL)].map((m) => m[1]!));
  return [...named].filter((key) => key in all && !(key in start)).sort();
}
