// Real listens counted once by the server, the listening history, and the phone's media
// controls (the lock screen's media session and the shell's media notification, as stand-ins).
import type { Page } from 'playwright-core';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { miniPlayer, startSongLink } from './player-helpers.ts';
import { signInAs } from './session-helpers.ts';
import type { RunningServer } from '../server/app.ts';
import { nodeClient } from '../server/testing/backend.ts';
import { demoUuid } from '../supabase/seed/random.ts';

const CIEL = demoUuid('song:ciel');
const ROUTE = demoUuid('song:route');
const LUMIERE_I = demoUuid('song:lumiere-1');

const full = miniPlayer;
const elapsed = (page: Page) => full(page).locator('.mini-elapsed');
/**
 * Turns the player's clock text into seconds: "1:05" gives 1 * 60 + 5 = 65. Missing text counts as
 * 0.
 */
const seconds = (text: string | null) => {
  const [m, s] = (text ?? '0:00').split(':').map(Number);
  return (m ?? 0) * 60 + (s ?? 0);
};

/**
 * Reads the displayed time every 200 ms and returns the first value that is high enough. The
 * deadline is checked after the read, so the text is read at least once, and the error reports the
 * last value seen.
 */
async function waitForElapsed(page: Page, atLeast: number, within: number): Promise<number> {
  const until = Date.now() + within;
  for (;;) {
    const shown = seconds(await elapsed(page).textContent());
    if (shown >= atLeast) return shown;
    if (Date.now() > until) throw new Error(`elapsed time stayed at ${shown} s, below ${atLeast} s`);
    await page.waitForTimeout(200);
  }
}

/** The mini player leaves its full form when the song ends and nothing follows. */
const ended = (page: Page) => page.locator('[data-mini-player="compact"]').waitFor({ timeout: 20_000 });

/**
 * The service key is not bound by row policies, so the checks see what is stored and not what the
 * signed-in listener may read. Each call builds a new client.
 */
const admin = (backend: RunningServer) => nodeClient(backend.url, backend.keys.serviceKey);

/** The song's listens counted from `since` on: the demo world's own, older, are left out. */
async function listens(backend: RunningServer, songId: string, since: string) {
  const { data, error } = await admin(backend)
    .from('stream_events')
    .select('user_id,duration_seconds')
    .eq('song_id', songId)
    .gte('created_at', since);
  // A failed query has to throw, because an empty list is a meaningful result here: one scenario
  // expects exactly that.
  if (error) throw error;
  return (data ?? []) as { user_id: string; duration_seconds: number }[];
}

/**
 * single() reports an error unless exactly one row matches, so an unknown song throws instead of
 * reading as zero plays.
 */
async function plays(backend: RunningServer, songId: string): Promise<number> {
  const { data, error } = await admin(backend).from('songs').select('plays_count').eq('id', songId).single();
  if (error) throw error;
  return (data as { plays_count: number }).plays_count;
}

scenario(
  'a real listen counts once, a jump does not count, and both plays enter the history',
  async ({ page, context, backend, appUrl }) => {
    // Taken before playback starts, so this scenario's own listens fall after it. The same mark is
    // used for the second play, which is why the total has to stay at 1.
    const since = new Date().toISOString();
    const { user } = await signInAs(context, backend, 'koffi');
    // The song may already have plays, so the later check compares with this number plus one.
    const before = await plays(backend, CIEL);
    await startSongLink(page, `${appUrl}/song/${CIEL}`, /^Ciel$/);

    // The song is still playing at 32 s, so the listen has to be on the server before the song is
    // over.
    await waitForElapsed(page, 32, 40_000);
    const counted = await listens(backend, CIEL, since);
    expect(counted.length).toBe(1);
    expect(counted[0]!.user_id).toBe(user.id);
    // A duration between 30 and 33 s shows that the listen was recorded around the 30 s mark and
    // not at the end of the song.
    expect(counted[0]!.duration_seconds >= 30 && counted[0]!.duration_seconds <= 33).toBe(true);
    expect(await plays(backend, CIEL)).toBe(before + 1);

    // Reaching the end must not add a second event for the same play.
    await ended(page);
    expect((await listens(backend, CIEL, since)).length).toBe(1);

    await startSongLink(page, `${appUrl}/song/${CIEL}`, /^Ciel$/);
    await waitForElapsed(page, 5, 10_000);
    const bar = full(page).getByRole('slider');
    const box = (await bar.boundingBox())!;
    // The click lands 31/35, or about 89 percent, of the way along the bar: on a bar 350 px wide,
    // x is 310. The song then runs out after only a small part of it was really heard.
    await bar.click({ position: { x: (box.width * 31) / 35, y: box.height / 2 } });
    await ended(page);
    // Leaves half a second for a listen sent at the end to arrive before the count is checked.
    await page.waitForTimeout(500);
    expect((await listens(backend, CIEL, since)).length).toBe(1);

    const history = await page.evaluate(
      () => JSON.parse(localStorage.getItem('velmo_listen_history') ?? '[]') as { id: string }[],
    );
    // History keeps one entry per play, repeats included, so the jumped play appears even though
    // it was not counted as a listen.
    expect(history.filter((entry) => entry.id === CIEL).length).toBe(2);
  },
);

