import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTestClient } from '../../backend/client.ts';
import { FakeXhr } from '../../backend/testing/fakeXhr.ts';
import {
  DOCUMENT_UPLOAD_FAILED_TEXT,
  getCertificationBlockedUntil,
  kycExtension,
  SESSION_EXPIRED_TEXT,
  uploadKycDocument,
  type UploadResult,
} from './certification.ts';
import { uploadTimeoutMs } from '../../backend/uploadRequests.ts';

const UID = '11111111-1111-4111-8111-111111111111';
const fakeClient = (signedIn = true) =>
  ({
    auth: {
      getUser: async () => ({ data: { user: signedIn ? { id: UID, email: 'a@example.test' } : null }, error: null }),
      getSession: async () => ({ data: { session: signedIn ? { access_token: 'token-for-the-kyc-upload' } : null } }),
    },
  }) as unknown as SupabaseClient;

type Ending = number | 'network';
const end = (xhr: FakeXhr, ending: Ending) => (ending === 'network' ? xhr.fail() : xhr.answer(ending));

/** Plays the endings in turn, moving the clock between attempts; returns the result and the waits seen. */
async function play(endings: Ending[], options: { path?: string } = {}) {
  let result: UploadResult | undefined;
  const done = uploadKycDocument(new Blob(['x'.repeat(300)]), 'selfie', 'video/webm;codecs=vp9', options).then(
    (r) => (result = r),
  );
  const waits: number[] = [];
  for (const ending of endings) {
    const before = FakeXhr.all.length;
    let waited = 0;
    while (FakeXhr.all.length === before && waited <= 10_000) {
      await vi.advanceTimersByTimeAsync(100);
      waited += 100;
    }
    if (FakeXhr.all.length === before) break;
    waits.push(waited);
    end(FakeXhr.last!, ending);
  }
  await vi.advanceTimersByTimeAsync(10_000);
  await done;
  return { result: result!, waits, xhrs: FakeXhr.all };
}

beforeEach(() => {
  vi.useFakeTimers();
  FakeXhr.reset();
  vi.stubGlobal('XMLHttpRequest', FakeXhr);
  setTestClient(fakeClient());
});
afterEach(() => {
  setTestClient(null);
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('uploadKycDocument', () => {
  it.each<[string, Ending[], UploadResult['ok'], string | null, number]>([
    ['400 fails at once', [400], false, DOCUMENT_UPLOAD_FAILED_TEXT, 1],
    ['401 is an expired session', [401], false, SESSION_EXPIRED_TEXT, 1],
    ['403 is an expired session', [403], false, SESSION_EXPIRED_TEXT, 1],
    ['503 three times fails', [503, 503, 503], false, DOCUMENT_UPLOAD_FAILED_TEXT, 3],
    ['503 then 200 succeeds', [503, 200], true, null, 2],
    ['a network failure is retried', ['network', 429, 200], true, null, 3],
  ])('%s', async (_label, endings, ok, error, attempts) => {
    const { result, waits, xhrs } = await play(endings);
    expect(result.ok).toBe(ok);
    if (!result.ok) expect(result.error).toBe(error);
    expect(xhrs).toHaveLength(attempts);
    // The first attempt starts at once; then 2 s and 5 s pass before the next ones.
    expect(waits.slice(1).map((w) => Math.round(w / 1000))).toEqual([2, 5].slice(0, attempts - 1));
    expect(new Set(xhrs.map((x) => x.url)).size).toBe(1);
  });

  it('sends to the user’s folder with the token, upsert and the caller’s type, or to the given path', async () => {
    const fresh = await play([200]);
    const xhr = fresh.xhrs[0]!;
    expect(xhr.method).toBe('PUT');
    expect(xhr.url).toMatch(new RegExp(`/storage/v1/object/kyc-documents/${UID}/selfie_\\d+\\.webm$`));
    expect(xhr.headers).toMatchObject({
      'Content-Type': 'video/webm;codecs=vp9',
      Authorization: 'Bearer token-for-the-kyc-upload',
      'x-upsert': 'true',
    });
    expect(fresh.result).toEqual({ ok: true, path: xhr.url.split('/kyc-documents/')[1] });
    FakeXhr.reset();
    const again = await play([200], { path: `${UID}/selfie_1.webm` });
    expect(again.result).toEqual({ ok: true, path: `${UID}/selfie_1.webm` });
  });

  it('fails without a session before sending anything', async () => {
    setTestClient(fakeClient(false));
    const { result, xhrs } = await play([]);
    expect(result).toEqual({ ok: false, error: SESSION_EXPIRED_TEXT });
    expect(xhrs).toHaveLength(0);
  });

  it.each([
    ['video/webm;codecs=vp9', 'webm'],
    ['video/webm', 'webm'],
    ['video/mp4', 'mp4'],
    ['image/png', 'png'],
    ['image/webp', 'webp'],
    ['image/heic', 'jpg'],
    ['image/jpeg', 'jpg'],
  ])('names a %s object .%s', (mime, ext) => {
    expect(kycExtension(mime)).toBe(ext);
  });

  it('keeps image/heic as the content type', async () => {
    const done = uploadKycDocument(new Blob(['x']), 'piece', 'image/heic');
    await vi.advanceTimersByTimeAsync(10);
    expect(FakeXhr.last!.headers['Content-Type']).toBe('image/heic');
    expect(FakeXhr.last!.url).toMatch(/piece_\d+\.jpg$/);
    FakeXhr.last!.answer(200);
    await done;
  });

  it.each([
    [300_000, 30_000],
    [1_000_000, 67_000],
    [10_000_000, 300_000],
  ])('gives a %i-byte file %i ms per attempt', (size, ms) => {
    expect(uploadTimeoutMs(size)).toBe(ms);
  });
});

describe('getCertificationBlockedUntil', () => {
  const NOW = Date.parse('2026-06-15T12:00:00Z');
  const DAY = 86_400_000;
  const ago = (days: number) => new Date(NOW - days * DAY).toISOString();
  const rejected = (submittedDaysAgo: number, reviewedDaysAgo: number | null) => ({
    status: 'rejected' as const,
    submitted_at: ago(submittedDaysAgo),
    reviewed_at: reviewedDaysAgo === null ? null : ago(reviewedDaysAgo),
  });
  const pending = { status: 'pending' as const, submitted_at: ago(0), reviewed_at: null };

  it.each([
    ['two rejections', [rejected(2, 1), rejected(3, 2)], null],
    ['the third reviewed 6 days ago', [pending, rejected(2, 1), rejected(3, 2), rejected(7, 6)], NOW + DAY],
    ['the third reviewed 8 days ago', [rejected(2, 1), rejected(3, 2), rejected(9, 8)], null],
    [
      'the third without a review counts from its filing',
      [rejected(1, 1), rejected(2, 2), rejected(5, null)],
      NOW + 2 * DAY,
    ],
  ])('%s', (_label, list, until) => {
    expect(getCertificationBlockedUntil(list, NOW)?.getTime() ?? null).toBe(until);
  });
});
