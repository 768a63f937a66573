// @vitest-environment jsdom
import { renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StorySticker } from './storySticker.ts';
import { useStoryMusic } from './useStoryMusic.ts';

const sticker = {
  type: 'music',
  songAudioUrl: 'https://media.test/song.wav',
  songStartSec: 30,
  songEndSec: 35,
} as StorySticker;

/**
 * The stubbed play() resolves because the hook chains a catch onto its result. readyState is
 * defined on the element itself, which shadows the read-only getter of the prototype, so a case
 * can choose what the hook sees when it mounts.
 */
function audio(readyState: number): HTMLAudioElement {
  const el = document.createElement('audio');
  Object.defineProperty(el, 'readyState', { value: readyState });
  vi.spyOn(el, 'play').mockResolvedValue(undefined);
  vi.spyOn(el, 'pause').mockImplementation(() => {});
  return el;
}

afterEach(() => vi.restoreAllMocks());

describe('the music of a story', () => {
  // With readyState 1 the hook seeks to 30 while mounting; with 0 it leaves the position at 0
  // until loadedmetadata arrives.
  it.each([
    ['known before the story shows (cached)', 1, 30],
    ['still loading', 0, 0],
  ])('a song %s starts at the excerpt once its length is known', (_case, readyState, at) => {
    const el = audio(readyState);
    renderHook(() => useStoryMusic({ current: el }, sticker, false, false));
    expect(el.currentTime).toBe(at);
    el.dispatchEvent(new Event('loadedmetadata'));
    expect(el.currentTime).toBe(30);
  });

  it('goes back to the excerpt start at its end', () => {
    const el = audio(1);
    renderHook(() => useStoryMusic({ current: el }, sticker, false, false));
    // 35.2 is past the excerpt's end of 35, so the next timeupdate seeks back to 30.
    el.currentTime = 35.2;
    el.dispatchEvent(new Event('timeupdate'));
    expect(el.currentTime).toBe(30);
  });
});
