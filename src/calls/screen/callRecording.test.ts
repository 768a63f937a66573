/*
 * Checks the pure rules of a call recording: recorder settings, the type read back from the
 * recorder, and the saved file's name. Support for a format is passed in as a function, so no
 * browser recorder is needed.
 */
import { describe, expect, it } from 'vitest';
import { MAX_VIDEO_BITRATE } from '../callEngine.ts';
import {
  recorderOptions,
  recordingFile,
  recordingType,
  RECORDING_VIDEO_BPS,
} from './callRecording.ts';

describe('the recording’s format and file', () => {
  // Builds an exact-match support check; only() supports nothing.
  const only =
    (...types: string[]) =>
    (type: string) =>
      types.includes(type);

  // A voice call with only video/webm supported gets no mimeType, rather than borrowing the video
  // one.
  it.each([
    [
      'voice, webm supported',
      false,
      only('audio/webm', 'video/webm'),
      { mimeType: 'audio/webm', audioBitsPerSecond: 64_000 },
    ],
    [
      'video, webm supported',
      true,
      only('audio/webm', 'video/webm'),
      { mimeType: 'video/webm', audioBitsPerSecond: 64_000, videoBitsPerSecond: 400_000 },
    ],
    ['voice, only video webm', false, only('video/webm'), { audioBitsPerSecond: 64_000 }],
    ['video, nothing named supported', true, only(), { audioBitsPerSecond: 64_000, videoBitsPerSecond: 400_000 }],
  ])('recorder settings for %s', (_name, hasVideo, supports, expected) => {
    expect(recorderOptions(hasVideo, supports)).toEqual(expected);
  });

  // The two rates are separate constants, so lowering the call's cap below 400,000 fails here.
  it('never records the picture finer than the call sends it', () => {
    expect(RECORDING_VIDEO_BPS).toBeLessThanOrEqual(MAX_VIDEO_BITRATE);
  });

  // Codecs are cut at the semicolon; an empty or unlisted type falls back on whether there is a
  // picture.
  it.each([
    ['video/webm;codecs=vp8,opus', true, 'video/webm'],
    ['audio/webm;codecs=opus', false, 'audio/webm'],
    ['', true, 'video/webm'],
    ['', false, 'audio/webm'],
    ['video/x-matroska;codecs=avc1', true, 'video/webm'],
    ['video/mp4', true, 'video/mp4'],
  ])('a recorder reporting "%s" (picture %s) makes a %s file', (reported, hasVideo, type) => {
    expect(recordingType(reported, hasVideo)).toBe(type);
  });

  // Both webm types share an extension, so only the returned mimeType tells them apart.
  it.each([
    ['c42', 'video/webm', 'velmo-appel-c42.webm', 'video/webm'],
    ['c42', 'audio/webm', 'velmo-appel-c42.webm', 'audio/webm'],
    [null, 'audio/webm', 'velmo-appel-audio.webm', 'audio/webm'],
    ['c42', 'video/mp4', 'velmo-appel-c42.mp4', 'video/mp4'],
    ['c42', null, 'velmo-appel-c42.webm', 'audio/webm'],
  ])('call %s, type %s: saved as %s (%s)', (callId, type, fileName, mimeType) => {
    expect(recordingFile(callId, type)).toEqual({ fileName, mimeType });
  });
});
