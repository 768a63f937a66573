import { describe, expect, it } from 'vitest';
import { DOWNLOAD_FAILED_TEXT, downloadErrorText, downloadFileName, namePart } from './downloadRules.ts';
import { fetchAudioBlob, NO_AUDIO_TEXT } from './fetchAudioBlob.ts';

describe('file names', () => {
  it.each([
    ['Lumière I', 40, 'Lumiere_I'],
    ['Démo Kora', 30, 'Demo_Kora'],
    ['Ça va ? Oui !', 40, 'Ca_va___Oui__'],
    ['x'.repeat(50), 40, 'x'.repeat(40)],
    ['a-b_c', 30, 'a-b_c'],
  ])('%s → %s', (text, max, part) => {
    expect(namePart(text, max)).toBe(part);
  });

  it.each([
    ['audio/wav', 'Demo_Kora-Lumiere_I.wav'],
    ['audio/x-wav', 'Demo_Kora-Lumiere_I.wav'],
    ['audio/mpeg', 'Demo_Kora-Lumiere_I.mp3'],
    ['audio/mp3', 'Demo_Kora-Lumiere_I.mp3'],
  ])('%s', (type, name) => {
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
  expect(downloadErrorText(new Error(message))).toBe(shown);
});

function answer(chunks: number[], headers: Record<string, string>, status = 200): Response {
  const stream = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const size of chunks) controller.enqueue(new Uint8Array(size));
      controller.close();
    },
  });
  return new Response(stream, { status, headers });
}

describe('fetchAudioBlob', () => {
  it.each([
    ['with content-length, rising and holding at 99 until the end', { 'content-length': '100', 'content-type': 'audio/wav' }, [50, 49, 1], [50, 99, 99, 100]],
    ['without it, only 100', { 'content-type': 'audio/wav' }, [50, 50], [100]],
  ])('%s', async (_, headers, chunks, seen) => {
    const progress: number[] = [];
    const got = await fetchAudioBlob('https://media.test/a.wav', (p) => progress.push(p), undefined, async () => answer(chunks, headers));
    expect(progress).toEqual(seen);
    expect(got.type).toBe('audio/wav');
    expect(got.blob.size).toBe(100);
  });

  it.each(['blob:https://app.test/1', 'data:audio/wav;base64,AAAA'])('%s: no progress, type audio/mp3', async (address) => {
    const progress: number[] = [];
    const got = await fetchAudioBlob(address, (p) => progress.push(p), undefined, async () => new Response(new Blob([new Uint8Array(3)], { type: 'audio/wav' })));
    expect(progress).toEqual([]);
    expect(got.type).toBe('audio/mp3');
  });

  it.each([
    ['a bad status', async () => answer([], {}, 404), "Le fichier audio n'a pas pu être téléchargé : Téléchargement impossible (404)"],
    ['a network failure', async () => Promise.reject(new TypeError('')), "Le fichier audio n'a pas pu être téléchargé : erreur réseau"],
  ])('%s', async (_, fetcher, message) => {
    await expect(fetchAudioBlob('https://media.test/a.wav', () => {}, undefined, fetcher)).rejects.toThrow(message);
  });

  it('an empty address', async () => {
    await expect(fetchAudioBlob('', () => {})).rejects.toThrow(NO_AUDIO_TEXT);
  });
});
