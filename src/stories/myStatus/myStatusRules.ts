// The rules of the "my status" list: row texts, menu positions, the selection, the outcome of a
// deletion and what is handed to forwarding and sharing. Pure: the screen holds the state.
import type { StoryForward } from '../../messages/pendingSlots.ts';
import { storyShareUrl, type StoryRecord } from '../viewer/storyLaunch.ts';
import type { DeleteStoriesResult } from '../viewer/storyTransport.ts';

export const LONG_PRESS_MS = 500;
export const TOAST_MS = 3_000;
export const STORY_MENU_ROOM = 270;
export const SELECTION_MENU_ROOM = 170;
const MENU_GAP = 6;
const MENU_EDGE = 8;

/** Whole seconds written m:ss; 0:00 for a negative length. */
export function storyDurationText(seconds: number): string {
  const total = Math.max(0, Math.round(Number.isFinite(seconds) ? seconds : 0));
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, '0')}`;
}

/** The text key and count of a views line: plural above one view. */
export function viewsKey(views: number): 'story.views_one' | 'story.views_many' {
  return views > 1 ? 'story.views_many' : 'story.views_one';
}

export interface MenuPosition {
  top: number;
  right: number;
}

/** A menu under its button, kept `room` pixels above the window's bottom and 8 from its right. */
export function menuPosition(
  button: { bottom: number; right: number },
  windowSize: { width: number; height: number },
  room: number,
): MenuPosition {
  return {
    top: Math.min(button.bottom + MENU_GAP, windowSize.height - room),
    right: Math.max(MENU_EDGE, windowSize.width - button.right),
  };
}

export interface SelectionState {
  selected: string[];
  /** A long press just selected: the click that ends it must not act. */
  swallowClick: boolean;
}

export const NO_SELECTION: SelectionState = { selected: [], swallowClick: false };

/** A new press: whatever the last long press left to swallow is over. */
export function pressStarted(state: SelectionState): SelectionState {
  return state.swallowClick ? { ...state, swallowClick: false } : state;
}

export function longPressed(_state: SelectionState, storyId: string): SelectionState {
  return { selected: [storyId], swallowClick: true };
}

/** A click (or Enter) on a row: swallowed after a long press, a toggle in selection mode, else an opening. */
export function clicked(state: SelectionState, storyId: string): { state: SelectionState; open: string | null } {
  if (state.swallowClick) return { state: { ...state, swallowClick: false }, open: null };
  if (state.selected.length === 0) return { state, open: storyId };
  const selected = state.selected.includes(storyId)
    ? state.selected.filter((id) => id !== storyId)
    : [...state.selected, storyId];
  return { state: { selected, swallowClick: false }, open: null };
}

/** The French texts of the toasts, should the dictionary not be there yet. */
export const TOAST_TEXTS: Readonly<Record<string, string>> = {
  'mystatus.toast_deleted_one': 'Story supprimée.',
  'mystatus.toast_deleted_many': '{count} Stories supprimées.',
  'mystatus.toast_delete_failed': 'La suppression n’a pas abouti.',
  'mystatus.toast_shared_many': 'Stories partagées.',
  'mystatus.toast_links_copied': 'Liens copiés.',
  'mystatus.toast_share_failed': 'Le partage n’a pas abouti.',
  'mystatus.toast_link_copy_failed': 'Le lien n’a pas pu être copié.',
  'story.shared': 'Story partagée.',
  'community.link_copied': 'Lien copié.',
};

export interface ToastState {
  key: string;
  count?: number;
  /** A text shown as it is (the service's own refusal). */
  text?: string;
}

/** What a deletion's answer shows, and whether the list changed. */
export function deleteOutcome(result: DeleteStoriesResult): { done: boolean; toast: ToastState } {
  if (result.ok || result.deleted > 0) {
    const key = result.deleted > 1 ? 'mystatus.toast_deleted_many' : 'mystatus.toast_deleted_one';
    return { done: true, toast: { key, count: result.deleted } };
  }
  const text = result.error.trim();
  return text
    ? { done: false, toast: { key: 'mystatus.toast_delete_failed', text } }
    : { done: false, toast: { key: 'mystatus.toast_delete_failed' } };
}

/** Stories in list order (newest first) among the chosen ids. */
export function inListOrder(list: readonly StoryRecord[], ids: readonly string[]): StoryRecord[] {
  const chosen = new Set(ids);
  return list.filter((s) => chosen.has(s.id));
}

/** The hand-off to the inbox's forwarding, or null for no story. */
export function storyForwardOf(stories: readonly StoryRecord[]): StoryForward | null {
  if (stories.length === 0) return null;
  return {
    stories: stories.map((s) => ({ id: s.id, title: s.artist_name.trim() || 'Story', url: storyShareUrl(s.id) })),
  };
}

/** Shares the links of several stories: the share sheet, else the clipboard. */
export async function shareStoryLinks(
  stories: readonly StoryRecord[],
): Promise<'mystatus.toast_shared_many' | 'mystatus.toast_links_copied' | 'mystatus.toast_share_failed' | null> {
  if (stories.length === 0) return null;
  const text = stories.map((s) => storyShareUrl(s.id)).join('\n');
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title: 'Stories Velmo', text });
      return 'mystatus.toast_shared_many';
    } catch {
      // Closed or refused: the clipboard takes the links.
    }
  }
  try {
    await navigator.clipboard.writeText(text);
    return 'mystatus.toast_links_copied';
  } catch {
    return 'mystatus.toast_share_failed';
  }
}

/** Copies one story's link. */
export async function copyStoryLink(
  storyId: string,
): Promise<'community.link_copied' | 'mystatus.toast_link_copy_failed'> {
  try {
    await navigator.clipboard.writeText(storyShareUrl(storyId));
    return 'community.link_copied';
  } catch {
    return 'mystatus.toast_link_copy_failed';
  }
}
