// Web links inside a text: where they are, and which of them may leave the app. Messages, posts
// and descriptions draw their links from these.

export function withScheme(link: string): string {
  return /^www\./i.test(link) ? `https://${link}` : link;
}

export interface TextSegment {
  text: string;
  url?: string;
}

export const URL_PATTERN = /(?:https?:\/\/|www\.)[^\s<>"')\]]+/gi;
const TRAILING_PUNCTUATION = /[.,;:!?]+$/;

export function splitLinks(text: string): TextSegment[] {
  const segments: TextSegment[] = [];
  const plain = (part: string) => {
    if (part) segments.push({ text: part });
  };
  let last = 0;
  for (const match of text.matchAll(URL_PATTERN)) {
    const start = match.index;
    plain(text.slice(last, start));
    const trail = TRAILING_PUNCTUATION.exec(match[0])?.[0] ?? '';
    const link = match[0].slice(0, match[0].length - trail.length);
    if (link) segments.push({ text: link, url: link });
    plain(trail);
    last = start + match[0].length;
  }
  plain(text.slice(last));
  return segments;
}

/** Only web links leave the app; `javascript:`, `data:` or `intent:` links go nowhere. */
export function isWebLink(link: string): boolean {
  try {
    const { protocol } = new URL(link);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}
