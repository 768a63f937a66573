/*
 * Checks `frameLayout` against a table of app states, with no rendering and no mocks. Each row
 * names a case, gives the inputs that differ from one shared starting state, and lists the layout
 * expected for it. A single test body merges the inputs, calls the function and compares the whole
 * result, so a new layout field with a defined value fails the rows until the table covers it. The
 * rows share only the starting state, which nothing changes, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { frameLayout, type FrameInputs, type FrameLayout } from './layout.ts';

/**
 * Both bars show in this state. Changing a value here changes the meaning of each row that leaves
 * the field out: `hideOnPause: true`, for instance, is what makes the row with only `playing:
 * false` compact.
 */
const base: FrameInputs = {
  screen: 'main',
  tab: 'accueil',
  partnerId: null,
  fullPlayerOpen: false,
  miniPlayerVisible: true,
  playing: true,
  hideOnPause: true,
};

/**
 * `showTabBar` is optional because it equals `tabBarAllowed` unless the full player is open; a row
 * states it only where the two differ.
 */
type Row = [string, Partial<FrameInputs>, Omit<FrameLayout, 'showTabBar'> & { showTabBar?: boolean }];

describe('frame layout', () => {
  it.each<Row>([
    [
      'playing on a tab',
      {},
      {
        showMiniPlayer: true,
        compact: false,
        tabBarAllowed: true,
        paddingClass: 'main-pad-188',
        miniOffsetClass: 'mini-offset-72',
      },
    ],
    [
      'paused with hide-on-pause',
      { playing: false },
      {
        showMiniPlayer: true,
        compact: true,
        tabBarAllowed: true,
        paddingClass: 'main-pad-144',
        miniOffsetClass: 'mini-offset-72',
      },
    ],
    [
      'paused without hide-on-pause',
      { playing: false, hideOnPause: false },
      {
        showMiniPlayer: true,
        compact: false,
        tabBarAllowed: true,
        paddingClass: 'main-pad-188',
        miniOffsetClass: 'mini-offset-72',
      },
    ],
    [
      'nothing played',
      { miniPlayerVisible: false },
      {
        showMiniPlayer: false,
        compact: false,
        tabBarAllowed: true,
        paddingClass: 'main-pad-72',
        miniOffsetClass: 'mini-offset-72',
      },
    ],
    [
      'profil keeps both',
      { screen: 'profil' },
      {
        showMiniPlayer: true,
        compact: false,
        tabBarAllowed: true,
        paddingClass: 'main-pad-188',
        miniOffsetClass: 'mini-offset-72',
      },
    ],
    [
      'appel has neither',
      { screen: 'appel' },
      {
        showMiniPlayer: false,
        compact: false,
        tabBarAllowed: false,
        paddingClass: 'main-pad-0',
        miniOffsetClass: 'mini-offset-12',
      },
    ],
    [
      'mise-en-ligne has no tab bar',
      { screen: 'mise-en-ligne' },
      {
        showMiniPlayer: true,
        compact: false,
        tabBarAllowed: false,
        paddingClass: 'main-pad-128',
        miniOffsetClass: 'mini-offset-12',
      },
    ],
    [
      'abonnement paused',
      { screen: 'abonnement', playing: false },
      {
        showMiniPlayer: true,
        compact: true,
        tabBarAllowed: false,
        paddingClass: 'main-pad-84',
        miniOffsetClass: 'mini-offset-12',
      },
    ],
    [
      'thread open on the messages tab',
      { tab: 'messages', partnerId: 'u1' },
      {
        showMiniPlayer: false,
        compact: false,
        tabBarAllowed: false,
        paddingClass: 'main-pad-0',
        miniOffsetClass: 'mini-offset-12',
      },
    ],
    [
      'thread open on the messages screen',
      { screen: 'messages', partnerId: 'u1' },
      {
        showMiniPlayer: false,
        compact: false,
        tabBarAllowed: false,
        paddingClass: 'main-pad-0',
        miniOffsetClass: 'mini-offset-12',
      },
    ],
    [
      'a partner on another tab is no thread',
      { tab: 'explorer', partnerId: 'u1' },
      {
        showMiniPlayer: true,
        compact: false,
        tabBarAllowed: true,
        paddingClass: 'main-pad-188',
        miniOffsetClass: 'mini-offset-72',
      },
    ],
    [
      'full player open hides the bar, keeps its room',
      { fullPlayerOpen: true, miniPlayerVisible: false },
      {
        showMiniPlayer: false,
        compact: false,
        tabBarAllowed: true,
        showTabBar: false,
        paddingClass: 'main-pad-72',
        miniOffsetClass: 'mini-offset-72',
      },
    ],
  ])('%s', (_name, inputs, expected) => {
    // The row is spread last so that its values win over the shared ones.
    const layout = frameLayout({ ...base, ...inputs });
    // The default comes first so that a row's own `showTabBar` replaces it. In the full player row
    // `tabBarAllowed` is true, yet the expected `showTabBar` ends up false.
    expect(layout).toEqual({ showTabBar: expected.tabBarAllowed, ...expected });
  });
});
