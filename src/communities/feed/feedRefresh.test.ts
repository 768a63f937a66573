/*
 * Checks which refresh answers may be applied and what a pair of reads leads to. The ticket tests
 * replay overlapping refreshes by taking tickets first and accepting them in a chosen order. The
 * outcome tests pair a community read with a posts read and compare the whole result.
 */
import { describe, expect, it } from 'vitest';
import type { CommunityDetail } from '../communityRecords.ts';
import type { DetailRead } from '../communityService.ts';
import type { PostsRead } from './feedService.ts';
import { RefreshTickets, refreshOutcome, type RefreshOutcome } from './feedRefresh.ts';

describe('RefreshTickets', () => {
  it('drops an answer that arrives after a later refresh was applied', () => {
    const tickets = new RefreshTickets();
    tickets.show('c1');
    // Tickets 1 and 2 are both out before any answer comes. Accepting 2 moves the applied mark to
    // 2, so ticket 1 is then too old.
    const timer = tickets.take();
    const afterVote = tickets.take();
    expect(tickets.accept(afterVote.ticket, afterVote.communityId)).toBe(true);
    expect(tickets.accept(timer.ticket, timer.communityId)).toBe(false);
  });

  it('applies answers that arrive in order', () => {
    const tickets = new RefreshTickets();
    tickets.show('c1');
    const first = tickets.take();
    const second = tickets.take();
    expect(tickets.accept(first.ticket, first.communityId)).toBe(true);
    expect(tickets.accept(second.ticket, second.communityId)).toBe(true);
  });

  it('never applies an answer for a community no longer shown', () => {
    const tickets = new RefreshTickets();
    tickets.show('c1');
    const old = tickets.take();
    // Switching also moves the applied mark up to the last ticket issued, here 1. The old answer
    // fails on its community and on its number, and the next ticket, 2, passes.
    tickets.show('c2');
    expect(tickets.accept(old.ticket, old.communityId)).toBe(false);
    const next = tickets.take();
    expect(tickets.accept(next.ticket, next.communityId)).toBe(true);
  });
});

describe('refreshOutcome', () => {
  // One field is enough, since the outcome only passes the detail on and never looks inside it.
  const detail = { member_count: 4 } as CommunityDetail;
  // The community read decides first: if it failed or found nothing, posts that did arrive are not
  // used. Posts of null mean "keep those shown", unlike an empty list, which replaces them.
  const cases: [string, DetailRead, PostsRead, RefreshOutcome][] = [
    ['both read', { status: 'found', detail }, { status: 'ok', posts: [] }, { kind: 'shown', detail, posts: [] }],
    ['posts failed', { status: 'found', detail }, { status: 'failed' }, { kind: 'shown', detail, posts: null }],
    ['detail failed', { status: 'failed' }, { status: 'ok', posts: [] }, { kind: 'failed' }],
    ['community gone', { status: 'missing' }, { status: 'ok', posts: [] }, { kind: 'missing' }],
  ];
  it.each(cases)('%s', (_case, detailRead, postsRead, outcome) => {
    expect(refreshOutcome(detailRead, postsRead)).toEqual(outcome);
  });
});
