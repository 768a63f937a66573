// @vitest-environment jsdom
import type { SupabaseClient } from '@supabase/supabase-js';
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppContext, type AppContextValue } from '../../app/state/AppContext.ts';
import { setTestClient } from '../../backend/client.ts';
import { SONG_SIGNALS_KEY, readSongSignals, resetSongSignalsForTests } from '../../playback/songSignals.ts';
import { FOLLOW_TEXTS, useArtistFollow } from './useArtistFollow.ts';

/**
 * A version 4 UUID (the third group starts with 4, the fourth with b), so the hook treats it as
 * available; an id such as 'jamendo-42' does not pass the same check.
 */
const ARTIST = '9d2e4b7a-3c1f-4e8d-b6a5-0f1e2d3c4b5a';
const ME = 'u-lina';

/**
 * One request as the fake client saw it. `op` starts as 'select' and changes only when `insert` or
 * `delete` is called on the chain.
 */
interface Query {
  table: string;
  op: 'select' | 'insert' | 'delete';
  filters: [string, unknown][];
  values?: Record<string, unknown>;
}

type Answer = { data: unknown; error: { code?: string; message?: string } | null };

/** The few calls the follow makes, each answered by `answer` and recorded. */
function backend(answer: (q: Query) => Answer, account: string | null = ME) {
  // The same array is returned to the test and keeps growing, so a test can hold it from the start
  // and check it after each step.
  const queries: Query[] = [];
  const client = {
    auth: {
      // With a null account neither auth call names a user, even though the app context may still
      // hold one.
      getUser: async () => ({ data: { user: account ? { id: account } : null }, error: null }),
      getSession: async () => ({ data: { session: null }, error: null }),
    },
    // Not recorded: an rpc call never appears in `queries`, which lists table requests only.
    rpc: async () => ({ data: null, error: null }),
    from(table: string) {
      const q: Query = { table, op: 'select', filters: [] };
      // Each chain method returns this same object, so calls can be chained in whatever order the
      // code under test uses.
      const b = {
        select: () => b,
        limit: () => b,
        eq(column: string, value: unknown) {
          q.filters.push([column, value]);
          return b;
        },
        insert(values: Record<string, unknown>) {
          q.op = 'insert';
          q.values = values;
          return b;
        },
        delete() {
          q.op = 'delete';
          return b;
        },
        // Makes the chain awaitable. The query is recorded and answered here, not in `from`,
        // because only at the await are its `op`, filters and values complete.
        then(ok: (a: Answer) => unknown, ko: (e: unknown) => unknown) {
          queries.push(q);
          return Promise.resolve(answer(q)).then(ok, ko);
        },
      };
      return b;
    },
  };
  setTestClient(client as unknown as SupabaseClient);
  return queries;
}

const setActiveScreen = vi.fn();

/**
 * The context carries just the two fields the hook reads. Pass null as the user for a signed-out
 * visitor.
 */
function render(artistId: string, user: { id: string; role: string } | null = { id: ME, role: 'user' }) {
  const value = { user, setActiveScreen } as unknown as AppContextValue;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppContext.Provider value={value}>{children}</AppContext.Provider>
  );
  return renderHook(() => useArtistFollow(artistId), { wrapper });
}

/**
 * An empty list without an error reads as "no such row": not following when it answers the follow
 * read, not blocked when it answers the block read.
 */
const none: Answer = { data: [], error: null };
const followRow: Answer = { data: [{ artist_id: ARTIST }], error: null };

// Stored song signals and the shared screen mock outlive a test, so both are emptied before the
// next one.
beforeEach(() => {
  localStorage.clear();
  setActiveScreen.mockReset();
});

afterEach(() => {
  setTestClient(null);
  resetSongSignalsForTests();
});

