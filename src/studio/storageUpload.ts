// The client of the web API's upload protocol: the access token, a presigned address, the file
// sent by the first way that works (presigned PUT, then the server relay for small files, then
// the backend bucket), and the confirmation that makes the song. Plain functions, no state.
import { getSupabase } from '../backend/client.ts';
import { sessionUserIdWithin } from '../backend/session.ts';
import { withTimeLimit } from '../backend/timeLimit.ts';
import {
  getAccessTokenFast,
  jsonOf,
  postJson,
  PRESIGN_ABORT_MS,
  r2PublicBase,
  requireHttpsUrl,
  uploadTimeoutMs,
} from '../backend/uploadRequests.ts';

const TAG = '[storageUpload]';
const SESSION_READ_MS = 6_000;

export type UploadFolderName = 'covers' | 'audios' | 'messages' | 'community' | 'stories';
/** `private`: a paid chat file, read only through signed addresses; its stored reference is `private:<key>`. */
export type UploadVisibility = 'pending' | 'public' | 'private';

export interface PresignRequest {
  folder: UploadFolderName;
  fileName: string;
  contentType: string;
  accessToken: string;
  visibility: UploadVisibility;
}

export interface PresignResponse {
  uploadUrl: string;
  key: string;
  publicUrl?: string;
}

export interface StoredFileRef {
  key: string | null;
  url: string;
  storage: 'r2' | 'supabase';
}

export interface SongMetadata {
  title: string;
  artist_name: string;
  artist_id?: string;
  album: string;
  category: 'Musique' | 'Podcasts';
  genre: string;
  instrumental_type?: string;
  duration: number;
  lyrics: { time: number; text: string }[];
  project_type: 'single' | 'ep' | 'album';
}

export interface ConfirmedSong {
  id: string;
  /** The review state the server left the song in: `pending` until the team validates it. */
  status?: string;
  audio_url?: string;
  cover_url?: string;
}

/** What the upload reads of a file. */
export interface UploadFile extends Blob {
  readonly name: string;
}

export type UploadProgressCallback = (sentBytes: number, totalBytes: number) => void;

export const SERVER_UPLOAD_MAX_BYTES = 4.2 * 1048576;
export const COVER_PUT_TIMEOUT_MS = 35_000;
const PRESIGN_STEP_MS = 15_000;
const RELAY_ABORT_MS = 35_000;
const CONFIRM_ABORT_MS = 45_000;

export const UPLOAD_FAILED_TEXT = 'Échec de l’envoi. Vérifiez votre connexion mobile puis réessayez.';
export const SESSION_EXPIRED_TEXT = 'Session expirée, reconnectez-vous puis réessayez.';
export const CONFIRM_FAILED_TEXT = 'La confirmation de l’envoi a échoué. Veuillez réessayer.';
const TIMEOUT_TEXT = 'Délai d’attente dépassé';

// ---- names and types ----

function lastSuffix(name: string): string {
  const m = /\.([^./]*)$/.exec(name);
  return m ? m[1]!.toLowerCase().trim() : '';
}

export function imageExtension(file: { name: string; type: string }): string {
  const type = file.type.toLowerCase();
  if (type.includes('png')) return 'png';
  if (type.includes('webp')) return 'webp';
  if (type.includes('jpeg') || type.includes('jpg')) return 'jpg';
  const ext = lastSuffix(file.name);
  if (ext === 'jpeg') return 'jpg';
  return ['jpg', 'png', 'webp'].includes(ext) ? ext : 'jpg';
}

export function audioExtension(file: { name: string; type: string }): string {
  const type = file.type.toLowerCase();
  if (type.includes('wav')) return 'wav';
  if (type.includes('flac')) return 'flac';
  if (type.includes('mpeg') || type.includes('mp3')) return 'mp3';
  if (type.includes('mp4') || type.includes('m4a')) return 'm4a';
  const ext = lastSuffix(file.name);
  return ['mp3', 'wav', 'flac', 'm4a', 'aac', 'ogg'].includes(ext) ? ext : 'mp3';
}

const TYPE_BY_EXTENSION: Readonly<Record<string, string>> = {
  png: 'image/png',
  webp: 'image/webp',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  wav: 'audio/wav',
  flac: 'audio/flac',
  m4a: 'audio/mp4',
};

