// Which audio addresses may have a better copy on the device: placeholder addresses of the
// demo audio host, and `blob:` addresses, which die with the page that made them. And which are
// streamed songs the player may feed its element itself (audioStream.ts): MP3 over http(s).

/** Host of placeholder audio given to items that have no real file yet. */
export const DEMO_AUDIO_HOST = 'demo-audio.velmo.invalid';

export function mayHaveDeviceCopy(address: string): boolean {
  return address.includes(DEMO_AUDIO_HOST) || address.startsWith('blob:');
}

/** An http(s) song whose name ends in `.mp3` or has no extension (the answer's type decides then). */
export function mayStreamAsMp3(address: string): boolean {
  if (mayHaveDeviceCopy(address)) return false;
  let path: string;
  try {
    const url = new URL(address);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
    path = url.pathname;
  } catch {
    return false;
  }
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot < 0 || name.slice(dot + 1).toLowerCase() === 'mp3';
}

/** Bytes of the first range of a streamed song: its tag, its first frame and about a second of sound. */
export const STREAM_HEAD_BYTES = 16_384;

/** A range of a public media address (both ends included), fetched as any page fetches a file. */
export function fetchMediaRange(address: string, start: number, end: number, signal: AbortSignal): Promise<Response> {
  return fetch(address, { headers: { range: `bytes=${start}-${end}` }, signal, cache: 'no-store' });
}
