// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { useEffect } from 'react';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTestClient } from '../backend/client.ts';
import { AppContext, type AppContextValue } from '../app/state/AppContext.ts';
import { AudioProvider, useAudio, type PlayerState } from './AudioProvider.tsx';
import { createPageDownloads } from './downloads/pageDownloads.ts';

vi.mock('./downloads/pageDownloads.ts', () => ({ createPageDownloads: vi.fn(() => ({})) }));

type AuthListener = (event: string) => void;
const auth = { listeners: [] as AuthListener[], unsubscribed: 0 };

const client = {
  auth: {
    getSession: async () => ({ data: { session: null }, error: null }),
    onAuthStateChange(listener: AuthListener) {
      auth.listeners.push(listener);
      return { data: { subscription: { unsubscribe: () => auth.unsubscribed++ } } };
    },
  },
} as unknown as SupabaseClient;

let player: PlayerState;
const see = (state: PlayerState) => {
  player = state;
};
function Probe() {
  const state = useAudio();
  useEffect(() => see(state));
  return null;
}

function mount(user: AppContextValue['user'], authReady = false, whenPageSettles?: (work: () => void) => () => void) {
  const setActiveScreen = vi.fn();
  const tree = (app: Pick<AppContextValue, 'user' | 'authReady'>) => (
    <AppContext.Provider value={{ ...app, setActiveScreen } as unknown as AppContextValue}>
      <AudioProvider {...(whenPageSettles ? { whenPageSettles } : {})}>
        <Probe />
      </AudioProvider>
    </AppContext.Provider>
  );
  const view = render(tree({ user, authReady }));
  const rerender = (app: Pick<AppContextValue, 'user' | 'authReady'>) => view.rerender(tree(app));
  return { setActiveScreen, view, rerender };
}

const OWN_SONG = { id: '3f2b8c1e-5d4a-4b7e-9c3d-2a1b0c9d8e7f', title: 'Lumière I', artist: 'Démo Kora', duration: 10, lyrics: [], audioUrl: 'https://media.test/l1.wav' };

beforeEach(() => {
  setTestClient(client);
  vi.useFakeTimers();
  auth.listeners = [];
  auth.unsubscribed = 0;
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue();
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  setTestClient(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('AudioProvider', () => {
  it('keeps one element in the document, pauses on sign-out, and releases both when it goes', async () => {
    const { view } = mount({ id: 'u1' } as AppContextValue['user']);
    await act(() => vi.advanceTimersByTimeAsync(0));
    await act(async () => player.playTrack(OWN_SONG));
    expect(document.querySelectorAll('audio')).toHaveLength(1);
    expect(player.isPlaying).toBe(true);

    act(() => auth.listeners.forEach((listener) => listener('SIGNED_OUT')));
    expect(player.isPlaying).toBe(false);

    view.unmount();
    expect(document.querySelectorAll('audio')).toHaveLength(0);
    expect(auth.unsubscribed).toBe(1);
  });

  it('sends a visitor to sign in for an own song', () => {
    const { setActiveScreen } = mount(null);
    act(() => player.playTrack(OWN_SONG));
    expect(setActiveScreen).toHaveBeenCalledWith('connexion');
    expect(player.currentTrack.id).toBe('');
  });

  it('with no cached profile, leaves the device lists where they are until the session is known', () => {
    localStorage.setItem('velmo_device_lists_owner', 'u1');
    localStorage.setItem('velmo_liked_track_ids', '["s1"]');
    const stored = () => ({ ...localStorage });
    const before = stored();
    const { rerender } = mount(null);
    expect(stored()).toEqual(before);
    rerender({ user: { id: 'u1' } as AppContextValue['user'], authReady: true });
    expect(stored()).toEqual(before);
    expect([...player.likedTrackIds]).toEqual(['s1']);
    rerender({ user: null, authReady: true });
    expect(localStorage.getItem('velmo_liked_track_ids')).toBeNull();
    expect(player.likedTrackIds.size).toBe(0);
    localStorage.clear();
  });

  it('writes the favourites at once when the page goes away, and in the background otherwise', async () => {
    mount({ id: 'u1' } as AppContextValue['user'], true);
    const stored = () => JSON.parse(localStorage.getItem('velmo_liked_tracks_list') ?? '[]') as { id: string }[];
    act(() => player.toggleLike(OWN_SONG));
    expect(stored()).toEqual([]);
    window.dispatchEvent(new Event('pagehide'));
    expect(stored().map((t) => t.id)).toEqual([OWN_SONG.id]);

    act(() => player.toggleLike(OWN_SONG));
    await act(() => vi.advanceTimersByTimeAsync(0));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(stored()).toEqual([]);
    localStorage.clear();
  });

  it('fetches the download side once the page has settled, not before', async () => {
    let settled = () => {};
    mount(null, true, (work) => {
      settled = work;
      return () => {};
    });
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(createPageDownloads).not.toHaveBeenCalled();
    settled();
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(createPageDownloads).toHaveBeenCalledTimes(1);
  });

  it('refuses to be read outside the provider', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Probe />)).toThrow('useAudio must be used within an AudioProvider');
  });
});
