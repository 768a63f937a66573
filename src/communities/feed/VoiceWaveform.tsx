export interface VoiceWaveformProps {
  seed: number;
  progress: number;
  animated?: boolean;
}

const BARS = 26;

/** Height of bar i; the same seed always gives the same shape unless animated. */
export function waveformBarHeight(seed: number, i: number, jitter = 0): number {
  return 5 + Math.round(Math.abs(Math.sin(seed * 31 + i * 17.3)) * 18 + jitter);
}

/** A voice note's bars, lit up to its progress. */
export function VoiceWaveform({ seed, progress, animated = false }: VoiceWaveformProps) {
  return (
    <span className="voice-waveform" aria-hidden="true">
      {Array.from({ length: BARS }, (_, i) => (
        <span
          key={i}
          className={i / BARS <= progress ? 'voice-waveform-bar lit' : 'voice-waveform-bar'}
          // eslint-disable-next-line react-hooks/purity -- an animated waveform draws new jitter at every drawing
          style={{ height: waveformBarHeight(seed, i, animated ? Math.random() * 6 : 0) }}
        />
      ))}
    </span>
  );
}
