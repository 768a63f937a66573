// Loadable addresses of stories whose media or cover is a `private:` reference, asked of the web
// API (`/api/r2-story-view`, no token). The answers expire: nothing here keeps them.
import { jsonOf, postJson } from '../backend/uploadRequests.ts';
import { isPrivateMediaRef as isPrivateRef } from './bar/storyRings.ts';

export interface ResolvedStoryMedia {
  mediaUrl: string;
  coverUrl: string | null;
}

interface MediaRefs {
  id: string;
  media_url: string;
  cover_url: string | null;
}

const VIEW_ABORT_MS = 15_000;
const needsResolving = (story: MediaRefs) => isPrivateRef(story.media_url) || isPrivateRef(story.cover_url);
const storedMedia = (story: MediaRefs): ResolvedStoryMedia => ({
  mediaUrl: story.media_url,
  coverUrl: story.cover_url,
});

/** The answered addresses of one story, over its stored ones; the stored ones when no `mediaUrl` came. */
function answeredMedia(story: MediaRefs, entry: unknown): ResolvedStoryMedia {
  const e = (typeof entry === 'object' && entry !== null ? entry : {}) as Record<string, unknown>;
  if (typeof e.mediaUrl !== 'string' || e.mediaUrl === '') return storedMedia(story);
  const cover = typeof e.coverUrl === 'string' && e.coverUrl !== '' ? e.coverUrl : story.cover_url;
  return { mediaUrl: e.mediaUrl, coverUrl: cover };
}

async function askStoryView(body: { storyId: string } | { storyIds: string[] }): Promise<Record<string, unknown>> {
  try {
    const res = await postJson('/api/r2-story-view', body, VIEW_ABORT_MS);
    const answer = await jsonOf(res);
    if (!res.ok || answer.ok !== true || typeof answer.urls !== 'object' || answer.urls === null) return {};
    return answer.urls as Record<string, unknown>;
  } catch {
    return {};
  }
}

/**
 * Loadable addresses of a story whose media or cover is a `private:` reference. Never fails: any
 * miss answers the stored values, so the caller still checks for `private:`.
 */
export async function resolveStoryMediaUrls(story: MediaRefs): Promise<ResolvedStoryMedia> {
  if (!needsResolving(story)) return storedMedia(story);
  const urls = await askStoryView({ storyId: story.id });
  return answeredMedia(story, urls[story.id]);
}

/** The same for many stories, in one request for those that need it. */
export async function resolveStoryMediaUrlsBatch(
  stories: readonly MediaRefs[],
): Promise<Map<string, ResolvedStoryMedia>> {
  const out = new Map(stories.map((s) => [s.id, storedMedia(s)]));
  const pending = stories.filter(needsResolving);
  if (pending.length === 0) return out;
  const urls = await askStoryView({ storyIds: [...new Set(pending.map((s) => s.id))] });
  for (const story of pending) out.set(story.id, answeredMedia(story, urls[story.id]));
  return out;
}
