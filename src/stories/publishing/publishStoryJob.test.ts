/*
 * Runs the executor over fakes that log each call, so a test can compare the stages that ran, the
 * progress they reported and what was sent. The `run` helper merges saved checkpoints into the job
 * as the real queue does, so passing the same job twice plays a retry. Most cases start from a
 * hand-made checkpoint or replace one fake to make a stage fail. The timing and mention rules are
 * pure functions and are tested directly at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import { confirmTiming, mentionedUserIds, publishStoryJob, type PublishDeps } from './publishStoryJob.ts';
import type { StorySticker } from '../creator/storySticker.ts';
import { photoInput } from '../testing/storyInput.ts';
import type { RunContext } from './publishQueue.ts';
import type { StoryCheckpoint, StoryInput, StoryPublishJob } from './storyPublishQueue.ts';

const A = 'user-a';
const L = 'user-l';
const mention = (userId: string): StorySticker => ({
  id: `m-${userId}`,
  type: 'mention',
  x: 50,
  y: 50,
  userId,
  username: 'u',
});
const music: StorySticker = { id: 'mu', type: 'music', x: 0, y: 0, songId: 's', songTitle: 'T' };

const input = (extra: Partial<StoryInput> = {}) => photoInput(A, extra);

/**
 * Stands as the queue hands it to the executor, already `publishing` on its first attempt. The
 * token `tok` is what the confirmation must carry.
 */
function jobOf(inp: StoryInput, checkpoint: StoryCheckpoint = {}): StoryPublishJob {
  return {
    id: 'j',
    token: 'tok',
    input: inp,
    checkpoint,
    status: 'publishing',
    progress: 0,
    stageKey: 'story.status_uploading',
    errorKey: null,
    attempts: 1,
    createdAt: 1,
    storyId: null,
  };
}

/** Runs the executor over fakes; answers what it did. */
async function run(job: StoryPublishJob, over: Partial<PublishDeps> = {}) {
  const calls: string[] = [];
  const progress: number[] = [];
  const confirmed: Parameters<PublishDeps['confirm']>[0][] = [];
  const uploads: { name: string; mime: string; visibility: string; file: Blob }[] = [];
  const deps: PublishDeps = {
    // The same user as the input's owner, so every owner check passes unless a test replaces this.
    sessionUser: async () => A,
    watermark: async () => {
      calls.push('watermark');
      return new Blob(['marked'], { type: 'image/jpeg' });
    },
    trim: async (_f, _s, _e, onProgress) => {
      calls.push('trim');
      // Full trim progress lands on 5 + 100 × 0.35 = 40, which is where the upload of a
      // recompressed file begins.
      onProgress(100);
      // 12.6 s is chosen to tell the roundings apart: the duration sent is 13, the end of the
      // window 12.
      return { blob: new Blob(['small'], { type: 'video/webm' }), mimeType: 'video/webm', durationSeconds: 12.6 };
    },
    poster: async () => {
      calls.push('poster');
      return new Blob(['poster'], { type: 'image/jpeg' });
    },
    upload: async (file, name, mime, onProgress, visibility) => {
      // The cover goes up without progress.
      const cover = onProgress === undefined;
      calls.push(cover ? 'upload cover' : 'upload media');
      uploads.push({ name, mime, visibility, file });
      // 10 and 75 are the two ends of the upload's own scale, so they show up as the base (5 or
      // 40) and 90.
      onProgress?.(10);
      onProgress?.(75);
      return { key: cover ? 'cover-key' : 'media-key', publicUrl: null };
    },
    confirm: async (body) => {
      calls.push('confirm');
      confirmed.push(body);
      return { ok: true, id: 'story-1', expiresAt: 'x' };
    },
    notifyMentions: async (_id, ids) => {
      calls.push(`notify ${ids.join(',')}`);
      return ids.length;
    },
    ...over,
  };
  const context: RunContext = {
    // Records the reports as they come, without the queue's rule that the bar never goes back, so
    // repeated values stay visible.
    report: (p) => progress.push(Math.round(p)),
    saveCheckpoint: (fields) => {
      // Must replace `job.checkpoint`, as the executor reads it anew from the job after each save.
      job.checkpoint = { ...job.checkpoint, ...fields };
    },
  };
  // Turns a rejection into the outcome, so a test can still look at the calls and the checkpoint
  // that came before it.
  const outcome = await publishStoryJob(job, context, deps).catch((err: Error) => err);
  return { outcome, calls, progress, confirmed, uploads, checkpoint: job.checkpoint };
}

/**
 * What a finished preparation leaves behind. The null duration means nothing was recompressed, so
 * the upload starts from 5.
 */
