// Generated music for the demo songs: a few seconds of chords, bass, drums and a melody,
// drawn from a seed so each song sounds different and every run sounds the same.
import { between, pick, rngFrom } from './random.ts';
import { DEMO_SAMPLE_RATE } from './wav.ts';

export type Waveform = 'sine' | 'triangle' | 'square' | 'saw';

export interface SoundStyle {
  bpm: readonly [number, number];
  waveform: Waveform;
  minor: boolean;
  /** 0 (no drums) to 1 (kick on every beat and busy hats). */
  drums: number;
  /** Add the seventh to every chord. */
  sevenths: boolean;
}

const MAJOR = [0, 2, 4, 5, 7, 9, 11];
const MINOR = [0, 2, 3, 5, 7, 8, 10];
const PROGRESSIONS = [
  [0, 5, 3, 4],
  [0, 3, 4, 4],
  [0, 4, 5, 3],
  [5, 3, 0, 4],
  [0, 3, 0, 4],
  [1, 4, 0, 0],
] as const;

function hz(midi: number): number {
  return 440 * 2 ** ((midi - 69) / 12);
}

function wave(kind: Waveform, phase: number): number {
  const x = 2 * Math.PI * phase;
  switch (kind) {
    case 'sine':
      return Math.sin(x);
    case 'triangle':
      return (2 / Math.PI) * Math.asin(Math.sin(x));
    case 'square':
      return Math.tanh(3 * Math.sin(x)) * 0.8;
    case 'saw':
      return (Math.sin(x) - Math.sin(2 * x) / 2 + Math.sin(3 * x) / 3 - Math.sin(4 * x) / 4) * 0.6;
  }
}

function degreeNote(scale: number[], degree: number): number {
  return scale[degree % 7]! + 12 * Math.floor(degree / 7);
}

/** One sound of a song, placed in time (seconds); `noise` seeds a hat's hiss. */
type Voice =
  | {
      kind: 'note';
      at: number;
      length: number;
      freq: number;
      wave: Waveform;
      gain: number;
      decay: number;
      attack: number;
    }
  | { kind: 'kick'; at: number; gain: number }
  | { kind: 'hat'; at: number; gain: number; noise: number };

const KICK_SECONDS = 0.25;
const HAT_SECONDS = 0.06;

/** A song as the list of its sounds: drawn once, then any stretch of it renders on its own. */
export interface SongScore {
  seconds: number;
  voices: Voice[];
}

/** Draws the song of `seed` in `style`: the same seed gives the same score. */
export function scoreSong(seed: string, style: SoundStyle, seconds: number): SongScore {
  const rng = rngFrom(`audio:${seed}`);
  const voices: Voice[] = [];
  const note = (at: number, length: number, freq: number, wave: Waveform, gain: number, decay: number, attack = 0.01) =>
    voices.push({ kind: 'note', at, length, freq, wave, gain, decay, attack });
  const hat = (at: number, gain: number) => voices.push({ kind: 'hat', at, gain, noise: Math.floor(rng() * 2 ** 32) });
  const bpm = Math.round(between(rng, style.bpm[0], style.bpm[1]));
  const beat = 60 / bpm;
  const root = 45 + Math.floor(rng() * 12);
  const scale = style.minor ? MINOR : MAJOR;
  const progression = pick(rng, PROGRESSIONS);
  const bars = Math.ceil(seconds / (4 * beat));
  let melodyDegree = 7 + Math.floor(rng() * 5);

  for (let bar = 0; bar < bars; bar++) {
    const barStart = bar * 4 * beat;
    const degree = progression[bar % progression.length]!;
    const chord = [0, 2, 4, ...(style.sevenths ? [6] : [])].map((step) => root + 12 + degreeNote(scale, degree + step));
    for (const n of chord) note(barStart, 4 * beat, hz(n), style.waveform, 0.07, 2.5, 0.08);

    for (let b = 0; b < 4; b++) {
      const at = barStart + b * beat;
      const bassNote = root - 12 + degreeNote(scale, degree) + (b === 3 && rng() < 0.4 ? 7 : 0);
      note(at, beat * 0.9, hz(bassNote), 'sine', 0.28, 0.35);
      if (style.drums > 0 && (b % 2 === 0 || style.drums > 0.8))
        voices.push({ kind: 'kick', at, gain: 0.5 * style.drums + 0.2 });
      if (style.drums > 0) {
        hat(at + beat / 2, 0.12 * style.drums);
        if (style.drums > 0.6 && rng() < 0.5) hat(at + beat / 4, 0.07 * style.drums);
      }
      for (const half of [0, 0.5]) {
        if (rng() < 0.65) {
          melodyDegree = Math.max(5, Math.min(16, melodyDegree + Math.floor(rng() * 5) - 2));
          note(at + half * beat, beat * 0.5, hz(root + 12 + degreeNote(scale, melodyDegree)), 'sine', 0.12, 0.22);
        }
      }
    }
  }
  return { seconds, voices };
}

