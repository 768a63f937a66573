// What each bubble of the stories strip shows: a still frame of a video, a picture, or a letter.
import type { StoryGroup } from '../viewer/storyLaunch.ts';
import type { StoryJobSnapshot } from '../publishing/storyPublishQueue.ts';
import { isPrivateMediaRef } from './storyRings.ts';

export type BubbleFace =
  { kind: 'video'; src: string } | { kind: 'image'; src: string } | { kind: 'initial'; letter: string };

/** The first letter in upper case; the product's when there is no name. */
export function initialOf(name: string | null | undefined): string {
  const first = [...(name ?? '').trim()][0];
  return first ? first.toUpperCase() : 'V';
}

/** A loadable address: never empty, never a private reference. */
function loadable(url: string | null | undefined): string | null {
  return url && !isPrivateMediaRef(url) ? url : null;
}

/** The picture of a ring: the latest story's cover, else its photo, else the artist's picture. */
export function groupPicture(group: StoryGroup): string | null {
  const latest = group.stories[group.stories.length - 1];
  const own = latest
    ? (loadable(latest.cover_url) ?? (latest.media_type === 'photo' ? loadable(latest.media_url) : null))
    : null;
  return own ?? loadable(group.artistAvatar);
}

export function groupFace(group: StoryGroup): BubbleFace {
  const latest = group.stories[group.stories.length - 1];
  const video = latest && latest.media_type === 'video' && !latest.cover_url ? loadable(latest.media_url) : null;
  if (video) return { kind: 'video', src: video };
  const picture = groupPicture(group);
  return picture ? { kind: 'image', src: picture } : { kind: 'initial', letter: initialOf(group.artistName) };
}

export interface PendingState {
  pending: StoryJobSnapshot[];
  failed: boolean;
  newest: StoryJobSnapshot | null;
}

export function pendingState(snapshot: readonly StoryJobSnapshot[]): PendingState {
  const pending = snapshot.filter((job) => job.status !== 'published');
  return {
    pending,
    failed: pending.some((job) => job.status === 'failed'),
    newest: pending[pending.length - 1] ?? null,
  };
}

/** How the newest pending job's preview is drawn: a still of its video unless the blob is a picture. */
export function previewKind(job: Pick<StoryJobSnapshot, 'mediaKind' | 'previewBlob'>): 'video' | 'image' {
  return job.mediaKind === 'video' && !(job.previewBlob?.type ?? '').startsWith('image/') ? 'video' : 'image';
}
