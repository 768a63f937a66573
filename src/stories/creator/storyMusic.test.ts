/*
 * Tests the song and mention searches through a stub client set as the shared one. Song searches
 * leave their filter text in a list, mention searches go through a spied procedure call, and both
 * receive the answer chosen by the test. The stub is cleared after each case.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setTestClient } from '../../backend/client.ts';
import { searchMentionUsers } from './storyMentionSearch.ts';
import { searchSongs } from './storyMusic.ts';

/** A client whose song reads record their `or()` filter and answer what `answer` gives. */
function fakeClient(answer: { data: unknown; error: unknown }) {
  const filters: string[] = [];
  const rpc = vi.fn(async () => answer);
  const chain: Record<string, unknown> = {};
  // These steps return the chain itself, so their order is free; limit must come last because it
  // yields the answer.
  for (const name of ['select', 'eq', 'order']) chain[name] = () => chain;
  chain.or = (f: string) => {
    filters.push(f);
    return chain;
  };
  chain.limit = async () => answer;
  setTestClient({ from: () => chain, rpc } as unknown as SupabaseClient);
  return { filters, rpc };
}

afterEach(() => setTestClient(null));

describe('searchSongs', () => {
  // A backslash is doubled for the LIKE pattern and again for the quoted value, making four; '%'
  // and '_' end up with two before them, a quote with one, and '*' is removed.
  it.each([
    ['ab"c', '"%ab\\"c%"'],
    ['a\\b', '"%a\\\\\\\\b%"'],
    ['a*b', '"%ab%"'],
    ['50%_(x)', '"%50\\\\%\\\\_(x)%"'],
  ])('%s is only ever a value of the filter', async (typed, pattern) => {
    const { filters } = fakeClient({ data: [], error: null });
    await searchSongs(typed);
    expect(filters).toEqual([`title.ilike.${pattern},artist_name.ilike.${pattern}`]);
  });

  it('answers no rows on a server error', async () => {
    fakeClient({ data: null, error: { message: 'boom', code: '500' } });
    expect(await searchSongs('lu')).toEqual([]);
  });
});

describe('searchMentionUsers', () => {
  it('asks nothing below two characters and answers rows otherwise', async () => {
    const { rpc } = fakeClient({
      data: [{ user_id: 'u1', username: 'ama_k', display_name: 'Ama K', avatar_url: null }],
      error: null,
    });
    // Trimming leaves one character, so the search returns before reaching the client.
    expect(await searchMentionUsers(' a ')).toEqual([]);
    expect(rpc).not.toHaveBeenCalled();
    expect(await searchMentionUsers('am')).toEqual([
      { user_id: 'u1', username: 'ama_k', display_name: 'Ama K', avatar_url: null },
    ]);
    expect(rpc).toHaveBeenCalledWith('search_mention_users', { p_query: 'am' });
  });

  it('answers an empty list on an error', async () => {
    fakeClient({ data: null, error: { message: 'refused', code: '42501' } });
    expect(await searchMentionUsers('am')).toEqual([]);
  });
});
