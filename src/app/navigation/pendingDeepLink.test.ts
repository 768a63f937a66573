// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { PENDING_DEEP_LINK_KEY, storePendingDeepLink, takePendingDeepLink } from './pendingDeepLink.ts';

describe('pending deep link', () => {
  afterEach(() => sessionStorage.clear());

  it.each<[string, string, object | null]>([
    ['a community', JSON.stringify({ communityId: 'c1' }), { communityId: 'c1' }],
    [
      'a post, empty fields dropped',
      JSON.stringify({ communityId: 'c1', postId: 'p1', messageId: '' }),
      { communityId: 'c1', postId: 'p1' },
    ],
    ['an invitation', JSON.stringify({ inviteCode: 'abc', extra: 'x' }), { inviteCode: 'abc' }],
    ['a post without its community', JSON.stringify({ postId: 'p1' }), null],
    ['damaged text', '{nope', null],
    ['a number', '42', null],
  ])('%s', (_name, stored, taken) => {
    sessionStorage.setItem(PENDING_DEEP_LINK_KEY, stored);
    expect(takePendingDeepLink()).toEqual(taken);
    expect(sessionStorage.getItem(PENDING_DEEP_LINK_KEY)).toBeNull();
  });

  it('is taken once', () => {
    storePendingDeepLink({ slug: 'ma-commu' });
    expect(takePendingDeepLink()).toEqual({ slug: 'ma-commu' });
    expect(takePendingDeepLink()).toBeNull();
  });
});
