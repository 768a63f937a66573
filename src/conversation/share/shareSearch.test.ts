/*
 * Checks how song and artist rows become share results, when a contact search goes without a
 * request, and how overlapping searches are settled. The row tests call the converters directly,
 * and the search test puts a fake client in place to see what was asked.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setTestClient } from '../../backend/client.ts';
import { fakeClient } from '../../backend/testing/fakeClient.ts';
import { contactShareResult, latestSearch, musicShareResult, searchShareTargets } from './shareSearch.ts';

/**
 * Returns the fallback, so the French texts expected below are the ones written in the code.
 */
const t = (_key: string, fallback: string) => fallback;
afterEach(() => setTestClient(null));

describe('share results', () => {
  it.each([
    [
      { id: 's1', title: 'Love', artist_name: 'Sena', public_slug: 'love-sena' },
      '🎵 Love — Sena\n',
      /\/song\/love-sena$/,
    ],
    [{ id: 's2', title: '', artist_name: null }, '🎵 Titre sans nom\n', /\/song\/s2$/],
  ])('a song %#', (row, start, link) => {
    const result = musicShareResult(row, t);
    expect(result.message.startsWith(start)).toBe(true);
    expect(result.message).toMatch(link);
  });
  // The link prefers the username, then a slug of the name ("Démo Kofi" gives `demo-kofi`), then
  // `artiste` when both are blank.
  it.each([
    [{ id: 'a1', name: 'Démo Sena', username: 'sena' }, '👤 Démo Sena\n', /\/artist\/sena$/],
    [{ id: 'a2', name: 'Démo Kofi', username: null }, '👤 Démo Kofi\n', /\/artist\/demo-kofi$/],
    [{ id: 'a3', name: '', username: '' }, '👤 Artiste\n', /\/artist\/artiste$/],
  ])('an artist %#', (row, start, link) => {
    const result = contactShareResult(row, t);
    expect([result.title, result.subtitle]).toEqual([row.name || 'Artiste', null]);
    expect(result.message.startsWith(start)).toBe(true);
    expect(result.message).toMatch(link);
  });
});

describe('searchShareTargets', () => {
  it('asks nothing for a contact query under 2 characters', async () => {
    // The fake would return a row if asked, so an empty list together with no requests shows that
    // " s ", one character once trimmed, stopped beforehand.
    const fake = fakeClient({ rpc: () => ({ data: [{ id: 'a', name: 'A' }], error: null }) });
    setTestClient(fake.client);
    expect(await searchShareTargets('contact', ' s ', t)).toEqual([]);
    expect(fake.requests).toEqual([]);
  });
});

describe('latestSearch', () => {
  it('drops an older search that finishes after a newer one began', async () => {
    const run = latestSearch<string>();
    const shown: string[] = [];
    let finishOld: (v: string) => void = () => {};
    // Left without `await` on purpose: it holds ticket 1 while the next search takes ticket 2. Its
    // promise is created during this call, so `finishOld` is already the real resolver when it is
    // used.
    const old = run(
      () => new Promise<string>((resolve) => (finishOld = resolve)),
      (v) => shown.push(v),
    );
    await run(
      () => Promise.resolve('new'),
      (v) => shown.push(v),
    );
    finishOld('old');
    await old;
    expect(shown).toEqual(['new']);
  });
});
