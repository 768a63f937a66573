import { describe, expect, it } from 'vitest';
import {
  setPendingDashboardTab,
  setPendingDmNotice,
  setPendingDmOpen,
  setPendingStoryForward,
  takePendingDashboardTab,
  takePendingDmNotice,
  takePendingDmOpen,
  takePendingStoryForward,
} from './pendingSlots.ts';

describe('one-shot hand-off slots', () => {
  it.each([
    ['DM notice', () => setPendingDmNotice('a'), () => setPendingDmNotice('b'), takePendingDmNotice, 'b'],
    [
      'conversation to open',
      () => setPendingDmOpen({ partnerId: '1', partnerName: 'A', partnerAvatar: null }),
      () => setPendingDmOpen({ partnerId: '2', partnerName: 'B', partnerAvatar: null }),
      takePendingDmOpen,
      { partnerId: '2', partnerName: 'B', partnerAvatar: null },
    ],
    [
      'artist-space tab',
      () => setPendingDashboardTab({ tab: 'stats' }),
      () => setPendingDashboardTab({ tab: 'fans' }),
      takePendingDashboardTab,
      { tab: 'fans' },
    ],
    [
      'stories to forward',
      () => setPendingStoryForward({ stories: [] }),
      () => setPendingStoryForward({ stories: [{ id: 's', title: 'Story', url: 'u' }] }),
      takePendingStoryForward,
      { stories: [{ id: 's', title: 'Story', url: 'u' }] },
    ],
  ])('%s: a second set replaces the first, and a second take finds nothing', (_name, first, second, take, expected) => {
    first();
    second();
    expect(take()).toEqual(expected);
    expect(take()).toBeNull();
  });
});
