/*
 * Checks which open item a back press closes first. The table is built from THREAD_BACK_ORDER
 * itself, so it proves that the first open item wins but would follow any reordering; the
 * hand-written pairs are what hold chosen items to their places.
 */
import { describe, expect, it } from 'vitest';
import { THREAD_BACK_ORDER, threadBackStep, type ThreadBackItem } from './threadBack.ts';

describe('threadBackStep', () => {
  // With every item from one onwards open, that item closes first.
  it.each(THREAD_BACK_ORDER.map((item, i) => [item, i] as const))('%s closes before what follows it', (item, i) => {
    // For the item at index i, everything before it is left out and everything from it onwards is
    // open, so a search from the wrong end would fail.
    const open = Object.fromEntries(THREAD_BACK_ORDER.slice(i).map((later) => [later, true])) as Record<
      ThreadBackItem,
      boolean
    >;
    expect(threadBackStep(open)).toBe(item);
  });

  it('pins, search, menu and the conversation dialogs sit in their places', () => {
    expect(threadBackStep({ 'pin-duration': true, forward: true, options: true })).toBe('pin-duration');
    expect(threadBackStep({ 'search-bar': true, menu: true, 'clear-dialog': true })).toBe('search-bar');
    expect(threadBackStep({ 'block-dialog': true, selection: true })).toBe('block-dialog');
    expect(threadBackStep({ 'report-dialog': true, 'block-dialog': true })).toBe('report-dialog');
    expect(threadBackStep({ 'action-sheet': true, selection: true })).toBe('action-sheet');
  });

  it('nothing open lets the press go on', () => {
    expect(threadBackStep({})).toBe(null);
    // An item given as false counts the same as one left out.
    expect(threadBackStep({ menu: false })).toBe(null);
  });
});
