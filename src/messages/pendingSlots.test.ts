/*
 * Drives the hand-off slots through pairs of set and take functions listed in a table. Setting
 * twice and taking twice shows that the latest value wins and that taking empties the slot. The
 * same table then checks that forgetPendingSlots clears what was set. The slots live in module
 * variables, so each test ends with its slot empty for the next.
 */
import { describe, expect, it } from 'vitest';
import {
  forgetPendingSlots,
  setPendingDmNotice,
  setPendingDmOpen,
  setPendingHighlightMessage,
  setPendingStoryForward,
  takePendingDmNotice,
  takePendingDmOpen,
  takePendingHighlightMessage,
  takePendingStoryForward,
} from './pendingSlots.ts';
import { setPendingDashboardTab, takePendingDashboardTab } from '../studio/space/dashboardTabSlot.ts';

/**
 * Each row holds a name, a first set, a second set, the take, and the value expected after both
 * sets.
 */
const SLOTS = [
  ['DM notice', () => setPendingDmNotice('a'), () => setPendingDmNotice('b'), takePendingDmNotice, 'b'],
  [
    'conversation to open',
    () => setPendingDmOpen({ partnerId: '1', partnerName: 'A', partnerAvatar: null }),
    () => setPendingDmOpen({ partnerId: '2', partnerName: 'B', partnerAvatar: null }),
    takePendingDmOpen,
    { partnerId: '2', partnerName: 'B', partnerAvatar: null },
  ],
  [
    'message to highlight',
    () => setPendingHighlightMessage('m1'),
    () => setPendingHighlightMessage('m2'),
    takePendingHighlightMessage,
    'm2',
  ],
  [
    'stories to forward',
    () => setPendingStoryForward({ stories: [] }),
    () => setPendingStoryForward({ stories: [{ id: 's', title: 'Story', url: 'u' }] }),
    takePendingStoryForward,
    { stories: [{ id: 's', title: 'Story', url: 'u' }] },
  ],
] as const;

describe('one-shot hand-off slots', () => {
  // The artist-space tab joins this table alone: its slot belongs to another module, which
  // forgetPendingSlots does not touch.
  it.each([
    ...SLOTS,
    [
      'artist-space tab',
      () => setPendingDashboardTab({ tab: 'stats' }),
      () => setPendingDashboardTab({ tab: 'fans' }),
      takePendingDashboardTab,
      { tab: 'fans' },
    ] as const,
  ])('%s: a second set replaces the first, and a second take finds nothing', (_name, first, second, take, expected) => {
    first();
    second();
    expect(take()).toEqual(expected);
    expect(take()).toBeNull();
  });

  it.each(SLOTS)('%s: a launch left before a change of account is never taken after it', (_name, set, _s, take) => {
    set();
    forgetPendingSlots();
    expect(take()).toBeNull();
  });
});
