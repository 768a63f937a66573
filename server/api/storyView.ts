// POST /api/r2-story-view  {storyId} or {storyIds: [...]} → {ok, urls: {<id>: {mediaUrl, coverUrl}}}
// No token: a story's viewer may be signed out (a shared link). Only live stories that are not
// hidden get an entry; a `private:` media or cover becomes a signed read address of the media host
// that lasts 300 s (the viewer asks again at 270 s), so a file whose saving is blocked is never
// handed out at a lasting address. Public addresses come back as stored.
import type { ServerContext } from '../context.ts';
import { isValidMediaKey } from '../storage/paths.ts';
import { signMediaRead } from '../media/index.ts';
import { apiError, registerLocalApiRoute } from './index.ts';

export const STORY_VIEW_URL_TTL_SEC = 300;
export const STORY_VIEW_MAX_IDS = 200;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The ids asked for, or a refusal. */
export function storyViewIds(body: Record<string, unknown>): string[] | Response {
  const raw = body.storyIds !== undefined ? body.storyIds : body.storyId !== undefined ? [body.storyId] : null;
  if (!Array.isArray(raw) || raw.length === 0) return apiError(400, 'Indiquez la Story à afficher.');
  if (raw.length > STORY_VIEW_MAX_IDS) return apiError(413, `Au plus ${STORY_VIEW_MAX_IDS} Stories par demande.`);
  if (!raw.every((id) => typeof id === 'string')) return apiError(400, 'Identifiant de Story invalide.');
  // Ids that cannot name a story get no entry, like any other unknown id.
  return [...new Set(raw.filter((id) => UUID.test(id)))];
}

async function loadable(ctx: ServerContext, stored: string | null): Promise<string | null> {
  if (stored === null || stored === '') return null;
  if (!stored.startsWith('private:')) return stored;
  const key = stored.slice('private:'.length);
  return isValidMediaKey(key) ? signMediaRead(ctx, key, STORY_VIEW_URL_TTL_SEC) : null;
}

registerLocalApiRoute('POST', '/api/r2-story-view', async (_req, api) => {
  const ids = storyViewIds(await api.body());
  if (ids instanceof Response) return ids;
  const rows = ids.length
    ? await api.ctx.db.asOwner(
        async (tx) =>
          (
            await tx.query<{ id: string; media_url: string; cover_url: string | null }>(
              `select id::text, media_url, cover_url from public.stories
                where id = any($1::uuid[]) and not hidden and expires_at > $2::timestamptz`,
              [ids, api.ctx.clock.date().toISOString()],
            )
          ).rows,
      )
    : [];
  const urls: Record<string, { mediaUrl: string | null; coverUrl: string | null }> = {};
  for (const row of rows) {
    urls[row.id] = {
      mediaUrl: await loadable(api.ctx, row.media_url),
      coverUrl: await loadable(api.ctx, row.cover_url),
    };
  }
  return Response.json({ ok: true, urls });
});
