/*
 * Pins the mini player's rules as tables of inputs and results: when it has content, which form it
 * takes, how times read and where a tap lands.
 */
import { describe, expect, it } from 'vitest';
import { formatPlaybackTime, miniPlayerForm, miniPlayerHasContent, seekFraction } from './miniPlayerRules.ts';

/**
 * The case that passes each condition; the rows below change one field at a time, so a failure
 * points at a single rule.
 */
const shown = { hasPlayedTrack: true, currentTrack: { id: 'jamendo-1', title: 'Lumière I' }, isMiniPlayerDismissed: false };

describe('mini player', () => {
  it.each([
    ['a played track', shown, true],
    ['a blank title', { ...shown, currentTrack: { id: 'jamendo-1', title: '   ' } }, false],
    ['a blank id', { ...shown, currentTrack: { id: ' ', title: 'Lumière I' } }, false],
    ['nothing ever played on this device', { ...shown, hasPlayedTrack: false }, false],
    ['dismissed', { ...shown, isMiniPlayerDismissed: true }, false],
  ])('has something to show with %s: %s', (_label, inputs, expected) => {
    expect(miniPlayerHasContent(inputs)).toBe(expected);
  });

  // All four combinations, of which only paused with hide on pause is compact.
  it.each([
    [true, true, 'full'],
    [true, false, 'full'],
    [false, true, 'compact'],
    [false, false, 'full'],
  ] as const)('playing %s, hide on pause %s: %s form', (playing, hideOnPause, form) => {
    expect(miniPlayerForm(playing, hideOnPause)).toBe(form);
  });

  // Seconds are cut, not rounded, so 59.99 stays 0:59. For 187, three whole minutes leave 7,
  // padded to 3:07.
  it.each([
    [0, '0:00'],
    [2.9, '0:02'],
    [59.99, '0:59'],
    [187, '3:07'],
    [600, '10:00'],
    [Number.NaN, '0:00'],
    [-4, '0:00'],
  ])('reads %s s as %s', (seconds, text) => {
    expect(formatPlaybackTime(seconds)).toBe(text);
  });

  // 175 lies 75 into a width of 100, hence 0.75. Taps outside clamp to 0 or 1, and zero width
  // gives 0 without dividing.
  it.each([
    [175, 100, 100, 0.75],
    [50, 100, 100, 0],
    [260, 100, 100, 1],
    [120, 100, 0, 0],
  ])('a tap at x=%s on a bar from %s, %s wide, lands at %s', (x, left, width, fraction) => {
    expect(seekFraction(x, left, width)).toBe(fraction);
  });
});
