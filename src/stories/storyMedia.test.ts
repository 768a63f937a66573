// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resolveStoryMediaUrls, resolveStoryMediaUrlsBatch } from './storyMediaUrls.ts';
import { knownWaveform, resetWaveformsForTests, waveformFor } from './creator/storyWaveform.ts';
import { fallbackWaveform } from './viewer/storyViewerRules.ts';

let answers: (() => Response)[];
let bodies: Record<string, unknown>[];

beforeEach(() => {
  answers = [];
  bodies = [];
  vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
    bodies.push(JSON.parse(String(init.body)) as Record<string, unknown>);
    return (answers.shift() ?? (() => Response.json({ error: 'none' }, { status: 500 })))();
  });
  resetWaveformsForTests();
});
afterEach(() => vi.unstubAllGlobals());

const record = (id: string, media: string, cover: string | null = null) => ({ id, media_url: media, cover_url: cover });

describe('resolveStoryMediaUrls', () => {
  it('answer public addresses without a request', async () => {
    expect(await resolveStoryMediaUrls(record('a', 'https://m/a.jpg', 'https://m/c.jpg'))).toEqual({
      mediaUrl: 'https://m/a.jpg',
      coverUrl: 'https://m/c.jpg',
    });
    expect(bodies).toEqual([]);
  });

  it.each([
    [
      'the answered addresses',
      { ok: true, urls: { a: { mediaUrl: 'https://s/a?sig=1', coverUrl: 'https://s/c?sig=1' } } },
      200,
      { mediaUrl: 'https://s/a?sig=1', coverUrl: 'https://s/c?sig=1' },
    ],
    [
      'the stored cover when none is answered',
      { ok: true, urls: { a: { mediaUrl: 'https://s/a?sig=1', coverUrl: null } } },
      200,
      { mediaUrl: 'https://s/a?sig=1', coverUrl: 'private:private/stories/c.jpg' },
    ],
    [
      'the stored values when the entry lacks a media address',
      { ok: true, urls: { a: { coverUrl: 'x' } } },
      200,
      { mediaUrl: 'private:private/stories/a.jpg', coverUrl: 'private:private/stories/c.jpg' },
    ],
    [
      'the stored values on a refusal',
      { error: 'x' },
      500,
      { mediaUrl: 'private:private/stories/a.jpg', coverUrl: 'private:private/stories/c.jpg' },
    ],
  ])('answer %s', async (_case, body, status, expected) => {
    answers.push(() => Response.json(body, { status }));
    const story = record('a', 'private:private/stories/a.jpg', 'private:private/stories/c.jpg');
    expect(await resolveStoryMediaUrls(story)).toEqual(expected);
    expect(bodies).toEqual([{ storyId: 'a' }]);
  });

  it('resolve a public media with a private cover too', async () => {
    answers.push(() => Response.json({ ok: true, urls: {} }));
    const story = record('a', 'https://m/a.jpg', 'private:private/stories/c.jpg');
    expect(await resolveStoryMediaUrls(story)).toEqual({
      mediaUrl: 'https://m/a.jpg',
      coverUrl: 'private:private/stories/c.jpg',
    });
    expect(bodies.length).toBe(1);
  });

  it('ask once for all private stories of a batch', async () => {
    answers.push(() => Response.json({ ok: true, urls: { b: { mediaUrl: 'https://s/b', coverUrl: null } } }));
    const out = await resolveStoryMediaUrlsBatch([
      record('a', 'https://m/a.jpg'),
      record('b', 'private:private/stories/b.webm'),
      record('c', 'private:private/stories/c.webm'),
    ]);
    expect(bodies).toEqual([{ storyIds: ['b', 'c'] }]);
    expect(Object.fromEntries([...out].map(([id, m]) => [id, m.mediaUrl]))).toEqual({
      a: 'https://m/a.jpg',
      b: 'https://s/b',
      c: 'private:private/stories/c.webm',
    });
  });
});

describe('waveformFor', () => {
  it('compute the bars of an address once, shared by every caller', async () => {
    const load = vi.fn(async () => new Response(new Uint8Array(8)));
    const decode = vi.fn(async () => new Float32Array(48 * 4).fill(0.5));
    const [one, two] = await Promise.all([
      waveformFor('https://m/a.wav', decode, load),
      waveformFor('https://m/a.wav', decode, load),
    ]);
    expect(one).toBe(two);
    expect(one.every((h) => Math.abs(h - 0.8) < 1e-6)).toBe(true);
    expect(knownWaveform('https://m/a.wav')).toBe(one);
    expect([load.mock.calls.length, decode.mock.calls.length]).toEqual([1, 1]);
  });

  it.each([
    [
      'a private address',
      'private:private/stories/a.wav',
      async () => new Response('x'),
      async () => new Float32Array(4),
    ],
    [
      'a file that cannot be read',
      'https://m/b.wav',
      async () => new Response('x', { status: 404 }),
      async () => new Float32Array(4),
    ],
    [
      'a file that cannot be decoded',
      'https://m/c.wav',
      async () => new Response('x'),
      async () => Promise.reject(new Error('bad')),
    ],
  ])('draw the sine bars for %s', async (_case, url, load, decode) => {
    expect(await waveformFor(url, decode, load as typeof fetch)).toEqual(fallbackWaveform());
  });
});
