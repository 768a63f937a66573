// The partner catalogue services against the free-music catalogue stand-in of the local backend.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../server/testing/backend.ts';
import { CatalogUnavailableError, getCatalogTrack, searchCatalog } from './catalog.ts';

/**
 * Hoisted together with the `vi.mock` call below, which runs before the imports, so the object
 * exists when catalog.ts loads its settings.
 */
const settings = vi.hoisted(() => ({ url: '' }));
vi.mock('../../backend/settings.ts', () => ({
  // A getter, because the address is known only after `beforeAll` has started the backend; a plain
  // value would keep what `url` held at load.
  get JAMENDO_TRACKS_URL() {
    return settings.url;
  },
  JAMENDO_CLIENT_ID: '0badc0de',
}));

let b: TestBackend;
beforeAll(async () => {
  b = await startTestBackend();
  settings.url = `${b.url}/stubs/jamendo/v3.0/tracks/`;
});
// All the tests share one backend, so a mode set through `flip` must not last into the next test.
afterEach(async () => {
  await fetch(`${b.url}/stubs/_control`, { method: 'DELETE' });
});
afterAll(async () => {
  // `b` is still undefined when the backend failed to start.
  await b?.close();
});

const flip = (body: unknown) =>
  fetch(`${b.url}/stubs/_control/jamendo`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('the partner catalogue through the stand-in', () => {
  it('finds "soleil" with covers, leaves out the track without audio, and plays from the media host', async () => {
    const tracks = await searchCatalog('soleil');
    const titles = tracks.map((t) => t.title);
    expect(titles).toEqual(expect.arrayContaining(['Soleil levant', 'Lettre au soleil', 'Soleil de minuit']));
    expect(titles).not.toContain('Coucher de soleil');
    expect(tracks.find((t) => t.title === 'Soleil de minuit')!.coverUrl).toBe('/pwa-192x192.png');
    const first = tracks.find((t) => t.title === 'Soleil levant')!;
    expect(first.lyrics[0]).toEqual({ time: 5, text: 'Soleil levant sur les collines' });
    const audio = await fetch(first.audioUrl!, { method: 'HEAD' });
    expect([audio.status, audio.headers.get('content-type')]).toEqual([200, 'audio/mpeg']);
  });

  it.each([
    ['answers 503', { mode: 'error', status: 503 }],
    ['answers a broken body', { mode: 'malformed' }],
  ])('reports the catalogues unavailable when the stand-in %s', async (_label, sw) => {
    // Audius fails at once in this build, so any failure of the free catalogue, even a JSON parse
    // error, means both failed and gives the one listener-facing error.
    await flip(sw);
    await expect(searchCatalog('nuit')).rejects.toBeInstanceOf(CatalogUnavailableError);
  });

  it('opens a shared track link, and a link id carrying parameters finds nothing', async () => {
    expect(await getCatalogTrack('jamendo-1882021')).toMatchObject({
      id: 'jamendo-1882021',
      title: 'Nuit sur la lagune',
    });
    // The whole text after the prefix is sent as one encoded `ids` value, so the added `ids` and
    // `limit` never become parameters and no track matches.
    expect(await getCatalogTrack('jamendo-1882021&ids=1882011&limit=500')).toBeNull();
  });
});
