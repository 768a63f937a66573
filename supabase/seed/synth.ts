// Generated music for the demo songs: a few seconds of chords, bass, drums and a melody,
// drawn from a seed so each song sounds different and every run sounds the same.
import { between, pick, rngFrom, type Rng } from './random.ts';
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

/** Adds one note to the buffer: an oscillator under an attack / exponential-decay envelope. */
function addNote(
  out: Float32Array,
  startSec: number,
  lengthSec: number,
  freq: number,
  kind: Waveform,
  gain: number,
  decay: number,
  attack = 0.01,
): void {
  const sr = DEMO_SAMPLE_RATE;
  const start = Math.floor(startSec * sr);
  const end = Math.min(out.length, start + Math.floor(lengthSec * sr));
  for (let i = start; i < end; i++) {
    const t = (i - start) / sr;
    const env = Math.min(1, t / attack) * Math.exp(-t / decay) * Math.min(1, (end - i) / (0.01 * sr));
    out[i]! += gain * env * wave(kind, freq * t);
  }
}

function addKick(out: Float32Array, startSec: number, gain: number): void {
  const sr = DEMO_SAMPLE_RATE;
  const start = Math.floor(startSec * sr);
  let phase = 0;
  for (let i = start; i < Math.min(out.length, start + Math.floor(0.25 * sr)); i++) {
    const t = (i - start) / sr;
    phase += (45 + 90 * Math.exp(-t / 0.03)) / sr;
    out[i]! += gain * Math.exp(-t / 0.07) * Math.sin(2 * Math.PI * phase);
  }
}

function addHat(out: Float32Array, startSec: number, gain: number, rng: Rng): void {
  const sr = DEMO_SAMPLE_RATE;
  const start = Math.floor(startSec * sr);
  let prev = 0;
  for (let i = start; i < Math.min(out.length, start + Math.floor(0.06 * sr)); i++) {
    const t = (i - start) / sr;
    const noise = rng() * 2 - 1;
    // A first difference keeps the hiss bright, away from the bass.
    out[i]! += gain * Math.exp(-t / 0.015) * (noise - prev);
    prev = noise;
  }
}

/** Renders `seconds` of music (22.05 kHz mono, peak 0.85) for the given seed and style. */
export function renderSong(seed: string, style: SoundStyle, seconds: number): Float32Array {
  const rng = rngFrom(`audio:${seed}`);
  const out = new Float32Array(Math.round(seconds * DEMO_SAMPLE_RATE));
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
    for (const note of chord) addNote(out, barStart, 4 * beat, hz(note), style.waveform, 0.07, 2.5, 0.08);

    for (let b = 0; b < 4; b++) {
      const at = barStart + b * beat;
      const bassNote = root - 12 + degreeNote(scale, degree) + (b === 3 && rng() < 0.4 ? 7 : 0);
      addNote(out, at, beat * 0.9, hz(bassNote), 'sine', 0.28, 0.35);
      if (style.drums > 0 && (b % 2 === 0 || style.drums > 0.8)) addKick(out, at, 0.5 * style.drums + 0.2);
      if (style.drums > 0) {
        addHat(out, at + beat / 2, 0.12 * style.drums, rng);
        if (style.drums > 0.6 && rng() < 0.5) addHat(out, at + beat / 4, 0.07 * style.drums, rng);
      }
      for (const half of [0, 0.5]) {
        if (rng() < 0.65) {
          melodyDegree = Math.max(5, Math.min(16, melodyDegree + Math.floor(rng() * 5) - 2));
          addNote(
            out,
            at + half * beat,
            beat * 0.5,
            hz(root + 12 + degreeNote(scale, melodyDegree)),
            'sine',
            0.12,
            0.22,
          );
        }
      }
    }
  }

  let peak = 0;
  for (const s of out) peak = Math.max(peak, Math.abs(s));
  const fadeIn = Math.floor(0.02 * DEMO_SAMPLE_RATE);
  const fadeOut = Math.floor(0.6 * DEMO_SAMPLE_RATE);
  for (let i = 0; i < out.length; i++) {
    const edge = Math.min(1, i / fadeIn, (out.length - 1 - i) / fadeOut);
    out[i] = (out[i]! / (peak || 1)) * 0.85 * Math.max(0, edge);
  }
  return out;
}
