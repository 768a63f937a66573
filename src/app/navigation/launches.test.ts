/*
 * Checks which launch record comes back, the current one or the new one, when a launch is
 * repeated. Screens react to the record's identity, so the comparisons use toBe: an equal copy
 * would pass toEqual and still make a screen reload.
 */
import { describe, expect, it } from 'vitest';
import { nextCommunityLaunch, nextThreadLaunch, profileLaunch, type CommunityOpening } from './launches.ts';
import type { CommunityLaunch } from '../../records/records.ts';

describe('community launch identity', () => {
  const current: CommunityLaunch = { communityId: 'c1', postId: 'p1', fromDeepLink: true };

  // The same difference can count for one opening and not for another: messageId m1 is ignored by
  // 'feed', and 'profile' keeps the record although postId is gone. scrollToPinned false equals an
  // absent flag.
  it.each<[CommunityOpening, CommunityLaunch, boolean]>([
    ['discussion', { communityId: 'c1', postId: 'p1', fromDeepLink: true }, true],
    ['discussion', { communityId: 'c1', postId: 'p1', fromDeepLink: true, scrollToPinned: true }, false],
    ['discussion', { communityId: 'c1', postId: 'p1', fromDeepLink: true, scrollToPinned: false }, true],
    ['feed', { communityId: 'c1', postId: 'p1', fromDeepLink: true, messageId: 'm1' }, true],
    ['feed', { communityId: 'c1', postId: 'p2', fromDeepLink: true }, false],
    ['profile', profileLaunch('c1', false), true],
    ['profile', profileLaunch('c1', true), false],
    ['community', { communityId: 'c1' }, true],
    ['community', { communityId: 'c2' }, false],
  ])('%s with %j keeps the record: %s', (opening, launch, kept) => {
    const next = nextCommunityLaunch(opening, current, launch);
    expect(next).toBe(kept ? current : launch);
  });

  it('a first launch is taken as it is', () => {
    const launch = { communityId: 'c1' };
    expect(nextCommunityLaunch('discussion', null, launch)).toBe(launch);
  });
});

describe('thread launch identity', () => {
  const current = { partnerId: 'u1', partnerName: 'Ama', partnerAvatar: null };
  it.each([
    [{ partnerId: 'u1', partnerName: 'Ama', partnerAvatar: null }, true],
    [{ partnerId: 'u1', partnerName: 'Conversation', partnerAvatar: null }, false],
    [{ partnerId: 'u2', partnerName: 'Ama', partnerAvatar: null }, false],
  ])('%j keeps the record: %s', (launch, kept) => {
    // A changed name is enough to replace the record, so the placeholder 'Conversation' gives way
    // to a real name and the reverse.
    expect(nextThreadLaunch(current, launch)).toBe(kept ? current : launch);
  });
});