const prepared = {
  preparedBlob: new Blob(['p']),
  preparedMime: 'image/jpeg',
  preparedExt: 'jpg',
  compressedDuration: null,
};

describe('resuming from the checkpoint', () => {
  // Has its own cover and one mention, so every stage has work to do and no poster is needed.
  const withCover = input({ coverBlob: new Blob(['c'], { type: 'image/jpeg' }), stickers: [mention(L)] });
  // Each row adds one finished stage, and its calls and reports must vanish from the run. 98
  // appears only when a run resumes for the mentions alone; a run that has just confirmed stays at
  // 96.
  it.each<[string, StoryCheckpoint, string[], number[]]>([
    ['nothing', {}, ['watermark', 'upload media', 'upload cover', 'confirm', `notify ${L}`], [3, 5, 90, 92, 96]],
    ['a prepared file', prepared, ['upload media', 'upload cover', 'confirm', `notify ${L}`], [5, 90, 92, 96]],
    [
      'the uploaded media',
      { ...prepared, uploadedKey: 'media-key' },
      ['upload cover', 'confirm', `notify ${L}`],
      [92, 96],
    ],
    [
      'the cover too',
      { ...prepared, uploadedKey: 'media-key', coverKey: 'cover-key' },
      ['confirm', `notify ${L}`],
      [96],
    ],
    ['the story, mentions pending', { storyId: 'story-0', mentionsPending: true }, [`notify ${L}`], [98]],
    ['the story, mentions done', { storyId: 'story-0', mentionsPending: false }, [], []],
  ])('after %s', async (_name, checkpoint, calls, progress) => {
    const done = await run(jobOf(withCover, { ...checkpoint }));
    expect(done.calls).toEqual(calls);
    expect(done.progress).toEqual(progress);
    // A story that exists already keeps its id `story-0`; only a fresh confirmation gives
    // `story-1`.
    expect(done.outcome).toEqual({ storyId: checkpoint.storyId ?? 'story-1' });
    expect(done.checkpoint.mentionsPending ?? false).toBe(false);
  });

  it('fails at a refused confirmation, keeping the upload for the retry', async () => {
    const job = jobOf(input());
    const first = await run(job, { confirm: async () => ({ ok: false, error: 'x' }) });
    expect(first.outcome).toMatchObject({ message: 'story.error_publish_failed' });
    // The same job again, now with a confirmation that succeeds: the key saved by the first run
    // leaves only that call to make.
    const again = await run(job);
    expect(again.calls).toEqual(['confirm']);
    expect(again.confirmed[0]).toMatchObject({ key: 'media-key', publishToken: 'tok' });
  });
});

describe('the owner check before each stage', () => {
  // Each checkpoint puts a different stage first in line. With a foreign session nothing may be
  // called, and the checkpoint must come out as it went in.
  it.each<[string, StoryCheckpoint, string[]]>([
    ['preparation', {}, []],
    ['media upload', prepared, []],
    ['confirmation', { ...prepared, uploadedKey: 'media-key' }, []],
    ['mentions', { storyId: 'story-0', mentionsPending: true }, []],
  ])('stops at the %s when another user holds the session', async (_stage, checkpoint, calls) => {
    const done = await run(jobOf(input({ stickers: [mention(L)] }), { ...checkpoint }), {
      sessionUser: async () => 'user-b',
    });
    expect(done.outcome).toMatchObject({ message: 'story.error_publish' });
    expect(done.calls).toEqual(calls);
    expect(done.checkpoint).toEqual(checkpoint);
  });

  it('lets the upload end and stops before the confirmation when the account changes during it', async () => {
    let user = A;
    const done = await run(jobOf(input()), {
      upload: async () => {
        // The account changes while the upload is under way, so the check before it passed and the
        // next one must fail.
        user = 'user-b';
        return { key: 'media-key', publicUrl: null };
      },
      sessionUser: async () => user,
    });
    expect(done.outcome).toMatchObject({ message: 'story.error_publish' });
    expect(done.confirmed).toEqual([]);
    // The finished upload is still recorded, so a retry under the right account need not send the
    // file again.
    expect(done.checkpoint.uploadedKey).toBe('media-key');
  });
});

