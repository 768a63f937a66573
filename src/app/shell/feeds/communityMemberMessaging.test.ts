/*
 * Checks how a direct-message rule's answer becomes what the member sheet shows. Each case builds
 * the messaging around a stub rule of its own, so no message service is asked. A refusal's reason
 * turns into a text key, and the generic key stands in for a reason without a text of its own and
 * for a rule that rejects. The last case writes through `holdThread` and reads back from the real
 * slot.
 */
import { describe, expect, it } from 'vitest';
import { takePendingDmOpen } from '../../../messages/pendingSlots.ts';
import type { DmPermission } from '../../../messages/dmService.ts';
import { memberMessagingWith } from './communityMemberMessaging.ts';

/**
 * The cast lets the table pass any string as a reason, without checking it against `DmPermission`.
 */
const refused = (reason: string): DmPermission => ({ allowed: false, reason, mode: 'everyone' }) as DmPermission;

describe('the member sheet’s messaging', () => {
  it.each([
    ['followers_only', 'messages.dm_blocked_followers'],
    ['mutual_only', 'messages.dm_blocked_mutual'],
    ['blocked', 'messages.dm_blocked'],
    ['not_artist', 'messages.dm_blocked_not_artist'],
    ['self', 'messages.open_conversation_failed'],
    ['something new', 'messages.open_conversation_failed'],
  ])('a refusal for %s shows %s', async (reason, refusalKey) => {
    const messaging = memberMessagingWith(async () => refused(reason));
    expect(await messaging.permission('u1')).toEqual({ allowed: false, refusalKey });
  });

  it('allows when the rule does, and a failing rule reads as the generic refusal', async () => {
    expect(
      await memberMessagingWith(async () => ({ allowed: true, reason: 'ok', mode: 'everyone' })).permission('u1'),
    ).toEqual({ allowed: true });
    const failing = memberMessagingWith(() => Promise.reject(new Error('down')));
    expect(await failing.permission('u1')).toEqual({ allowed: false, refusalKey: 'messages.open_conversation_failed' });
  });

  it('holds the thread in the inbox’s one-shot slot', () => {
    const launch = { partnerId: 'sena', partnerName: 'Démo Sena', partnerAvatar: null };
    memberMessagingWith(async () => refused('blocked')).holdThread(launch);
    expect(takePendingDmOpen()).toEqual(launch);
    // The first take emptied the slot, so the same thread cannot be opened twice.
    expect(takePendingDmOpen()).toBe(null);
  });
});
