/*
 * Lets the user choose which part of a long video or sound the story keeps. The window itself
 * belongs to the parent: start and end come in as props, onSelect reports each new window while it
 * changes, and onCommit reports the start once a tap or a slide is over. Pointer positions are
 * turned into seconds by the trimmer rules, which also place the frame and the dimmed sides. Refs
 * carry what a slide needs between renders, since its listeners live on the window and outlast the
 * render that made them.
 */
import { useEffect, useRef, useState, type MouseEvent, type PointerEvent } from 'react';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { canvasThumbnailDrawer, makeThumbnails, releaseThumbnailVideo } from './trimmerThumbnails.ts';
import {
  SOUND_BAR_COUNT,
  formatMinuteSeconds,
  soundBarHeight,
  startForSlide,
  startForTap,
  stripGeometry,
  windowBounds,
} from './trimmerRules.ts';
import './storyTrimmer.css';

export interface StoryTrimmerProps {
  kind: 'video' | 'audio';
  url: string;
  duration: number;
  start: number;
  end: number;
  onSelect(start: number, end: number): void;
  onCommit(start: number): void;
}

interface Thumbnails {
  key: string;
  pictures: string[];
}

/**
 * The heights depend on the index alone, so they are computed once and shared by every trimmer.
 */
const SOUND_BARS = Array.from({ length: SOUND_BAR_COUNT }, (_, i) => soundBarHeight(i));

/** The ten stills of a video, made again whenever the media changes; none until all ten are tried. */
function useThumbnails(kind: 'video' | 'audio', url: string, duration: number): string[] | null {
  const [made, setMade] = useState<Thumbnails | null>(null);
  // Names the media the pictures were made from, so that a result can be matched with the current
  // props.
  const key = `${kind}|${url}|${duration}`;
  useEffect(() => {
    if (kind !== 'video') return;
    // Set by the cleanup and read through the callback, so a run for earlier media can tell that
    // it is no longer wanted and its late result is dropped.
    let stopped = false;
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.preload = 'auto';
    void makeThumbnails({ video, url, duration, draw: canvasThumbnailDrawer(), stopped: () => stopped }).then(
      (pictures) => {
        if (!stopped && pictures) setMade({ key, pictures });
      },
    );
    return () => {
      stopped = true;
      releaseThumbnailVideo(video);
    };
  }, [kind, url, duration, key]);
  // After a change of media the state still holds the old pictures until the new ones are ready.
  // Comparing keys hides them from the very first render.
  return made?.key === key ? made.pictures : null;
}

/** The strip that stands for a long media, with the one-minute frame the story keeps. */
export function StoryTrimmer({ kind, url, duration, start, end, onSelect, onCommit }: StoryTrimmerProps) {
  const { t } = useLanguage();
  const strip = useRef<HTMLDivElement | null>(null);
  const frame = useRef<HTMLDivElement | null>(null);
  // The start chosen last. The release handler reads it here because the start prop in its closure
  // is the one from the time of the press.
  const lastStart = useRef(start);
  const stopFollowing = useRef<(() => void) | null>(null);
  // The click that ends a slide released over the strip is not a tap.
  const sliding = useRef(false);
  const thumbnails = useThumbnails(kind, url, duration);
  const { length } = windowBounds(duration);
  const geometry = stripGeometry(start, end, duration);

  // Unmounting in the middle of a slide must take the listeners off the window. The ref is read at
  // that moment, so the cleanup finds the slide then in progress.
  useEffect(() => () => stopFollowing.current?.(), []);

  const choose = (next: number) => {
    lastStart.current = next;
    onSelect(next, next + length);
  };

  const onStripClick = (event: MouseEvent<HTMLDivElement>) => {
    // A click inside the frame bubbles up to the strip too, and must not centre the window anew.
    if (sliding.current || !strip.current || frame.current?.contains(event.target as Node)) return;
    const box = strip.current.getBoundingClientRect();
    const next = startForTap(event.clientX - box.left, box.width, duration);
    // Null means that no start could be worked out, as on a strip of zero width.
    if (next === null) return;
    choose(next);
    onCommit(next);
  };

  const onFramePress = (event: PointerEvent<HTMLDivElement>) => {
    event.preventDefault();
    event.stopPropagation();
    // A second press before the first is released replaces it, otherwise two sets of listeners
    // would move the window.
    stopFollowing.current?.();
    sliding.current = true;
    const x0 = event.clientX;
    // Each move is measured from the press, not from the previous move, so a start that was
    // clamped at an edge comes back in step with the pointer.
    const s0 = start;
    const move = (e: globalThis.PointerEvent) => {
      const width = strip.current?.getBoundingClientRect().width ?? 0;
      const next = startForSlide(s0, e.clientX - x0, width, duration);
      if (next !== null) choose(next);
    };
    const release = () => {
      stop();
      // The browser sends the click after pointerup, so the flag has to outlive this handler; the
      // timeout clears it once that click has been dispatched.
      setTimeout(() => {
        sliding.current = false;
      }, 0);
      onCommit(lastStart.current);
    };
    const stop = () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', release);
      window.removeEventListener('pointercancel', release);
      stopFollowing.current = null;
    };
    // Listening on the window keeps the slide going when the pointer leaves the frame or the
    // strip.
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', release);
    window.addEventListener('pointercancel', release);
    stopFollowing.current = stop;
  };

  const selected = t('story.trim_selected')
    .replace('{start}', formatMinuteSeconds(start))
    .replace('{end}', formatMinuteSeconds(end))
    .replace('{total}', formatMinuteSeconds(duration));
  const percent = (fraction: number) => `${fraction * 100}%`;

  return (
    <div className="story-trimmer" data-trimmer={kind}>
      <p className="story-trimmer-title">{t('story.trim_title')}</p>
      <div ref={strip} className="story-trimmer-strip" data-strip onClick={onStripClick}>
        {kind === 'video' ? (
          <div className="story-trimmer-thumbs" data-thumbnails={thumbnails ? 'ready' : 'waiting'}>
            {thumbnails?.map((picture, i) =>
              picture ? <img key={i} src={picture} alt="" data-thumb="picture" /> : <span key={i} data-thumb="empty" />,
            )}
          </div>
        ) : (
          <div className="story-trimmer-bars" data-sound-bars>
            {SOUND_BARS.map((height, i) => (
              <span key={i} style={{ height: `${height}%` }} />
            ))}
          </div>
        )}
        <span className="story-trimmer-dim" style={{ left: 0, width: percent(geometry.left) }} />
        <span className="story-trimmer-dim" style={{ right: 0, width: percent(geometry.right) }} />
        <div
          ref={frame}
          className="story-trimmer-frame"
          data-frame
          style={{ left: percent(geometry.frameLeft), width: percent(geometry.frameWidth) }}
          onPointerDown={onFramePress}
        >
          <span className="story-trimmer-grip" />
          <span className="story-trimmer-grip" />
        </div>
      </div>
      <p className="story-trimmer-selected" data-trim-selected>
        {selected}
      </p>
      <p className="story-creator-card-hint">{t('story.trim_hint')}</p>
    </div>
  );
}
