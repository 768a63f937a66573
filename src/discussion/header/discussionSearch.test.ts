/*
 * Checks the search over the timeline: which text of each item is searched, how the position
 * moves, and what the counter says. Small builders make messages and posts with just the fields a
 * case needs. Poll questions of messages come through a lookup function, while a post carries its
 * own.
 */
import { describe, expect, it } from 'vitest';
import type { TimelineItem } from '../discussionRules.ts';
import { currentHit, searchCounter, searchMatches, stepSearch } from './discussionSearch.ts';
import { messageOf } from '../testing/records.ts';

/**
 * Takes the post type out of `searchMatches`' first parameter, since the module doesn't export it;
 * the builders thus follow any change to it.
 */
type Post = Parameters<typeof searchMatches>[0][number] extends TimelineItem<infer P> ? P : never;

/**
 * `createdAt` comes from the record built without `fields`, so overriding `created_at` there would
 * not move it.
 */
const message = (n: number, fields: Record<string, unknown>): TimelineItem<Post> => ({
  kind: 'message',
  message: messageOf(n, fields),
  createdAt: messageOf(n).created_at,
});
/**
 * `fields` is spread last, so a case replaces just the defaults it names.
 */
const post = (id: string, fields: Partial<Post>): TimelineItem<Post> => ({
  kind: 'post',
  post: { id, created_at: '2026-01-01T00:00:00Z', body: '', attachment_name: null, poll: null, event: null, ...fields },
  createdAt: '2026-01-01T00:00:00Z',
});
const questions = new Map([['q1', 'Quel concert ?']]);
/**
 * An unknown poll id gives an empty string, which adds nothing to the text searched.
 */
const question = (id: string) => questions.get(id) ?? '';

describe('searchMatches', () => {
  it.each([
    ['a message’s plain text, whatever the case', message(1, { body: 'Le CONCERT de Lomé' }), true],
    ['premium tokens are not searched', message(1, { body: '\uE000concert\uE001 salut' }), false],
    ['a message’s poll question', message(1, { body: 'Sondage', poll_id: 'q1' }), true],
    ['a locked row searched with what it holds (nothing)', message(1, { body: '', price_coins: 10 }), false],
    ['a post’s body', post('p1', { body: 'Concert ce soir' }), true],
    ['a post’s poll question', post('p1', { poll: { question: 'Un concert ?' } }), true],
    ['a post’s event title', post('p1', { event: { title: 'Concert à Accra', description: null } }), true],
    ['a post’s event description', post('p1', { event: { title: 'Soirée', description: 'un concert' } }), true],
    ['a post’s attachment name', post('p1', { attachment_name: 'concert.pdf' }), true],
    ['a post without it', post('p1', { body: 'Bonjour' }), false],
  ])('%s', (_, item, found) => {
    // The query's spaces and capital letter are deliberate: each row also passes through the
    // trimming and lowercasing, so "  Concert " is searched as "concert".
    expect(searchMatches([item], '  Concert ', question).length).toBe(found ? 1 : 0);
  });

  it('keeps the timeline’s order, and an empty query finds nothing', () => {
    const items = [message(1, { body: 'concert' }), post('p1', { body: 'concert' }), message(2, { body: 'x' })];
    // The prefix tells the kinds apart, so a message and a post sharing an id would still have
    // distinct keys.
    expect(searchMatches(items, 'concert', question)).toEqual(['m-m1', 'p-p1']);
    expect(searchMatches(items, '   ', question)).toEqual([]);
  });
});

describe('the result position', () => {
  // Stepping back from 0 among 3 gives ((-1 % 3) + 3) % 3 = 2. With no matches the answer is 0,
  // returned before a modulo by zero could give NaN.
  it.each([
    [0, 1, 3, 1],
    [2, 1, 3, 0],
    [0, -1, 3, 2],
    [0, 1, 0, 0],
  ] as const)('from %i by %i among %i is %i', (position, step, count, next) => {
    expect(stepSearch(position, step, count)).toBe(next);
  });

  it('the current hit is clamped to the last match', () => {
    expect(currentHit(['a', 'b'], 5)).toBe('b');
    expect(currentHit([], 0)).toBe(null);
  });

  // A position past the end is clamped before one is added: 7 among 3 becomes index 2, shown as 3.
  it.each([
    [0, 0, '{count} résultats', { count: 0 }],
    [1, 0, '1 résultat', {}],
    [3, 0, '{current} / {total} résultats', { current: 1, total: 3 }],
    [3, 7, '{current} / {total} résultats', { current: 3, total: 3 }],
  ])('the counter for %i matches at %i', (count, position, fallback, vars) => {
    expect(searchCounter(count, position)).toMatchObject({ fallback, vars });
  });
});
