// The upload endpoints, as the release submission and the chat and feed uploads call them:
//   POST /api/r2-presign  {folder, fileName, contentType, accessToken, visibility} → {uploadUrl, key, publicUrl}
//   POST /api/r2-upload   {folder, fileName, contentType, visibility, accessToken, fileBase64} → {ok, key, url}
//   POST /api/r2-confirm  {cover, audio, metadata, accessToken} → {ok, id, audio_url, cover_url}
// The user is always the verified token's; the server makes every object key under that user's
// folder, checks each file's size and kind (first bytes for song media, no program for chat files),
// and builds the stored addresses itself. A store that cannot bound an upload itself (S3's
// presigned PUT takes any size) is held to the same bounds at the confirmation, which reads the
// stored object's size and first bytes before it records the song.
import {
  confirmationFails,
  logUploadRequest,
  presignFailure,
  uploadSwitches,
  type UploadSwitches,
} from '../dev/upload-switches.ts';
import { registerBucketContentCheck } from '../storage/contentRules.ts';
import { isValidMediaKey } from '../storage/paths.ts';
import { SNIFF_BYTES, sniffMediaType } from '../../src/studio/upload/mediaFormats.ts';
import { apiError, registerApiRoute, type ApiCall, type ApiHost, type ApiUser } from './index.ts';
import { BackendError } from './host.ts';
import { cleanSongMetadata } from './songMetadata.ts';
import {
  acceptedKinds,
  acceptedKindsFor,
  checkUpload,
  isHiddenVisibility,
  isOwnKey,
  maxBytesFor,
  mediaKindOf,
  uploadFolder,
  uploadKey,
  visibilityFor,
  type UploadFolder,
  type UploadShape,
  type UploadVisibility,
} from './uploadFolders.ts';

/** Files of at most this many bytes may come through the relay (4.2 MB). */
export const RELAY_MAX_BYTES = 4_404_019;
/** The relay's whole JSON body: the base64 of the largest file and the other fields. */
const RELAY_MAX_BODY = 6 * 1024 * 1024;
export const PRESIGN_TTL_SEC = 600;
const SONG_MEDIA_BUCKETS = ['covers', 'audios'] as const;

for (const bucket of SONG_MEDIA_BUCKETS) {
  const kinds = acceptedKinds(uploadFolder(bucket)!) ?? [];
  registerBucketContentCheck(bucket, (head) => kinds.includes(sniffMediaType(head) ?? ''), SNIFF_BYTES);
}

type Checked<T> = T | Response;

interface UploadRequest {
  user: ApiUser;
  body: Record<string, unknown>;
  folder: UploadFolder;
  shape: UploadShape;
  visibility: UploadVisibility;
}

/** The signed-in user, a folder of the list and a file that folder takes, or the refusal. */
async function uploadRequest(api: ApiCall): Promise<Checked<UploadRequest>> {
  const user = await api.requireUser();
  if (user instanceof Response) return user;
  const body = await api.body();
  const folder = uploadFolder(body.folder);
  // A folder that writes its addresses down does so in the local backend's own tables.
  if (!folder || (folder.onPresign && !api.host.local)) return apiError(400, 'Dossier d’envoi inconnu.');
  const checked = checkUpload(folder, body.fileName, body.contentType);
  if (!checked.ok) return apiError(checked.status, checked.error);
  // The upload address takes exactly the type the client will send.
  return { user, body, folder, shape: checked, visibility: visibilityFor(folder, body.visibility) };
}

/** A key of the folder for this upload, announced to the folder before it is used. */
async function issueKey(host: ApiHost, request: UploadRequest): Promise<string> {
  const { user, body, folder, shape, visibility } = request;
  const key = uploadKey(folder, user.id, body.fileName, shape, visibility);
  if (host.local)
    await folder.onPresign?.(host.local, {
      userId: user.id,
      key,
      contentType: shape.contentType,
      kind: mediaKindOf(shape.contentType),
    });
  return key;
}

/** The local backend's dev switches; none elsewhere. */
const NO_SWITCHES: UploadSwitches = {
  presign: 'ok',
  put: 'ok',
  relay: 'ok',
  confirmFailAt: null,
  confirmCalls: 0,
  presignFailNext: null,
};
const switchesOf = (host: ApiHost) => (host.local ? uploadSwitches(host.local) : NO_SWITCHES);

registerApiRoute('POST', '/api/r2-presign', async (_req, api) => {
  const request = await uploadRequest(api);
  if (request instanceof Response) return request;
  const { user, folder, shape, visibility } = request;
  const { host } = api;
  const switches = switchesOf(host);
  if (host.local) logUploadRequest(host.local, { kind: 'presign', folder: folder.name, userId: user.id });
  if (switches.presign === 'refuse') return apiError(503, 'Adresse d’envoi indisponible (interrupteur de test).');
  const failing = host.local ? presignFailure(host.local) : null;
  if (failing) return apiError(failing, 'Adresse d’envoi refusée (interrupteur de test).');
  const key = await issueKey(host, request);
  const accept = acceptedKindsFor(folder, shape.contentType);
  const put = await host.media.presignPut({
    key,
    contentType: shape.contentType,
    expiresInSec: PRESIGN_TTL_SEC,
    maxBytes: maxBytesFor(folder, shape.contentType),
    ...(accept ? { accept } : {}),
  });
  return Response.json({
    uploadUrl: switches.presign === 'empty' ? '' : put.uploadUrl,
    key: put.key,
    // A non-public object has no public address: it opens only through a signed one.
    ...(isHiddenVisibility(folder, visibility) ? {} : { publicUrl: put.publicUrl }),
    visibility,
  });
});

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

