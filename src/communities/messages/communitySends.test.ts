/*
 * Checks two parts of sending without a backend: where a long body is cut, and what a poll sends
 * and answers. The cutting cases call a pure function. The poll cases install a fake client whose
 * single rpc answer each test chooses, then look at the result and at the recorded requests; the
 * client is cleared after each of them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setTestClient } from '../../backend/client.ts';
import { fakeClient } from '../../backend/testing/fakeClient.ts';
import { createDiscussionPoll, cutMessageBody } from './communitySends.ts';

describe('cutMessageBody', () => {
  // Nine units long: two marks around seven letters.
  const token = '\uE000fourire\uE001';
  // With the token at units 2 to 10, a cut at 6 finds its end mark at 10, past the cut, and moves
  // back to 2. A cut at 11 has the end mark inside and stays. A stray open mark finds no end mark,
  // so the cut stays too.
  it.each([
    ['a short text', 'Bonjour', 10, 'Bonjour'],
    ['a cut between characters', 'abcdefghij', 4, 'abcd'],
    ['a 4th unit that is the first half of an emoji', 'abc🔥def', 4, 'abc'],
    ['a cut right after an emoji', 'ab🔥def', 4, 'ab🔥'],
    ['a cut inside a token', `ab${token}cd`, 6, 'ab'],
    ['a cut right after a token', `ab${token}cd`, 2 + token.length, `ab${token}`],
    ['a stray open mark that no end follows (text, not a token)', 'ab\uE000cdef', 4, 'ab\uE000c'],
  ])('%s', (_name, text, max, expected) => expect(cutMessageBody(text, max)).toBe(expected));

  it('cuts a 4001-unit text at 4000 when nothing is split', () => {
    expect(cutMessageBody('a'.repeat(4001))).toHaveLength(4000);
    // 3999 letters and a two-unit emoji make 4001 units, so the cut at 4000 would split the emoji
    // and moves back by one.
    expect(cutMessageBody(`${'a'.repeat(3999)}🔥`)).toHaveLength(3999);
  });
});

describe('createDiscussionPoll', () => {
  afterEach(() => setTestClient(null));
  const poll = (answer: { data: unknown; error: unknown }) => {
    const fake = fakeClient({ rpc: () => answer as never });
    setTestClient(fake.client);
    return fake;
  };

  it('sends the question trimmed and the first ten options, ids by position', async () => {
    const fake = poll({ data: { id: 'm1', kind: 'poll', body: 'Q ?', poll_id: 'p1' }, error: null });
    // Twelve padded options follow one blank. The blank is dropped before the limit and the
    // numbering, so o1 becomes opt1, o10 becomes opt10, and the last two are left out.
    const options = Array.from({ length: 12 }, (_, i) => ` o${i + 1} `);
    const made = await createDiscussionPoll('c1', '  Q ?  ', ['', ...options], { priceCoins: 15 });
    expect(made.ok && made.message.poll_id).toBe('p1');
    const [request] = fake.requests;
    expect(request?.kind === 'rpc' && request.args).toEqual({
      p_community_id: 'c1',
      p_question: 'Q ?',
      p_options: options.slice(0, 10).map((text, i) => ({ id: `opt${i + 1}`, text: text.trim() })),
      p_price_coins: 15,
    });
  });

  // In the second case the blanks are dropped before counting, which leaves one option out of
  // three.
  it.each([
    ['   ', ['A', 'B'], 'Écrivez une question.'],
    ['Q ?', ['A', '  ', ''], 'Ajoutez au moins 2 options.'],
  ])('refuses %j with %j without a call', async (question, options, error) => {
    const fake = poll({ data: null, error: null });
    expect(await createDiscussionPoll('c1', question, options)).toEqual({ ok: false, error });
    expect(fake.requests).toEqual([]);
  });

  // The owner refusal is matched by its text and replaced, a French refusal about paid messages is
  // shown trimmed as the server wrote it, and any other text gives the general failure. The code
  // is the same in all three cases and plays no part.
  it.each([
    ['not community owner', 'Seul l’Artiste peut publier dans sa Communauté.'],
    [
      ' Seul le propriétaire éligible peut publier un message payant. ',
      'Seul le propriétaire éligible peut publier un message payant.',
    ],
    ['poll needs 2 to 10 options', 'Le sondage n’a pas pu être créé.'],
  ])('answers the refusal %j as %j', async (message, error) => {
    poll({ data: null, error: { message, code: '42501' } });
    expect(await createDiscussionPoll('c1', 'Q ?', ['A', 'B'])).toEqual({ ok: false, error });
  });
});
