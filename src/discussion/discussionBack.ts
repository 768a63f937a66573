// The discussion's answer to the phone's back button: one press closes one layer of the screen,
// in a fixed order, after the sheets (which close themselves at a higher priority). A recording
// under way takes the press and nothing changes, so it is never lost by a stray back.
export const DISCUSSION_BACK_PRIORITY = 10;

export type BackItem =
  'recording' | 'viewerMenu' | 'viewer' | 'search' | 'menu' | 'emojiSearch' | 'emojiPanel' | 'selection' | 'reply';

export type BackOpen = Record<BackItem, boolean>;

export const BACK_ORDER: readonly BackItem[] = [
  'recording',
  'viewerMenu',
  'viewer',
  'search',
  'menu',
  'emojiSearch',
  'emojiPanel',
  'selection',
  'reply',
];

/** The layer the press closes; null when none is open and the press goes on down the app's chain. */
export function discussionBackStep(open: BackOpen): BackItem | null {
  return BACK_ORDER.find((item) => open[item]) ?? null;
}
