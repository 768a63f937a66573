/*
 * Gives whole addresses to the parser and compares the link, or null, that comes back. The rows
 * cover query links, then invite paths, then public names, the same order in which the parser
 * tries them.
 */
import { expect, it } from 'vitest';
import { parseCommunityDeepLink } from './communityDeepLink.ts';

const at = (path: string) => `https://velmo.example.test${path}`;

it.each([
  ['/?community=c1&post=p1&message=m1', { communityId: 'c1', postId: 'p1' }],
  ['/?community=c1&message=m1', { communityId: 'c1', messageId: 'm1' }],
  ['/anything/here?community=c1', { communityId: 'c1' }],
  ['/?community=', null],
  ['/inviter/AbC%20d', { inviteCode: 'AbC d' }],
  ['/Inviter/x/', { inviteCode: 'x' }],
  ['/inviter/x/y', null],
  ['/Ma_Commu-1', { slug: 'ma_commu-1' }],
  ['/abcde', { slug: 'abcde' }],
  ['/abcd', null],
  ['/-abcde', null],
  ['/abcde-', null],
  [`/${'a'.repeat(30)}`, { slug: 'a'.repeat(30) }],
  [`/${'a'.repeat(31)}`, null],
  ['/premium', null],
  ['/accueil', null],
  ['/mes-gains', null],
  ['/inviter/%E0%A4', null],
  ['/', null],
])('%s', (path, link) => {
  expect(parseCommunityDeepLink(at(path))).toEqual(link);
});

it('answers nothing for a text that is no absolute address', () => {
  // Without a base address the URL constructor throws on a relative text, which the parser answers
  // with null.
  expect(parseCommunityDeepLink('/?community=c1')).toBeNull();
});
