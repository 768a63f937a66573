/*
 * Checks how the targets a discussion is opened with are used up. `nextLaunchTarget` returns null
 * when there is nothing to do yet, or a step holding an action and new marks. Those marks must be
 * passed to the next call, as they record what was already tried. `launchWaits` tells from the
 * same marks whether a target is still outstanding.
 */
import { describe, expect, it } from 'vitest';
import { launchWaits, nextLaunchTarget, NO_MARKS, type LaunchLists } from './launchTargets.ts';

/**
 * Everything is loaded by default, with `m2` both listed and pinned; a case overrides only what it
 * is about.
 */
const lists = (over: Partial<LaunchLists> = {}): LaunchLists => ({
  memberAccess: true,
  postIds: new Set(['p1']),
  messageIds: new Set(['m1', 'm2']),
  newestPin: 'm2',
  pinsKnown: true,
  ...over,
});

describe('the launch targets', () => {
  it.each([
    ['a listed post', { postId: 'p1' }, lists(), { kind: 'post', id: 'p1' }],
    ['a post not listed', { postId: 'p9' }, lists(), null],
    ['a listed message', { messageId: 'm1' }, lists(), { kind: 'message', id: 'm1', listed: true }],
    [
      'a message older than the loaded pages (or cleared: not among those shown)',
      { messageId: 'm0' },
      lists(),
      { kind: 'message', id: 'm0', listed: false },
    ],
    ['the newest pin', { scrollToPinned: true }, lists(), { kind: 'pinned', id: 'm2' }],
    ['the newest pin when none is pinned', { scrollToPinned: true }, lists({ newestPin: null }), null],
    [
      'the newest pin older than the loaded pages',
      { scrollToPinned: true },
      lists({ newestPin: 'm0' }),
      { kind: 'pinned', id: 'm0' },
    ],
  ])('%s', (_, launch, given, action) => {
    expect(launchWaits(launch, NO_MARKS, true)).toBe(true);
    // The step itself must exist even in rows expecting a null action: that means the target was
    // tried and given up, not that it still waits.
    const step = nextLaunchTarget(launch, NO_MARKS, given)!;
    expect(step.action).toEqual(action);
    // True for the failed targets as well, so a missing post or pin doesn't hold the launch open.
    expect(launchWaits(launch, step.marks, true)).toBe(false);
    // Tried once: the list growing afterwards changes nothing.
    expect(nextLaunchTarget(launch, step.marks, lists({ messageIds: new Set(['m0', 'm1', 'm2']) }))).toBe(null);
  });

  it('waits for its list, and never without member access', () => {
    // An empty set counts as a list not loaded yet, so no step is returned. A filled set without
    // the wanted post gives a step with a null action instead, as for `p9` above.
    expect(nextLaunchTarget({ messageId: 'm1' }, NO_MARKS, lists({ messageIds: new Set() }))).toBe(null);
    expect(nextLaunchTarget({ postId: 'p1' }, NO_MARKS, lists({ postIds: new Set() }))).toBe(null);
    // The newest pin may be older than the pages: the server's pins are waited for.
    expect(nextLaunchTarget({ scrollToPinned: true }, NO_MARKS, lists({ pinsKnown: false }))).toBe(null);
    // The message is listed here, so the missing member access alone holds it back.
    expect(nextLaunchTarget({ messageId: 'm1' }, NO_MARKS, lists({ memberAccess: false }))).toBe(null);
    expect(launchWaits({ messageId: 'm1' }, NO_MARKS, false)).toBe(false);
    expect(launchWaits(null, NO_MARKS, true)).toBe(false);
  });

  it('takes the post, then the message, then the pin, one a turn', () => {
    const launch = { postId: 'p1', messageId: 'm1', scrollToPinned: true };
    const first = nextLaunchTarget(launch, NO_MARKS, lists())!;
    // Each call gets the marks of the one before; passing `NO_MARKS` again would yield the post a
    // second time.
    const second = nextLaunchTarget(launch, first.marks, lists())!;
    const third = nextLaunchTarget(launch, second.marks, lists())!;
    expect([first, second, third].map((step) => step.action?.kind)).toEqual(['post', 'message', 'pinned']);
    expect(nextLaunchTarget(launch, third.marks, lists())).toBe(null);
  });
});