describe('useArtistFollow', () => {
  it('makes no request for an id that is not a backend artist', async () => {
    const queries = backend(() => none);
    const { result } = render('jamendo-42');
    // Lets the mount effect and its promises settle, so the empty `queries` below covers the mount
    // as well as the tap.
    await act(async () => {});
    expect(result.current.available).toBe(false);
    await act(() => result.current.toggleFollow());
    expect(queries).toEqual([]);
    expect(result.current.error).toBe(FOLLOW_TEXTS.unknownArtist);
  });

  it('sends a signed-out visitor to sign in', async () => {
    const queries = backend(() => none);
    const { result } = render(ARTIST, null);
    await act(() => result.current.toggleFollow());
    expect(setActiveScreen).toHaveBeenCalledWith('connexion');
    expect(queries).toEqual([]);
  });

  it('refuses a follow the artist blocked, and writes nothing', async () => {
    const queries = backend((q) => (q.table === 'artist_blocks' ? { data: [{ id: 'b1' }], error: null } : none));
    const { result } = render(ARTIST);
    // The first query is the mount's own follow read; waiting for it keeps the tap's requests
    // after it.
    await waitFor(() => expect(queries.length).toBe(1));
    await act(() => result.current.toggleFollow());
    expect(result.current).toMatchObject({ isFollowing: false, error: FOLLOW_TEXTS.blocked });
    expect(queries.some((q) => q.op === 'insert')).toBe(false);
  });

  it('never asks about a block to unfollow', async () => {
    const queries = backend((q) => (q.table === 'artist_follows' && q.op === 'select' ? followRow : none));
    const { result } = render(ARTIST);
    // The tap's direction comes from the loaded state: before this is true, the same tap would be
    // a follow.
    await waitFor(() => expect(result.current.isFollowing).toBe(true));
    await act(() => result.current.toggleFollow());
    expect(result.current.isFollowing).toBe(false);
    // The exact list is the proof: a block check would add an 'artist_blocks:select' entry between
    // these two.
    expect(queries.map((q) => `${q.table}:${q.op}`)).toEqual(['artist_follows:select', 'artist_follows:delete']);
  });

  // 23505 is PostgreSQL's unique violation: the follow row already exists, so the wanted state is
  // reached and it counts as success. 42501 is insufficient privilege, a real refusal.
  it.each([
    ['a stored row', null, true, null],
    ['a duplicate row (another device, a double tap)', { code: '23505' }, true, null],
    ['a refusal', { code: '42501' }, false, FOLLOW_TEXTS.writeFailed],
  ])('an insert answering %s', async (_, insertError, following, error) => {
    backend((q) => (q.op === 'insert' ? { data: null, error: insertError } : none));
    const { result } = render(ARTIST);
    await act(async () => {});
    await act(() => result.current.toggleFollow());
    expect(result.current).toMatchObject({ isFollowing: following, error });
  });

  it('ends a double tap followed, with no error line', async () => {
    // Mimics the table's unique rule: the first insert is stored, and a later one would get 23505.
    let stored = false;
    backend((q) => {
      if (q.op !== 'insert') return none;
      const answer = stored ? { data: null, error: { code: '23505' } } : { data: null, error: null };
      stored = true;
      return answer;
    });
    const { result } = render(ARTIST);
    await act(async () => {});
    // Both calls come from the same render and start before either finishes, so the second meets
    // the hook's busy flag and returns at once.
    await act(() => Promise.all([result.current.toggleFollow(), result.current.toggleFollow()]).then(() => {}));
    expect(result.current).toMatchObject({ isFollowing: true, error: null });
  });

  it('asks to sign in again when the account cannot be read', async () => {
    // The context still has a user, so the hook gets past its signed-out check and stops at the
    // missing backend account, before a table is asked.
    const queries = backend(() => none, null);
    const { result } = render(ARTIST);
    await act(() => result.current.toggleFollow());
    expect(result.current).toMatchObject({ isFollowing: false, error: FOLLOW_TEXTS.signInAgain });
    expect(queries).toEqual([]);
  });

  // `ago` is in milliseconds: 600_000 is 10 minutes and 7_200_000 is two hours. Each of the last
  // three rows breaks one condition of the first: recent, same artist, heard to the end.
  it.each([
    ['a complete listen of this artist 10 minutes ago', { complete: 1, artistId: ARTIST, ago: 600_000 }, 'song-1', 1],
    ['a complete listen two hours ago', { complete: 1, artistId: ARTIST, ago: 7_200_000 }, null, 0],
    ['a listen of another artist', { complete: 1, artistId: 'other', ago: 60_000 }, null, 0],
    ['a song not heard to the end', { complete: 0, artistId: ARTIST, ago: 60_000 }, null, 0],
  ])('after %s, the follow names %s and adds %d follows signal', async (_, s, source, follows) => {
    // `follows` starts at 0, so the expected 1 or 0 is exactly what this follow added.
    const record = {
      complete: s.complete,
      replays: 0,
      skips: 0,
      shares: 0,
      follows: 0,
      lastPlayedAt: Date.now() - s.ago,
      artistId: s.artistId,
    };
    localStorage.setItem(SONG_SIGNALS_KEY, JSON.stringify({ 'song-1': record }));
    const queries = backend(() => none);
    const { result } = render(ARTIST);
    await act(async () => {});
    await act(() => result.current.toggleFollow());
    // `source_song_id` must be present even without a matching listen: `toEqual` accepts null
    // here, but not a missing field.
    expect(queries.find((q) => q.op === 'insert')?.values).toEqual({
      follower_id: ME,
      artist_id: ARTIST,
      source_song_id: source,
    });
    // The hook does not await the signal write, so the count may change after `toggleFollow` has
    // resolved.
    await waitFor(() => expect(readSongSignals()['song-1']?.follows).toBe(follows));
  });
});
