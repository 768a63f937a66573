// @vitest-environment jsdom
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { USER_PROFILE_KEY } from './cachedUser.ts';
import type { AuthEventListener, SessionApi } from './sessionApi.ts';
import { useSyncExternalStore } from 'react';
import { useSession, type SessionHostFrame, type SessionOptions } from './useSession.ts';
import { DEFAULT_USER, type AuthUser } from './userProfile.ts';
import { fakeSessionServices } from './sessionServices.fixture.ts';

const AUTH: AuthUser = { id: 'u1', email: 'ama@example.test', user_metadata: { full_name: 'Ama' } };
const ok = <T,>(data: T) => Promise.resolve({ data, error: null });

let listener: AuthEventListener | null = null;

function api(): SessionApi {
  return {
    getSession: () => ok({ user: AUTH }),
    getUser: () => ok(AUTH),
    refreshSession: () => ok(AUTH),
    signOut: () => Promise.resolve({ error: null }),
    forgetSession: () => Promise.resolve(),
    onAuthStateChange: (l) => {
      listener = l;
      return Promise.resolve(() => (listener = null));
    },
    updateMetadata: () => Promise.resolve({ error: null }),
    readProfile: (id) => ok({ id, full_name: id === 'u1' ? 'Ama Mensah' : 'Koffi' }),
    readPlanColumns: () => ok(null),
    upsertProfile: () => Promise.resolve({ error: null }),
    updateProfileColumns: () => Promise.resolve({ error: null }),
    ensureArtistRecord: () => ok({ id: 'a1' }),
    upsertArtist: () => Promise.resolve({ error: null }),
    readArtistId: () => ok({ id: 'a1' }),
    readTickets: (id) => ok([{ id: `t-${id}`, subject: 'Aide' }]),
    readPlaylists: (id) => ok([{ id: `p-${id}`, title: 'Matin' }]),
    readNotifications: (id) => ok([{ id: `n-${id}`, title: 'Bienvenue' }]),
  };
}

function frame() {
  return {
    showScreen: vi.fn(),
    getTheme: () => 'dark' as const,
    setClientTheme: vi.fn(),
    setLogoutConfirmOpen: vi.fn(),
    closeCreatePlaylist: vi.fn(),
    closeMessageThread: vi.fn<() => void>(),
  } satisfies SessionHostFrame;
}

/** The session's record as a component reads it, with its operations. */
function useSessionRead(f: SessionHostFrame, options: SessionOptions) {
  const { store, operations } = useSession(f, options);
  return { ...useSyncExternalStore(store.subscribe, store.snapshot), ...operations };
}

beforeEach(() => {
  localStorage.clear();
  listener = null;
});

afterEach(() => {
  vi.restoreAllMocks();
});

async function signedIn() {
  const f = frame();
  const hook = renderHook(() => useSessionRead(f, { api: api(), services: fakeSessionServices() }));
  await waitFor(() => expect(hook.result.current.notifications).toHaveLength(1));
  return { hook, f };
}

describe('the user half of the app state', () => {
  it('draws the cached user before any answer and writes the loaded one back', async () => {
    localStorage.setItem(USER_PROFILE_KEY, JSON.stringify({ ...DEFAULT_USER, id: 'u1', name: 'Ama (en cache)' }));
    const { result } = renderHook(() => useSessionRead(frame(), { api: api(), services: fakeSessionServices() }));
    expect(result.current.user?.name).toBe('Ama (en cache)');
    await waitFor(() => expect(result.current.user?.name).toBe('Ama Mensah'));
    expect(JSON.parse(localStorage.getItem(USER_PROFILE_KEY) ?? '{}')).toMatchObject({ id: 'u1', name: 'Ama Mensah' });
  });

  it.each([
    ['a sign-out event', () => act(() => listener?.('SIGNED_OUT', null))],
    ['the user leaving through confirmLogout', (c: { confirmLogout(): void }) => act(() => c.confirmLogout())],
  ])('leaves no list, thread or cached user behind after %s', async (_n, leave) => {
    const { hook, f } = await signedIn();
    expect(hook.result.current.userPlaylists).toHaveLength(1);
    await leave(hook.result.current);
    expect(hook.result.current.user).toBeNull();
    expect(hook.result.current.userPlaylists).toEqual([]);
    expect(hook.result.current.supportTickets).toEqual([]);
    expect(hook.result.current.notifications).toEqual([]);
    expect(f.closeMessageThread).toHaveBeenCalled();
    expect(localStorage.getItem(USER_PROFILE_KEY)).toBeNull();
  });

  it('empties the lists when another account signs in on the device', async () => {
    const { hook, f } = await signedIn();
    act(() => listener?.('SIGNED_IN', { user: { id: 'u2', email: 'koffi@example.test' } }));
    expect(hook.result.current.user?.id).toBe('u2');
    expect(hook.result.current.userPlaylists).toEqual([]);
    expect(f.closeMessageThread).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(hook.result.current.userPlaylists).toMatchObject([{ id: 'p-u2' }]));
  });
});
