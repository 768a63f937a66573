/*
 * Checks the sheet rules as plain functions, with no rendering and no service calls. Each table
 * row gives the messages, rights and, where needed, the time, and expects the model a sheet would
 * show. Texts are [key, fallback] pairs, so the checks read index 1, the French fallback. Time
 * enters as an argument, which lets one fixed instant serve both the pin ends and the test of
 * whether a pin still holds.
 */
import { describe, expect, it } from 'vitest';
import { messageOf } from '../testing/records.ts';
import { deleteSheetModel, failedOnly, isPinnedActive, pinEnd, selectionSheetModel } from './moderationRules.ts';

/**
 * Noon UTC, passed in rather than read from the clock, so every pin end and expiry below has one
 * exact answer.
 */
const NOW = Date.parse('2026-10-29T12:00:00.000Z');

describe('the delete sheet’s choices', () => {
  const mine = { sender_id: 'me' };
  const other = { sender_id: 'kofi' };
  const UNAVAILABLE = 'Certains messages sélectionnés ne vous appartiennent pas.';
  it.each([
    // [case, messages, moderator, title, community choice, its hint]
    ['one of mine', [mine], false, 'Supprimer ce message ?', 'enabled', 'Le message sera supprimé pour tout le monde.'],
    ['one of another, no right', [other], false, 'Supprimer ce message ?', 'hidden', null],
    [
      'one of another, moderator',
      [other],
      true,
      'Supprimer ce message ?',
      'enabled',
      'Le message sera supprimé pour tout le monde.',
    ],
    [
      'several of mine',
      [mine, mine],
      false,
      'Supprimer {n} messages ?',
      'enabled',
      'Les messages seront supprimés pour tout le monde.',
    ],
    ['several, one of another, no right', [mine, other], false, 'Supprimer {n} messages ?', 'disabled', UNAVAILABLE],
    [
      'several of others, moderator',
      [other, other],
      true,
      'Supprimer {n} messages ?',
      'enabled',
      'Les messages seront supprimés pour tout le monde.',
    ],
  ] as const)('%s', (_, messages, moderator, title, choice, hint) => {
    const model = deleteSheetModel(messages, 'me', moderator);
    // The fallback is compared with its {n} still in place: the model returns the raw text and
    // leaves the number to whoever shows it.
    expect(model.title[1]).toBe(title);
    expect(model.forMeHint[1]).toBe(
      messages.length > 1
        ? 'Les messages disparaîtront de votre écran. Les autres les verront toujours.'
        : 'Le message disparaîtra de votre écran. Les autres le verront toujours.',
    );
    // Hidden and disabled differ: a single message of another user gives null, while a mixed
    // selection gives a visible choice with enabled false and the reason as its hint.
    if (choice === 'hidden') expect(model.forAll).toBe(null);
    else {
      expect(model.forAll?.enabled).toBe(choice === 'enabled');
      expect(model.forAll?.hint[1]).toBe(hint);
    }
  });
});

describe('pinning for a while', () => {
  it.each([
    [24, '2026-10-30T12:00:00.000Z'],
    [72, '2026-11-01T12:00:00.000Z'],
    [168, '2026-11-05T12:00:00.000Z'],
    [null, null],
  ] as const)('%s hours end at %s', (hours, end) => {
    // From 29 October 12:00 UTC, 72 hours end on 1 November at 12:00 and 168 on 5 November. Null
    // hours give a null end, a pin without expiry.
    expect(pinEnd(hours, NOW)).toBe(end);
  });

  it.each([
    ['not pinned', { pinned_at: null, pinned_until: null }, false],
    ['pinned for good', { pinned_at: '2026-10-01T00:00:00Z', pinned_until: null }, true],
    ['pinned until tomorrow', { pinned_at: '2026-10-01T00:00:00Z', pinned_until: '2026-10-30T00:00:00Z' }, true],
    ['pinned until yesterday', { pinned_at: '2026-10-01T00:00:00Z', pinned_until: '2026-10-28T00:00:00Z' }, false],
  ] as const)('%s', (_, pin, pinned) => {
    // Needs both a pin date and an end that is absent or still ahead. With NOW at noon on the
    // 29th, an end at midnight on the 30th is 12 hours ahead and holds; one on the 28th has
    // passed.
    expect(isPinnedActive(pin, NOW)).toBe(pinned);
  });

  it('keeps exactly the failed ones for a retry, in order', () => {
    const three = [messageOf(1), messageOf(2), messageOf(3)];
    // The set names what went through, not what failed: with m1 and m3 done, m2 is left.
    expect(failedOnly(three, new Set(['m1', 'm3'])).map((m) => m.id)).toEqual(['m2']);
  });
});

describe('the selection sheet', () => {
  const gates = { memberAccess: true, canPublish: true, canPin: true, reactionsEnabled: true, contentProtected: false };
  // Stands in for the lock rule: a paid message counts as locked. One such message turns off
  // reactions and forwarding for the whole selection, yet it still counts in the forward number,
  // hence count 3 with enabled false.
  const locked = (m: { is_paid: boolean }) => m.is_paid;
  const rules = {
    locked,
    translatable: (m: { kind: unknown; is_paid: boolean }) => m.kind === 'text' && !m.is_paid,
    now: NOW,
  };
  const pinned = { pinned_at: '2026-10-01T00:00:00Z', pinned_until: null };
  it.each([
    [
      'one locked message among three: no reaction row, no forwarding',
      [messageOf(1), messageOf(2, { is_paid: true, price_coins: 5 }), messageOf(3)],
      gates,
      { reactions: false, forward: { count: 3, enabled: false }, pin: 'pin', translateCount: 2 },
    ],
    [
      'two polls and a text: forwarding counts 1',
      [messageOf(1, { kind: 'poll' }), messageOf(2, { kind: 'poll' }), messageOf(3)],
      gates,
      { reactions: true, forward: { count: 1, enabled: true }, pin: 'pin', translateCount: 1 },
    ],
    [
      'all pinned: unpinning',
      [messageOf(1, pinned), messageOf(2, pinned)],
      gates,
      { reactions: true, forward: { count: 2, enabled: true }, pin: 'unpin', translateCount: 2 },
    ],
    [
      'a protected community without the pin right: no copy, no forwarding, no pin',
      [messageOf(1), messageOf(2)],
      { ...gates, canPin: false, contentProtected: true },
      { reactions: true, forward: null, pin: null, copy: false, translateCount: 2 },
    ],
  ] as const)('%s', (_, messages, sheetGates, expected) => {
    const model = selectionSheetModel(messages, sheetGates, rules);
    expect(model.count).toBe(messages.length);
    // Copy is compared only in the case that names it; elsewhere the key is left out on both
    // sides, since toEqual would otherwise report it as extra.
    expect({
      reactions: model.reactions,
      forward: model.forward,
      pin: model.pin,
      translateCount: model.translateCount,
      ...('copy' in expected ? { copy: model.copy } : {}),
    }).toEqual(expected);
  });
});
