/*
 * Checks the pure recording rules with tables of inputs and results, chosen around roundings,
 * limits and unreadable values. Recorder support is faked with small objects, so no browser
 * recorder is needed.
 */
import { describe, expect, it } from 'vitest';
import {
  formatRecordingTime,
  pickRecorderMime,
  recordedLength,
  recordingExtension,
  RING_CIRCUMFERENCE,
  ringDashOffset,
  VOICE_TYPES,
} from './recordingRules.ts';

describe('the recording time line', () => {
  // Tenths are cut, not rounded: 0.05 reads 0 and 61.25 reads 2. 2.3 guards against float error,
  // since its fraction is slightly under 0.3 and would otherwise read 2.
  it.each([
    [0, '0:00,0'],
    [0.05, '0:00,0'],
    [2.3, '0:02,3'],
    [59.99, '0:59,9'],
    [61.25, '1:01,2'],
    [-4, '0:00,0'],
    [Number.NaN, '0:00,0'],
  ])('%s s reads %s', (seconds, text) => {
    expect(formatRecordingTime(seconds)).toBe(text);
  });
});

describe('the recorder type', () => {
  const recorder = (supported: string[]) => ({ isTypeSupported: (type: string) => supported.includes(type) });
  it.each([
    [['audio/mp4', 'audio/webm'], 'audio/mp4', 'mp4'],
    [['audio/webm'], 'audio/webm', 'webm'],
    [['audio/webm;codecs=opus', 'audio/webm'], 'audio/webm;codecs=opus', 'webm'],
    [[], '', 'webm'],
  ])('with %j supported, %j is chosen and the file ends in .%s', (supported, type, extension) => {
    expect(pickRecorderMime(VOICE_TYPES, recorder(supported))).toBe(type);
    // With no supported type the name falls back to webm.
    expect(recordingExtension(type || 'audio/webm')).toBe(extension);
  });

  it('is empty without a recorder, or one that cannot tell', () => {
    expect(pickRecorderMime(VOICE_TYPES, undefined)).toBe('');
    expect(pickRecorderMime(VOICE_TYPES, {})).toBe('');
    // A throw on one type must not end the search: mp4 is skipped and the next preference wins.
    const throwing = {
      isTypeSupported: (type: string) => {
        if (type === 'audio/mp4') throw new Error('unknown');
        return true;
      },
    };
    expect(pickRecorderMime(VOICE_TYPES, throwing)).toBe('audio/webm;codecs=opus');
  });
});

describe('the round video ring and the sent length', () => {
  // Time is clamped to 0–60 s, so 75 gives the offset of 60 and -2 that of 0.
  it.each([
    [0, RING_CIRCUMFERENCE],
    [30, RING_CIRCUMFERENCE / 2],
    [60, 0],
    [75, 0],
    [-2, RING_CIRCUMFERENCE],
  ])('at %s s the dash offset is %s', (elapsed, offset) => {
    expect(ringDashOffset(elapsed)).toBeCloseTo(offset, 6);
  });

  // 0.4 rounds to 0 and is lifted to the minimum of 1.
  it.each([
    [0.4, 1],
    [1.49, 1],
    [1.5, 2],
    [59.7, 60],
  ])('%s s is sent as %s s', (elapsed, seconds) => {
    expect(recordedLength(elapsed)).toBe(seconds);
  });
});
