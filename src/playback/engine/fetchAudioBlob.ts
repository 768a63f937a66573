// The transfer of a download: the audio data with its progress, stoppable at any time.

export interface FetchedAudio {
  blob: Blob;
  type: string;
}

export const NO_AUDIO_TEXT = 'Aucun fichier audio réel n’a été fourni.';

/** A transfer that broke once the answer had begun. */
export const BROKEN_TEXT = 'transfert interrompu';

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

async function transfer(address: string, onProgress: (percent: number) => void, signal: AbortSignal | undefined, fetcher: Fetch): Promise<Blob> {
  const answer = await fetcher(address, { mode: 'cors', ...(signal ? { signal } : {}) });
  if (!answer.ok) throw new Error(`Téléchargement impossible (${answer.status})`);
  const expected = Number(answer.headers.get('content-length')) || 0;
  const type = answer.headers.get('content-type') || 'audio/mpeg';
  const reader = answer.body?.getReader();
  if (!reader) {
    const whole = await answer.blob();
    onProgress(100);
    return whole;
  }
  const chunks: Uint8Array[] = [];
  let received = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.byteLength;
      if (expected > 0) onProgress(Math.min(99, Math.floor((received / expected) * 100)));
    }
  } catch (err) {
    if (signal?.aborted) throw err;
    throw new Error(BROKEN_TEXT, { cause: err });
  }
  // A body shorter than announced is half a song, never a download.
  if (received < expected) throw new Error(BROKEN_TEXT);
  onProgress(100);
  return new Blob(chunks as BlobPart[], { type });
}

/** Progress holds at 99 until the end when the size is announced; without it only 100 comes. */
export async function fetchAudioBlob(
  address: string,
  onProgress: (percent: number) => void,
  signal?: AbortSignal,
  fetcher: Fetch = (input, init) => fetch(input, init),
): Promise<FetchedAudio> {
  if (!address) throw new Error(NO_AUDIO_TEXT);
  if (address.startsWith('data:') || address.startsWith('blob:')) {
    const blob = await (await fetcher(address, signal ? { signal } : {})).blob();
    return { blob, type: 'audio/mp3' };
  }
  try {
    const blob = await transfer(address, onProgress, signal, fetcher);
    return { blob, type: blob.type || 'audio/mp3' };
  } catch (err) {
    if (signal?.aborted) throw err;
    // fetch's own failures (TypeError) carry the browser's English words.
    const message = err instanceof Error && err.message && !(err instanceof TypeError) ? err.message : 'erreur réseau';
    throw new Error(`Le fichier audio n'a pas pu être téléchargé : ${message}`, { cause: err });
  }
}
