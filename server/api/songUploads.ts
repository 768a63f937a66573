// The upload endpoints, as the release submission and the chat and feed uploads call them:
//   POST /api/r2-presign  {folder, fileName, contentType, accessToken, visibility} → {uploadUrl, key, publicUrl}
//   POST /api/r2-upload   {folder, fileName, contentType, visibility, accessToken, fileBase64} → {ok, key, url}
//   POST /api/r2-confirm  {cover, audio, metadata, accessToken} → {ok, id, audio_url, cover_url}
// The user is always the verified token's; the server makes every object key under that user's
// folder, checks each file's size and kind (first bytes for song media, no program for chat files),
// and builds the stored addresses itself.
import type { ServerContext } from '../context.ts';
import { confirmationFails, logUploadRequest, presignFailure, uploadSwitches } from '../dev/upload-switches.ts';
import { fileSize } from '../storage/disk.ts';
import { registerBucketContentCheck } from '../storage/contentRules.ts';
import { isValidMediaKey } from '../storage/paths.ts';
import { mediaFilePath, mediaPublicUrl, storeMediaBytes } from '../media/index.ts';
import { SNIFF_BYTES, sniffMediaType } from '../../src/studio/mediaFormats.ts';
import { apiError, dbError, registerApiRoute, type ApiCall, type ApiUser } from './index.ts';
import { createPresignedPut } from './presign.ts';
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
  if (!folder) return apiError(400, 'Dossier d’envoi inconnu.');
  const checked = checkUpload(folder, body.fileName, body.contentType);
  if (!checked.ok) return apiError(checked.status, checked.error);
  // The upload address takes exactly the type the client will send.
  return { user, body, folder, shape: checked, visibility: visibilityFor(folder, body.visibility) };
}

/** A key of the folder for this upload, announced to the folder before it is used. */
async function issueKey(ctx: ServerContext, request: UploadRequest): Promise<string> {
  const { user, body, folder, shape, visibility } = request;
  const key = uploadKey(folder, user.id, body.fileName, shape, visibility);
  await folder.onPresign?.(ctx, {
    userId: user.id,
    key,
    contentType: shape.contentType,
    kind: mediaKindOf(shape.contentType),
  });
  return key;
}

registerApiRoute('POST', '/api/r2-presign', async (_req, api) => {
  const request = await uploadRequest(api);
  if (request instanceof Response) return request;
  const { user, folder, shape, visibility } = request;
  const switches = uploadSwitches(api.ctx);
  logUploadRequest(api.ctx, { kind: 'presign', folder: folder.name, userId: user.id });
  if (switches.presign === 'refuse') return apiError(503, 'Adresse d’envoi indisponible (interrupteur de test).');
  const failing = presignFailure(api.ctx);
  if (failing) return apiError(failing, 'Adresse d’envoi refusée (interrupteur de test).');
  const key = await issueKey(api.ctx, request);
  const accept = acceptedKindsFor(folder, shape.contentType);
  const put = await createPresignedPut(api.ctx, {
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
  if (uploadSwitches(api.ctx).relay === 'fail')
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
  const key = await issueKey(api.ctx, request);
  await storeMediaBytes(api.ctx, key, bytes);
  return Response.json({
    ok: true,
    key,
    ...(isHiddenVisibility(folder, visibility) ? {} : { url: mediaPublicUrl(api.ctx, key) }),
    visibility,
  });
});

interface MediaRef {
  /** The stored public address, built here. */
  url: string;
  /** What names the object for a second confirmation of it. */
  id: string;
}

function bucketPublicPrefix(ctx: ServerContext, bucket: string): string {
  return `${ctx.baseUrl}/storage/v1/object/public/${bucket}/`;
}

/** Where one confirmed file is, from its reference: an object of the user's own folder that exists. */
async function mediaRef(
  ctx: ServerContext,
  userId: string,
  folderName: 'covers' | 'audios',
  raw: unknown,
): Promise<Checked<MediaRef>> {
  const refused = apiError(403, 'Ce fichier n’a pas été envoyé depuis votre compte.');
  if (typeof raw !== 'object' || raw === null) return apiError(400, 'Référence de fichier manquante.');
  const ref = raw as { key?: unknown; storage?: unknown; url?: unknown };
  const folder = uploadFolder(folderName)!;
  if (ref.storage === 'supabase') {
    const prefix = bucketPublicPrefix(ctx, folderName);
    if (typeof ref.url !== 'string' || !ref.url.startsWith(prefix)) return refused;
    let name: string;
    try {
      name = decodeURIComponent(ref.url.slice(prefix.length).split(/[?#]/)[0]!);
    } catch {
      return refused;
    }
    if (!name.startsWith(`${userId}/`) || name.split('/').some((s) => s === '' || s === '.' || s === '..'))
      return refused;
    const found = await ctx.db.asOwner(
      async (tx) =>
        (await tx.query('select 1 from storage.objects where bucket_id = $1 and name = $2', [folderName, name])).rows,
    );
    if (!found.length) return refused;
    return { url: prefix + name.split('/').map(encodeURIComponent).join('/'), id: `supabase:${folderName}/${name}` };
  }
  if (ref.storage !== 'r2' && ref.storage !== undefined) return apiError(400, 'Stockage inconnu.');
  if (!isOwnKey(folder, userId, ref.key) || !isValidMediaKey(ref.key)) return refused;
  if ((await fileSize(mediaFilePath(ctx, ref.key))) === null) return refused;
  return { url: mediaPublicUrl(ctx, ref.key), id: ref.key };
}

registerApiRoute('POST', '/api/r2-confirm', async (_req, api) => {
  if (confirmationFails(api.ctx)) return apiError(500, 'La confirmation est en panne (interrupteur de test).');
  const user = await api.requireUser();
  if (user instanceof Response) return user;
  const body = await api.body();
  const metadata = cleanSongMetadata(body.metadata);
  if (!metadata.ok) return apiError(400, metadata.error);
  const cover = await mediaRef(api.ctx, user.id, 'covers', body.cover);
  if (cover instanceof Response) return cover;
  const audio = await mediaRef(api.ctx, user.id, 'audios', body.audio);
  if (audio instanceof Response) return audio;
  const song = { ...metadata.song, cover_url: cover.url, audio_url: audio.url };
  try {
    // The review state as the database left it (a song waits for review unless a rule approved it),
    // so the client words its answer by what was decided.
    const made = await api.ctx.db.asOwner(async (tx) => {
      const r = (
        await tx.query<{ r: { id: string; audio_url: string; cover_url: string } }>(
          'select public.confirm_song_upload($1::uuid, $2, $3::jsonb) as r',
          [user.id, audio.id, JSON.stringify(song)],
        )
      ).rows[0]!.r;
      const status = (await tx.query<{ status: string }>('select status from public.songs where id = $1', [r.id]))
        .rows[0]?.status;
      return { ...r, status: status ?? 'pending' };
    });
    return Response.json({
      ok: true,
      id: made.id,
      audio_url: made.audio_url,
      cover_url: made.cover_url,
      status: made.status,
    });
  } catch (err) {
    const known = dbError(err);
    if (known && (known.code === 'P0001' || known.code === '42501')) return apiError(403, known.message);
    throw err;
  }
});
