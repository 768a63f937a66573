// @vitest-environment jsdom
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTestClient } from '../backend/client.ts';
import {
  confirmSongUpload,
  contentTypeFor,
  imageExtension,
  objectFileName,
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
