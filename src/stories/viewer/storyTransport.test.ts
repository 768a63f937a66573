// @vitest-environment jsdom
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTestClient } from '../../backend/client.ts';
import { FakeXhr } from '../../backend/testing/fakeXhr.ts';
import {
  CLEANUP_STAMP_KEY,
  DELETE_FAILED_TEXT,
  deleteStories,
  STALL_TIMEOUT_MS,
  STORY_SESSION_EXPIRED_TEXT,
  maybeCleanupStories,
  uniqueFileName,
  uploadStoryMedia,
} from './storyTransport.ts';

const TOKEN = 'access-token-of-the-signed-in-user-0123456789';
/**
 * Answers are queued as functions, so each request gets a fresh Response and an entry can throw to
 * imitate a request that never left.
 */
let answers: (() => Response)[];
let requests: { url: string; body: Record<string, unknown> }[];

/**
 * Only auth.getSession is faked, which is enough for the token lookup; a null token gives a null
 * session, meaning signed out.
 */
function signedIn(token: string | null) {
  setTestClient({
    auth: { getSession: async () => ({ data: { session: token ? { access_token: token } : null }, error: null }) },
  } as unknown as SupabaseClient);
}

// Storage is cleared because the clean-up stamp would otherwise carry over and silence the next
// test's request.
beforeEach(() => {
  FakeXhr.reset();
  localStorage.clear();
  vi.stubGlobal('XMLHttpRequest', FakeXhr);
  answers = [];
  requests = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    // The request is recorded before its answer runs, so one whose answer throws is still counted.
    // A request with no answer queued gets a 500.
    requests.push({ url, body: JSON.parse(String(init.body)) as Record<string, unknown> });
    return (answers.shift() ?? (() => Response.json({ error: 'none prepared' }, { status: 500 })))();
  });
  signedIn(TOKEN);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  setTestClient(null);
});

/**
 * Calling granted() yields the answer function to queue, not a Response. The grant has no
 * publicUrl.
 */
const granted = () => () =>
  Response.json({ uploadUrl: 'https://media.example/_upload/k?token=t', key: 'stories/u/k.jpg' });
const status = (code: number) => () => Response.json({ error: 'x' }, { status: code });
/** What the upload logs of a presign refused with `status`. */
const presignRefused = (code: number) => ['[storageUpload]', 'presign refused', code, '{"error":"x"}'];
const photo = new Blob([new Uint8Array(1000)], { type: 'image/jpeg' });

/** Runs what is pending on the fake clock, a few rounds of awaited steps included. */
async function flush(ms = 0) {
  // The time is split into five steps so that awaited work can run between them: 2000 ms passes as
  // five times 400. With 0 the clock stays put and only pending steps run.
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(ms / 5);
}

