// The reverse-geocoding stand-ins: their answer shapes for known and unknown places, their own
// switch for codes that do not count, and the shared switches for failures.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../testing/backend.ts';

let b: TestBackend;
beforeAll(async () => {
  b = await startTestBackend();
});
afterEach(async () => {
  await fetch(`${b.url}/stubs/_control`, { method: 'DELETE' });
  await fetch(`${b.url}/dev/reverse-geocode`, { method: 'DELETE' });
});
afterAll(async () => {
  await b?.close();
});

const first = (lat: number, lon: number) =>
  fetch(`${b.url}/stubs/bigdatacloud/data/reverse-geocode-client?latitude=${lat}&longitude=${lon}&localityLanguage=en`);
const second = (lat: number, lon: number) =>
  fetch(`${b.url}/stubs/nominatim/reverse?format=jsonv2&lat=${lat}&lon=${lon}`);
const post = (path: string, body: unknown) =>
  fetch(`${b.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('the reverse-geocoding stand-ins', () => {
  it.each([
    [6.1319, 1.2228, 'TG'],
    [6.17, 1.25, 'TG'],
    [6.3703, 2.3912, 'BJ'],
  ])('place %f, %f in %s', async (lat, lon, code) => {
    expect(await (await first(lat, lon)).json()).toMatchObject({ countryCode: code });
    expect(await (await second(lat, lon)).json()).toMatchObject({ address: { country_code: code.toLowerCase() } });
  });

  it('answer out at sea as the services do', async () => {
    expect(await (await first(0, -30)).json()).toMatchObject({ countryCode: '' });
    expect(await (await second(0, -30)).json()).toEqual({ error: 'Unable to geocode' });
  });

  it('refuse a request without coordinates (400)', async () => {
    expect((await fetch(`${b.url}/stubs/bigdatacloud/data/reverse-geocode-client?latitude=6`)).status).toBe(400);
    expect((await fetch(`${b.url}/stubs/nominatim/reverse?format=jsonv2&lat=abc&lon=1`)).status).toBe(400);
  });

  it('give an empty or a three-letter code per service when switched, and record what was asked', async () => {
    expect((await post('/dev/reverse-geocode', { service: 'bigdatacloud', code: 'empty' })).status).toBe(204);
    expect((await post('/dev/reverse-geocode', { service: 'nominatim', code: 'three-letter' })).status).toBe(204);
    expect(await (await first(6.1319, 1.2228)).json()).toMatchObject({ countryCode: '' });
    expect(await (await second(6.1319, 1.2228)).json()).toMatchObject({ address: { country_code: 'tgo' } });
    const seen = (await (await fetch(`${b.url}/dev/reverse-geocode`)).json()) as { requests: { service: string }[] };
    expect(seen.requests.map((r) => r.service)).toEqual(['bigdatacloud', 'nominatim']);
    expect((await post('/dev/reverse-geocode', { service: 'elsewhere', code: 'empty' })).status).toBe(400);
  });

  it('fail and break their body through the shared switches', async () => {
    await post('/stubs/_control/bigdatacloud', { mode: 'error', status: 503 });
    await post('/stubs/_control/nominatim', { mode: 'malformed' });
    expect((await first(6.1319, 1.2228)).status).toBe(503);
    await expect((await second(6.1319, 1.2228)).json()).rejects.toThrow(SyntaxError);
  });
});
