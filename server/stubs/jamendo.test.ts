// The free-music catalogue stand-in, through HTTP as the app reaches it.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../testing/backend.ts';
import { STAND_IN_CLIENT_ID, STAND_IN_TRACKS } from './jamendo-data.ts';

let b: TestBackend;
beforeAll(async () => {
  b = await startTestBackend();
});
afterEach(async () => {
  await fetch(`${b.url}/stubs/_control`, { method: 'DELETE' });
});
afterAll(async () => {
  await b?.close();
});

interface Body {
  headers: { status: string; code: number; error_message: string; results_count: number };
  results: Record<string, unknown>[];
}

async function tracks(params: Record<string, string>): Promise<Body> {
  const url = new URL(`${b.url}/stubs/jamendo/v3.0/tracks/`);
  for (const [k, v] of Object.entries({ client_id: STAND_IN_CLIENT_ID, format: 'json', ...params })) {
    url.searchParams.set(k, v);
  }
  const res = await fetch(url);
  expect(res.status).toBe(200);
  return (await res.json()) as Body;
}

describe('the tracks interface', () => {
  it('answers the catalogue shape, most popular first, within the limit', async () => {
    const body = await tracks({ limit: '12', order: 'popularity_total' });
    expect(body.headers).toMatchObject({ status: 'success', code: 0, results_count: 12 });
    expect(body.results).toHaveLength(12);
    const top = [...STAND_IN_TRACKS].sort((x, y) => y.popularity - x.popularity)[0]!;
    expect(body.results[0]).toMatchObject({ id: top.id, name: top.name });
    expect(Object.keys(body.results[0]!)).toEqual(
      expect.arrayContaining([
        'id',
        'name',
        'artist_name',
        'artist_id',
        'album_name',
        'album_id',
        'album_image',
        'image',
        'duration',
        'audio',
        'releasedate',
      ]),
    );
    expect(body.results[0]).not.toHaveProperty('lyrics');
  });

  it.each([
    ['an unknown client id', { client_id: 'deadbeef' }],
    ['no client id', { client_id: '' }],
  ])('refuses %s with a failed status', async (_label, params) => {
    const body = await tracks(params);
    expect(body.headers.status).not.toBe('success');
    expect(body.results).toEqual([]);
  });

  it.each([
    ['SOLEIL', ['Soleil levant', 'Soleil de Kpalimé', 'Lettre au soleil', 'Coucher de soleil', 'Soleil de minuit']],
    ['nuits blanches', ['Nuit sur la lagune', 'Minuit à Bè', 'Nuit tropicale', 'Lune rousse']],
    ['electro', ['Circuit imprimé', 'Néon d’Afrique', 'Pulsations']],
  ])('finds "%s" in track, artist and album names, case and accents aside', async (q, expected) => {
    const names = (await tracks({ namesearch: q, limit: '50' })).results.map((r) => r.name);
    expect(names).toEqual(expect.arrayContaining(expected));
  });

  it('answers the asked ids only; an id carrying "&limit=500" is one unknown id', async () => {
    expect((await tracks({ ids: '1882011 1882021' })).results.map((r) => r.id).sort()).toEqual(['1882011', '1882021']);
    const odd = await tracks({ ids: '1882011&limit=500' });
    expect(odd.headers.status).toBe('success');
    expect(odd.results).toEqual([]);
  });

  it('carries lyrics when asked, and the incomplete entries the client must cope with', async () => {
    const byName = new Map(
      (await tracks({ include: 'lyrics', limit: '50' })).results.map((r) => [r.name as string, r]),
    );
    expect(byName.get('Soleil levant')!.lyrics).toMatch(/^Lyrics:\r?\n/);
    expect(byName.get('Coucher de soleil')!.audio).toBe('');
    expect(byName.get('Baobab Groove')).toMatchObject({ album_image: '', image: expect.stringContaining('/media/') });
    expect(byName.get('Soleil de minuit')).toMatchObject({ album_image: '', image: '', releasedate: '' });
    expect(byName.get('Quartet pour la nuit')).toMatchObject({
      duration: 0,
      audio: expect.stringContaining('/media/'),
    });
  });

  it('lists twelve playable tracks as the most popular: one album thrice, one artist twice, singles', async () => {
    const top = (await tracks({ limit: '12', order: 'popularity_total' })).results;
    expect(top.filter((r) => r.audio === '')).toEqual([]);
    const count = (field: string) => {
      const seen = new Map<unknown, number>();
      for (const r of top) seen.set(r[field], (seen.get(r[field]) ?? 0) + 1);
      return seen;
    };
    expect(Math.max(...count('album_id').values())).toBeGreaterThanOrEqual(3);
    expect(count('album_id').get('')).toBeGreaterThanOrEqual(1);
    expect([...count('artist_id').values()]).toContain(2);
    expect(top.filter((r) => r.duration === 0)).toHaveLength(1);
  });

  it('serves its audio and pictures from the local media host', async () => {
    const [first] = (await tracks({ ids: '1882011' })).results;
    const audio = await fetch(String(first!.audio), { headers: { range: 'bytes=0-3' } });
    expect([audio.status, audio.headers.get('content-type'), audio.headers.get('content-range')]).toEqual([
      206,
      'audio/mpeg',
      'bytes 0-3/384000',
    ]);
    // An MPEG-2 Layer III frame header: 128 kbit/s, 24 kHz, mono.
    expect(Buffer.from(await audio.arrayBuffer()).toString('hex')).toBe('fff3c4c4');
    const picture = await fetch(String(first!.album_image));
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/png');
  });

  it('follows the stand-in switches', async () => {
    await fetch(`${b.url}/stubs/_control/jamendo`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mode: 'error', status: 503 }),
    });
    const res = await fetch(`${b.url}/stubs/jamendo/v3.0/tracks/?client_id=${STAND_IN_CLIENT_ID}`);
    expect(res.status).toBe(503);
  });
});
