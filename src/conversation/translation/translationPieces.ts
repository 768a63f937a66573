/** The longest piece of text sent for translation in one request (the edge function's own cap). */
export const TRANSLATION_PIECE_CHARS = 500;

export interface TextPieces {
  pieces: string[];
  /** `gaps[i]` is the white space that stood between `pieces[i]` and `pieces[i + 1]`. */
  gaps: string[];
}

// End punctuation, any closing quote or bracket after it, then white space.
const SENTENCE_END = /[.!?…]+["'»”)\]]*(?=\s)/g;

/** Where the first piece of `text` ends: after its last sentence within `max`, else its last word, else at `max`. */
function cutPoint(text: string, max: number): number {
  const window = text.slice(0, max + 1);
  let sentence = 0;
  for (const m of window.matchAll(SENTENCE_END)) {
    const end = m.index + m[0].length;
    if (end <= max) sentence = end;
  }
  if (sentence > 0) return sentence;
  const space = window.search(/\s\S*$/);
  if (space > 0) return space;
  // One run longer than a piece: cut it, never between the two halves of a surrogate pair.
  const code = text.charCodeAt(max - 1);
  return code >= 0xd800 && code <= 0xdbff ? max - 1 : max;
}

/** The trimmed text cut into pieces of at most `max` characters, at sentence or word boundaries where it can. */
export function cutIntoPieces(text: string, max: number = TRANSLATION_PIECE_CHARS): TextPieces {
  const pieces: string[] = [];
  const gaps: string[] = [];
  let rest = text.trim();
  while (rest.length > max) {
    const piece = rest.slice(0, cutPoint(rest, max)).trimEnd();
    const next = rest.slice(piece.length).trimStart();
    pieces.push(piece);
    gaps.push(rest.slice(piece.length, rest.length - next.length));
    rest = next;
  }
  if (rest) pieces.push(rest);
  return { pieces, gaps };
}

/** The translated pieces put back together with the white space that stood between the originals. */
export function joinPieces(translated: readonly string[], gaps: readonly string[]): string {
  return translated.map((piece, i) => piece + (i < translated.length - 1 ? (gaps[i] ?? ' ') : '')).join('');
}
