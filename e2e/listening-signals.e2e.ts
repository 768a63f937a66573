// Listening signals: a finished song and two quick skips counted on the device and on the
// account (readable only with the listener's own token), the follow after a listen, and the
// account's counting failing without the listener noticing or anything being sent again.
import type { Page } from 'playwright-core';
import type { RunningServer } from '../server/app.ts';
import { demoUuid } from '../supabase/seed/random.ts';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { demoAccount, devSession, signInAs } from './session-helpers.ts';

/**
 * The same account plays in both scenarios, and its token is what reads the counted rows back.
 */
const LISTENER = 'lina';
const OTHER = 'koffi';
/**
 * These ids serve twice: as keys of the device's store and as song_id values in the account's
 * rows.
 */
const A = demoUuid('song:signaux-a');
const B = demoUuid('song:signaux-b');
const C = demoUuid('song:signaux-c');
/**
 * The same glob has to be given to route and to unroute, since that is how the second scenario
 * removes its handler.
 */
const INCREMENT = '**/rest/v1/rpc/increment_song_signal';

/**
 * Counters of one song as the device keeps them, in a localStorage object keyed by song id.
 */
interface DeviceSignals {
  complete: number;
  replays: number;
  skips: number;
  follows: number;
}

const full = (page: Page) => page.locator('[data-mini-player="full"]');
const row = (page: Page, number: string) => page.locator(`[data-row="${number}"]`);
/**
 * The 20 s limit matters for Signal B in playTheAlbum, where the wait spans what is left of Signal
 * A.
 */
const nowPlaying = (page: Page, title: string) =>
  full(page).locator('.mini-title', { hasText: title }).waitFor({ timeout: 20_000 });

/**
 * A missing store reads as an empty object, so a song that was not counted shows up as undefined,
 * and the caller's non-null access then throws.
 */
async function deviceSignals(page: Page): Promise<Record<string, DeviceSignals>> {
  return page.evaluate(
    () => JSON.parse(localStorage.getItem('velmo_song_signals_v1') ?? '{}') as Record<string, DeviceSignals>,
  );
}

/** The device's signals once the store holds B's second skip (signals are written a moment after they are counted). */
async function deviceSignalsAfterTheSkips(page: Page): Promise<Record<string, DeviceSignals>> {
  // Polls inside the page and throws after 5 s. B's second skip is the last count the tests look
  // at, so A's finished listen was counted before it.
  await page.waitForFunction(
    (b) =>
      (JSON.parse(localStorage.getItem('velmo_song_signals_v1') ?? '{}') as Record<string, { skips?: number }>)[b]
        ?.skips === 2,
    B,
    { timeout: 5000 },
  );
  return deviceSignals(page);
}

/** The account's rows as the data API answers them to the holder of the token. */
async function accountRows(backend: RunningServer, token: string) {
  // The query names no user, so whose rows come back depends on the bearer token alone. The anon
  // key only identifies the project.
  const res = await fetch(
    `${backend.url}/rest/v1/user_song_signals?select=song_id,complete_listens,fast_skips,follows_after_listen`,
    {
      headers: { apikey: backend.keys.anonKey, authorization: `Bearer ${token}` },
    },
  );
  // Without this throw, an error answer could pass for an account with no rows, which is what the
  // second scenario expects to find.
  if (!res.ok) throw new Error(`user_song_signals answered ${res.status}`);
  const rows = (await res.json()) as {
    song_id: string;
    complete_listens: number;
    fast_skips: number;
    follows_after_listen: number;
  }[];
  return new Map(rows.map((r) => [r.song_id, r]));
}

