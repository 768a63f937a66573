// What a back press closes in the messages screen: the first open item of this order, or
// nothing (then the app's back chain goes on and closes the thread or leaves the screen).
export const THREAD_BACK_ORDER = [
  'delete-confirm',
  'pin-duration',
  'forward',
  'stories-to-forward',
  'options',
  'action-sheet',
  'edit',
  'event-form',
  'poll-form',
  'create-community-banner',
  'share-search',
  'search-bar',
  'menu',
  'clear-dialog',
  'report-dialog',
  'block-dialog',
  'attachment-full',
  'attachment-sheet',
  'emoji-search',
  'emoji-panel',
  'selection',
  'reply',
  'artist-search',
  'new-menu',
  'inbox-selection',
] as const;

export type ThreadBackItem = (typeof THREAD_BACK_ORDER)[number];

export function threadBackStep(open: Partial<Record<ThreadBackItem, boolean>>): ThreadBackItem | null {
  return THREAD_BACK_ORDER.find((item) => open[item]) ?? null;
}
