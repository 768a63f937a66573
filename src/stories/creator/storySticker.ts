// The sticker record a story carries, from the creator through the publish queue to the stored
// row and the viewer, and the one check of a list that both the app and the web API apply.
// Pure: no browser or server interface.

export type StickerType = 'text' | 'emoji' | 'mention' | 'countdown' | 'music';

export interface StorySticker {
  id: string;
  type: StickerType;
  x: number;
  y: number;
  scale?: number;
  text?: string;
  emoji?: string;
  userId?: string;
  username?: string;
  label?: string;
  targetDate?: string;
  songId?: string;
  songTitle?: string;
  songCover?: string;
  songAudioUrl?: string;
  songStartSec?: number;
  songEndSec?: number;
}

export const STICKER_TEXT_MAX = 80;
export const STICKER_LABEL_MAX = 60;
/** More than any creator screen places; a bound on what one story row holds. */
export const STORY_STICKERS_MAX = 30;

const TYPE_FIELDS: Readonly<Record<StickerType, readonly string[]>> = {
  text: ['text'],
  emoji: ['emoji'],
  mention: ['userId', 'username'],
  countdown: ['label', 'targetDate'],
  music: ['songId', 'songTitle', 'songCover', 'songAudioUrl', 'songStartSec', 'songEndSec'],
};
const REQUIRED: Readonly<Record<StickerType, readonly string[]>> = {
  text: ['text'],
  emoji: ['emoji'],
  mention: ['userId', 'username'],
  countdown: ['label', 'targetDate'],
  music: ['songId', 'songTitle'],
};
const COMMON = ['id', 'type', 'x', 'y'];
const NUMERIC = new Set(['x', 'y', 'scale', 'songStartSec', 'songEndSec']);
const ADDRESSES = new Set(['songCover', 'songAudioUrl']);

export type StickerCheck = { ok: true; stickers: StorySticker[] } | { ok: false; error: string };

const refuse = (error: string): StickerCheck => ({ ok: false, error });

function isWebAddress(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

function fieldError(type: StickerType, name: string, value: unknown): string | null {
  if (NUMERIC.has(name)) {
    if (typeof value !== 'number' || !Number.isFinite(value)) return `Le champ ${name} doit être un nombre.`;
    if (name === 'scale' && (value < 0.5 || value > 3)) return 'La taille d’un autocollant va de 0,5 à 3.';
    if ((name === 'songStartSec' || name === 'songEndSec') && (value < 0 || !Number.isInteger(value)))
      return 'Un extrait se donne en secondes entières.';
    return null;
  }
  if (typeof value !== 'string') return `Le champ ${name} doit être un texte.`;
  if (value.length > 2048) return `Le champ ${name} est trop long.`;
  if (name === 'text' && (value.length === 0 || value.length > STICKER_TEXT_MAX))
    return `Un texte compte de 1 à ${STICKER_TEXT_MAX} caractères.`;
  if (name === 'label' && (value.trim().length === 0 || value.length > STICKER_LABEL_MAX))
    return `Un compte à rebours porte de 1 à ${STICKER_LABEL_MAX} caractères.`;
  if (name === 'targetDate' && !Number.isFinite(Date.parse(value))) return 'La date du compte à rebours est invalide.';
  if (ADDRESSES.has(name) && !isWebAddress(value)) return 'Une adresse d’autocollant doit être http ou https.';
  if (type !== 'text' && value.length === 0) return `Le champ ${name} est vide.`;
  return null;
}

/**
 * The list as stored, or why it is refused: known types with their own fields only (absent ones
 * left out, never null), texts within their limits, web addresses only, one music sticker at
 * most, and no more than `STORY_STICKERS_MAX` in all.
 */
export function validateStickers(value: unknown): StickerCheck {
  if (value === undefined || value === null) return { ok: true, stickers: [] };
  if (!Array.isArray(value)) return refuse('Les autocollants doivent être une liste.');
  if (value.length > STORY_STICKERS_MAX) return refuse(`Une Story porte au plus ${STORY_STICKERS_MAX} autocollants.`);
  const stickers: StorySticker[] = [];
  for (const raw of value as unknown[]) {
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return refuse('Autocollant illisible.');
    const record = raw as Record<string, unknown>;
    const type = record.type as StickerType;
    if (!Object.hasOwn(TYPE_FIELDS, type)) return refuse('Type d’autocollant inconnu.');
    const allowed = new Set([
      ...COMMON,
      ...TYPE_FIELDS[type],
      ...(type === 'emoji' || type === 'mention' ? ['scale'] : []),
    ]);
    for (const name of Object.keys(record))
      if (!allowed.has(name)) return refuse(`Champ d’autocollant inconnu : ${name}.`);
    if (typeof record.id !== 'string' || !record.id || record.id.length > 80)
      return refuse('Autocollant sans identifiant.');
    for (const name of ['x', 'y', ...REQUIRED[type]]) if (!(name in record)) return refuse(`Champ ${name} manquant.`);
    const clean: Record<string, unknown> = { id: record.id, type };
    for (const name of Object.keys(record)) {
      if (name === 'id' || name === 'type') continue;
      const error = fieldError(type, name, record[name]);
      if (error) return refuse(error);
      clean[name] = record[name];
    }
    stickers.push(clean as unknown as StorySticker);
  }
  if (stickers.filter((s) => s.type === 'music').length > 1) return refuse('Une Story porte une seule musique.');
  return { ok: true, stickers };
}
