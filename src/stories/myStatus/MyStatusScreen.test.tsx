// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppContext, type AppContextValue } from '../../app/state/AppContext.ts';
import type { AppUser } from '../../app/session/appUser.ts';
import type { StoryGroup } from '../viewer/storyLaunch.ts';
import type { StoryJobSnapshot } from '../publishing/storyPublishQueue.ts';
import { storyRecord } from '../testing/storyRecord.ts';

const rings = vi.hoisted(() => ({ load: vi.fn<(userId: string | null) => Promise<StoryGroup[]>>() }));
vi.mock('../bar/storyRings.ts', async (original) => ({
  ...(await original<typeof import('../bar/storyRings.ts')>()),
  loadStoryRings: rings.load,
}));
const stats = vi.hoisted(() => ({ of: vi.fn(async (_id: string) => ({ views: 0, hearts: 0 })) }));
vi.mock('../viewer/storyInteractions.ts', async (original) => ({
  ...(await original<typeof import('../viewer/storyInteractions.ts')>()),
  storyStats: stats.of,
}));
const removal = vi.hoisted(() => ({ del: vi.fn() }));
vi.mock('../viewer/storyTransport.ts', async (original) => ({
  ...(await original<typeof import('../viewer/storyTransport.ts')>()),
  deleteStories: removal.del,
}));
const queue = vi.hoisted(() => {
  const listeners = new Set<() => void>();
  let jobs: StoryJobSnapshot[] = [];
  return {
    set(next: StoryJobSnapshot[]) {
      jobs = next;
      for (const l of [...listeners]) l();
    },
    reset() {
      jobs = [];
      listeners.clear();
    },
    api: {
      subscribe(listener: () => void) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      getSnapshot: () => jobs,
      retry: vi.fn(),
      dismiss: vi.fn(),
    },
  };
});
vi.mock('../publishing/storyPublishQueue.ts', async (original) => ({
  ...(await original<typeof import('../publishing/storyPublishQueue.ts')>()),
  storyPublishQueue: queue.api,
}));
const handOffs = vi.hoisted(() => ({ viewer: vi.fn(), forward: vi.fn() }));
vi.mock('../viewer/storyLaunch.ts', async (original) => ({
  ...(await original<typeof import('../viewer/storyLaunch.ts')>()),
  setPendingStoryViewer: handOffs.viewer,
}));
vi.mock('../../messages/pendingSlots.ts', async (original) => ({
  ...(await original<typeof import('../../messages/pendingSlots.ts')>()),
  setPendingStoryForward: handOffs.forward,
}));

const { MyStatusScreen } = await import('./MyStatusScreen.tsx');

const ME = { id: 'me', name: 'Ama', avatarUrl: '' } as AppUser;
let navigateTo: ReturnType<typeof vi.fn>;

function own(): StoryGroup {
  return {
    artistId: 'a',
    artistName: 'Ama',
    artistVerified: false,
    artistAvatar: null,
    ownerId: 'me',
    stories: [
      storyRecord('old', { artist_name: 'Ama' }),
      storyRecord('vid', { media_type: 'video', duration_seconds: 75, artist_name: 'Ama' }),
      storyRecord('new', { media_type: 'audio', duration_seconds: 9, cover_url: null, artist_name: 'Ama' }),
    ],
    hasUnseen: false,
    isFollowed: false,
    isMine: true,
  };
}

function show(user: AppUser | null = ME, unreadCount = 0) {
  const value = { user, unreadCount, navigateTo, goBack: vi.fn() } as unknown as AppContextValue;
  return render(
    <AppContext.Provider value={value}>
      <MyStatusScreen />
    </AppContext.Provider>,
  );
}

const ids = () => [...document.querySelectorAll('.my-story-row')].map((r) => r.getAttribute('data-story'));
const main = (id: string) => document.querySelector(`.my-story-row[data-story="${id}"] .my-story-main`)!;
const settle = () => act(async () => {});

