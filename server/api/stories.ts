// The story endpoints of the web API, and the `stories` upload folder the presign endpoint hands
// addresses out for:
//   POST /api/r2-story-confirm  {accessToken, key, mediaType, coverKey, durationSeconds, mediaStartSec,
//                                mediaEndSec, stickers, blockSave, publishToken} → {ok, id, expires_at}
//   POST /api/stories-cleanup   {accessToken} → {ok, removed}
//   POST /api/r2-story-delete   {storyIds, accessToken} → {ok, deleted} or {ok: false, deleted, error}
// The user is the verified token's; the owner, the artist and the times of a story are the
// server's, and a confirmation repeated with the same token or object answers the story it made.
import type { ServerContext } from '../context.ts';
import { storyDeleteFails, takeStoryConfirmSwitch } from '../dev/story-switches.ts';
import { logUploadRequest } from '../dev/upload-switches.ts';
import { fileSize, removeFile } from '../storage/disk.ts';
import { isValidMediaKey } from '../storage/paths.ts';
import { PRIVATE_MEDIA_ROOT, isPrivateMediaKey, mediaFilePath, mediaPublicUrl, mediaRoot } from '../media/index.ts';
import { IMAGE_FORMATS, type MediaFormat } from '../../src/studio/upload/mediaFormats.ts';
import { validateStickers } from '../../src/stories/creator/storySticker.ts';
import { apiError, dbError, registerLocalApiRoute } from './index.ts';
import { registerUploadFolder, type MediaKind, type UploadFolder } from './uploadFolders.ts';

const STORY_FORMATS: readonly MediaFormat[] = [
  ...IMAGE_FORMATS,
  { ext: 'webm', aliases: [], mime: 'video/webm', mimeAliases: [] },
  // One ISO container for pictures and sound: its first bytes read as MPEG-4 audio.
  { ext: 'mp4', aliases: ['m4v'], mime: 'video/mp4', mimeAliases: [], sniffed: 'audio/mp4' },
  { ext: 'webm', aliases: [], mime: 'audio/webm', mimeAliases: [], sniffed: 'video/webm' },
  { ext: 'm4a', aliases: [], mime: 'audio/mp4', mimeAliases: ['audio/m4a', 'audio/x-m4a'] },
  { ext: 'mp3', aliases: [], mime: 'audio/mpeg', mimeAliases: ['audio/mp3'] },
  { ext: 'wav', aliases: [], mime: 'audio/wav', mimeAliases: ['audio/x-wav', 'audio/wave'] },
  { ext: 'ogg', aliases: ['oga', 'opus'], mime: 'audio/ogg', mimeAliases: ['audio/opus'] },
];

export const STORY_IMAGE_MAX_BYTES = 10_485_760;
export const STORY_AUDIO_MAX_BYTES = 15_728_640;
export const STORY_VIDEO_MAX_BYTES = 524_288_000;

const FOLDER = 'stories';

/** Every address handed out is written down: the confirmation and the clean-up read it. */
async function recordStoryUpload(
  ctx: ServerContext,
  upload: { userId: string; key: string; kind: MediaKind | null },
): Promise<void> {
  await ctx.db.asOwner((tx) =>
    tx.query('insert into private.story_uploads (key, owner_id, kind) values ($1, $2::uuid, $3)', [
      upload.key,
      upload.userId,
      upload.kind,
    ]),
  );
}

const storiesFolder: UploadFolder = {
  name: FOLDER,
  formats: STORY_FORMATS,
  maxBytes: STORY_VIDEO_MAX_BYTES,
  maxBytesByKind: { image: STORY_IMAGE_MAX_BYTES, audio: STORY_AUDIO_MAX_BYTES, video: STORY_VIDEO_MAX_BYTES },
  visibilities: ['public', 'pending'],
  // A story whose saving is blocked goes up `pending`: read only through signed addresses.
  hiddenVisibilities: ['pending'],
  onPresign: recordStoryUpload,
};
registerUploadFolder(storiesFolder);

