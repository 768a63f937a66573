// The text rules of the discussion's rows: the forms of a message body (plain, copy), the large
// emoji forms, the file name of a media, the labels and previews of a message, the day chips, the
// poll options' figures, the bubble each message is drawn with and the link cards of a text.
import type { CommunityMessage } from '../communities/communityRecords.ts';
import { emojiFromStickerUrl } from '../communities/communityRecords.ts';
import type { CommunityPoll } from '../communities/feed/feedRecords.ts';
import { formatDuration, formatFileSize } from '../conversation/fileHelpers.ts';
import { findPremiumEmoji } from '../conversation/emojiPanel/premiumEmoji.ts';
import { parsePremiumTokens, PREMIUM_TOKEN_OPEN, singlePremiumTokenPattern } from '../conversation/emojiPanel/premiumTokens.ts';
import { splitLinks, withScheme } from '../shared/links.ts';

/** A text lookup: the key's text, else the French fallback. */
export type Lookup = (key: string, fallback: string) => string;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const numberOf = (value: unknown): number | null => {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : null;
};

/** The text parts of a body, every premium token removed. */
export function plainText(body: string | null | undefined): string {
  return parsePremiumTokens(body)
    .map((part) => (part.type === 'text' ? part.text : ''))
    .join('');
}

/** The body as copied: a premium token becomes its character, or its name in brackets for a drawing. */
export function copyText(body: string | null | undefined): string {
  return parsePremiumTokens(body)
    .map((part) => {
      if (part.type === 'text') return part.text;
      const item = findPremiumEmoji(part.id);
      if (!item) return '';
      return typeof item.e === 'string' ? item.e : `[${item.name}]`;
    })
    .join('');
}

const PICTOGRAPH = /\p{Extended_Pictographic}/u;

function graphemes(value: string): number {
  const Segmenter = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter;
  if (!Segmenter) return [...value].length;
  let count = 0;
  for (const _ of new Segmenter(undefined, { granularity: 'grapheme' }).segment(value)) count++;
  return count;
}

/** One emoji and nothing else: drawn large without a bubble. */
export function isEmojiOnly(body: string | null | undefined): boolean {
  const trimmed = (body ?? '').trim();
  if (!trimmed || trimmed.includes(PREMIUM_TOKEN_OPEN)) return false;
  return graphemes(trimmed) === 1 && PICTOGRAPH.test(trimmed);
}

/** The id of the one catalogue premium emoji the body is, or null. */
export function singlePremiumId(body: string | null | undefined): string | null {
  const id = singlePremiumTokenPattern.exec((body ?? '').trim())?.[1];
  return id && findPremiumEmoji(id) ? id : null;
}

