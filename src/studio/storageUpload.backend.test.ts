// The upload client against the local web API, media host and buckets, each way switched on
// and off as a phone on a bad network meets them.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../server/testing/backend.ts';
import { createUser, signInClient } from '../../server/testing/users.ts';

type Upload = typeof import('./storageUpload.ts');
let backend: TestBackend;
let client: SupabaseClient;
let userId: string;
let upload: Upload;
let setTestClient: (c: SupabaseClient | null) => void;

beforeAll(async () => {
  backend = await startTestBackend();
  userId = (await createUser(backend, { email: 'nouvo@example.test', password: 'secret-pass-1' })).id;
  client = await signInClient(backend, 'nouvo@example.test', 'secret-pass-1');
  // The settings the build would inject, before the modules that read them load.
  (globalThis as Record<string, unknown>).__VELMO_SETTINGS__ = {
    SUPABASE_URL: backend.url,
    SUPABASE_ANON_KEY: backend.keys.anonKey,
    APP_WEB_ORIGIN: backend.url,
    R2_PUBLIC_URL: `${backend.url}/media`,
  };
  upload = await import('./storageUpload.ts');
  ({ setTestClient } = await import('../backend/client.ts'));
  setTestClient(client);
});
afterEach(async () => {
  await switches({ presign: 'ok', put: 'ok', relay: 'ok' });
  vi.restoreAllMocks();
});
afterAll(async () => {
  setTestClient?.(null);
  delete (globalThis as Record<string, unknown>).__VELMO_SETTINGS__;
  await backend?.close();
});

async function switches(body: Record<string, unknown>) {
  const res = await fetch(`${backend.url}/dev/uploads`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.status).toBe(200);
}

function wav(name: string, size: number): File {
  const bytes = new Uint8Array(size);
  bytes.set(new TextEncoder().encode('RIFF\0\0\0\0WAVEfmt '));
  return new File([bytes], name, { type: 'audio/wav' });
}

const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** Silences the upload's warnings and answers, for each, what was refused and the status. */
function heldWarnings(): () => unknown[][] {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  return () => warn.mock.calls.map(([tag, what, status]) => (tag === '[storageUpload]' ? [what, status] : [tag]));
}

describe('uploadMedia, way by way', () => {
  it.each([
    ['the presigned PUT', {}, 1000, 'r2', [15, 45, 100], []],
    [
      '4404019 bytes whose PUT fails: the relay',
      { put: 'fail' },
      4_404_019,
      'r2',
      [15, 45, 60, 100],
      [['PUT refused', 500]],
    ],
    [
      '4404020 bytes whose PUT fails: the bucket, past the relay',
      { put: 'fail' },
      4_404_020,
      'supabase',
      [15, 45, 70, 100],
      [['PUT refused', 500]],
    ],
    ['an empty upload address, small file: the relay', { presign: 'empty' }, 2000, 'r2', [15, 60, 100], []],
    ['an empty upload address, large file: the bucket', { presign: 'empty' }, 4_404_020, 'supabase', [15, 70, 100], []],
    [
      'a refused presign and relay: the bucket',
      { presign: 'refuse', relay: 'fail' },
      3000,
      'supabase',
      [15, 60, 70, 100],
      [
        ['presign refused', 503],
        ['relay refused', 500],
      ],
    ],
  ] as const)('%s', async (_label, set, size, storage, steps, warned) => {
    const warnings = heldWarnings();
    await switches(set);
    const seen: number[] = [];
    const ref = await upload.uploadMedia('audios', wav('Essai.wav', size), 'essai', (sent, total) =>
      seen.push(Math.round((sent / total) * 100)),
    );
    expect(seen).toEqual(steps);
    expect(ref.storage).toBe(storage);
    if (storage === 'r2') expect(ref.key).toMatch(new RegExp(`^audios/${userId}/[0-9a-f]{12}-\\d+_essai\\.wav$`));
    else expect(ref.url).toMatch(new RegExp(`/storage/v1/object/public/audios/${userId}/\\d+_essai\\.wav$`));
    const stored = await fetch(ref.url);
    expect([stored.status, (await stored.arrayBuffer()).byteLength]).toEqual([200, size]);
    expect(warnings()).toEqual(warned);
  });

  it('fails after every way refused a PNG named .mp3, the progress at 100 first', async () => {
    const warnings = heldWarnings();
    const seen: number[] = [];
    const bytes = new Uint8Array(1000);
    bytes.set(PNG_HEAD);
    const fake = new File([bytes], 'fake.mp3', { type: 'audio/mpeg' });
    await expect(
      upload.uploadMedia('audios', fake, undefined, (sent, total) => seen.push(Math.round((sent / total) * 100))),
    ).rejects.toThrow('Échec de l’envoi. Vérifiez votre connexion mobile puis réessayez.');
    expect(seen).toEqual([15, 45, 60, 70, 100]);
    expect(warnings()).toEqual([
      ['PUT refused', 415],
      ['relay refused', 415],
      ['bucket upload failed', expect.objectContaining({ message: expect.stringContaining('not of a type') })],
    ]);
  });
});

describe('confirmSongUpload', () => {
  it('makes a pending song of an uploaded pair and answers its stored addresses', async () => {
    const cover = await upload.uploadMedia(
      'covers',
      new File([Uint8Array.from([...PNG_HEAD, 0, 0, 0, 13])], 'pochette.png', { type: 'image/png' }),
    );
    const audio = await upload.uploadMedia('audios', wav('aube.wav', 500));
    const song = await upload.confirmSongUpload(cover, audio, {
      title: 'Aube',
      artist_name: 'Nouvo',
      album: 'Single',
      category: 'Musique',
      genre: 'Afrobeat',
      duration: 5,
      lyrics: [],
      project_type: 'single',
    });
    expect(song).toEqual({ id: expect.any(String), status: 'pending', audio_url: audio.url, cover_url: cover.url });
    const [row] = await backend.sql('select status, owner_id from public.songs where id = $1', [song.id]);
    expect(row).toEqual({ status: 'pending', owner_id: userId });
  });
});
