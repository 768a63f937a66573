/*
 * Checks the list and system notification rules as plain functions, with no page, channel or store
 * involved. The first group pins how an insert or a read mark changes the list: its order, its
 * length and whether the same array comes back. The second pins when a system notification is due,
 * what it carries and which tag it gets.
 */
import { describe, expect, it } from 'vitest';
import { notificationTag } from '../../records/notificationTag.ts';
import {
  copyNotificationRead,
  insertNotification,
  showsSystemNotification,
  systemNotificationOptions,
} from './notificationFeed.ts';
import type { UserNotification } from '../../records/userNotification.ts';

/**
 * `patch` is spread last, so it wins over the defaults; the empty default body is what the
 * fallback body case below relies on.
 */
function note(id: string, patch: Partial<UserNotification> = {}): UserNotification {
  return { id, title: `T${id}`, body: '', timeAgo: '', createdAt: '', read: false, metadata: null, ...patch };
}

describe('the notifications list', () => {
  it('the 101st insert drops the oldest', () => {
    const full = Array.from({ length: 100 }, (_, i) => note(`n${i}`));
    const next = insertNotification(full, note('new'));
    expect(next).toHaveLength(100);
    expect(next[0]!.id).toBe('new');
    // The newest entry sits first, so `n99`, last of the 100, is the one cut.
    expect(next.some((n) => n.id === 'n99')).toBe(false);
  });

  it('an insert of a listed id moves it to the top without a duplicate', () => {
    const next = insertNotification([note('a'), note('b'), note('c')], note('c', { title: 'neuf' }));
    expect(next.map((n) => [n.id, n.title])).toEqual([
      ['c', 'neuf'],
      ['a', 'Ta'],
      ['b', 'Tb'],
    ]);
  });

  it('an update copies read onto its entry only', () => {
    const list = [note('a'), note('b')];
    expect(copyNotificationRead(list, 'b', true).map((n) => n.read)).toEqual([false, true]);
    // `toBe` compares identity: an id that isn't listed must give back the same array, not an
    // equal copy.
    expect(copyNotificationRead(list, 'zz', true)).toBe(list);
  });
});

describe('system notifications', () => {
  // Just the first row meets all three conditions; each later row breaks one of them.
  it.each([
    [true, 'granted', true, true],
    [true, 'granted', false, false],
    [false, 'granted', true, false],
    [true, 'default', true, false],
    [true, null, true, false],
  ])('admin messages %s, permission %s, hidden %s: %s', (adminMessages, permission, hidden, expected) => {
    expect(showsSystemNotification({ adminMessages, permission, hidden })).toBe(expected);
  });

  it('carries the fallback body, the icon and the tag', () => {
    expect(systemNotificationOptions(note('n1', { title: 'Bonjour' }))).toEqual({
      title: 'Bonjour',
      options: { body: 'Vous avez un nouveau message dans Velmo.', icon: '/pwa-maskable-512x512.png', tag: 'velmo-n1' },
    });
  });

  it.each([
    [{ kind: 'gift_received' }, 'velmo-gift_received'],
    [{ kind: 'follow_official' }, 'velmo-x1'],
    [null, 'velmo-x1'],
  ])('tag of %j: %s', (metadata, tag) => {
    expect(notificationTag({ id: 'x1', metadata })).toBe(tag);
  });
});
