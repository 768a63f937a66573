/*
 * Drives signPaidMedia and withSignedMedia against a faked network and a faked session. A test
 * queues replies in answers; the fetch stub takes them from the front and records each request in
 * asked, so both the returned rows and the traffic can be checked. The lists and stubs are rebuilt
 * before each test.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTestClient } from '../backend/client.ts';
import { signPaidMedia, withSignedMedia } from './paidMedia.ts';

const REF = 'private:private/community/u/a-photo.png';
const OTHER = 'private:private/community/u/b-voice.webm';
let answers: Response[];
let asked: { url: string; body: Record<string, unknown> }[];

beforeEach(() => {
  answers = [];
  asked = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    asked.push({ url, body: JSON.parse(String(init.body)) as Record<string, unknown> });
    // A request nobody prepared for gets a 500, which signPaidMedia treats like any refusal: an
    // empty map.
    return answers.shift() ?? Response.json({ error: 'no answer prepared' }, { status: 500 });
  });
  setTestClient({
    auth: { getSession: async () => ({ data: { session: { access_token: 'tok' } }, error: null }) },
  } as unknown as SupabaseClient);
});
afterEach(() => {
  vi.unstubAllGlobals();
  setTestClient(null);
});

describe('withSignedMedia', () => {
  it('asks once for every reference of the answer, each once, and puts the signed addresses in place', async () => {
    answers.push(Response.json({ urls: { [REF]: 'https://m/a?sig=1', [OTHER]: 'https://m/b?sig=2' } }));
    const rows = [
      { id: '1', media_url: REF, media_thumbnail_url: REF },
      { id: '2', media_url: 'https://m/public.png', media_thumbnail_url: null },
      { id: '3', media_url: OTHER, media_thumbnail_url: null },
    ];
    const signed = await withSignedMedia(rows, ['media_url', 'media_thumbnail_url']);
    expect(asked).toHaveLength(1);
    expect(asked[0]!.url.endsWith('/api/media-read')).toBe(true);
    // The rows hold REF twice and OTHER once; the Set in signPaidMedia keeps first-seen order, so
    // exactly these two go out.
    expect(asked[0]!.body).toEqual({ accessToken: 'tok', refs: [REF, OTHER] });
    expect(signed).toEqual([
      { id: '1', media_url: 'https://m/a?sig=1', media_thumbnail_url: 'https://m/a?sig=1' },
      rows[1],
      { id: '3', media_url: 'https://m/b?sig=2', media_thumbnail_url: null },
    ]);
  });

  // The second case has a good status but its address fails the http prefix check, so it is
  // filtered out of the map; the lookup then misses and gives null.
  it.each([
    ['a refusal', () => Response.json({ error: 'forbidden' }, { status: 403 })],
    ['an answer without addresses', () => Response.json({ urls: { [REF]: 'javascript:alert(1)' } })],
    ['a broken answer', () => new Response('not json', { status: 200 })],
  ])('drops the references on %s, never leaving one for the page to load', async (_case, answer) => {
    answers.push(answer());
    expect(await withSignedMedia([{ media_url: REF }], ['media_url'])).toEqual([{ media_url: null }]);
  });

  it('asks nothing for rows without a private reference, or signed out', async () => {
    expect(await withSignedMedia([{ media_url: 'https://m/x.png' }], ['media_url'])).toEqual([
      { media_url: 'https://m/x.png' },
    ]);
    // Replaces the signed-in client from beforeEach. Without a token signPaidMedia returns before
    // posting, so asked stays empty.
    setTestClient({
      auth: { getSession: async () => ({ data: { session: null }, error: null }) },
    } as unknown as SupabaseClient);
    expect(await signPaidMedia([REF])).toEqual(new Map());
    expect(asked).toEqual([]);
  });
});
