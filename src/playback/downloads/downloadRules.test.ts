/*
 * Checks the naming, messages, button states, list split and menu target of a download on small
 * tables of inputs and expected results, then the reading of audio into a blob with progress. The
 * rules are plain functions called directly. The fetching cases that give an address also pass a
 * fake fetcher as the fourth argument, so they touch no network, and each collects its progress in
 * its own array. One helper builds streamed responses and another builds tracks; the cases share
 * no changing state.
 */
import { describe, expect, it } from 'vitest';
import {
  DOWNLOAD_FAILED_TEXT,
  downloadedGigabytes,
  downloadErrorText,
  downloadFileName,
  downloadLook,
  downloadMenuTarget,
  namePart,
  showsDownloadButton,
  splitDownloads,
} from './downloadRules.ts';
import type { Track } from '../../records/track.ts';
import { fetchAudioBlob, NO_AUDIO_TEXT } from '../engine/fetchAudioBlob.ts';

describe('file names', () => {
  it.each([
    ['Lumière I', 40, 'Lumiere_I'],
    ['Démo Kora', 30, 'Demo_Kora'],
    ['Ça va ? Oui !', 40, 'Ca_va___Oui__'],
    ['x'.repeat(50), 40, 'x'.repeat(40)],
    ['a-b_c', 30, 'a-b_c'],
  ])('%s → %s', (text, max, part) => {
    // Each sign gives its own "_" and runs are not merged: in "Ça va ? Oui !" the cedilla is split
    // off and dropped, " ? " gives three underscores and " !" gives two.
    expect(namePart(text, max)).toBe(part);
  });

  it.each([
    ['audio/wav', 'Demo_Kora-Lumiere_I.wav'],
    ['audio/x-wav', 'Demo_Kora-Lumiere_I.wav'],
    ['audio/mpeg', 'Demo_Kora-Lumiere_I.mp3'],
    ['audio/mp3', 'Demo_Kora-Lumiere_I.mp3'],
  ])('%s', (type, name) => {
    // The title is the first argument but the artist leads the name. Only the two wav types give
    // "wav"; any other type falls back to "mp3".
    expect(downloadFileName('Lumière I', 'Démo Kora', type)).toBe(name);
  });
});

it.each([
  ['Téléchargement impossible (404)', 'Téléchargement impossible (404)'],
  ['Fichier trop VOLUMINEUX', 'Fichier trop VOLUMINEUX'],
  ['Vérifiez votre connexion', 'Vérifiez votre connexion'],
  ['QuotaExceededError', DOWNLOAD_FAILED_TEXT],
  ['', DOWNLOAD_FAILED_TEXT],
])('downloadErrorText(%s)', (message, shown) => {
  // The search ignores case, but the message is returned with its own capitals.
  // "QuotaExceededError" and an empty message hold none of the known words, so both give the
  // general text.
  expect(downloadErrorText(new Error(message))).toBe(shown);
});

/**
 * Each number is the byte size of one chunk. The length header comes only from `headers`, so a
 * case can announce 100 bytes and deliver 40.
 */
function answer(chunks: number[], headers: Record<string, string>, status = 200): Response {
  const stream = new ReadableStream<Uint8Array>({
    start(controller) {
      // Everything is queued before the close; a closed stream still hands out the chunks already
      // queued.
      for (const size of chunks) controller.enqueue(new Uint8Array(size));
      controller.close();
    },
  });
  return new Response(stream, { status, headers });
}

describe('fetchAudioBlob', () => {
  it.each([
    [
      'with content-length, rising and holding at 99 until the end',
      { 'content-length': '100', 'content-type': 'audio/wav' },
      [50, 49, 1],
      [50, 99, 99, 100],
    ],
    ['without it, only 100', { 'content-type': 'audio/wav' }, [50, 50], [100]],
  ])('%s', async (_, headers, chunks, seen) => {
    const progress: number[] = [];
    const got = await fetchAudioBlob(
      'https://media.test/a.wav',
      (p) => progress.push(p),
      undefined,
      async () => answer(chunks, headers),
    );
    // With 100 bytes announced, the chunks bring the total to 50, 99 and 100. The third still
    // reports 99, and 100 comes once the body has ended, hence four reports for three chunks.
    expect(progress).toEqual(seen);
    expect(got.type).toBe('audio/wav');
    expect(got.blob.size).toBe(100);
  });

  it.each(['blob:https://app.test/1', 'data:audio/wav;base64,AAAA'])(
    '%s: no progress, type audio/mp3',
    async (address) => {
      const progress: number[] = [];
      const got = await fetchAudioBlob(
        address,
        (p) => progress.push(p),
        undefined,
        async () => new Response(new Blob([new Uint8Array(3)], { type: 'audio/wav' })),
      );
      expect(progress).toEqual([]);
      // The response says audio/wav, so this proves that the type of a blob or data address is not
      // read from the response.
      expect(got.type).toBe('audio/mp3');
    },
  );

  it.each([
    [
      'a bad status',
      async () => answer([], {}, 404),
      "Le fichier audio n'a pas pu être téléchargé : Téléchargement impossible (404)",
    ],
    [
      'a network failure',
      async () => Promise.reject(new TypeError('')),
      "Le fichier audio n'a pas pu être téléchargé : erreur réseau",
    ],
    [
      'a network failure in the browser’s words',
      async () => Promise.reject(new TypeError('Failed to fetch')),
      "Le fichier audio n'a pas pu être téléchargé : erreur réseau",
    ],
    [
      'a body that breaks midway',
      async () => {
        // The first pull delivers 40 bytes and the next one errors. Doing both in one pull would
        // not do, as an error discards the chunks still queued and the reader would never see a
        // partial body.
        let sent = false;
        const body = new ReadableStream<Uint8Array>({
          pull(controller) {
            if (sent) return controller.error(new TypeError('network error'));
            sent = true;
            controller.enqueue(new Uint8Array(40));
          },
        });
        return new Response(body, { headers: { 'content-length': '100' } });
      },
      "Le fichier audio n'a pas pu être téléchargé : transfert interrompu",
    ],
    [
      'a body that ends short of its announced length',
      async () => answer([40], { 'content-length': '100' }),
      "Le fichier audio n'a pas pu être téléchargé : transfert interrompu",
    ],
  ])('%s', async (_, fetcher, message) => {
    // A string given to `toThrow` only has to be contained in the message, so extra text around it
    // would still pass.
    await expect(fetchAudioBlob('https://media.test/a.wav', () => {}, undefined, fetcher)).rejects.toThrow(message);
  });

  it('an empty address', async () => {
    await expect(fetchAudioBlob('', () => {})).rejects.toThrow(NO_AUDIO_TEXT);
  });
});

