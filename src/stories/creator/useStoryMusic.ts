import { useEffect, useEffectEvent, type RefObject } from 'react';
import { MUSIC_RETRY_MAX, MUSIC_RETRY_MS, MUSIC_VOLUME } from '../viewer/storyViewerRules.ts';
import type { StorySticker } from './storySticker.ts';

const noop = () => {};

/**
 * The song of a story's music sticker, beside its photo or video: from the excerpt's start, looped
 * at its end, started again every 500 ms (20 times at most) while a browser holds it back, paused
 * with the story and at double speed with it.
 */
export function useStoryMusic(
  ref: RefObject<HTMLAudioElement | null>,
  sticker: StorySticker | null,
  paused: boolean,
  fast: boolean,
): void {
  const isPaused = useEffectEvent(() => paused);
  const url = sticker?.songAudioUrl ?? null;
  const start = sticker?.songStartSec ?? 0;
  const end = sticker?.songEndSec ?? null;

  useEffect(() => {
    const el = ref.current;
    if (!el || !url) return;
    el.volume = MUSIC_VOLUME;
    const play = () => {
      if (!isPaused()) void el.play()?.catch?.(noop);
    };
    let placed = false;
    const onReady = () => {
      if (placed) return;
      placed = true;
      el.currentTime = start;
      play();
    };
    const onTime = () => {
      if (end !== null && el.currentTime >= end) el.currentTime = start;
    };
    const onEnded = () => {
      el.currentTime = start;
      play();
    };
    el.addEventListener('loadedmetadata', onReady);
    el.addEventListener('canplay', onReady);
    el.addEventListener('timeupdate', onTime);
    el.addEventListener('ended', onEnded);
    // A song already known to the element (from the cache, or loaded before this effect ran)
    // sends no more metadata event: it is placed at the excerpt's start now.
    if (el.readyState >= 1) onReady();
    else play();
    let tries = 0;
    const retry = setInterval(() => {
      if (!el.paused || tries >= MUSIC_RETRY_MAX) {
        clearInterval(retry);
        return;
      }
      if (isPaused()) return;
      tries++;
      play();
    }, MUSIC_RETRY_MS);
    return () => {
      clearInterval(retry);
      el.removeEventListener('loadedmetadata', onReady);
      el.removeEventListener('canplay', onReady);
      el.removeEventListener('timeupdate', onTime);
      el.removeEventListener('ended', onEnded);
    };
  }, [ref, url, start, end]);

  useEffect(() => {
    const el = ref.current;
    if (!el || !url) return;
    el.playbackRate = fast ? 2 : 1;
    if (paused) el.pause();
    else void el.play()?.catch?.(noop);
  }, [ref, url, paused, fast]);
}