const NOT_YOURS = 'Ce fichier n’a pas été envoyé depuis votre compte.';
const MISSING = 'Le fichier de la Story est introuvable.';
const WRONG_KIND = 'Ce fichier ne correspond pas au type de la Story.';

const KIND_OF_STORY: Readonly<Record<string, MediaKind>> = { photo: 'image', video: 'video', audio: 'audio' };

type Checked<T> = T | Response;

/** An object the user was given an address for in `stories`, of `kind`, and that arrived. */
async function ownUpload(ctx: ServerContext, userId: string, key: unknown, kind: MediaKind): Promise<Checked<string>> {
  if (!isValidMediaKey(key)) return apiError(403, NOT_YOURS);
  const rows = await ctx.db.asOwner(
    async (tx) =>
      (
        await tx.query<{ kind: string }>(
          'select kind from private.story_uploads where key = $1 and owner_id = $2::uuid',
          [key, userId],
        )
      ).rows,
  );
  if (!rows.length) return apiError(403, NOT_YOURS);
  if ((await fileSize(mediaFilePath(ctx, key))) === null) return apiError(400, MISSING);
  if (rows[0]!.kind !== kind) return apiError(415, WRONG_KIND);
  return key;
}

/** How a story row names an object: its public address, or `private:<key>` for a hidden one. */
function storedAddress(ctx: ServerContext, key: string): string {
  return isPrivateMediaKey(key) ? `private:${key}` : mediaPublicUrl(ctx, key);
}

interface Timing {
  duration: number;
  start: number | null;
  end: number | null;
}

function timing(body: Record<string, unknown>): Checked<Timing> {
  const duration = body.durationSeconds;
  if (typeof duration !== 'number' || !Number.isFinite(duration) || duration < 1 || duration > 60)
    return apiError(400, 'La durée d’une Story va de 1 à 60 secondes.');
  const start = body.mediaStartSec ?? null;
  const end = body.mediaEndSec ?? null;
  if (start === null && end === null) return { duration: Math.round(duration), start: null, end: null };
  const whole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;
  if (!whole(start) || !whole(end) || end <= start)
    return apiError(400, 'Le début et la fin de l’extrait sont des secondes entières, la fin après le début.');
  return { duration: Math.round(duration), start, end };
}

function publishToken(value: unknown): Checked<string | null> {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || !/^[\w.:-]{1,100}$/.test(value))
    return apiError(400, 'Jeton de publication invalide.');
  return value;
}

registerLocalApiRoute('POST', '/api/r2-story-confirm', async (_req, api) => {
  const user = await api.requireUser();
  if (user instanceof Response) {
    logUploadRequest(api.ctx, { kind: 'confirm', folder: FOLDER, status: user.status });
    return user;
  }
  const body = await api.body();
  const switched = takeStoryConfirmSwitch(api.ctx);
  logUploadRequest(api.ctx, { kind: 'confirm', folder: FOLDER, userId: user.id, key: String(body.key ?? '') });
  if (switched === 'fail-once') return apiError(500, 'La confirmation est en panne (interrupteur de test).');
  const kind = KIND_OF_STORY[String(body.mediaType)];
  if (!kind) return apiError(400, 'Type de Story inconnu.');
  const times = timing(body);
  if (times instanceof Response) return times;
  const stickers = validateStickers(body.stickers);
  if (!stickers.ok) return apiError(400, stickers.error);
  const token = publishToken(body.publishToken);
  if (token instanceof Response) return token;
  const media = await ownUpload(api.ctx, user.id, body.key, kind);
  if (media instanceof Response) return media;
  const hasCover = body.coverKey !== undefined && body.coverKey !== null;
  const cover = hasCover ? await ownUpload(api.ctx, user.id, body.coverKey, 'image') : null;
  if (cover instanceof Response) return cover;
  const story = {
    media_type: body.mediaType,
    media_url: storedAddress(api.ctx, media),
    cover_url: cover ? storedAddress(api.ctx, cover) : null,
    duration_seconds: times.duration,
    media_start_sec: times.start,
    media_end_sec: times.end,
    stickers: stickers.stickers,
    block_save: body.blockSave === true,
    publish_token: token,
    media_key: media,
    cover_key: cover,
  };
  let made: { id: string; expires_at: string };
  try {
    const rows = await api.ctx.db.asOwner(
      async (tx) =>
        (
          await tx.query<{ r: { id: string; expires_at: string } }>(
            'select public.confirm_story_upload($1::uuid, $2::jsonb) as r',
            [user.id, JSON.stringify(story)],
          )
        ).rows,
    );
    made = rows[0]!.r;
  } catch (err) {
    const known = dbError(err);
    if (known?.code === '42501') return apiError(403, known.message);
    throw err;
  }
  if (switched === 'lose-answer-once') return apiError(502, 'La réponse s’est perdue (interrupteur de test).');
  return Response.json({ ok: true, id: made.id, expires_at: made.expires_at });
});