/**
 * Has to run before the page registers its media handlers, or they would not be captured. Each
 * handler is kept by action name so a test can press it, then passed on to the real session; the
 * catch covers browsers that throw on an action they do not support. The native object only logs
 * its calls, with the page's time.
 */
const MEDIA_STAND_INS = `(() => {
  window.__mediaHandlers = {};
  const session = navigator.mediaSession;
  if (session) {
    const set = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      window.__mediaHandlers[action] = handler;
      try { set(action, handler); } catch {}
    };
  }
  window.__nativeMedia = [];
  window.VelmoNativeMedia = {
    update: (json) => window.__nativeMedia.push({ method: 'update', at: Date.now(), data: JSON.parse(json) }),
    stop: () => window.__nativeMedia.push({ method: 'stop', at: Date.now() }),
  };
})();`;

/**
 * A stop call carries no data, so readers filter on the method or use optional access.
 */
interface NativeCall {
  method: string;
  at: number;
  data?: { title: string; isPlaying: boolean; positionMs: number };
}

const nativeCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { __nativeMedia: NativeCall[] }).__nativeMedia);

scenario(
  'the lock screen and the shell notification follow and drive the player',
  async ({ page, context, backend, appUrl }) => {
    await signInAs(context, backend, 'koffi');
    await startSongLink(page, `${appUrl}/ep/${LUMIERE_I}`, /^Lumière I$/);

    // The fields are copied into a plain object because a MediaMetadata instance does not cross
    // from the page to the test as it is.
    const meta = await page.evaluate(() => {
      const m = navigator.mediaSession.metadata;
      return m && { title: m.title, artist: m.artist, album: m.album, sizes: [...m.artwork].map((a) => a.sizes) };
    });
    expect(meta).toEqual({
      title: 'Lumière I',
      artist: 'Démo Kora',
      album: 'Lumière',
      sizes: ['96x96', '256x256', '512x512'],
    });
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');

    // Calls are stamped with the page's clock and compared with the test's, so the two have to
    // agree. At least two updates in 2.6 s show that the notification is refreshed while the song
    // plays.
    const from = Date.now();
    await page.waitForTimeout(2600);
    const playing = (await nativeCalls(page)).filter((c) => c.method === 'update' && c.at >= from);
    expect(playing.length >= 2 && playing.every((c) => c.data!.isPlaying && c.data!.title === 'Lumière I')).toBe(true);

    // Calls the captured handler directly, as the browser would when pause is pressed on the lock
    // screen.
    await page.evaluate(() =>
      (window as unknown as { __mediaHandlers: Record<string, () => void> }).__mediaHandlers.pause!(),
    );
    await page.locator('[data-mini-player="compact"]').waitFor();
    // Updates sent around the moment of the pause may still say "playing", so the observed window
    // opens 300 ms later.
    await page.waitForTimeout(300);
    const paused = Date.now();
    await page.waitForTimeout(2600);
    const whilePaused = (await nativeCalls(page)).filter((c) => c.method === 'update' && c.at >= paused);
    expect(whilePaused.length >= 2).toBe(true);
    expect(whilePaused.every((c) => !c.data!.isPlaying)).toBe(true);
    // Updates go on while paused, but a set of size 1 means that they all carry the same position.
    expect(new Set(whilePaused.map((c) => c.data!.positionMs)).size).toBe(1);

    await page.evaluate(() =>
      (window as unknown as { __mediaHandlers: Record<string, () => void> }).__mediaHandlers.play!(),
    );
    await full(page).getByTitle('Pause').waitFor();
    // The shell's buttons come in through this global function of the page, a separate way in from
    // the media session handlers used above.
    await page.evaluate(() =>
      (window as unknown as { __velmoMediaAction: (a: string) => void }).__velmoMediaAction('next'),
    );
    await full(page)
      .locator('.mini-title', { hasText: /^Lumière II$/ })
      .waitFor();

    await startSongLink(page, `${appUrl}/song/${ROUTE}`, /^Route$/);
    // The seek value is in milliseconds: 65000 is 65 s, shown as 1:05.
    await page.evaluate(() =>
      (window as unknown as { __velmoMediaAction: (a: string, v: number) => void }).__velmoMediaAction('seek', 65000),
    );
    // Three seconds are too few to play up to 65 s, so only the seek can satisfy this wait. The
    // upper bound of 66 then rules out landing too far.
    await waitForElapsed(page, 65, 3000);
    expect(seconds(await elapsed(page).textContent()) <= 66).toBe(true);

    await page.evaluate(() =>
      (window as unknown as { __velmoMediaAction: (a: string) => void }).__velmoMediaAction('stop'),
    );
    // A stop has three visible effects: the compact player, a paused audio element and a stop call
    // back to the shell.
    await page.locator('[data-mini-player="compact"]').waitFor();
    expect(await page.evaluate(() => document.querySelector('audio')?.paused)).toBe(true);
    expect((await nativeCalls(page)).some((c) => c.method === 'stop')).toBe(true);
  },
  { initScripts: [MEDIA_STAND_INS] },
);

