// The upload screen's scenarios: their artists seeded into the scenario's own backend, a page
// signed in as one of them, and the test media (covers, sounds, files that only claim a kind).
import type { BrowserContext } from 'playwright-core';
import type { RunningServer } from '../server/app.ts';
import { nodeClient } from '../server/testing/backend.ts';
import { encodePng } from '../supabase/seed/png.ts';
import { UPLOAD_ARTISTS, seedUploadArtists, type UploadArtistSpec } from '../supabase/seed/uploadArtists.ts';
import { encodeWav } from '../supabase/seed/wav.ts';
import { devSession, storeSessionScript } from './session-helpers.ts';

export const UPLOAD_SCREEN = '[data-frame] [data-screen="mise-en-ligne"]';

/** Seeds the upload artists and opens every page of the context signed in as `key`. */
export async function signInUploadArtist(
  context: BrowserContext,
  backend: RunningServer,
  key: UploadArtistSpec['key'],
): Promise<Record<string, string>> {
  const ids = await seedUploadArtists(nodeClient(backend.url, backend.keys.serviceKey));
  const session = await devSession(backend, UPLOAD_ARTISTS[key].email);
  await context.addInitScript(storeSessionScript(backend.url, session));
  return ids;
}

export interface TestFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** A plain square (or not) picture. */
export function pngFile(name: string, width: number, height = width): TestFile {
  const rgb = new Uint8Array(width * height * 3);
  for (let i = 0; i < rgb.length; i += 3) {
    rgb[i] = 120;
    rgb[i + 1] = 60 + ((i / 3) % width) / (width / 100);
    rgb[i + 2] = 200;
  }
  return { name, mimeType: 'image/png', buffer: encodePng(width, height, rgb) };
}

/** A JPEG header followed by filler up to `size` bytes. */
export function jpegOfSize(name: string, size: number): TestFile {
  const buffer = Buffer.alloc(size);
  buffer.set([0xff, 0xd8, 0xff, 0xe0]);
  return { name, mimeType: 'image/jpeg', buffer };
}

/** A drawing that only claims to be a PNG. */
export function svgAs(name: string, mimeType = 'image/png'): TestFile {
  return {
    name,
    mimeType,
    buffer: Buffer.from(
      '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10"/></svg>',
    ),
  };
}

/** `seconds` of a quiet tone. */
export function wavFile(name: string, seconds: number, sampleRate = 8000): TestFile {
  const samples = new Float32Array(Math.round(seconds * sampleRate));
  for (let i = 0; i < samples.length; i++) samples[i] = 0.2 * Math.sin((2 * Math.PI * 440 * i) / sampleRate);
  return { name, mimeType: 'audio/wav', buffer: encodeWav(samples, sampleRate) };
}

/** A WAV file of `size` bytes: a real header, then silence. */
export function wavOfSize(name: string, size: number): TestFile {
  const samples = new Float32Array(Math.max(0, Math.floor((size - 44) / 2)));
  const buffer = Buffer.alloc(size);
  encodeWav(samples, 8000).copy(buffer);
  return { name, mimeType: 'audio/wav', buffer };
}

/** Bytes no player can read, under an audio name. */
export function garbageAudio(name: string): TestFile {
  return { name, mimeType: 'audio/mpeg', buffer: Buffer.from(Array.from({ length: 2048 }, (_, i) => (i * 37) % 251)) };
}
