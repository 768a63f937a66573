/*
 * Draws a sound as a row of bars, filled up to the point the show has reached. Known heights are
 * used from the first render; until then placeholders stand in and none is marked as played.
 */
import { useEffect, useState } from 'react';
import { placeholderBarPercent, WAVEFORM_BARS } from '../viewer/storyViewerRules.ts';
import { useShowProgress, type ShowTicks } from '../viewer/storyShowStore.ts';
import { knownWaveform, waveformFor } from './storyWaveform.ts';

/** The sound's bars (keyed by its address by the caller): those already played highlighted, pulsing placeholders while it is read. */
export function StoryWaveform({ url, paused, ticks }: { url: string; paused: boolean; ticks: ShowTicks }) {
  const [bars, setBars] = useState<number[] | null>(() => knownWaveform(url));
  const progress = useShowProgress(ticks);
  useEffect(() => {
    // A waveform that arrives after unmounting or for an earlier address is ignored.
    let alive = true;
    void waveformFor(url).then((b) => alive && setBars(b));
    return () => {
      alive = false;
    };
  }, [url]);
  // Rounded down, so a bar is highlighted only once it has been played to its end.
  const played = Math.floor(progress * WAVEFORM_BARS);
  return (
    <div className={`story-waveform${bars ? '' : ' is-waiting'}${paused ? ' is-paused' : ''}`} data-played={played}>
      {Array.from({ length: WAVEFORM_BARS }, (_, i) => (
        <span
          key={i}
          className={`story-wave-bar${bars && i < played ? ' is-played' : ''}`}
          style={{ height: `${bars ? bars[i]! * 100 : placeholderBarPercent(i)}%` }}
        />
      ))}
    </div>
  );
}