scenario(
  'after sign-out, the lock screen’s play opens the sign-in screen and the song stays paused',
  async ({ page, context, backend, appUrl }) => {
    await signInAs(context, backend, 'koffi');
    await startSongLink(page, `${appUrl}/song/${CIEL}`, /^Ciel$/);
    // The action is passed as an argument because a function run in the page cannot see the test's
    // variables.
    const lockScreen = (action: string) =>
      page.evaluate(
        (a) => (window as unknown as { __mediaHandlers: Record<string, () => void> }).__mediaHandlers[a]!(),
        action,
      );
    // Pausing before signing out leaves the song loaded but silent, so any later playback has to
    // come from the play press.
    await lockScreen('pause');
    await page.locator('[data-mini-player="compact"]').waitFor();

    await page
      .getByRole('navigation', { name: 'Navigation principale' })
      .getByRole('button', { name: 'Accueil' })
      .click();
    await page.getByRole('button', { name: 'Mon Profil' }).click();
    await page.getByRole('button', { name: 'Déconnexion' }).click();
    await page.getByRole('button', { name: 'Se déconnecter' }).click();
    await page.waitForFunction(() => location.pathname === '/connexion');
    // Guest mode leaves the sign-in screen. Without that step, the later wait for /connexion would
    // pass at once and prove nothing.
    await page.getByRole('button', { name: 'Explorer la musique en mode Invité' }).click();
    await page.getByRole('navigation', { name: 'Navigation principale' }).waitFor();
    expect(await page.evaluate(() => location.pathname === '/connexion')).toBe(false);

    // The song is still loaded, so only the sign-in rule keeps "play" from starting it.
    await page.locator('[data-mini-player] .mini-title', { hasText: /^Ciel$/ }).waitFor();
    // Read from the page's clock, the same one that stamps the native calls compared with it
    // below.
    const pressed = await page.evaluate(() => Date.now());
    await lockScreen('play');
    await page.waitForFunction(() => location.pathname === '/connexion');
    await page.getByRole('button', { name: 'Se connecter' }).first().waitFor();
    // With no audio element there is nothing playing, so that case counts as paused.
    expect(await page.evaluate(() => document.querySelector('audio')?.paused ?? true)).toBe(true);
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
    // Checks again after 1.5 s, in case playback starts late, once the sign-in screen is already
    // open.
    await page.waitForTimeout(1500);
    expect(await page.evaluate(() => document.querySelector('audio')?.paused ?? true)).toBe(true);
    expect((await nativeCalls(page)).some((c) => c.at >= pressed && c.data?.isPlaying === true)).toBe(false);
  },
  { initScripts: [MEDIA_STAND_INS] },
);

scenario(
  'a listen the server refuses is only logged, and playback goes on',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    allowConsoleError(/Failed to load resource/);
    const since = new Date().toISOString();
    await signInAs(context, backend, 'koffi');
    // The wait is set up before playback so the message cannot slip by, and it is awaited further
    // down. Its 60 s cover starting the song and the listening time before the server is asked to
    // count.
    const refused = page.waitForEvent('console', {
      predicate: (msg) => msg.text().startsWith('[Supabase] qualified stream recording failed:'),
      timeout: 60_000,
    });
    await startSongLink(page, `${appUrl}/song/${CIEL}`, /^Ciel$/);
    // The song may change status only after its session exists. Changed earlier, the refusal could
    // fall on opening the session and not on recording the listen.
    const until = Date.now() + 10_000;
    for (;;) {
      const { data } = await admin(backend).from('stream_sessions').select('id').eq('song_id', CIEL);
      if ((data ?? []).length > 0) break;
      if (Date.now() > until) throw new Error('no session was opened');
      await page.waitForTimeout(200);
    }
    // Makes the song unfit for counting in the middle of the listen, which is what brings the
    // server's refusal.
    const { error } = await admin(backend).from('songs').update({ status: 'pending' }).eq('id', CIEL);
    if (error) throw error;

    await refused;
    // The displayed time passing 32 s and the Pause button still being there show that the refusal
    // did not interrupt the song.
    await waitForElapsed(page, 32, 10_000);
    await full(page).getByTitle('Pause').waitFor();
    expect((await listens(backend, CIEL, since)).length).toBe(0);
    expect(await page.locator('.player-toast').count()).toBe(0);
  },
);