beforeEach(() => {
  navigateTo = vi.fn();
  rings.load.mockReset().mockResolvedValue([own()]);
  stats.of
    .mockReset()
    .mockImplementation(async (id: string) => (id === 'old' ? { views: 2, hearts: 3 } : { views: 1, hearts: 0 }));
  removal.del.mockReset();
  handOffs.viewer.mockReset();
  handOffs.forward.mockReset();
  queue.reset();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('MyStatusScreen', () => {
  it('asks a signed-out visitor to sign in, reading nothing', async () => {
    show(null);
    await settle();
    screen.getByText('Connectez-vous pour voir vos statuts.');
    fireEvent.click(screen.getByRole('button', { name: 'Se connecter' }));
    expect(navigateTo).toHaveBeenCalledWith('connexion');
    expect(rings.load).not.toHaveBeenCalled();
  });

  it('lists the own stories newest first, with views, a heart mark and the thumbnails by kind', async () => {
    show(ME, 120);
    screen.getByText('Chargement de vos statuts…');
    await settle();
    expect(ids()).toEqual(['new', 'vid', 'old']);
    expect([...document.querySelectorAll('.my-story-views')].map((e) => e.textContent)).toEqual([
      '1 vue',
      '1 vue',
      '2 vues',
    ]);
    expect(document.querySelectorAll('.my-story-heart')).toHaveLength(1);
    expect(document.querySelector('.my-story-heart')?.textContent).not.toMatch(/\d/);
    expect([...document.querySelectorAll('.my-story-thumb')].map((e) => e.getAttribute('data-kind'))).toEqual([
      'audio',
      'video',
      'photo',
    ]);
    expect(document.querySelector('[data-kind="video"] video')?.getAttribute('src')).toMatch(/#t=0\.1$/);
    expect([...document.querySelectorAll('.my-story-duration')].map((e) => e.textContent)).toEqual(['0:09', '1:15']);
    expect(document.querySelector('.my-status-badge')?.textContent).toBe('99+');
  });

  it('reads again on a change of stories and when a publication finishes', async () => {
    show();
    await settle();
    expect(rings.load).toHaveBeenCalledTimes(1);
    await act(async () => window.dispatchEvent(new Event('velmo:stories_changed')));
    expect(rings.load).toHaveBeenCalledTimes(2);
    await act(async () => queue.set([{ id: 'j', status: 'publishing' } as StoryJobSnapshot]));
    expect(rings.load).toHaveBeenCalledTimes(2);
    await act(async () => queue.set([{ id: 'j', status: 'published' } as StoryJobSnapshot]));
    expect(rings.load).toHaveBeenCalledTimes(3);
  });

  it('shows the empty state when the reading fails', async () => {
    rings.load.mockRejectedValue(new Error('offline'));
    show();
    await settle();
    screen.getByText('Aucun statut pour le moment.');
    fireEvent.click(screen.getByRole('button', { name: 'Créer une Story' }));
    expect(navigateTo).toHaveBeenCalledWith('creer-story');
  });

  it('opens a story in the viewer at its place in the own ring', async () => {
    show();
    await settle();
    fireEvent.click(main('vid'));
    expect(handOffs.viewer).toHaveBeenCalledWith(expect.objectContaining({ groupIndex: 0, storyIndex: 1 }));
    expect(navigateTo).toHaveBeenCalledWith('story');
  });

  it('selects with a long press, toggles with Enter, and forwards the selection in list order', async () => {
    vi.useFakeTimers();
    show();
    await settle();
    fireEvent.pointerDown(main('old'));
    act(() => vi.advanceTimersByTime(500));
    fireEvent.pointerUp(main('old'));
    fireEvent.click(main('old'));
    expect(handOffs.viewer).not.toHaveBeenCalled();
    fireEvent.keyDown(main('new'), { key: 'Enter' });
    expect(document.querySelector('.my-status-count')?.textContent).toBe('2');
    fireEvent.click(screen.getByRole('button', { name: 'Transférer la sélection' }));
    expect(handOffs.forward).toHaveBeenCalledWith({
      stories: [
        expect.objectContaining({ id: 'new', title: 'Ama' }),
        expect.objectContaining({ id: 'old', title: 'Ama' }),
      ],
    });
    expect(navigateTo).toHaveBeenCalledWith('messages');
    expect(document.querySelector('.my-status-count')).toBeNull();
  });

  it('deletes after confirming, toasts for 3 s and reads again', async () => {
    removal.del.mockResolvedValue({ ok: false, deleted: 1, error: 'Certaines Stories n’ont pas pu être supprimées.' });
    show();
    await settle();
    vi.useFakeTimers();
    fireEvent.click(screen.getAllByRole('button', { name: 'Options de la Story' })[0]!);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Supprimer' }));
    screen.getByRole('alertdialog', { name: 'Supprimer cette Story ?' });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Supprimer' })));
    expect(removal.del).toHaveBeenCalledWith(['new']);
    screen.getByText('Story supprimée.');
    expect(rings.load).toHaveBeenCalledTimes(2);
    act(() => vi.advanceTimersByTime(2_999));
    screen.getByText('Story supprimée.');
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText('Story supprimée.')).toBeNull();
  });
});