/** A plays to its end (B follows by itself), then B and C are tapped twice, C 2 s after B. */
async function playTheAlbum(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}/album/album-signaux`);
  await page.locator('[data-screen="album"] .collection-title', { hasText: 'Signaux' }).waitFor();
  // Only the first row is tapped. The wait for Signal B therefore passes once A has run out and
  // the album has moved on, which is what makes A a complete listen.
  await row(page, '01').click();
  await nowPlaying(page, 'Signal A');
  await nowPlaying(page, 'Signal B');
  // Each round starts B and leaves it early, so two rounds give the two skips expected below.
  for (let round = 0; round < 2; round++) {
    await row(page, '02').click();
    // A position under 1 s shows that B has started over. The fallback of 99 keeps the wait going
    // while there is no audio element. After the 2 s pause, B is left at roughly 2 to 3 s.
    await page.waitForFunction(() => (document.querySelector('audio')?.currentTime ?? 99) < 1);
    await page.waitForTimeout(2000);
    await row(page, '03').click();
    await nowPlaying(page, 'Signal C');
    await page.waitForTimeout(300);
  }
}

scenario(
  'a finished song and two quick skips counted on the device and the account, then a follow after the listen',
  async ({ page, context, backend, appUrl }) => {
    const session = await signInAs(context, backend, LISTENER);
    await playTheAlbum(page, appUrl);
    // Reading after a reload proves that the counts were stored and did not live only in the
    // page's memory.
    await page.reload();
    await page.locator('[data-screen="album"] .collection-title', { hasText: 'Signaux' }).waitFor();
    const device = await deviceSignals(page);
    expect(device[A]!.complete).toBe(1);
    expect(device[B]!.skips).toBe(2);

    const own = await accountRows(backend, session.access_token);
    expect(own.get(A)!.complete_listens).toBe(1);
    expect(own.get(B)!.fast_skips).toBe(2);
    // The second account sends the same unfiltered query, so a row of the listener's showing up
    // here would mean the rows are not kept per account.
    const other = await devSession(backend, demoAccount(OTHER).email);
    const theirs = await accountRows(backend, other.access_token);
    expect([A, B, C].some((id) => theirs.has(id))).toBe(false);

    const { rows } = await backend.ctx.db.query('select artist_id from public.songs where id = $1', [A]);
    const artistId = (rows[0] as { artist_id: string }).artist_id;
    await page.goto(`${appUrl}/artiste/${artistId}`);
    await page.getByRole('button', { name: 'Suivre', exact: true }).click();
    await page.getByRole('button', { name: 'Abonné', exact: true }).waitFor();
    // B and C were played after A, yet the follow has to name A, the song that was heard to its
    // end.
    const follow = await backend.ctx.db.query(
      'select source_song_id from public.artist_follows where follower_id = $1 and artist_id = $2',
      [session.user.id, artistId],
    );
    expect((follow.rows[0] as { source_song_id: string | null }).source_song_id).toBe(A);
    const until = Date.now() + 5000;
    // The follow's count may reach the account after the button has changed, so it is polled for
    // up to 5 s. The read after the loop turns a timeout into a failed expectation.
    while ((await accountRows(backend, session.access_token)).get(A)!.follows_after_listen !== 1 && Date.now() < until)
      await page.waitForTimeout(200);
    expect((await accountRows(backend, session.access_token)).get(A)!.follows_after_listen).toBe(1);
  },
);

scenario(
  'the account counting answering server errors: playback goes on, the device counts, nothing is sent again',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    allowConsoleError(/status of 500/);
    const session = await signInAs(context, backend, LISTENER);
    let refused = 0;
    // The handler answers in the backend's place, so the calls are counted here and none of them
    // reaches the database.
    await context.route(INCREMENT, (route) => {
      refused++;
      return route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"boom"}' });
    });
    await playTheAlbum(page, appUrl);
    // An element that is not paused and is past 0.5 s shows that sound is still advancing despite
    // the refused calls.
    await page.waitForFunction(() => {
      const audio = document.querySelector('audio');
      return !!audio && !audio.paused && audio.currentTime > 0.5;
    });
    expect(await page.getByRole('alert').count()).toBe(0);
    const device = await deviceSignalsAfterTheSkips(page);
    expect(device[A]!.complete).toBe(1);
    expect(device[B]!.skips).toBe(2);
    // One finished listen of A and two skips of B make at least three calls, hence more than 2.
    expect(refused).toBeGreaterThan(2);
    expect((await accountRows(backend, session.access_token)).size).toBe(0);

    // The block is lifted before the reload so that a repeated call would get through and leave a
    // row. The request listener is also attached first, to catch calls made during startup.
    await context.unroute(INCREMENT);
    let sentAgain = 0;
    page.on('request', (req) => {
      if (req.url().includes('/rest/v1/rpc/increment_song_signal')) sentAgain++;
    });
    await page.reload();
    await page.locator('[data-screen="album"] .collection-title', { hasText: 'Signaux' }).waitFor();
    // Nothing signals that a call was not made, so the test gives a late one 2 s to appear.
    await page.waitForTimeout(2000);
    expect(sentAgain).toBe(0);
    expect((await accountRows(backend, session.access_token)).size).toBe(0);
    expect((await deviceSignals(page))[B]!.skips).toBe(2);
  },
);
