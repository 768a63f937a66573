/*
 * Checks how raw feed rows become counts and typed records, and who may see a paid post. The
 * counting cases use small row lists whose order matters, since ties and the user's own votes keep
 * the order of the rows. The visibility cases share one paid post, itself built by the row reader.
 */
import { describe, expect, it } from 'vitest';
import { countReactions, countVotes, isPostVisible, readPostRow } from './feedRecords.ts';

describe('countReactions', () => {
  it('counts users per emoji, most first, equal counts in the order first met, with the user’s own', () => {
    // The heart and the clap both end at 1 and the heart's row comes first, so it must stay ahead;
    // the flame comes last but wins with 2.
    const rows = [
      { post_id: 'p', user_id: 'a', emoji: '❤️' },
      { post_id: 'p', user_id: 'me', emoji: '👏' },
      { post_id: 'p', user_id: 'b', emoji: '🔥' },
      { post_id: 'p', user_id: 'c', emoji: '🔥' },
    ];
    expect(countReactions(rows, 'me').get('p')).toEqual({
      reactions: [
        { emoji: '🔥', count: 2, mine: false },
        { emoji: '❤️', count: 1, mine: false },
        { emoji: '👏', count: 1, mine: true },
      ],
      mine: '👏',
    });
  });
});

describe('countVotes', () => {
  it('counts per poll and option, and the user’s own options once each', () => {
    const rows = [
      { poll_id: 'q', user_id: 'me', option_id: 'opt2' },
      { poll_id: 'q', user_id: 'a', option_id: 'opt2' },
      { poll_id: 'q', user_id: 'me', option_id: 'opt1' },
      { poll_id: 'r', user_id: 'a', option_id: 'opt1' },
    ];
    const { countsByPoll, myVotesByPoll } = countVotes(rows, 'me');
    expect(countsByPoll.get('q')).toEqual({ opt2: 2, opt1: 1 });
    expect(myVotesByPoll.get('q')).toEqual(['opt2', 'opt1']);
    // A poll on which only others voted has no entry at all, so readers of this map must handle
    // undefined.
    expect(myVotesByPoll.has('r')).toBe(false);
  });
});

describe('isPostVisible', () => {
  // The price is given as text on purpose, and post_type and body are left out; the last test
  // checks what the reader makes of them.
  const paid = readPostRow({ id: 'p', community_id: 'c', author_id: 'author', is_paid: true, price_coins: '10' });
  // Columns: the post, the reader's id (null when signed out), the ids of bought posts, and
  // whether the post is visible.
  it.each([
    ['a free post', { ...paid, is_paid: false }, null, [], true],
    ['a paid post of another author', paid, 'me', [], false],
    ['a paid post of the user', paid, 'author', [], true],
    ['a paid post the user bought', paid, 'me', ['p'], true],
    ['a paid post, signed out', paid, null, [], false],
  ])('%s', (_case, post, userId, unlocked, visible) => {
    expect(isPostVisible(post, userId, new Set(unlocked))).toBe(visible);
  });

  it('reads a missing type as text and a price text as a number', () => {
    expect(paid).toMatchObject({ post_type: 'text', price_coins: 10, body: '' });
  });
});