/** Removes story objects by key, only under the stories folders. */
async function removeStoryObjects(ctx: ServerContext, keys: Iterable<string>): Promise<void> {
  const root = mediaRoot(ctx);
  for (const key of keys) {
    if (!isValidMediaKey(key)) continue;
    const top = key.startsWith(`${PRIVATE_MEDIA_ROOT}/`) ? `${PRIVATE_MEDIA_ROOT}/${FOLDER}` : FOLDER;
    if (!key.startsWith(`${top}/`)) continue;
    await removeFile(mediaFilePath(ctx, key), root);
  }
}

export const STORY_DELETE_MAX = 50;
export const STORY_DELETE_PARTIAL = 'Certaines Stories n’ont pas pu être supprimées.';
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The distinct ids asked for, or the refusal of a list that is not one. */
function storyIdList(value: unknown): Checked<string[]> {
  if (!Array.isArray(value) || value.length === 0 || !value.every((v) => typeof v === 'string'))
    return apiError(400, 'Indiquez les Stories à supprimer.');
  const ids = [...new Set(value.map((v) => v.trim()).filter(Boolean))];
  if (ids.length === 0) return apiError(400, 'Indiquez les Stories à supprimer.');
  if (ids.length > STORY_DELETE_MAX) return apiError(400, `Au plus ${STORY_DELETE_MAX} Stories à la fois.`);
  return ids;
}

registerLocalApiRoute('POST', '/api/r2-story-delete', async (_req, api) => {
  const user = await api.requireUser();
  if (user instanceof Response) return user;
  const body = await api.body();
  const ids = storyIdList(body.storyIds);
  if (ids instanceof Response) return ids;
  // The switched failure gives no text of its own, as a server fault would not.
  if (storyDeleteFails(api.ctx)) return Response.json({ ok: false, deleted: 0 }, { status: 500 });
  // An id that is not a story id can name no story: it simply is not deleted.
  const wellFormed = ids.filter((id) => UUID.test(id));
  const rows = wellFormed.length
    ? await api.ctx.db.asOwner(
        async (tx) =>
          (
            await tx.query<{ story_id: string; key: string | null }>(
              'select story_id, key from public.delete_my_stories($1::uuid, $2::uuid[])',
              [user.id, wellFormed],
            )
          ).rows,
      )
    : [];
  await removeStoryObjects(
    api.ctx,
    rows.flatMap((r) => (r.key ? [r.key] : [])),
  );
  const deleted = new Set(rows.map((r) => r.story_id)).size;
  if (deleted === ids.length) return Response.json({ ok: true, deleted });
  return Response.json({ ok: false, deleted, error: STORY_DELETE_PARTIAL });
});

registerLocalApiRoute('POST', '/api/stories-cleanup', async (_req, api) => {
  const user = await api.requireUser();
  if (user instanceof Response) return user;
  const keys = await api.ctx.db.asOwner(
    async (tx) => (await tx.query<{ key: string }>('select public.cleanup_stories() as key')).rows,
  );
  await removeStoryObjects(
    api.ctx,
    keys.map((k) => k.key),
  );
  return Response.json({ ok: true, removed: keys.length });
});
