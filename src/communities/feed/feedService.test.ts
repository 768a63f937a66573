/*
 * Checks how the feed reads its rows and how its failures reach the caller. The paging tests pass
 * a hand-written page function to the reader, so no client takes part. The feed tests install a
 * fake client with setTestClient before they call the service, and look at the answers or at the
 * recorded requests. The vote tests map backend messages to the French sentences shown.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setTestClient } from '../../backend/client.ts';
import { fakeClient, type Answer } from '../../backend/testing/fakeClient.ts';
import { getCommunityPosts, readAllRows, readCommunityPosts, voteErrorText } from './feedService.ts';

// The installed client outlives a test, so it is cleared before the next one starts.
afterEach(() => setTestClient(null));

describe('readAllRows', () => {
  const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ n: from + i }));

  it('reads page after page until the server’s count, even when it answers fewer rows than asked', async () => {
    const asked: [number, number][] = [];
    // This server holds 12 rows and gives at most 5 a page, so the starts must be 0, 5 and 10.
    // Stepping by the 1000 rows asked for would skip rows 5 to 11.
    const got = await readAllRows(['a'], async (_chunk, from, to) => {
      asked.push([from, to]);
      return { data: rows(Math.min(5, 12 - from), from), error: null, count: 12 };
    });
    expect(got.map((r) => r.n)).toEqual(rows(12).map((r) => r.n));
    expect(asked.map(([from]) => from)).toEqual([0, 5, 10]);
  });

  it('stops at an empty page when no count comes', async () => {
    let calls = 0;
    const got = await readAllRows(['a'], async (_chunk, from) => {
      calls += 1;
      return { data: from < 4 ? rows(4, from) : [], error: null };
    });
    expect(got.length).toBe(4);
    // Without a count, 4 rows are already fewer than the 1000 asked for, so one call is enough.
    expect(calls).toBe(1);
  });

  it('fails the whole read on a failed page', async () => {
    await expect(readAllRows(['a'], async () => ({ data: null, error: { message: 'down' } }))).rejects.toThrow(
      'rows not read',
    );
  });
});

describe('getCommunityPosts', () => {
  it('asks again without the limit when the backend refuses it', async () => {
    const fake = fakeClient({
      userId: 'u1',
      rpc: (_name, args): Answer =>
        'p_limit' in args
          ? { data: null, error: { code: 'PGRST202', message: 'no such function' } }
          : { data: [], error: null },
    });
    setTestClient(fake.client);
    expect(await getCommunityPosts('c1')).toEqual([]);
    expect(fake.requests.map((r) => (r.kind === 'rpc' ? r.args : null))).toEqual([
      { p_community_id: 'c1', p_limit: 50 },
      { p_community_id: 'c1' },
    ]);
  });

  it('tells a failed read from an empty feed', async () => {
    setTestClient(fakeClient({ rpc: () => ({ data: null, error: { message: 'down' } }) }).client);
    expect(await readCommunityPosts('c1')).toEqual({ status: 'failed' });
    expect(await getCommunityPosts('c1')).toEqual([]);
  });
});

describe('voteErrorText', () => {
  it.each([
    ['poll ended', 'Ce sondage est terminé.'],
    ['not a community member', 'Rejoignez la Communauté pour voter.'],
    ['already voted', 'Vous avez déjà voté.'],
    [' Ce sondage est dans une publication payante. ', 'Ce sondage est dans une publication payante.'],
    ['boom', 'Votre vote n’a pas pu être enregistré.'],
  ])('%s', (message, text) => expect(voteErrorText(message)).toBe(text));
});