describe('preparing the media', () => {
  // Only the size and type of the file matter here; the fakes never decode it.
  const video = (size: number) => new Blob([new Uint8Array(size)], { type: 'video/mp4' });
  // The window from 2.4 to 14.9 is 12.5 s long, which is sent as 13 s with whole-second bounds 2
  // and 14.
  const clip = (size: number) =>
    input({
      mediaKind: 'video',
      mimeType: 'video/mp4',
      mediaBlob: video(size),
      startSec: 2.4,
      endSec: 14.9,
      duration: 30,
    });

  // The limit itself still goes up as it is; one byte more is recompressed. The new file holds
  // just the window, so its bounds restart at 0 and end at 12 instead of 2 and 14.
  it.each([
    [
      '15 MiB exactly: sent as it is',
      15_728_640,
      ['upload media', 'poster'],
      { durationSeconds: 13, mediaStartSec: 2, mediaEndSec: 14 },
      'mp4',
    ],
    [
      'one byte more: recompressed',
      15_728_641,
      ['trim', 'upload media', 'poster'],
      { durationSeconds: 13, mediaStartSec: 0, mediaEndSec: 12 },
      'webm',
    ],
  ])('a video of %s', async (_name, size, calls, timing, ext) => {
    const done = await run(jobOf(clip(size)));
    expect(done.calls.filter((c) => c !== 'confirm' && c !== 'upload cover')).toEqual(calls);
    expect(done.confirmed[0]).toMatchObject(timing);
    expect(done.uploads[0]!.name).toMatch(new RegExp(`\\.${ext}$`));
    // 3 for the preparation, 5 as recompression begins, 40 at its end and 40 again as the upload
    // starts from there.
    if (ext === 'webm') expect(done.progress.slice(0, 4)).toEqual([3, 5, 40, 40]);
  });

  // The original file still contains the parts outside the window, so the bounds must go with it.
  // The second 5 is the upload starting from the lower base.
  it('sends the whole video with the window when recompression fails, from base 5', async () => {
    const done = await run(jobOf(clip(15_728_641)), { trim: async () => Promise.reject(new Error('no recorder')) });
    expect(done.confirmed[0]).toMatchObject({ mediaStartSec: 2, mediaEndSec: 14 });
    expect(done.uploads[0]).toMatchObject({ mime: 'video/mp4' });
    expect(done.progress.slice(0, 3)).toEqual([3, 5, 5]);
  });

  it('takes the poster from the input file at the start, public even when saving is blocked', async () => {
    const poster = vi.fn(async () => new Blob(['poster'], { type: 'image/jpeg' }));
    const clipInput = { ...clip(15_728_641), blockSave: true };
    const done = await run(jobOf(clipInput), { poster });
    // The exact start of 2.4 is used, not the floored 2 that the confirmation sends.
    expect(poster).toHaveBeenCalledWith(clipInput.mediaBlob, 2.4);
    // Blocked saving makes the media `pending`, while the cover goes up as `public` all the same.
    expect(done.uploads.map((u) => u.visibility)).toEqual(['pending', 'public']);
    expect(done.confirmed[0]).toMatchObject({ coverKey: 'cover-key', blockSave: true });
  });

  it('sends an unmarked photo when the watermark fails', async () => {
    const photo = input();
    const done = await run(jobOf(photo), { watermark: async () => Promise.reject(new Error('x')) });
    // Compares by identity: the very file that was handed over goes up, not a copy.
    expect(done.uploads[0]!.file).toBe(photo.mediaBlob);
  });
});

describe('confirmTiming', () => {
  // Covers the limits of 1 and 60 s: music makes a photo last 60, 0.4 rises to 1, and 7.5 stays
  // unrounded because only clips are rounded. Audio of 90 s is cut to a duration of 60 while its
  // window still ends at 90, and 0.3 s gives 1 for both duration and end.
  it.each([
    [
      'a photo with music',
      input({ stickers: [music], duration: 5 }),
      null,
      { durationSeconds: 60, mediaStartSec: null },
    ],
    ['a photo of 0.4 s', input({ duration: 0.4 }), null, { durationSeconds: 1 }],
    ['a photo of 7.5 s', input({ duration: 7.5 }), null, { durationSeconds: 7.5 }],
    [
      'audio of 90 s',
      input({ mediaKind: 'audio', startSec: 0, endSec: 90 }),
      null,
      { durationSeconds: 60, mediaEndSec: 90 },
    ],
    [
      'a recompressed 0.3 s',
      input({ mediaKind: 'video' }),
      0.3,
      { durationSeconds: 1, mediaStartSec: 0, mediaEndSec: 1 },
    ],
  ])('%s', (_name, inp, compressed, expected) => {
    expect(confirmTiming(inp, compressed)).toMatchObject(expected);
  });
});

describe('mentionedUserIds', () => {
  it('never names the author and names a repeated user once', () => {
    // Of four stickers one id is left: A wrote the story, L counts once, and the music sticker
    // names nobody.
    expect(mentionedUserIds(input({ stickers: [mention(A), mention(L), mention(L), music] }))).toEqual([L]);
  });
});
