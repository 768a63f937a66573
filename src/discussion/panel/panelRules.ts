// The discussion's rules of the sticker action sheet: what a sent or pack sticker offers.
import { emojiStickerUrl, type CommunityMessage } from '../../communities/communityRecords.ts';
import type { CommunitySticker, StickerKind } from '../../communities/messages/communityStickers.ts';

export {
  HANDLE_CLOSE_PX,
  onEmojiTabSwipe,
  STICKER_PACK_EMOJIS,
  stickerModeLists,
  SWIPE_MIN_PX,
  type PanelMode,
  type StickerLists,
} from '../../conversation/emojiPanel/panelRules.ts';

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
