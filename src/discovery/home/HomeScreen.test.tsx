// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppContext, type AppContextValue } from '../../app/state/AppContext.ts';
import type { PlayerEngine, PlayerState } from '../../playback/engine/playerEngine.ts';
import { PlayerEngineContext } from '../../playback/useAudio.ts';
import { HomeScreen } from './HomeScreen.tsx';

/**
 * vi.mock calls are lifted above the imports, so their factories may run before an ordinary const
 * is set. vi.hoisted creates the spies early enough for them.
 */
const loads = vi.hoisted(() => ({
  reload: vi.fn(async (_force: boolean) => {}),
  refresh: vi.fn(async () => {}),
  pull: null as null | (() => Promise<void>),
}));
vi.mock('../../stories/bar/StoriesBarSlot.tsx', () => ({ StoriesBarSlot: () => <div data-part="stories" /> }));
vi.mock('../../shared/banners/BannerCarousel.tsx', () => ({
  BannerCarousel: ({ position }: { position: string }) => <div data-part={`banner-${position}`} />,
}));
// Instead of a gesture, the stub keeps the callback it was given so a test can call it directly.
// It still draws the children, which lets the order test check that they sit inside it.
vi.mock('../../shared/PullToRefresh.tsx', () => ({
  PullToRefresh: ({ onRefresh, children }: { onRefresh: () => Promise<void>; children: ReactNode }) => {
    loads.pull = onRefresh;
    return <div data-part="pull">{children}</div>;
  },
}));
// Empty lists without errors keep notices out of the page, while the sections themselves are still
// drawn.
vi.mock('./homeSongsTab.ts', () => ({
  useHomeSongs: () => ({ shown: [], loading: false, error: null, reload: loads.reload }),
}));
vi.mock('./homeTrendingTab.ts', () => ({
  useHomeTrending: () => ({ trending: [], error: null, refresh: loads.refresh }),
}));

afterEach(cleanup);

function mount() {
  const player = { likedTrackIds: new Set(), likedTracksList: [] } as unknown as PlayerState;
  // Hands out the same player object each time and never notifies, so the state stays fixed for
  // the whole mount.
  const engine = { subscribe: () => () => {}, snapshot: () => player } as unknown as PlayerEngine;
  const app = {
    user: null,
    userPlaylists: [],
    theme: 'dark',
    unreadCount: 0,
    navigateTo: vi.fn(),
    setActiveTab: vi.fn(),
  } as unknown as AppContextValue;
  render(
    <AppContext.Provider value={app}>
      <PlayerEngineContext.Provider value={engine}>
        <HomeScreen />
      </PlayerEngineContext.Provider>
    </AppContext.Provider>,
  );
}

describe('HomeScreen', () => {
  it('draws its parts in order inside the pull to refresh', () => {
    mount();
    const tab = document.querySelector('[data-part="pull"] [data-tab="accueil"]')!;
    // Names each child by its stub mark, then its section name, then its first class. A
    // HomeSection thus reads as "trending" and not as the "home-section" class they all share.
    const parts = [...tab.children].map(
      (el) =>
        el.getAttribute('data-part') ??
        el.getAttribute('data-section') ??
        el.className.split(' ')[0] ??
        el.tagName.toLowerCase(),
    );
    expect(parts).toEqual([
      // The main heading, for screen readers only.
      'visually-hidden',
      'home-header',
      'stories',
      'home-search',
      'home-shortcuts',
      'banner-home_hero',
      'trending',
      'new',
      'instrumental',
      'banner-home_mid',
      'playlists',
      'artists',
    ]);
  });

  it('refreshes the songs past their caches and the trends side by side', async () => {
    mount();
    // mount must come first, since drawing the stub is what fills loads.pull. act waits for the
    // returned promise before the checks run.
    await act(() => loads.pull!());
    expect(loads.reload).toHaveBeenCalledWith(true);
    expect(loads.refresh).toHaveBeenCalledOnce();
  });
});