/** The k-th value in [0, 1) of the hiss seeded by `seed`, reachable without the ones before it. */
function hiss(seed: number, k: number): number {
  let t = (seed + Math.imul(k + 1, 0x6d2b79f5)) >>> 0;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}

/** Adds the part of `voice` that falls in samples [from, from + out.length) of the song. */
function addVoice(out: Float32Array, from: number, total: number, voice: Voice, sr: number): void {
  const start = Math.floor(voice.at * sr);
  const seconds = voice.kind === 'note' ? voice.length : voice.kind === 'kick' ? KICK_SECONDS : HAT_SECONDS;
  const end = Math.min(total, start + Math.floor(seconds * sr));
  const lo = Math.max(start, from);
  const hi = Math.min(end, from + out.length);
  for (let i = lo; i < hi; i++) {
    const t = (i - start) / sr;
    let v: number;
    if (voice.kind === 'note') {
      const env = Math.min(1, t / voice.attack) * Math.exp(-t / voice.decay) * Math.min(1, (end - i) / (0.01 * sr));
      v = voice.gain * env * wave(voice.wave, voice.freq * t);
    } else if (voice.kind === 'kick') {
      // The pitch falls from 135 Hz to 45 Hz; its phase is the integral of that fall.
      const phase = 45 * t + 90 * 0.03 * (1 - Math.exp(-t / 0.03));
      v = voice.gain * Math.exp(-t / 0.07) * Math.sin(2 * Math.PI * phase);
    } else {
      const k = i - start;
      // A first difference keeps the hiss bright, away from the bass.
      const diff = hiss(voice.noise, k) - (k > 0 ? hiss(voice.noise, k - 1) : 0.5);
      v = voice.gain * Math.exp(-t / 0.015) * 2 * diff;
    }
    out[i - from]! += v;
  }
}

/** How loud the mix is played: a fixed level under a soft limit, the same for every stretch. */
const DRIVE = 1.3;
const LEVEL = 0.85;

/** Samples [from, to) of the song at `sampleRate` (mono, within ±0.85), as the whole song has them. */
export function renderSpan(score: SongScore, from: number, to: number, sampleRate = DEMO_SAMPLE_RATE): Float32Array {
  const total = Math.round(score.seconds * sampleRate);
  const hi = Math.min(to, total);
  const out = new Float32Array(Math.max(0, hi - from));
  if (!out.length) return out;
  const fromSec = from / sampleRate;
  const toSec = hi / sampleRate;
  for (const voice of score.voices) {
    const length = voice.kind === 'note' ? voice.length : voice.kind === 'kick' ? KICK_SECONDS : HAT_SECONDS;
    if (voice.at < toSec + 1 / sampleRate && voice.at + length > fromSec - 1 / sampleRate)
      addVoice(out, from, total, voice, sampleRate);
  }
  const fadeIn = Math.floor(0.02 * sampleRate);
  const fadeOut = Math.floor(0.6 * sampleRate);
  for (let j = 0; j < out.length; j++) {
    const i = from + j;
    const edge = Math.max(0, Math.min(1, i / fadeIn, (total - 1 - i) / fadeOut));
    out[j] = LEVEL * Math.tanh(DRIVE * out[j]!) * edge;
  }
  return out;
}

/** Renders `seconds` of music (mono, within ±0.85) for the given seed and style. */
export function renderSong(
  seed: string,
  style: SoundStyle,
  seconds: number,
  sampleRate = DEMO_SAMPLE_RATE,
): Float32Array {
  return renderSpan(scoreSong(seed, style, seconds), 0, Math.round(seconds * sampleRate), sampleRate);
}
