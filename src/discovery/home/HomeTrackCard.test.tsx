// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppContext, type AppContextValue } from '../../app/state/AppContext.ts';
import { PLACEHOLDER_COVER } from '../../records/placeholderImages.ts';
import type { PlayerEngine, PlayerState } from '../../playback/engine/playerEngine.ts';
import type { Track } from '../../records/track.ts';
import { PlayerEngineContext } from '../../playback/useAudio.ts';
import { HomeHeader } from './HomeHeader.tsx';
import { HomeTrackCard } from './HomeTrackCard.tsx';

/**
 * extra is spread last, so a test can replace any default, such as the cover.
 */
const song = (id: string, extra: Partial<Track> = {}): Track => ({
  id,
  title: `Titre ${id}`,
  artist: 'Séna',
  duration: 180,
  lyrics: [],
  coverUrl: `https://media.test/${id}.png`,
  ...extra,
});
const A = song('a');
const B = song('b');
const ROW = [A, B];

/**
 * Left empty, these options give a free user and a paused player whose current track is in no row.
 */
interface Mount {
  current?: Track;
  isPlaying?: boolean;
  premium?: boolean;
  liked?: string[];
  downloaded?: string[];
  progress?: [string, number][];
}

/**
 * Returns the player so that a test can check the calls a card made on it.
 */
function mount(ui: React.ReactNode, options: Mount = {}, app: Partial<AppContextValue> = {}) {
  const player = {
    currentTrack: options.current ?? song('none'),
    isPlaying: options.isPlaying ?? false,
    likedTrackIds: new Set(options.liked ?? []),
    downloadedTrackIds: new Set(options.downloaded ?? []),
    downloadProgressMap: new Map(options.progress ?? []),
    playTrack: vi.fn(),
    togglePlay: vi.fn(),
    toggleLike: vi.fn(),
    toggleDownload: vi.fn(),
  };
  // The engine carries the same spies as the player, so a call made through the engine is seen on
  // the returned object.
  const engine = {
    ...player,
    // Nothing notifies the card, so a tap does not change what it shows; the tests check the calls
    // instead.
    subscribe: () => () => {},
    snapshot: () => player as unknown as PlayerState,
  } as unknown as PlayerEngine;
  // app is spread last, which lets the header tests set their own unreadCount.
  const value = {
    user: { id: 'u1', isPremium: options.premium ?? false, avatarUrl: '' },
    theme: 'dark',
    toggleTheme: vi.fn(),
    unreadCount: 0,
    navigateTo: vi.fn(),
    ...app,
  } as unknown as AppContextValue;
  render(
    <AppContext.Provider value={value}>
      <PlayerEngineContext.Provider value={engine}>{ui}</PlayerEngineContext.Provider>
    </AppContext.Provider>,
  );
  return player;
}

const card = () => document.querySelector('.home-card') as HTMLElement;
/**
 * queryByTitle gives null where a get query would throw, as the free user's card has no such
 * button. No language provider is mounted, so the French text is the one to look for.
 */
const downloadButton = () => screen.queryByTitle('Télécharger dans les fichiers du téléphone');

afterEach(cleanup);

describe('HomeTrackCard', () => {
  it.each([
    ['playing', true],
    ['paused', false],
  ])('a tap on the current track (%s) toggles it', (_label, isPlaying) => {
    const player = mount(<HomeTrackCard track={A} queue={ROW} />, { current: A, isPlaying });
    // The mark shows what a tap will do: pause while the track plays, play while it is paused.
    expect(document.querySelector('[data-mark]')?.getAttribute('data-mark')).toBe(isPlaying ? 'pause' : 'play');
    fireEvent.click(card());
    expect(player.togglePlay).toHaveBeenCalledOnce();
    expect(player.playTrack).not.toHaveBeenCalled();
  });

  it('a tap on another track plays it with the row as queue', () => {
    const player = mount(<HomeTrackCard track={B} queue={ROW} />, { current: A, isPlaying: true });
    fireEvent.click(card());
    // The queue is the whole row, with A still in front of B, not just the songs from B onwards.
    expect(player.playTrack).toHaveBeenCalledWith(B, ROW);
    expect(player.togglePlay).not.toHaveBeenCalled();
  });

  // The current track is not B, so a click that leaked from a button to the card would call
  // playTrack and fail the test.
  it('the heart and the download button never start playback', () => {
    const player = mount(<HomeTrackCard track={B} queue={ROW} />, { premium: true, liked: ['b'] });
    // The accessible name stays "Favori" whether liked or not; only the title tells which way the
    // tap goes.
    const heart = screen.getByRole('button', { name: 'Favori' });
    expect(heart.getAttribute('title')).toBe('Retirer des favoris');
    fireEvent.click(heart);
    fireEvent.click(downloadButton()!);
    expect(player.toggleLike).toHaveBeenCalledWith(B);
    expect(player.toggleDownload).toHaveBeenCalledWith(B);
    expect(player.playTrack).not.toHaveBeenCalled();
    expect(player.togglePlay).not.toHaveBeenCalled();
  });

  // null means there is no button at all, while 'none' is a button at rest. An entry of 0 in the
  // progress map still counts as at rest; 40 counts as under way.
  it.each([
    ['a free user', { premium: false }, null],
    ['a premium user, nothing going on', { premium: true }, 'none'],
    ['a download at 0 %', { premium: true, progress: [['a', 0]] as [string, number][] }, 'none'],
    ['a download under way', { premium: true, progress: [['a', 40]] as [string, number][] }, 'progress'],
    ['a downloaded track', { premium: true, downloaded: ['a'] }, 'done'],
  ])('download button for %s', (_label, options, state) => {
    mount(<HomeTrackCard track={A} queue={ROW} />, options);
    expect(downloadButton()?.getAttribute('data-download') ?? null).toBe(state);
  });

  it('the instrumental form shows the placeholder cover and the type', () => {
    // This path is the app icon that stands in for a missing cover. The instrumental form treats
    // it as no cover and swaps it, while the plain form keeps it.
    const bare = song('i', { coverUrl: '/pwa-512x512.png', instrumentalType: 'Beat' });
    mount(<HomeTrackCard track={bare} queue={[bare]} instrumental />);
    expect(screen.getByRole('img').getAttribute('src')).toBe(PLACEHOLDER_COVER);
    expect(screen.getByText('Beat')).toBeTruthy();
    // Without this the second mount would leave two images in the page and getByRole would throw.
    cleanup();
    mount(<HomeTrackCard track={bare} queue={[bare]} />);
    expect(screen.getByRole('img').getAttribute('src')).toBe('/pwa-512x512.png');
    expect(screen.queryByText('Beat')).toBeNull();
  });
});

describe('HomeHeader unread badge', () => {
  // The cap lies between the last two cases: 99 is written out and 100 becomes "99+". Zero draws
  // no badge.
  it.each([
    [0, null],
    [99, '99'],
    [100, '99+'],
  ])('%i unread shows %s', (unreadCount, text) => {
    mount(<HomeHeader />, {}, { unreadCount });
    expect(document.querySelector('.home-badge')?.textContent ?? null).toBe(text);
  });
});
