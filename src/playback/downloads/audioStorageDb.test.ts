/*
 * Checks the upload store from title keys through lookup order to behaviour when IndexedDB is
 * absent. Most cases save blobs whose text is a label, look one up, and read the label back
 * through `played` to prove which record answered. The database is shared by the tests and emptied
 * before each one. The last group loads new module instances, because the store module keeps its
 * connection for the whole run.
 */
import { resolveObjectURL } from 'node:buffer';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_AUDIO_HOST } from '../engine/audioSources.ts';
import { deleteAudioFromDb, getAudioFromDb, normalizeTitleKey, openAudioDb, saveAudioToDb } from './audioStorageDb.ts';

const wav = (label: string) => new Blob([label], { type: 'audio/wav' });

/** What the answered address plays: the text of its blob, or the address itself when it is not one. */
async function played(address: string | null): Promise<string | null> {
  // Lets one helper serve stored copies and remote fallbacks: a null or an `https:` address comes
  // back untouched, and a `blob:` one is resolved to its text.
  if (!address?.startsWith('blob:')) return address;
  return (await resolveObjectURL(address)?.text()) ?? null;
}

beforeEach(async () => {
  // Empties the store rather than deleting the database, as the module's cached connection stays
  // open between tests.
  await (await openAudioDb()).clear('audio_tracks');
});

describe('normalizeTitleKey', () => {
  // Trimming happens before punctuation is removed, so spaces beside a removed sign survive: `
  // Mon   Titre  !` becomes `mon titre !`, then `mon titre ` with its last space.
  it.each([
    ['Lumière I', 'lumière i'],
    ['  Mon   Titre  !', 'mon titre '],
    ['Été\t\n2024', 'été 2024'],
    ['rock_n-roll', 'rock_n-roll'],
    ['Ça va ? (remix)', 'ça va  remix'],
    ['🎵 Intro', ' intro'],
    ['', ''],
  ])('%j → %j', (title, key) => {
    expect(normalizeTitleKey(title)).toBe(key);
  });
});

describe('getAudioFromDb', () => {
  it('prefers the copy under the id, then the title copy, then a record whose title matches', async () => {
    await saveAudioToDb('song-1', wav('by id'), 'a.wav', 'Aube');
    expect(await played(await getAudioFromDb('song-1', 'Aube'))).toBe('by id');

    // Without a title, only the record under the id goes. `title_aube` stays and answers both
    // lookups below, the second because it records `song-1` as its song.
    await deleteAudioFromDb('song-1');
    expect(await played(await getAudioFromDb(undefined, 'aube'))).toBe('by id');
    expect(await played(await getAudioFromDb('song-1', 'Aube'))).toBe('by id');

    const db = await openAudioDb();
    // Written directly, so there is no `title_` copy and only the scan of all records can find it;
    // the stored title is normalised before comparing.
    await db.put('audio_tracks', { id: 'legacy', title: '  Crépuscule ', fileName: 'c.wav', blob: wav('scan'), mimeType: 'audio/wav', uploadedAt: 1 });
    expect(await played(await getAudioFromDb(undefined, 'crépuscule'))).toBe('scan');
  });

  it('never plays another song that shares the title key', async () => {
    await saveAudioToDb('song-a', wav('first intro'), 'a.wav', 'Intro');
    await saveAudioToDb('song-b', wav('second intro'), 'b.wav', 'Intro');
    // `title_intro` now records `song-b`, and no record belongs to `song-c`, so the title match is
    // refused and the fallback answers.
    expect(await getAudioFromDb('song-c', 'Intro', 'https://media.example/c.wav')).toBe('https://media.example/c.wav');
    expect(await getAudioFromDb('song-c', 'Intro')).toBeNull();
    // Without an id the title decides, and the newer upload holds the title copy.
    expect(await played(await getAudioFromDb(undefined, 'intro'))).toBe('second intro');
    expect(await played(await getAudioFromDb('song-a', 'Intro'))).toBe('first intro');
  });

  it.each([
    ['a fallback on the demo host', `https://${DEMO_AUDIO_HOST}/x.mp3`, null],
    ['any other fallback', 'https://media.example/x.mp3', 'https://media.example/x.mp3'],
    ['no fallback', undefined, null],
  ])('with nothing stored answers %s as %j', async (_label, fallback, expected) => {
    expect(await getAudioFromDb('missing', 'Missing', fallback)).toBe(expected);
  });
});

describe('saveAudioToDb', () => {
  it('keeps the upload under the id and as a title copy that records the song', async () => {
    // The empty type and the missing file name exercise both defaults: `audio/mpeg`, and the name
    // carried by the `File` itself.
    await saveAudioToDb('song-1', new File(['x'], 'prise-2.wav', { type: '' }), undefined, 'Aube');
    const records = await (await openAudioDb()).getAll('audio_tracks');
    expect(records.map((r) => [r.id, r.fileName, r.mimeType, r.songId])).toEqual([
      ['song-1', 'prise-2.wav', 'audio/mpeg', undefined],
      ['title_aube', 'prise-2.wav', 'audio/mpeg', 'song-1'],
    ]);
  });
});

describe('without IndexedDB', () => {
  beforeEach(() => {
    // The outer `beforeEach` has already opened a connection. Resetting the modules makes the
    // imports inside the test start without it, so they meet the missing `indexedDB`.
    vi.resetModules();
    vi.stubGlobal('indexedDB', undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('refuses offline copies, reads zero totals, and still answers addresses for uploads', async () => {
    const offline = await import('./offlineStorage.ts');
    const audio = await import('./audioStorageDb.ts');
    await expect(offline.saveOfflineAudio('t1', wav('x'), { title: 'T', artist: 'A', fileName: 't.mp3', type: 'song' })).rejects.toThrow(
      'IndexedDB not supported',
    );
    expect(await offline.getOfflineStorageStats()).toEqual({ bytes: 0, count: 0 });
    await expect(offline.deleteOfflineAudio('t1')).resolves.toBeUndefined();
    // The failed write is only logged; the caller still gets an address that plays the blob in
    // this session.
    expect(await played(await audio.saveAudioToDb('s1', wav('upload'), 'u.wav', 'U'))).toBe('upload');
    expect(await audio.getAudioFromDb('s1', 'U', 'https://media.example/u.wav')).toBe('https://media.example/u.wav');
  });
});
