// The story queue's executor: prepares the media (watermark, recompression), uploads it and its
// cover, confirms the story and notifies its mentions, resuming after the last finished stage of
// the job's checkpoint. Before each stage the signed-in user must still be the job's owner, so
// a story is never sent under an account that took over the page.
import { watermarkPhoto } from '../../conversation/pictures/pictureTools.ts';
import { trimVideo, type TrimmedVideo } from '../../conversation/video/trimVideo.ts';
import { extractVideoPoster } from '../../conversation/video/videoPoster.ts';
import { sessionUserIdWithin } from '../../backend/session.ts';
import { notifyStoryMentions } from '../creator/storyMentions.ts';
import {
  ERROR_PUBLISH,
  ERROR_PUBLISH_FAILED,
  STAGE_COMPRESSING,
  STAGE_COVER,
  STAGE_PUBLISHING,
  STAGE_UPLOADING,
  STORY_MIME_EXTENSIONS,
  type RunContext,
} from './publishQueue.ts';
import type { StoryInput, StoryPublishJob } from './storyPublishQueue.ts';
import {
  confirmStoryUpload,
  uniqueFileName,
  uploadStoryMedia,
  type ConfirmInput,
  type ConfirmResult,
  type StoryUploadResult,
} from '../viewer/storyTransport.ts';

/** Videos above this size (15 MiB) are recompressed before they go up. */
export const RECOMPRESS_ABOVE_BYTES = 15_728_640;
const SESSION_READ_MS = 6_000;

export interface PublishDeps {
  sessionUser(): Promise<string | null>;
  watermark(file: Blob, name: string): Promise<Blob>;
  trim(file: Blob, startSec: number, endSec: number, onProgress: (p: number) => void): Promise<TrimmedVideo>;
  poster(file: Blob, atSec: number): Promise<Blob | null>;
  upload(
    file: Blob,
    fileName: string,
    mimeType: string,
    onProgress: ((u: number) => void) | undefined,
    visibility: 'public' | 'pending',
  ): Promise<StoryUploadResult>;
  confirm(input: ConfirmInput): Promise<ConfirmResult>;
  notifyMentions(storyId: string, userIds: string[]): Promise<number>;
}

export const realPublishDeps: PublishDeps = {
  sessionUser: () => sessionUserIdWithin(SESSION_READ_MS),
  watermark: watermarkPhoto,
  trim: trimVideo,
  poster: (file, atSec) => extractVideoPoster(file, atSec),
  upload: uploadStoryMedia,
  confirm: confirmStoryUpload,
  notifyMentions: notifyStoryMentions,
};

