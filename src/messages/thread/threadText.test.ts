/*
 * Covers the one-line preview of a message and the swipe that replies to it, mostly at the edges
 * of their limits.
 */
import { describe, expect, it } from 'vitest';
import { premiumEmojiCatalog } from '../../conversation/emojiPanel/premiumEmoji.ts';
import { messagePreview, plainPreviewText, swipeDirection, swipeReplies, swipeShift } from './threadText.ts';

/**
 * Takes whichever item the catalog lists first, so the test names no particular emoji; `plain`
 * then covers both a character and a drawing.
 */
const first = premiumEmojiCatalog.flatMap((c) => c.items)[0]!;
const plain = typeof first.e === 'string' ? first.e : `[${first.name}]`;

describe('plainPreviewText', () => {
  // In the last row the link goes first, then the joined line loses its "— Cercle Kora :" tail.
  it.each([
    ['Salut\n\n  toi  ', 'Salut toi'],
    ['Écoute https://velmo.example/song/x !', 'Écoute !'],
    [`avant \uE000${first.id}\uE001 après`, `avant ${plain} après`],
    ['avant \uE000inconnu99\uE001 après', 'avant  après'.replace('  ', ' ')],
    ['Concert samedi\nhttps://velmo.example/e/1 — Cercle Kora :', 'Concert samedi'],
  ])('%j reads %j', (body, expected) => {
    expect(plainPreviewText(body)).toBe(expected);
  });

  it.each([
    [{ body: 'a'.repeat(120), attachment_kind: null }, 'a'.repeat(100) + '…'],
    [{ body: '', attachment_kind: 'voice' as const }, '🎤 Message vocal'],
    [{ body: '', attachment_kind: null }, ''],
  ])('the preview of %j', (message, expected) => {
    expect(messagePreview(message)).toBe(expected);
  });
});

describe('swipe to reply', () => {
  // Sideways must exceed 1.5 times the vertical: 30 beats 15, but 20 falls short of 22.5.
  it.each([
    [-20, 0, 'ignored'],
    [5, 2, 'undecided'],
    [30, 10, 'horizontal'],
    [20, 15, 'ignored'],
  ] as const)('a move of (%s, %s) is %s', (dx, dy, direction) => {
    expect(swipeDirection(dx, dy)).toBe(direction);
  });

  // The shift is 0.7 of the distance: 59 gives 41.3, while 200 would give 140 and stops at 48.
  it.each([
    [59, false, 41.3],
    [60, true, 42],
    [200, true, 48],
    [-30, false, 0],
  ])('%s px replies %s and shifts the bubble %s px', (dx, replies, shift) => {
    expect(swipeReplies(dx)).toBe(replies);
    expect(swipeShift(dx)).toBeCloseTo(shift);
  });
});
