// The song search of the share sheet against the local data API, through the real client: titles
// holding the filter's own characters are found as typed, and a "*" is no wildcard.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../server/testing/backend.ts';
import { createUser, signInClient } from '../../../server/testing/users.ts';
import { setTestClient } from '../../backend/client.ts';
import { searchShareTargets } from './shareSearch.ts';

let b: TestBackend;
const t = (_key: string, fallback: string) => fallback;
const TITLES = ['Love (Remix)', 'Love Remix', 'Dit "oui"', 'Dit oui', 'Barre \\ oblique', 'Barre oblique', 'Étoile'];

beforeAll(async () => {
  b = await startTestBackend();
  await createUser(b, { email: 'fan@example.test', password: 'secret-123456', metadata: { role: 'user' } });
  const [artist] = await b.sql<{ id: string }>(`insert into public.artists (name) values ('Démo Sena') returning id`);
  // A minute apart, so that the newest-first order is the list's own and never a tie.
  for (const [n, title] of [...TITLES, 'Brouillon (Remix)'].entries()) {
    await b.sql(
      `insert into public.songs (title, artist_name, artist_id, status, created_at)
       values ($1, 'Démo Sena', $2, $3, now() - make_interval(mins => $4))`,
      [title, artist!.id, title.startsWith('Brouillon') ? 'pending' : 'approved', 100 - n],
    );
  }
  setTestClient(await signInClient(b, 'fan@example.test', 'secret-123456'));
}, 60_000);
afterAll(async () => {
  setTestClient(null);
  await b?.close();
});

describe('searching a song to share', () => {
  it.each([
    ['Love (Remix)', ['Love (Remix)']],
    ['(remix)', ['Love (Remix)']],
    ['"oui"', ['Dit "oui"']],
    ['\\ ob', ['Barre \\ oblique']],
    ['*', ['Étoile', 'Barre oblique', 'Barre \\ oblique', 'Dit oui', 'Dit "oui"', 'Love Remix']],
    // Dropped, not a wildcard: "lo*ve" is "love", and "B*que" finds no "Barre … oblique".
    ['lo*ve', ['Love Remix', 'Love (Remix)']],
    ['B*que', []],
  ])('%j finds %j', async (query, titles) => {
    const found = await searchShareTargets('music', query, t);
    expect(found.map((r) => r.title)).toEqual(titles);
  });

  it('posts the song with its artist and its link', async () => {
    const [found] = await searchShareTargets('music', 'Love (Remix)', t);
    expect(found!.message).toMatch(/^🎵 Love \(Remix\) — Démo Sena\n.*\/song\/[0-9a-f-]+$/);
  });
});
