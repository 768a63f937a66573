// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { textUnits } from '../../text/textUnits.ts';
import { seekPlayer } from './creatorMedia.ts';
import { StoryTrimmer } from './StoryTrimmer.tsx';

// The tests compare French sentences, so the text units must be loaded before the first render.
beforeAll(() => textUnits.prepareStart().then(() => textUnits.whole()));
afterEach(cleanup);

/**
 * Renders a trimmer whose window is 60 s long. The spies do not feed a chosen start back, so the
 * start and end props stay as given for the whole test, whatever is tapped or slid.
 */
function show(width: number, extra: { start?: number; duration?: number } = {}) {
  const onSelect = vi.fn();
  const onCommit = vi.fn();
  const duration = extra.duration ?? 600;
  const start = extra.start ?? 0;
  render(
    <StoryTrimmer
      kind="audio"
      url="blob:s"
      duration={duration}
      start={start}
      end={start + 60}
      onSelect={onSelect}
      onCommit={onCommit}
    />,
  );
  const strip = document.querySelector<HTMLElement>('[data-strip]')!;
  // jsdom does no layout and would report a width of zero, so the strip gets a box of its own. Its
  // left edge is at 10, not 0, which catches a tap measured from the page instead of the strip.
  strip.getBoundingClientRect = () => ({
    left: 10,
    width,
    top: 0,
    height: 64,
    right: 10 + width,
    bottom: 64,
    x: 10,
    y: 0,
    toJSON: () => ({}),
  });
  return { onSelect, onCommit, strip, frame: document.querySelector<HTMLElement>('[data-frame]')! };
}

describe('the trimmer', () => {
  it('writes the window out and draws the 48 bars of a sound', () => {
    show(300, { start: 270 });
    expect(screen.getByText('Minute sélectionnée : 4:30 – 5:30 sur 10:00')).toBeTruthy();
    expect(document.querySelectorAll('[data-sound-bars] span')).toHaveLength(48);
  });

  it('centres the minute on a tap, then commits it', () => {
    const { onSelect, onCommit, strip } = show(300);
    // 160 less the left edge of 10 is 150 px, half of 300, so the tap falls at 300 s of 600 and
    // the minute around it runs from 270 to 330.
    fireEvent.click(strip, { clientX: 160 });
    expect(onSelect).toHaveBeenCalledWith(270, 330);
    expect(onCommit).toHaveBeenCalledWith(270);
  });

  it('ignores taps and moves on a strip of no width', () => {
    const { onSelect, onCommit, strip, frame } = show(0);
    fireEvent.click(strip, { clientX: 160 });
    fireEvent.pointerDown(frame, { clientX: 10 });
    fireEvent.pointerMove(window, { clientX: 200 });
    expect(onSelect).not.toHaveBeenCalled();
    fireEvent.pointerUp(window);
    // The release still commits, with the untouched start, although no move could be measured.
    expect(onCommit).toHaveBeenCalledWith(0);
  });

  it('slides the frame by the travel, clamped, and commits the last start on release', () => {
    const { onSelect, onCommit, frame } = show(300, { start: 100 });
    fireEvent.pointerDown(frame, { clientX: 50 });
    fireEvent.pointerMove(window, { clientX: 100 });
    // 50 px of 300 is a sixth of 600 s, so the start of 100 moves on by 100.
    expect(onSelect).toHaveBeenLastCalledWith(200, 260);
    fireEvent.pointerMove(window, { clientX: 5000 });
    // The last possible start is 600 less the 60 s window.
    expect(onSelect).toHaveBeenLastCalledWith(540, 600);
    expect(onCommit).not.toHaveBeenCalled();
    fireEvent.pointerUp(window);
    expect(onCommit).toHaveBeenCalledWith(540);
    fireEvent.pointerMove(window, { clientX: 0 });
    // The move after the release adds no call, which shows that the window listeners are gone.
    expect(onSelect).toHaveBeenCalledTimes(2);
  });

  it('commits the start as it was for a press released without a move', () => {
    const { onCommit, frame } = show(300, { start: 120 });
    fireEvent.pointerDown(frame, { clientX: 50 });
    // A cancelled pointer ends the slide just as a release does.
    fireEvent.pointerCancel(window);
    expect(onCommit).toHaveBeenCalledWith(120);
  });
});

describe('moving the preview player to the start', () => {
  it('moves at once with metadata, else when they arrive, and ignores a refusal', () => {
    const ready = document.createElement('audio');
    // 1 is HAVE_METADATA, the lowest state in which seekPlayer moves at once.
    Object.defineProperty(ready, 'readyState', { value: 1 });
    seekPlayer(ready, 270);
    expect(ready.currentTime).toBe(270);

    const later = document.createElement('audio');
    seekPlayer(later, 30);
    // Nothing has loaded here, so the seek waits for the event.
    expect(later.currentTime).toBe(0);
    later.dispatchEvent(new Event('loadedmetadata'));
    expect(later.currentTime).toBe(30);

    const refusing = document.createElement('video');
    Object.defineProperty(refusing, 'readyState', { value: 4 });
    Object.defineProperty(refusing, 'currentTime', {
      set() {
        throw new Error('not seekable');
      },
    });
    expect(() => seekPlayer(refusing, 5)).not.toThrow();
  });
});