export function contentTypeFor(file: { type: string }, ext: string): string {
  return file.type || TYPE_BY_EXTENSION[ext] || 'audio/mpeg';
}

/** The name's base: no final extension, only ASCII letters, digits, `_` and `-`, 40 at most. */
export function safeNameBase(name: string): string {
  return name
    .replace(/\.[^./]*$/, '')
    .replace(/[^A-Za-z0-9_-]/g, '_')
    .slice(0, 40);
}

/** `<ms>_<base>.<ext>`, the object's name as the client asks for it. */
export function objectFileName(
  folder: UploadFolderName,
  file: { name: string; type: string },
  nameBase?: string,
  now: number = Date.now(),
): string {
  const base = safeNameBase(nameBase || file.name) || (folder === 'covers' ? 'cover' : 'audio');
  const ext = folder === 'covers' ? imageExtension(file) : audioExtension(file);
  return `${now}_${base}.${ext}`;
}

/** A presign's answer: the address, or the status of the refusal (null when no answer came). */
export type PresignOutcome = { ok: true; presign: PresignResponse } | { ok: false; status: number | null };

/**
 * Asks the web API for an upload address. A refusal carries its status; no answer, or a 2xx
 * answer without `uploadUrl` or `key`, carries none, as a network failure would.
 */
export async function presignUpload(
  folder: UploadFolderName,
  fileName: string,
  contentType: string,
  visibility: UploadVisibility = 'pending',
): Promise<PresignOutcome> {
  try {
    const accessToken = await getAccessTokenFast();
    if (!accessToken) return { ok: false, status: 401 };
    const request: PresignRequest = { folder, fileName, contentType, accessToken, visibility };
    const res = await postJson('/api/r2-presign', request, PRESIGN_ABORT_MS);
    if (!res.ok) {
      console.warn(TAG, 'presign refused', res.status, await res.text().catch(() => ''));
      return { ok: false, status: res.status };
    }
    const body = await jsonOf(res);
    if (typeof body.uploadUrl !== 'string' || !body.uploadUrl || typeof body.key !== 'string' || !body.key)
      return { ok: false, status: null };
    return {
      ok: true,
      presign: {
        uploadUrl: body.uploadUrl,
        key: body.key,
        ...(typeof body.publicUrl === 'string' ? { publicUrl: body.publicUrl } : {}),
      },
    };
  } catch (err) {
    console.warn(TAG, 'presign failed', err);
    return { ok: false, status: null };
  }
}

export async function requestR2Presign(
  folder: UploadFolderName,
  fileName: string,
  contentType: string,
  visibility: UploadVisibility = 'pending',
): Promise<PresignResponse | null> {
  const outcome = await presignUpload(folder, fileName, contentType, visibility);
  return outcome.ok ? outcome.presign : null;
}

/** The file as standard base64 with padding; only the relay does this, for files of 4.2 MB at most. */
async function base64Of(file: Blob): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  let text = '';
  // In slices: one call with millions of arguments would overflow the stack.
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

export async function uploadViaServer(
  folder: UploadFolderName,
  file: Blob,
  fileName: string,
  contentType: string,
  visibility: UploadVisibility = 'pending',
): Promise<StoredFileRef | null> {
  try {
    const accessToken = await getAccessTokenFast();
    if (!accessToken) return null;
    let fileBase64: string;
    try {
      fileBase64 = await base64Of(file);
    } catch (err) {
      console.warn(TAG, 'Impossible de lire le fichier', err);
      return null;
    }
    const res = await postJson(
      '/api/r2-upload',
      { folder, fileName, contentType, visibility, accessToken, fileBase64 },
      RELAY_ABORT_MS,
    );
    const body = await jsonOf(res);
    if (!res.ok || body.ok !== true || typeof body.key !== 'string' || !body.key) {
      console.warn(TAG, 'relay refused', res.status, body.error ?? '');
      return null;
    }
    return { key: body.key, url: typeof body.url === 'string' ? body.url : '', storage: 'r2' };
  } catch (err) {
    console.warn(TAG, 'relay failed', err);
    return null;
  }
}