/** The last segment of a media address (its query dropped, decoded), else a name by kind. */
export function mediaFileName(url: unknown, kind: 'photo' | 'video' | 'other'): string {
  const fallback = kind === 'photo' ? 'photo.jpg' : kind === 'video' ? 'video.mp4' : 'vocal.webm';
  const address = text(url);
  if (!address) return fallback;
  let path = address.split(/[?#]/)[0] ?? '';
  try {
    path = new URL(address).pathname;
  } catch {
    // a reference such as private:<key> is its own path
  }
  const last = path.split('/').pop() ?? '';
  let name = last;
  try {
    name = decodeURIComponent(last);
  } catch {
    // an escape that does not decode stays as written
  }
  // Decoded, a name may hold separators or "..": a download cleans it before the device sees it.
  return name || fallback;
}

/** What a paid message holds, shown on its lock; nothing for a text. */
export function paidKindLabel(message: CommunityMessage, t: Lookup): string | null {
  switch (message.kind) {
    case 'file': {
      const parts = [text(message.file_name).trim(), formatFileSize(numberOf(message.file_size))].filter(Boolean);
      return parts.length ? parts.join(' · ') : t('community.message_paid_kind_file', 'Fichier');
    }
    case 'voice': {
      const duration = formatDuration(numberOf(message.duration_seconds));
      const label = t('community.message_paid_kind_voice', 'Vocal');
      return duration ? `${label} · ${duration}` : label;
    }
    case 'photo':
      return t('community.message_paid_kind_photo', 'Photo');
    case 'video':
      return message.is_round === true
        ? t('community.message_paid_kind_round_video', 'Vidéo ronde')
        : t('community.message_paid_kind_video', 'Vidéo');
    case 'sticker':
      return t('community.message_paid_kind_sticker', 'Sticker');
    case 'poll':
      return t('community.message_paid_kind_poll', 'Sondage');
    default:
      return null;
  }
}

export const PREVIEW_LENGTH = 100;

function pollQuestion(message: CommunityMessage, polls: ReadonlyMap<string, unknown>): string {
  const poll =
    typeof message.poll_id === 'string' ? (polls.get(message.poll_id) as CommunityPoll | undefined) : undefined;
  return text(poll?.question).trim();
}

/** The one-line preview of a message: reply quotes and the composer's reply banner. */
export function messagePreviewText(
  message: CommunityMessage,
  locked: boolean,
  polls: ReadonlyMap<string, unknown>,
  t: Lookup,
): string {
  if (locked) return paidKindLabel(message, t) ?? t('community.message_paid_lock_title', 'Message exclusif');
  if (message.kind === 'text' || !message.kind) {
    const flat = plainText(message.body).trim().replace(/\s+/g, ' ');
    return flat.length > PREVIEW_LENGTH ? `${flat.slice(0, PREVIEW_LENGTH)}…` : flat;
  }
  if (message.kind === 'poll') return pollQuestion(message, polls) || t('community.message_paid_kind_poll', 'Sondage');
  if (message.kind === 'sticker') {
    return emojiFromStickerUrl(text(message.sticker_url)) ?? t('community.message_paid_kind_sticker', 'Sticker');
  }
  return paidKindLabel(message, t) ?? '';
}

/** The text of a message in the pinned bar. */
export function pinnedPreviewText(
  message: CommunityMessage,
  locked: boolean,
  polls: ReadonlyMap<string, unknown>,
  t: Lookup,
): string {
  const plain = plainText(message.body);
  if (locked) return t('community.message_paid_lock_title', 'Message exclusif');
  const withText = (label: string) => (plain.trim() ? `${label} · ${plain.trim()}` : label);
  switch (message.kind) {
    case 'text':
      return plain;
    case 'poll':
      return pollQuestion(message, polls) || plain;
    case 'sticker':
      return t('community.pinned_sticker', 'Sticker');
    case 'voice':
      return withText(t('community.pinned_voice', 'Message vocal'));
    case 'photo':
      return withText(t('community.pinned_photo', 'Photo'));
    case 'video':
      return withText(t('community.pinned_video', 'Vidéo'));
    case 'file':
      return withText(text(message.file_name).trim() || t('community.pinned_file', 'Fichier'));
    default:
      return plain;
  }
}

// Day chips --------------------------------------------------------------------------------------

const dayFormats = new Map<string, Intl.DateTimeFormat>();

function dayFormat(locale: string, timeZone: string | undefined, kind: 'key' | 'chip'): Intl.DateTimeFormat {
  const id = `${locale}|${timeZone ?? ''}|${kind}`;
  let format = dayFormats.get(id);
  if (!format) {
    format =
      kind === 'key'
        ? new Intl.DateTimeFormat('en-CA', { year: 'numeric', month: '2-digit', day: '2-digit', timeZone })
        : new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short', year: 'numeric', timeZone });
    dayFormats.set(id, format);
  }
  return format;
}

/** The local calendar day of a time as `YYYY-MM-DD`; null when it cannot be read. */
export function localDay(iso: string | number, timeZone?: string): string | null {
  const time = typeof iso === 'number' ? iso : Date.parse(iso);
  if (!Number.isFinite(time)) return null;
  try {
    return dayFormat('en-CA', timeZone, 'key').format(time);
  } catch {
    return null;
  }
}

/**
 * The chip above an item, or null when it sits on the same local day as the one before it:
 * "Aujourd’hui" for today, else the date in the interface's locale; empty when it cannot be read.
 */
export function dayChipText(
  createdAt: string,
  previousAt: string | null,
  now: number,
  locale: string,
  todayText: string,
  timeZone?: string,
): string | null {
  const day = localDay(createdAt, timeZone);
  if (previousAt !== null && day !== null && localDay(previousAt, timeZone) === day) return null;
  if (day === null) return '';
  if (day === localDay(now, timeZone)) return todayText;
  try {
    return dayFormat(locale, timeZone, 'chip').format(Date.parse(createdAt));
  } catch {
    return '';
  }
}

// Polls ------------------------------------------------------------------------------------------

export interface PollOptionView {
  id: string;
  text: string;
  count: number;
  percent: number;
  mine: boolean;
  winning: boolean;
}

/** The options' figures: shares and winners count only once the viewer voted. */
export function pollOptionViews(
  poll: CommunityPoll,
  counts: Record<string, number> | undefined,
  mine: readonly string[] | undefined,
): { options: PollOptionView[]; total: number; voted: boolean } {
  const countOf = (id: string) => {
    const n = counts?.[id];
    return typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : 0;
  };
  const total = poll.options.reduce((sum, option) => sum + countOf(option.id), 0);
  const highest = Math.max(0, ...poll.options.map((option) => countOf(option.id)));
  const voted = (mine?.length ?? 0) > 0;
  const options = poll.options.map((option) => {
    const count = countOf(option.id);
    return {
      id: option.id,
      text: option.text,
      count,
      percent: total > 0 ? Math.round((count / total) * 100) : 0,
      mine: mine?.includes(option.id) === true,
      winning: voted && count > 0 && count === highest,
    };
  });
  return { options, total, voted };
}

// Bubbles ----------------------------------------------------------------------------------------

export type BubbleCase =
  'locked' | 'sticker' | 'voice' | 'round' | 'video' | 'photo' | 'file' | 'poll' | 'emoji' | 'premium' | 'other';

const hasText = (value: unknown) => typeof value === 'string' && value !== '';

/** Which bubble draws a message; the first case that matches wins. */
export function bubbleCase(message: CommunityMessage, locked: boolean, pollLoaded: boolean): BubbleCase {
  if (locked) return 'locked';
  const media = hasText(message.media_url);
  switch (message.kind) {
    case 'sticker':
      if (hasText(message.sticker_url)) return 'sticker';
      break;
    case 'voice':
      if (media) return 'voice';
      break;
    case 'video':
      if (media) return message.is_round === true ? 'round' : 'video';
      break;
    case 'photo':
      if (media) return 'photo';
      break;
    case 'file':
      if (media) return 'file';
      break;
    case 'poll':
      if (hasText(message.poll_id) && pollLoaded) return 'poll';
      break;
    default:
      break;
  }
  if (message.kind === 'text' || !message.kind) {
    if (isEmojiOnly(message.body)) return 'emoji';
    if (singlePremiumId(message.body)) return 'premium';
  }
  return 'other';
}

// Links ------------------------------------------------------------------------------------------

export interface LinkCard {
  url: string;
  host: string;
  path: string;
}

/** One card per distinct address of the text, in order; an address that cannot be read shows whole. */
export function linkCards(shown: string): LinkCard[] {
  const seen = new Set<string>();
  const cards: LinkCard[] = [];
  for (const segment of splitLinks(shown)) {
    if (!segment.url || seen.has(segment.url)) continue;
    seen.add(segment.url);
    const url = withScheme(segment.url);
    try {
      const parsed = new URL(url);
      const path = parsed.pathname === '/' ? '' : parsed.pathname;
      cards.push({ url, host: parsed.host, path });
    } catch {
      cards.push({ url, host: segment.url, path: '' });
    }
  }
  return cards;
}

/** Whether a message is worth an automatic translation. */
export function isTranslationCandidate(message: CommunityMessage): boolean {
  if (message.kind !== 'text') return false;
  const body = text(message.body);
  if (isEmojiOnly(body) || body.includes(PREMIUM_TOKEN_OPEN)) return false;
  return plainText(body).trim().length >= 2;
}
