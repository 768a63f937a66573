// The bars of an audio story's waveform, computed once per address and kept in memory for the
// whole run (every opening of the viewer shares them). Stores nothing on the device.
import { fallbackWaveform, waveformBars } from '../viewer/storyViewerRules.ts';

/** Decodes a sound file to its first channel's samples. */
export type SoundDecoder = (bytes: ArrayBuffer) => Promise<ArrayLike<number>>;

const cache = new Map<string, Promise<number[]>>();
const known = new Map<string, number[]>();

async function decodeInPage(bytes: ArrayBuffer): Promise<ArrayLike<number>> {
  const Context =
    globalThis.AudioContext ??
    (globalThis as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
  if (!Context) throw new Error('no audio decoding here');
  const context = new Context();
  try {
    return (await context.decodeAudioData(bytes)).getChannelData(0);
  } finally {
    void context.close().catch(() => {});
  }
}

async function compute(url: string, decode: SoundDecoder, load: typeof fetch): Promise<number[]> {
  try {
    if (url.startsWith('private:')) throw new Error('not loadable');
    const res = await load(url);
    if (!res.ok) throw new Error(`status ${res.status}`);
    return waveformBars(await decode(await res.arrayBuffer()));
  } catch {
    return fallbackWaveform();
  }
}

/** The bars of the sound at `url`, already known, or null while they are computed. */
export function knownWaveform(url: string): number[] | null {
  return known.get(url) ?? null;
}

/** The 48 bars of the sound at `url`; the regular sine bars when it cannot be read or decoded. */
export function waveformFor(
  url: string,
  decode: SoundDecoder = decodeInPage,
  load: typeof fetch = (input, init) => fetch(input, init),
): Promise<number[]> {
  let pending = cache.get(url);
  if (!pending) {
    pending = compute(url, decode, load).then((bars) => {
      known.set(url, bars);
      return bars;
    });
    cache.set(url, pending);
  }
  return pending;
}

export function resetWaveformsForTests(): void {
  cache.clear();
  known.clear();
}
