// Renders the incoming-call ringtone, Velmo's own short marimba-like phrase, to
// src/calls/incoming/ringtone.mp3: the phrase is synthesised here and encoded with Debian's `lame`
// (`apt-get install -y lame`). Run once when the phrase changes: `npx tsx scripts/make-ringtone.ts`.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { encodeWav } from '../supabase/seed/wav.ts';

const RATE = 22050;
const PHRASE_SECONDS = 3.6;
// Start (s), frequency (Hz), length (s): a rising call and its answer, then a rest so the loop breathes.
const NOTES: [number, number, number][] = [
  [0.0, 659.25, 0.5],
  [0.18, 830.61, 0.5],
  [0.36, 987.77, 0.6],
  [0.6, 1318.51, 0.9],
  [1.3, 1108.73, 0.5],
  [1.48, 987.77, 0.5],
  [1.66, 830.61, 0.6],
  [1.9, 987.77, 1.2],
];

function renderRingtone(): Float32Array {
  const samples = new Float32Array(Math.round(PHRASE_SECONDS * RATE));
  for (const [start, freq, length] of NOTES) {
    const first = Math.round(start * RATE);
    const count = Math.round(length * RATE);
    for (let i = 0; i < count && first + i < samples.length; i++) {
      const t = i / RATE;
      // A quick strike, then the wooden decay; the fourth harmonic gives the bar its colour.
      const envelope = Math.min(1, t / 0.004) * Math.exp(-t * 5.5);
      const tone = Math.sin(2 * Math.PI * freq * t) + 0.25 * Math.sin(2 * Math.PI * freq * 4 * t) * Math.exp(-t * 18);
      samples[first + i]! += 0.32 * envelope * tone;
    }
  }
  return samples;
}

const dir = mkdtempSync(join(tmpdir(), 'velmo-ringtone-'));
try {
  const wav = join(dir, 'ringtone.wav');
  writeFileSync(wav, encodeWav(renderRingtone(), RATE));
  const out = resolve(import.meta.dirname, '..', 'src', 'calls', 'incoming', 'ringtone.mp3');
  execFileSync('lame', ['--quiet', '-m', 'm', '-b', '48', '--resample', '22.05', wav, out]);
  console.log(`Wrote ${out}`);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
