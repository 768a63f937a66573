// Where the mini player and the tab bar stand, screen by screen.
import type { ScreenId, TabId } from '../navigation/screenIds.ts';

/**
 * Each screen here is also in `NO_TAB_BAR_SCREENS`, so its padding comes out as `main-pad-0`. A
 * screen listed only here would keep the tab bar and its 72 class.
 */
export const NO_MINI_PLAYER_SCREENS: ReadonlySet<ScreenId> = new Set<ScreenId>([
  'story',
  'creer-story',
  'appel',
  'studio',
  'communaute-discussion',
]);

export const NO_TAB_BAR_SCREENS: ReadonlySet<ScreenId> = new Set<ScreenId>([
  'mise-en-ligne',
  'abonnement',
  'details-plan',
  'story',
  'creer-story',
  'appel',
  'studio',
  'communaute-discussion',
]);

/**
 * A partner alone does not make a thread: messages must be showing too, as a screen or as the tab
 * of `main`. On other screens the tab is ignored.
 */
export function isThreadOpen(screen: ScreenId, tab: TabId, partnerId: string | null): boolean {
  // An empty id counts as no partner, like null.
  if (!partnerId) return false;
  return screen === 'messages' || (screen === 'main' && tab === 'messages');
}

export function showsMiniPlayer(screen: ScreenId, threadOpen: boolean): boolean {
  return !threadOpen && !NO_MINI_PLAYER_SCREENS.has(screen);
}

export function miniPlayerOffsetClass(hasTabBar: boolean): string {
  return hasTabBar ? 'mini-offset-72' : 'mini-offset-12';
}

/**
 * `compact` matters only while the mini player shows; without it the tab bar alone decides.
 */
export function mainPaddingClass(showMiniPlayer: boolean, compact: boolean, hasTabBar: boolean): string {
  if (showMiniPlayer && hasTabBar) return compact ? 'main-pad-144' : 'main-pad-188';
  if (showMiniPlayer) return compact ? 'main-pad-84' : 'main-pad-128';
  return hasTabBar ? 'main-pad-72' : 'main-pad-0';
}

export interface FrameInputs {
  screen: ScreenId;
  tab: TabId;
  partnerId: string | null;
  fullPlayerOpen: boolean;
  /** The player has something to show (`useMiniPlayerVisible`). */
  miniPlayerVisible: boolean;
  playing: boolean;
  hideOnPause: boolean;
}

export interface FrameLayout {
  showMiniPlayer: boolean;
  compact: boolean;
  tabBarAllowed: boolean;
  showTabBar: boolean;
  paddingClass: string;
  miniOffsetClass: string;
}

export function frameLayout(inputs: FrameInputs): FrameLayout {
  const threadOpen = isThreadOpen(inputs.screen, inputs.tab, inputs.partnerId);
  const showMiniPlayer = inputs.miniPlayerVisible && showsMiniPlayer(inputs.screen, threadOpen);
  // Worked out even when no mini player shows, so a paused state with nothing to show still
  // reports true.
  const compact = !inputs.playing && inputs.hideOnPause;
  const tabBarAllowed = !threadOpen && !NO_TAB_BAR_SCREENS.has(inputs.screen);
  // Padding and offset follow `tabBarAllowed`, not `showTabBar`, so opening the full player does
  // not shift the content beneath.
  return {
    showMiniPlayer,
    compact,
    tabBarAllowed,
    // The full player covers the tab bar; the screen keeps the room it had.
    showTabBar: tabBarAllowed && !inputs.fullPlayerOpen,
    paddingClass: mainPaddingClass(showMiniPlayer, compact, tabBarAllowed),
    miniOffsetClass: miniPlayerOffsetClass(tabBarAllowed),
  };
}