async function putFile(url: string, file: Blob, contentType: string, abortMs: number): Promise<boolean> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), abortMs);
  try {
    // The file itself is the body: the browser streams it, nothing reads it into memory here.
    const res = await fetch(url, {
      method: 'PUT',
      headers: { 'Content-Type': contentType },
      body: file,
      signal: abort.signal,
      credentials: 'omit',
    });
    if (!res.ok) console.warn(TAG, 'PUT refused', res.status);
    return res.ok;
  } catch (err) {
    console.warn(TAG, 'PUT failed', err);
    return false;
  } finally {
    clearTimeout(timer);
  }
}

async function uploadToBucket(
  folder: UploadFolderName,
  file: Blob,
  objectName: string,
  contentType: string,
): Promise<StoredFileRef> {
  const client = await getSupabase();
  const owner = await sessionUserIdWithin(SESSION_READ_MS);
  if (!owner) throw new Error(SESSION_EXPIRED_TEXT);
  // Each user writes in a folder of their own, which the bucket's rules keep to its owner.
  const path = `${owner}/${objectName}`;
  // The bucket reads the type from the file itself: one the browser left empty gets the upload's.
  const body = file.type ? file : new Blob([file], { type: contentType });
  const upload = client.storage.from(folder).upload(path, body, { contentType, upsert: true });
  const answer = await withTimeLimit(upload, uploadTimeoutMs(file.size), null);
  if (!answer) throw new Error(TIMEOUT_TEXT);
  if (answer.error) throw answer.error;
  const url = requireHttpsUrl(client.storage.from(folder).getPublicUrl(path).data.publicUrl);
  return { key: null, url, storage: 'supabase' };
}

/**
 * Sends one file by the first way that works. The progress only goes forward (15, 45, 60, 70,
 * 100 %) and ends at 100 % also before a failure.
 */
export async function uploadMedia(
  folder: UploadFolderName,
  file: UploadFile,
  nameBase?: string,
  onProgress?: UploadProgressCallback,
  visibility: UploadVisibility = 'pending',
): Promise<StoredFileRef> {
  const total = file.size;
  const report = (share: number) => onProgress?.(Math.round(total * share), total);
  const objectName = objectFileName(folder, file, nameBase);
  const ext = folder === 'covers' ? imageExtension(file) : audioExtension(file);
  const contentType = contentTypeFor(file, ext);
  report(0.15);

  const presign = await withTimeLimit(
    requestR2Presign(folder, objectName, contentType, visibility),
    PRESIGN_STEP_MS,
    null,
  );
  if (presign?.uploadUrl) {
    report(0.45);
    const limit = folder === 'covers' ? COVER_PUT_TIMEOUT_MS : uploadTimeoutMs(total);
    if (await putFile(presign.uploadUrl, file, contentType, limit)) {
      report(1);
      const base = r2PublicBase();
      return { key: presign.key, url: presign.publicUrl ?? (base ? `${base}/${presign.key}` : ''), storage: 'r2' };
    }
  }

  if (total <= SERVER_UPLOAD_MAX_BYTES) {
    report(0.6);
    const relayed = await uploadViaServer(folder, file, objectName, contentType, visibility);
    if (relayed) {
      report(1);
      return relayed;
    }
  }

  report(0.7);
  try {
    const stored = await uploadToBucket(folder, file, objectName, contentType);
    report(1);
    return stored;
  } catch (err) {
    console.warn(TAG, 'bucket upload failed', err);
    report(1);
    throw new Error(UPLOAD_FAILED_TEXT, { cause: err });
  }
}

export async function confirmSongUpload(
  cover: StoredFileRef,
  audio: StoredFileRef,
  metadata: SongMetadata,
): Promise<ConfirmedSong> {
  const accessToken = await getAccessTokenFast();
  if (!accessToken) throw new Error(SESSION_EXPIRED_TEXT);
  const ref = (f: StoredFileRef) => ({ key: f.key, storage: f.storage, url: f.url });
  const res = await postJson(
    '/api/r2-confirm',
    { cover: ref(cover), audio: ref(audio), metadata, accessToken },
    CONFIRM_ABORT_MS,
  );
  const body = await jsonOf(res);
  if (!res.ok || body.ok !== true || typeof body.id !== 'string') throw new Error(CONFIRM_FAILED_TEXT);
  return {
    id: body.id,
    ...(typeof body.status === 'string' ? { status: body.status } : {}),
    ...(typeof body.audio_url === 'string' ? { audio_url: body.audio_url } : {}),
    ...(typeof body.cover_url === 'string' ? { cover_url: body.cover_url } : {}),
  };
}