/** The users a story notifies: its mention stickers' ids, each once, never the author. */
export function mentionedUserIds(input: Pick<StoryInput, 'stickers' | 'userId'>): string[] {
  const ids = input.stickers
    .filter((s) => s.type === 'mention' && typeof s.userId === 'string' && s.userId !== '' && s.userId !== input.userId)
    .map((s) => s.userId!);
  return [...new Set(ids)];
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The duration and window the confirmation sends for the input, given the recompressed length. */
export function confirmTiming(
  input: Pick<StoryInput, 'mediaKind' | 'duration' | 'startSec' | 'endSec' | 'stickers'>,
  compressed: number | null,
): { durationSeconds: number; mediaStartSec: number | null; mediaEndSec: number | null } {
  if (input.mediaKind === 'photo') {
    const hasMusic = input.stickers.some((s) => s.type === 'music');
    return { durationSeconds: hasMusic ? 60 : clamp(input.duration, 1, 60), mediaStartSec: null, mediaEndSec: null };
  }
  if (compressed === null) {
    return {
      durationSeconds: clamp(Math.round(input.endSec - input.startSec), 1, 60),
      mediaStartSec: Math.floor(input.startSec),
      mediaEndSec: Math.floor(input.endSec),
    };
  }
  return {
    durationSeconds: Math.max(1, Math.round(compressed)),
    mediaStartSec: 0,
    mediaEndSec: Math.max(1, Math.floor(compressed)),
  };
}

/** An upload progress u (10 to 75) on the job's bar, from `base` to 90. */
export function uploadShare(u: number, base: number): number {
  return base + clamp((u - 10) / 65, 0, 1) * (90 - base);
}

interface Prepared {
  blob: Blob;
  mime: string;
  ext: string;
  compressed: number | null;
}

async function prepare(input: StoryInput, context: RunContext, deps: PublishDeps): Promise<Prepared> {
  context.report(3, STAGE_UPLOADING);
  const ext = STORY_MIME_EXTENSIONS[input.mimeType] ?? (input.mediaKind === 'photo' ? 'jpg' : 'webm');
  const plain: Prepared = { blob: input.mediaBlob, mime: input.mimeType, ext, compressed: null };
  if (input.mediaKind === 'photo') {
    try {
      return {
        ...plain,
        blob: await deps.watermark(input.mediaBlob, input.artistName),
        mime: 'image/jpeg',
        ext: 'jpg',
      };
    } catch {
      return plain;
    }
  }
  if (input.mediaKind === 'video' && input.mediaBlob.size > RECOMPRESS_ABOVE_BYTES) {
    context.report(5, STAGE_COMPRESSING);
    try {
      const trimmed = await deps.trim(input.mediaBlob, input.startSec, input.endSec, (p) =>
        context.report(5 + p * 0.35, STAGE_COMPRESSING),
      );
      return {
        blob: trimmed.blob,
        mime: trimmed.mimeType,
        ext: STORY_MIME_EXTENSIONS[trimmed.mimeType] ?? 'webm',
        compressed: trimmed.durationSeconds,
      };
    } catch {
      return plain;
    }
  }
  return plain;
}

/** Runs one publication from where its checkpoint left it; answers the story's id. */
export async function publishStoryJob(
  job: StoryPublishJob,
  context: RunContext,
  deps: PublishDeps = realPublishDeps,
): Promise<{ storyId: string }> {
  const { input } = job;
  // The page may have changed hands since the job was handed over: nothing goes out under another account.
  const ownerStill = async () => {
    if ((await deps.sessionUser()) !== input.userId) throw new Error(ERROR_PUBLISH);
  };
  const mentions = mentionedUserIds(input);
  const notify = async (storyId: string) => {
    if (mentions.length > 0) await deps.notifyMentions(storyId, mentions);
  };
  const done = () => job.checkpoint;

  if (done().storyId) {
    const storyId = done().storyId!;
    if (done().mentionsPending) {
      await ownerStill();
      context.report(98, STAGE_PUBLISHING);
      await notify(storyId);
      context.saveCheckpoint({ mentionsPending: false });
    }
    return { storyId };
  }

  let compressed = done().compressedDuration ?? null;
  if (!done().uploadedKey) {
    let file: Prepared;
    const { preparedBlob, preparedMime, preparedExt } = done();
    if (preparedBlob && preparedMime && preparedExt) {
      file = { blob: preparedBlob, mime: preparedMime, ext: preparedExt, compressed };
    } else {
      await ownerStill();
      file = await prepare(input, context, deps);
      compressed = file.compressed;
      context.saveCheckpoint({
        preparedBlob: file.blob,
        preparedMime: file.mime,
        preparedExt: file.ext,
        compressedDuration: compressed,
      });
    }
    await ownerStill();
    const base = compressed === null ? 5 : 40;
    const uploaded = await deps.upload(
      file.blob,
      uniqueFileName(`story.${file.ext}`, file.ext),
      file.mime,
      (u) => context.report(uploadShare(u, base), STAGE_UPLOADING),
      input.blockSave ? 'pending' : 'public',
    );
    context.saveCheckpoint({ uploadedKey: uploaded.key });
  }

  if (!done().coverKey) {
    // The poster comes from the file as chosen: a recompressed copy may start on a dark frame.
    const cover =
      input.coverBlob ??
      (input.mediaKind === 'video' ? await deps.poster(input.mediaBlob, input.startSec).catch(() => null) : null);
    if (cover) {
      await ownerStill();
      context.report(92, STAGE_COVER);
      const uploaded = await deps.upload(cover, uniqueFileName('cover.jpg', 'jpg'), 'image/jpeg', undefined, 'public');
      context.saveCheckpoint({ coverKey: uploaded.key });
    }
  }

  await ownerStill();
  context.report(96, STAGE_PUBLISHING);
  const answer = await deps.confirm({
    key: done().uploadedKey!,
    mediaType: input.mediaKind,
    coverKey: done().coverKey ?? null,
    ...confirmTiming(input, compressed),
    stickers: input.stickers,
    blockSave: input.blockSave,
    publishToken: job.token,
  });
  if (!answer.ok || !answer.id) throw new Error(ERROR_PUBLISH_FAILED);
  context.saveCheckpoint({ storyId: answer.id, mentionsPending: true });
  if (mentions.length > 0) {
    await ownerStill();
    await notify(answer.id);
  }
  context.saveCheckpoint({ mentionsPending: false });
  return { storyId: answer.id };
}
