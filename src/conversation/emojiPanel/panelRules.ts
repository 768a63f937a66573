// The pure rules of the emoji and sticker panel: the tab swipe, the sticker pack with its search
// words, and what the sticker mode shows for a query.
import { EMOJI_TABS, type EmojiTabId } from '../../assets/emojiTable.ts';
import { normalizeEmojiSearch } from './normalizeEmojiSearch.ts';
import type { SavedSticker } from '../stickerAddress.ts';

export type PanelMode = 'emoji' | 'stickers';

/** The pack of emoji stickers, each with its French search words. */
export const STICKER_PACK_EMOJIS: readonly { emoji: string; keywords: string }[] = [
  { emoji: '🔥', keywords: 'feu flamme chaud' },
  { emoji: '🎤', keywords: 'micro chant karaoke concert' },
  { emoji: '🎧', keywords: 'casque audio musique écoute' },
  { emoji: '😂', keywords: 'rire larmes joie' },
  { emoji: '❤️', keywords: 'cœur rouge amour' },
  { emoji: '🎉', keywords: 'fête cotillon célébration' },
  { emoji: '💯', keywords: 'cent parfait score note' },
  { emoji: '👏', keywords: 'applaudir bravo mains' },
  { emoji: '🥳', keywords: 'fête anniversaire' },
  { emoji: '😎', keywords: 'lunettes soleil cool' },
  { emoji: '🙌', keywords: 'mains levées fête hourra' },
  { emoji: '✨', keywords: 'étincelles magie brillant' },
];

const PACK_WORDS = STICKER_PACK_EMOJIS.map((s) => normalizeEmojiSearch(s.keywords));

export const SWIPE_MIN_PX = 50;
/** The grab handle closes the panel when a touch ends this far below its start. */
export const HANDLE_CLOSE_PX = 40;

/**
 * The tab a horizontal swipe on the body selects, or null: only in emoji mode with no query, at
 * least 50 px across and mostly across; leftward the next tab, rightward the previous, no wrap.
 */
export function onEmojiTabSwipe(
  tab: EmojiTabId,
  dx: number,
  dy: number,
  mode: PanelMode,
  query: string,
): EmojiTabId | null {
  if (mode !== 'emoji' || query.trim() !== '') return null;
  if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) < 1.5 * Math.abs(dy)) return null;
  const at = EMOJI_TABS.findIndex((t) => t.id === tab);
  const next = at + (dx < 0 ? 1 : -1);
  if (at < 0 || next < 0 || next >= EMOJI_TABS.length) return null;
  return EMOJI_TABS[next]!.id;
}

export interface StickerLists {
  mine: SavedSticker[];
  pack: { emoji: string; keywords: string }[];
}

/** What the sticker mode shows for the search text: my stickers by name, the pack by its words. */
export function stickerModeLists(mine: readonly SavedSticker[], search: string): StickerLists {
  const query = search.trim().toLowerCase();
  if (!query) return { mine: [...mine], pack: [...STICKER_PACK_EMOJIS] };
  const wanted = normalizeEmojiSearch(query);
  return {
    mine: mine.filter((s) => s.name.toLowerCase().includes(query)),
    pack: STICKER_PACK_EMOJIS.filter((s, i) => s.emoji === search.trim() || PACK_WORDS[i]!.includes(wanted)),
  };
}
