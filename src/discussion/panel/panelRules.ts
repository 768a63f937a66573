// The pure rules of the emoji and sticker panel: the tab swipe, the sticker pack with its search
// words, what the sticker mode shows for a query, and the entries of the sticker action sheet.
import { EMOJI_TABS, type EmojiTabId } from '../../assets/emojiTable.ts';
import { emojiStickerUrl, type CommunityMessage } from '../../communities/communityRecords.ts';
import type { CommunitySticker, StickerKind } from '../../communities/communityStickers.ts';
import { normalizeEmojiSearch } from '../../conversation/normalizeEmojiSearch.ts';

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
  mine: CommunitySticker[];
  pack: { emoji: string; keywords: string }[];
}

/** What the sticker mode shows for the search text: my stickers by name, the pack by its words. */
export function stickerModeLists(mine: readonly CommunitySticker[], search: string): StickerLists {
  const query = search.trim().toLowerCase();
  if (!query) return { mine: [...mine], pack: [...STICKER_PACK_EMOJIS] };
  const wanted = normalizeEmojiSearch(query);
  return {
    mine: mine.filter((s) => s.name.toLowerCase().includes(query)),
    pack: STICKER_PACK_EMOJIS.filter((s, i) => s.emoji === search.trim() || PACK_WORDS[i]!.includes(wanted)),
  };
}

export type StickerTarget =
  | { type: 'pack'; mediaUrl: string; mediaKind: StickerKind; label: string }
  | { type: 'sent'; message: CommunityMessage };

export function packTarget(emoji: string): StickerTarget {
  return { type: 'pack', mediaUrl: emojiStickerUrl(emoji), mediaKind: 'image', label: emoji };
}

export function targetAddress(target: StickerTarget): { url: string; kind: StickerKind } {
  if (target.type === 'pack') return { url: target.mediaUrl, kind: target.mediaKind };
  const url = typeof target.message.sticker_url === 'string' ? target.message.sticker_url : '';
  return { url, kind: target.message.sticker_kind === 'video' ? 'video' : 'image' };
}

export type StickerSheetEntry = 'send' | 'replace' | 'save' | 'remove' | 'edit' | 'delete';

export interface SheetViewer {
  userId: string | null;
  canPublish: boolean;
  canModerate: boolean;
  /** Whether a sticker message is being replaced. */
  replacing: boolean;
  mine: readonly CommunitySticker[];
}

/** The action buttons of the sticker sheet, in order, before its last "Annuler". */
export function stickerSheetEntries(target: StickerTarget, viewer: SheetViewer): StickerSheetEntry[] {
  const { url } = targetAddress(target);
  const saved = viewer.mine.some((s) => s.media_url === url);
  if (target.type === 'pack') {
    if (!viewer.canPublish) return [];
    return [viewer.replacing ? 'replace' : 'send', saved ? 'remove' : 'save'];
  }
  const entries: StickerSheetEntry[] = [];
  const own = viewer.userId !== null && target.message.sender_id === viewer.userId;
  if (own && viewer.canPublish) entries.push('edit');
  if (!saved && url && (viewer.canPublish || viewer.canModerate)) entries.push('save');
  if (viewer.canModerate) entries.push('delete');
  return entries;
}

/** Whether the sticker sheet shows for this viewer: publishers and moderators. */
export function stickerSheetShown(viewer: Pick<SheetViewer, 'canPublish' | 'canModerate'>): boolean {
  return viewer.canPublish || viewer.canModerate;
}
