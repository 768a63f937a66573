/*
 * Turns a tap or an arrow key into a time in seconds and passes it to onSeek. It holds no position
 * of its own: the fill and the slider's aria values follow the props.
 */
import type { KeyboardEvent, MouseEvent } from 'react';
import { filledPercent, formatPlaybackTime, seekFraction } from './miniPlayerRules.ts';

const KEY_STEP_SECONDS = 5;

interface SeekBarProps {
  currentTime: number;
  duration: number;
  onSeek(seconds: number): void;
}

/** A tap seeks to that fraction of the duration; it never reaches the bar around it. */
export function SeekBar({ currentTime, duration, onSeek }: SeekBarProps) {
  // On a bar starting at x 100 and 200 wide, a tap at x 150 gives 0.25; with a duration of 240 it
  // seeks to 60 seconds.
  const tap = (event: MouseEvent<HTMLDivElement>) => {
    event.stopPropagation();
    const box = event.currentTarget.getBoundingClientRect();
    onSeek(seekFraction(event.clientX, box.left, box.width) * duration);
  };
  const key = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = event.key === 'ArrowRight' ? KEY_STEP_SECONDS : event.key === 'ArrowLeft' ? -KEY_STEP_SECONDS : 0;
    // Other keys leave before preventDefault, so Tab and the rest keep their browser behaviour.
    if (!step) return;
    event.preventDefault();
    onSeek(currentTime + step);
  };
  return (
    <div
      className="seek-bar"
      role="slider"
      tabIndex={0}
      aria-label="Position de lecture"
      aria-valuemin={0}
      aria-valuemax={Math.round(duration)}
      aria-valuenow={Math.round(currentTime)}
      aria-valuetext={formatPlaybackTime(currentTime)}
      onClick={tap}
      onKeyDown={key}
    >
      <span className="seek-bar-track">
        <span className="seek-bar-fill" style={{ width: `${filledPercent(currentTime, duration)}%` }} />
      </span>
    </div>
  );
}