describe('uploadStoryMedia', () => {
  it('retries network failures of the presign after 2 s and 5 s, then gives the prepare error', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.useFakeTimers();
    answers.push(status(503), status(503), status(503));
    const waits: number[] = [];
    // The injected sleep records each wait and resolves at once, so the retries need no real or
    // fake time.
    const done = uploadStoryMedia(photo, 'a.jpg', 'image/jpeg', undefined, 'public', {
      sleep: (ms) => {
        waits.push(ms);
        return Promise.resolve();
      },
    });
    // A failed presign carries the prepare text even when its kind is `network`; the kind, not the
    // text, decides whether to retry.
    await expect(done).rejects.toMatchObject({ message: 'story.error_upload_prepare', uploadKind: 'network' });
    // Three attempts have two waits between them; the third failure is thrown without a further
    // wait.
    expect(waits).toEqual([2000, 5000]);
    expect(requests).toHaveLength(3);
    expect(requests[0]!.body).toMatchObject({
      folder: 'stories',
      fileName: 'a.jpg',
      contentType: 'image/jpeg',
      visibility: 'public',
      accessToken: TOKEN,
    });
    expect(warn.mock.calls).toEqual(Array(3).fill(presignRefused(503)));
    warn.mockRestore();
  });

  // A status below 500 is a refusal, kind `failed`, which ends the upload on the first attempt. A
  // null putStatus means that the PUT is never reached.
  it.each([
    ['a refused presign (403)', [status(403)], null, [presignRefused(403)]],
    ['a refused PUT (403)', [granted()], 403, []],
  ])('tries %s once', async (_name, presigns, putStatus, warned) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    answers.push(...presigns);
    const done = uploadStoryMedia(photo, 'a.jpg', 'image/jpeg');
    if (putStatus !== null) {
      // The PUT starts only after the awaited token and presign, so the test waits for the request
      // to exist before answering it.
      await vi.waitFor(() => expect(FakeXhr.last).not.toBeNull());
      FakeXhr.last!.answer(putStatus);
    }
    await expect(done).rejects.toMatchObject({ message: 'story.error_upload_prepare', uploadKind: 'failed' });
    expect(requests).toHaveLength(1);
    expect(warn.mock.calls).toEqual(warned);
    warn.mockRestore();
  });

  it('aborts a PUT stalled for 60 s, and three stalls give the time-out error', async () => {
    vi.useFakeTimers();
    answers.push(granted(), granted(), granted());
    const seen: number[] = [];
    const done = uploadStoryMedia(photo, 'a.jpg', 'image/jpeg', (p) => seen.push(p));
    // The catch is attached at once: the rejection happens while the clock is being advanced,
    // before the test awaits it, and would otherwise be reported as unhandled.
    const outcome = done.catch((err: unknown) => err);
    await flush();
    // Progress re-arms the timer: 59 s, some bytes, 59 s more is no stall.
    FakeXhr.last!.progress(500, 1000);
    await flush(STALL_TIMEOUT_MS - 1000);
    FakeXhr.last!.progress(600, 1000);
    await flush(STALL_TIMEOUT_MS - 1000);
    // 118 s have passed in all but only 59 s since the last progress, so the first PUT is still
    // running.
    expect(FakeXhr.all).toHaveLength(1);
    // One second more completes 60 s of silence and aborts the PUT; the next 2 s are the first
    // retry wait, after which a second request exists.
    await flush(1000);
    await flush(2000);
    expect(FakeXhr.all).toHaveLength(2);
    // The second PUT stalls with no progress at all, the 5 s wait follows, and the third stall
    // uses up the attempts.
    await flush(STALL_TIMEOUT_MS);
    await flush(5000);
    await flush(STALL_TIMEOUT_MS);
    expect(await outcome).toMatchObject({ message: 'story.error_upload_timeout', uploadKind: 'timeout' });
    expect(FakeXhr.all.map((x) => x.aborted)).toEqual([true, true, true]);
    // Transfer maps onto 35 to 75: 500 of 1000 bytes is 35 + 20 = 55, and 600 is 59. Each retry
    // starts again at 10 and 35, and 75 is missing because no PUT finishes.
    expect(seen).toEqual([10, 35, 55, 59, 10, 35, 10, 35]);
  });

  it('reports 10, 35, the transfer and 75, and answers the key', async () => {
    answers.push(() =>
      Response.json({ uploadUrl: 'https://m/_upload/k', key: 'stories/u/k.jpg', publicUrl: 'https://m/k' }),
    );
    const seen: number[] = [];
    const done = uploadStoryMedia(photo, 'a.jpg', 'image/jpeg', (p) => seen.push(p));
    await vi.waitFor(() => expect(FakeXhr.last).not.toBeNull());
    FakeXhr.last!.progress(250, 1000);
    FakeXhr.last!.answer(200);
    await expect(done).resolves.toEqual({ key: 'stories/u/k.jpg', publicUrl: 'https://m/k' });
    // A quarter of the bytes gives 35 + 10 = 45; 75 comes once the PUT has been answered.
    expect(seen).toEqual([10, 35, 45, 75]);
  });

  // The token is checked before the first attempt, so the error is thrown without a presign and
  // without progress.
  it('sends nothing when signed out', async () => {
    signedIn(null);
    await expect(uploadStoryMedia(photo, 'a.jpg', 'image/jpeg')).rejects.toThrow(STORY_SESSION_EXPIRED_TEXT);
    expect(requests).toHaveLength(0);
  });
});

