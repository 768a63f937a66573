const ACCENTS = /[\u0300-\u036f]/g;
const APOSTROPHES = /[\u2018\u2019]/g;

/**
 * The form emoji keywords and queries are compared in: lower case, "œ" as "oe", "æ" as "ae",
 * accents removed, and the typographic apostrophe of phone keyboards read as the plain one.
 */
export function normalizeEmojiSearch(text: string): string {
  return text
    .toLowerCase()
    .replace(/œ/g, 'oe')
    .replace(/æ/g, 'ae')
    .normalize('NFD')
    .replace(ACCENTS, '')
    .replace(APOSTROPHES, "'");
}
