// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppContext, type AppContextValue } from '../../app/state/AppContext.ts';
import { ArtistSubscriptionsScreen } from './ArtistSubscriptionsScreen.tsx';
import type { FollowedArtist, FollowedArtistsAnswer, FollowedToggleResult } from './followedArtists.ts';

/**
 * Built through vi.hoisted because vi.mock factories are lifted above the imports; an ordinary
 * const would not be initialised yet when the factories read it.
 */
const calls = vi.hoisted(() => ({
  account: vi.fn<() => Promise<string | null>>(),
  load: vi.fn<(account: string) => Promise<FollowedArtistsAnswer>>(),
  toggle: vi.fn<(row: FollowedArtist) => Promise<FollowedToggleResult>>(),
}));

vi.mock('./artistFollowChange.ts', () => ({ signedInAccountId: calls.account }));
// Replaces the load and the toggle but leaves followedArtistsRules.ts real, so sorting and
// counting run as they do in the app.
vi.mock('./followedArtists.ts', () => ({ loadFollowedArtists: calls.load, toggleFollowedArtist: calls.toggle }));

/**
 * Hands out a promise together with its resolver, so a test decides when an answer arrives. A
 * promise's executor runs synchronously, so resolve is already assigned by the time it is
 * returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const artist = (artistId: string, name: string): FollowedArtist => ({
  artistId,
  ownerId: '',
  name,
  avatarUrl: null,
  latestTitle: null,
  followedAt: '2025-01-01T00:00:00+00:00',
  isFollowing: true,
});

/**
 * Every call builds a new context value, so rerendering with another id acts as a change of
 * signed-in user on the same mounted screen. The cast lets the value carry just these three
 * fields.
 */
function app(userId: string | null) {
  const value = {
    user: userId ? { id: userId, role: 'user' } : null,
    goBack: vi.fn(),
    setActiveScreen: vi.fn(),
  } as unknown as AppContextValue;
  return (
    <AppContext.Provider value={value}>
      <ArtistSubscriptionsScreen />
    </AppContext.Provider>
  );
}

// Set before each test because resetAllMocks in afterEach drops the implementation, and without an
// account id the hook returns before it loads.
beforeEach(() => {
  calls.account.mockImplementation(async () => 'account');
});
afterEach(() => {
  cleanup();
  vi.resetAllMocks();
});

describe('ArtistSubscriptionsScreen', () => {
  it('drops the list of a user who is no longer signed in, and a list that arrives after the screen closed', async () => {
    const first = deferred<FollowedArtistsAnswer>();
    const second = deferred<FollowedArtistsAnswer>();
    // Answers go out in call order: user-a's load takes first, user-b's takes second.
    calls.load.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const view = render(app('user-a'));
    // Lets the awaited account id settle so that user-a's load really starts. Without this flush
    // the rerender would cancel that run before it loaded, and user-b would receive the first
    // promise.
    await act(async () => {});
    view.rerender(app('user-b'));
    await act(async () => {});
    // User-a's answer lands while user-b is shown; the effect's cleanup has already marked that
    // run as stale, so its rows are dropped.
    await act(async () => first.resolve({ rows: [artist('a', 'Of user A')], badgeTypes: {} }));
    expect(screen.queryByText('Of user A')).toBeNull();
    await act(async () => second.resolve({ rows: [artist('b', 'Of user B')], badgeTypes: {} }));
    expect(screen.getByText('Of user B')).toBeTruthy();

    const late = deferred<FollowedArtistsAnswer>();
    calls.load.mockReturnValueOnce(late.promise);
    view.rerender(app('user-c'));
    await act(async () => {});
    // Unmounts while the load is still pending, so the answer arrives with no screen left to
    // update.
    view.unmount();
    await act(async () => late.resolve({ rows: [artist('c', 'Of user C')], badgeTypes: {} }));
    expect(screen.queryByText('Of user C')).toBeNull();
  });

  it('disables the busy row while its change runs, and shows the change’s error', async () => {
    calls.load.mockResolvedValue({ rows: [artist('a', 'Écho Démo'), artist('b', 'Eden Démo')], badgeTypes: {} });
    const change = deferred<FollowedToggleResult>();
    calls.toggle.mockReturnValueOnce(change.promise);
    render(app('user-a'));
    await act(async () => {});
    // Both rows are followed, so both buttons share one name and are told apart by their order on
    // screen.
    const [echo, eden] = screen.getAllByRole('button', { name: 'Abonné' });
    fireEvent.click(echo!);
    expect((echo as HTMLButtonElement).disabled).toBe(true);
    expect((eden as HTMLButtonElement).disabled).toBe(false);
    // The button is disabled by now, so a second click reaches no handler and the toggle count
    // stays at 1.
    fireEvent.click(echo!);
    expect(calls.toggle).toHaveBeenCalledTimes(1);
    await act(async () =>
      change.resolve({
        row: { ...artist('a', 'Écho Démo'), isFollowing: false },
        error: 'artistsubs.err_toggle_failed',
      }),
    );
    // The result carries a changed row and an error together, and both must show: the row flips to
    // unfollowed, the alert appears, and one of two artists remains counted, which picks the
    // singular text.
    expect(screen.getByRole('button', { name: 'S’abonner' })).toHaveProperty('disabled', false);
    expect(screen.getByRole('alert').textContent).toBe('L’abonnement n’a pas pu être modifié. Réessayez.');
    expect(screen.getByText('1 artiste suivi')).toBeTruthy();
  });
});