describe('the download button', () => {
  it.each<[string, number | undefined, boolean, 'arrow' | 'spinner' | 'check']>([
    ['nothing stored, no transfer', undefined, false, 'arrow'],
    ['a transfer that has not reported yet', 0, false, 'arrow'],
    ['a transfer under way', 37, false, 'spinner'],
    ['a transfer at 100 %, in the second before it clears', 100, false, 'spinner'],
    ['stored again over a stored copy', 52, true, 'spinner'],
    ['stored', undefined, true, 'check'],
    ['stored, its entry at 0', 0, true, 'check'],
  ])('%s', (_label, progress, downloaded, look) => {
    // Progress is looked at before the stored flag: 52 over a stored copy is a spinner, while 0
    // and undefined both leave the choice to the flag.
    expect(downloadLook(progress, downloaded)).toBe(look);
  });

  it.each([
    [true, false, true],
    [true, true, true],
    [false, true, true],
    [false, false, false],
  ])('premium %s, downloaded %s: shown %s', (premium, downloaded, shown) => {
    expect(showsDownloadButton(premium, downloaded)).toBe(shown);
  });
});

describe('the downloads section', () => {
  // `extra` is spread last and so wins over the defaults. The title repeats the id, and there is
  // no category unless a case gives one.
  const track = (id: string, extra: Partial<Track> = {}): Track => ({
    id,
    title: id,
    artist: 'Hôte',
    duration: 1800,
    lyrics: [],
    ...extra,
  });

  it('splits entries by status, paused ones among the running, each in list order', () => {
    const list = [
      { id: 'a', status: 'downloading' },
      { id: 'b', status: 'downloaded' },
      { id: 'c', status: 'paused' },
      { id: 'd', status: 'downloaded' },
    ];
    const { downloaded, running } = splitDownloads(list);
    expect(downloaded.map((e) => e.id)).toEqual(['b', 'd']);
    expect(running.map((e) => e.id)).toEqual(['a', 'c']);
  });

  it.each([
    [[], '0.0'],
    [[3.4, 5.1], '0.0'],
    [[0, 0], '0.0'],
    [[512, 0, 51.2], '0.6'],
    [[1024, Number.NaN], '1.0'],
  ])('sizes %j Mo make %s Go', (sizes, text) => {
    // 512 + 0 + 51.2 is 563.2 Mo, or 0.55 Go, shown as 0.6. NaN counts as 0, so 1024 Mo alone make
    // 1.0.
    expect(downloadedGigabytes(sizes.map((sizeMb) => ({ sizeMb })))).toBe(text);
  });

  it('an episode, by its entry or its category, opens the menu as a podcast', () => {
    const episode = track('p1', {
      category: 'Podcasts',
      lyrics: [{ time: 0, text: 'Résumé' }],
      coverUrl: 'c.png',
      audioUrl: 'a.mp3',
    });
    // The entry says "song", yet the track's category decides. The description is the text of the
    // first lyrics line.
    expect(downloadMenuTarget({ itemType: 'song', track: episode })).toEqual({
      type: 'podcast',
      item: {
        id: 'p1',
        title: 'p1',
        host: 'Hôte',
        description: 'Résumé',
        coverUrl: 'c.png',
        audioUrl: 'a.mp3',
        latestEpisodeDuration: 1800,
        episodeCount: 1,
      },
    });
    // The reverse case: this track has no category, so the entry's type alone makes it a podcast.
    expect(downloadMenuTarget({ itemType: 'podcast', track: track('p2') }).type).toBe('podcast');
    expect(downloadMenuTarget({ itemType: 'song', track: track('s1', { category: 'Musique' }) })).toEqual({
      type: 'track',
      item: track('s1', { category: 'Musique' }),
    });
  });
});