describe('uniqueFileName', () => {
  // A name without a dot is taken whole as its extension, so 'mp4' wins over webm. 'abcdef' is
  // over five characters and '@@' is stripped to nothing, so both take the fallback, while 'm-4a'
  // is stripped to m4a.
  it.each([
    ['story.jpeg', 'jpg', 'jpeg'],
    ['story.JPG', 'jpg', 'jpg'],
    ['mp4', 'webm', 'mp4'],
    ['clip.abcdef', 'webm', 'webm'],
    ['clip.@@', 'webm', 'webm'],
    ['clip.m-4a', 'bin', 'm4a'],
  ])('%s with fallback %s ends in .%s', (name, fallback, ext) => {
    // The time is fixed at 1700 to pin the prefix; the random part can be checked only by its
    // shape.
    expect(uniqueFileName(name, fallback, 1700)).toMatch(new RegExp(`^1700_[a-z0-9-]{8}\\.${ext}$`));
  });
});

describe('maybeCleanupStories', () => {
  it('asks once an hour, writing the stamp first, also when signed out', async () => {
    answers.push(() => new Response(null, { status: 204 }));
    // With no stamp stored the last time reads as 0, so the first moment must lie at least an hour
    // above 0 for the request to go out.
    await maybeCleanupStories(10_000_000);
    // One millisecond short of the hour, this call returns before touching the stamp.
    await maybeCleanupStories(10_000_000 + 3_599_999);
    expect(requests.map((r) => [r.url.endsWith('/api/stories-cleanup'), r.body])).toEqual([
      [true, { accessToken: TOKEN }],
    ]);
    signedIn(null);
    // Exactly one hour after the first stamp the call is due again. Signed out it sends nothing,
    // yet the stamp moves, which holds back the next attempt.
    await maybeCleanupStories(10_000_000 + 3_600_000);
    expect(localStorage.getItem(CLEANUP_STAMP_KEY)).toBe(String(10_000_000 + 3_600_000));
    expect(requests).toHaveLength(1);
  });
});

describe('deleteStories', () => {
  it('sends nothing for an empty list or signed out', async () => {
    // Empty ids are filtered out first, so this list counts as empty and is refused before the
    // session is looked at.
    expect(await deleteStories(['', ''])).toEqual({ ok: false, deleted: 0, error: 'Aucune Story à supprimer.' });
    signedIn(null);
    expect(await deleteStories(['s1'])).toEqual({
      ok: false,
      deleted: 0,
      error: 'Connectez-vous pour supprimer une Story.',
    });
    expect(requests).toEqual([]);
  });

  it.each([
    ['a success', () => Response.json({ ok: true, deleted: 2 }), { ok: true, deleted: 2 }],
    [
      'a partial answer as it is',
      () => Response.json({ ok: false, deleted: 2, error: 'Certaines Stories n’ont pas pu être supprimées.' }),
      { ok: false, deleted: 2, error: 'Certaines Stories n’ont pas pu être supprimées.' },
    ],
    ['a server error', () => Response.json({}, { status: 500 }), { ok: false, deleted: 0, error: DELETE_FAILED_TEXT }],
    [
      'an unsent request',
      () => {
        // Throwing here makes fetch reject, which deleteStories turns into its generic failure
        // instead of passing the error on.
        throw new TypeError('offline');
      },
      { ok: false, deleted: 0, error: DELETE_FAILED_TEXT },
    ],
  ])('passes on %s', async (_name, answer, expected) => {
    answers.push(answer);
    expect(await deleteStories(['s1', 's2', 's1'])).toEqual(expected);
    expect(requests[0]!.url).toMatch(/\/api\/r2-story-delete$/);
    // The repeated s1 is sent once, and the ids keep the order of their first appearance.
    expect(requests[0]!.body).toEqual({ storyIds: ['s1', 's2'], accessToken: TOKEN });
  });
});