registerApiRoute('POST', '/api/r2-upload', async (req, api) => {
  const declared = Number(req.headers.get('content-length') ?? NaN);
  if (Number.isFinite(declared) && declared > RELAY_MAX_BODY)
    return apiError(413, 'Fichier trop volumineux pour cet envoi.');
  const request = await uploadRequest(api);
  if (request instanceof Response) return request;
  const { body, folder, shape, visibility } = request;
  if (switchesOf(api.host).relay === 'fail')
    return apiError(500, 'Le relais d’envoi est en panne (interrupteur de test).');
  const text = typeof body.fileBase64 === 'string' ? body.fileBase64 : '';
  if (!text || text.length % 4 !== 0 || !BASE64.test(text)) return apiError(400, 'Le fichier n’est pas lisible.');
  const bytes = Buffer.from(text, 'base64');
  if (bytes.byteLength > RELAY_MAX_BYTES || bytes.byteLength > maxBytesFor(folder, shape.contentType)) {
    return apiError(413, 'Fichier trop volumineux pour cet envoi.');
  }
  const kinds = acceptedKindsFor(folder, shape.contentType);
  if (kinds && !kinds.includes(sniffMediaType(bytes.subarray(0, SNIFF_BYTES)) ?? '')) {
    return apiError(415, 'Ce type de fichier n’est pas accepté ici.');
  }
  const key = await issueKey(api.host, request);
  await api.host.media.put(key, bytes, shape.contentType);
  return Response.json({
    ok: true,
    key,
    ...(isHiddenVisibility(folder, visibility) ? {} : { url: api.host.media.publicUrl(key) }),
    visibility,
  });
});

interface MediaRef {
  /** The stored public address, built here. */
  url: string;
  /** What names the object for a second confirmation of it. */
  id: string;
}

/**
 * Where one confirmed file is, from its reference: an object of the user's own folder that
 * exists, of the folder's size and kind.
 */
async function mediaRef(
  host: ApiHost,
  userId: string,
  folderName: 'covers' | 'audios',
  raw: unknown,
): Promise<Checked<MediaRef>> {
  const refused = apiError(403, 'Ce fichier n’a pas été envoyé depuis votre compte.');
  if (typeof raw !== 'object' || raw === null) return apiError(400, 'Référence de fichier manquante.');
  const ref = raw as { key?: unknown; storage?: unknown; url?: unknown };
  const folder = uploadFolder(folderName)!;
  if (ref.storage === 'supabase') {
    const prefix = host.backend.storagePublicPrefix(folderName);
    if (typeof ref.url !== 'string' || !ref.url.startsWith(prefix)) return refused;
    let name: string;
    try {
      name = decodeURIComponent(ref.url.slice(prefix.length).split(/[?#]/)[0]!);
    } catch {
      return refused;
    }
    if (!name.startsWith(`${userId}/`) || name.split('/').some((s) => s === '' || s === '.' || s === '..'))
      return refused;
    if (!(await host.backend.storedObject(folderName, name))) return refused;
    return { url: prefix + name.split('/').map(encodeURIComponent).join('/'), id: `supabase:${folderName}/${name}` };
  }
  if (ref.storage !== 'r2' && ref.storage !== undefined) return apiError(400, 'Stockage inconnu.');
  if (!isOwnKey(folder, userId, ref.key) || !isValidMediaKey(ref.key)) return refused;
  const stored = await host.media.inspect(ref.key, SNIFF_BYTES);
  if (!stored) return refused;
  const kind = sniffMediaType(stored.head);
  if (!kind || !(acceptedKinds(folder) ?? []).includes(kind)) {
    await host.media.remove(ref.key);
    return apiError(415, 'Ce type de fichier n’est pas accepté ici.');
  }
  if (stored.size > maxBytesFor(folder, kind)) {
    await host.media.remove(ref.key);
    return apiError(413, 'Fichier trop volumineux pour cet envoi.');
  }
  return { url: host.media.publicUrl(ref.key), id: ref.key };
}

registerApiRoute('POST', '/api/r2-confirm', async (_req, api) => {
  if (api.host.local && confirmationFails(api.host.local))
    return apiError(500, 'La confirmation est en panne (interrupteur de test).');
  const user = await api.requireUser();
  if (user instanceof Response) return user;
  const body = await api.body();
  const metadata = cleanSongMetadata(body.metadata);
  if (!metadata.ok) return apiError(400, metadata.error);
  const cover = await mediaRef(api.host, user.id, 'covers', body.cover);
  if (cover instanceof Response) return cover;
  const audio = await mediaRef(api.host, user.id, 'audios', body.audio);
  if (audio instanceof Response) return audio;
  const song = { ...metadata.song, cover_url: cover.url, audio_url: audio.url };
  const { backend } = api.host;
  try {
    const made = await backend.call<{ id: string; audio_url: string; cover_url: string }>('confirm_song_upload', {
      p_owner: user.id,
      p_audio_key: audio.id,
      p_song: song,
    });
    // The review state as the database left it (a song waits for review unless a rule approved it),
    // so the client words its answer by what was decided.
    const [row] = await backend.rows<{ status: string }>('songs', ['status'], { id: made.id });
    return Response.json({
      ok: true,
      id: made.id,
      audio_url: made.audio_url,
      cover_url: made.cover_url,
      status: row?.status ?? 'pending',
    });
  } catch (err) {
    if (err instanceof BackendError && (err.code === 'P0001' || err.code === '42501'))
      return apiError(403, err.message);
    throw err;
  }
});
