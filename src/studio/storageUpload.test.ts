// @vitest-environment jsdom
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { authStorageKey, setTestClient } from '../backend/client.ts';
import {
  confirmSongUpload,
  contentTypeFor,
  getAccessTokenFast,
  imageExtension,
  objectFileName,
  requireHttpsUrl,
  uploadTimeoutMs,
  type SongMetadata,
  type StoredFileRef,
} from './storageUpload.ts';

const NOW = 1_767_000_000_000;
const file = (name: string, type: string) => ({ name, type });

describe('object names and content types', () => {
  it.each([
    [
      'a cover named with spaces and brackets',
      'covers',
      file('Mon Titre (Live).PNG', 'image/png'),
      undefined,
      `${NOW}_Mon_Titre__Live_.png`,
      'image/png',
    ],
    [
      'an audio whose whole name is .mp3, without type',
      'audios',
      file('.mp3', ''),
      undefined,
      `${NOW}_audio.mp3`,
      'audio/mpeg',
    ],
    [
      'a cover whose name is only its extension',
      'covers',
      file('.webp', ''),
      undefined,
      `${NOW}_cover.webp`,
      'image/webp',
    ],
    ['accented letters', 'audios', file('Été.wav', 'audio/wav'), undefined, `${NOW}__t_.wav`, 'audio/wav'],
    [
      'a long name and a given base',
      'audios',
      file('x.flac', 'audio/flac'),
      `3_${'a'.repeat(60)}`,
      `${NOW}_3_${'a'.repeat(38)}.flac`,
      'audio/flac',
    ],
    ['an M4A by type', 'audios', file('voix', 'audio/x-m4a'), undefined, `${NOW}_voix.m4a`, 'audio/x-m4a'],
    ['an OGG by name', 'audios', file('chant.OGG', ''), undefined, `${NOW}_chant.ogg`, 'audio/mpeg'],
  ] as const)('%s', (_label, folder, f, base, name, type) => {
    expect(objectFileName(folder, f, base, NOW)).toBe(name);
    const ext = name.split('.').pop()!;
    expect(contentTypeFor(f, ext)).toBe(type);
  });

  it('takes a JPEG by its name when the type says nothing', () => {
    expect(imageExtension(file('photo.JPEG', ''))).toBe('jpg');
    expect(imageExtension(file('photo.heic', ''))).toBe('jpg');
  });

  it.each([
    [0, 30_000],
    [450_000, 30_000],
    [1_000_000, 67_000],
    [4_492_500, 300_000],
    [1_000_000_000, 300_000],
  ])('gives %d bytes %d ms to go up', (size, ms) => {
    expect(uploadTimeoutMs(size)).toBe(ms);
  });

  it.each([
    ['  https://cdn.example/a.png ', 'https://cdn.example/a.png'],
    [
      'http://127.0.0.1:54321/storage/v1/object/public/covers/u/a.png',
      'http://127.0.0.1:54321/storage/v1/object/public/covers/u/a.png',
    ],
    ['http://localhost/a.png', 'http://localhost/a.png'],
  ])('accepts %s', (given, answer) => {
    expect(requireHttpsUrl(given)).toBe(answer);
  });

  it.each(['http://media.example/a.png', 'ftp://127.0.0.1/a', 'javascript:alert(1)', ''])('refuses %j', (given) => {
    expect(() => requireHttpsUrl(given)).toThrow('Ce fichier n’est pas valide. Veuillez choisir un autre fichier.');
  });
});

describe('the access token', () => {
  const fromClient = 'token-from-the-client-session-0123456789';
  const stored = (token: string, expiresInSec: number) =>
    JSON.stringify({ access_token: token, expires_at: Math.floor(NOW / 1000) + expiresInSec });
  const valid = 'token-stored-on-the-device-0123456789';

  beforeEach(() => {
    localStorage.clear();
    setTestClient({
      auth: { getSession: async () => ({ data: { session: { access_token: fromClient } }, error: null }) },
    } as unknown as SupabaseClient);
  });
  afterEach(() => setTestClient(null));

  it('reads this backend’s own unexpired session', async () => {
    localStorage.setItem(authStorageKey(), stored(valid, 3600));
    await expect(getAccessTokenFast(NOW)).resolves.toBe(valid);
  });

  it.each([
    ['an expired stored session', () => localStorage.setItem(authStorageKey(), stored(valid, -60))],
    ['another backend’s session', () => localStorage.setItem('sb-other-project-auth-token', stored(valid, 3600))],
    ['a stored token of 20 characters', () => localStorage.setItem(authStorageKey(), stored('x'.repeat(20), 3600))],
    ['an unreadable entry', () => localStorage.setItem(authStorageKey(), '{not json')],
  ])('asks the client instead of using %s', async (_label, store) => {
    store();
    await expect(getAccessTokenFast(NOW)).resolves.toBe(fromClient);
  });
});

describe('confirmSongUpload', () => {
  const ref: StoredFileRef = { key: 'k', url: 'u', storage: 'r2' };
  const meta: SongMetadata = {
    title: 'A',
    artist_name: 'B',
    album: 'Single',
    category: 'Musique',
    genre: 'Pop',
    duration: 1,
    lyrics: [],
    project_type: 'single',
  };

  beforeEach(() => {
    setTestClient({
      auth: {
        getSession: async () => ({
          data: { session: { access_token: 'token-from-the-client-0123456789' } },
          error: null,
        }),
      },
    } as unknown as SupabaseClient);
  });
  afterEach(() => {
    setTestClient(null);
    vi.unstubAllGlobals();
  });

  it.each([
    ['a numeric id', 200, { ok: true, id: 42 }],
    ['ok false', 200, { ok: false, id: 'x' }],
    ['a refusal carrying an id', 403, { ok: true, id: 'x' }],
  ])('fails on %s', async (_label, status, body) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(JSON.stringify(body), { status })),
    );
    await expect(confirmSongUpload(ref, ref, meta)).rejects.toThrow(
      'La confirmation de l’envoi a échoué. Veuillez réessayer.',
    );
  });

  it('fails with the session text without a token', async () => {
    setTestClient({
      auth: { getSession: async () => ({ data: { session: null }, error: null }) },
    } as unknown as SupabaseClient);
    await expect(confirmSongUpload(ref, ref, meta)).rejects.toThrow(
      'Session expirée, reconnectez-vous puis réessayez.',
    );
  });
});
