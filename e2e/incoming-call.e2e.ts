// An incoming call rings over whatever screen is open: the caller's picture, name and mark,
// vibration at once, and the ringtone from the first touch (the synthesised ring when the file
// cannot play). Séna Lawson is called; Yao Kodjo (certified gold) calls, from his own phone or
// through the client library; Kwami Adjovi calls while Séna is busy.
import type { Page } from 'playwright-core';
import { nodeClient } from '../server/testing/backend.ts';
import { signInClient } from '../server/testing/users.ts';
import {
  artistIdOfOwner,
  CALL_CAST,
  CALL_SOUND_RECORDER,
  callReaches,
  callRows,
  callSounds,
  INCOMING_OVERLAY,
  phoneAs,
  quietReader,
  ringRow,
  ringtonePlayer,
  userIdOf,
  waitOnline,
} from './call-helpers.ts';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { signInAs } from './session-helpers.ts';

const { sena, yao, kwami } = CALL_CAST;
const OVERLAY = INCOMING_OVERLAY;

/**
 * The three triangle tones that open a round of the synthesised ring, in the order they are
 * created. They are compared after rounding to two decimals.
 */
const PAD_HZ = [261.63, 329.63, 493.88];

const overlay = (page: Page) => page.locator(OVERLAY);
/** An audio parameter holds single precision: 261.63 reads back as 261.6300048828125. */
const hz = (value: number) => Math.round(value * 100) / 100;

/** Nothing more sounds: no new oscillator, and no play let through. */
async function silentFrom(page: Page, before: Awaited<ReturnType<typeof callSounds>>): Promise<void> {
  // This does not wait by itself. Callers let time pass, or move the page's clock, between taking
  // the earlier snapshot and calling it.
  const after = await callSounds(page);
  expect(after.oscillators.length).toBe(before.oscillators.length);
  // Attempts that did not end up playing may still add to the list, so the comparison is limited
  // to those that did.
  expect(after.media.filter((m) => m.outcome === 'playing').length).toBe(
    before.media.filter((m) => m.outcome === 'playing').length,
  );
}

scenario(
  'a call rings over the home tab with the caller’s picture, name and mark; the first touch starts the ringtone; declining stops it all',
  async ({ page, context, backend, appUrl }) => {
    await signInAs(context, backend, 'sena');
    const senaId = await userIdOf(backend, sena.email);
    const yaoId = await userIdOf(backend, yao.email);
    // The caller gets a browser context of his own, so the two sessions do not share storage. The
    // harness closes only the scenario's context, hence the close at the end.
    const caller = await phoneAs(context.browser()!, backend, yao.email);
    // A third account watches for Séna coming online, so neither side of the call is needed for
    // the check.
    const watcher = await signInClient(backend, kwami.email, kwami.password);
    try {
      await page.goto(`${appUrl}/accueil`);
      // The call button is pressed only after Séna has been seen online, so the ring does not
      // depend on how fast her page connected.
      await waitOnline(watcher, senaId);
      await caller.page.goto(`${appUrl}/artiste/${await artistIdOfOwner(backend, senaId)}`);
      await caller.page.locator('[data-screen="artiste"]').getByRole('button', { name: 'Appel Vocal' }).click();

      // Until the tap the page is read without granting it a gesture, as a phone left untouched.
      const quiet = await quietReader(context, page);
      // One expression collects the whole overlay, so the values belong to the same moment. It
      // gives null until the name is drawn, so a half-built overlay is not taken for the result.
      const shown = await quiet.until<{
        name: string;
        mark: string | null;
        markLabel: string | null;
        avatar: string | null;
        halo: boolean;
        lines: string[];
        buttons: (string | null)[];
        onHome: boolean;
      }>(`(() => {
        const o = document.querySelector('${OVERLAY}');
        const name = o && o.querySelector('.incoming-call-name');
        if (!name) return null;
        const mark = name.querySelector('.certified-badge');
        return {
          name: name.textContent,
          mark: mark && mark.getAttribute('data-badge'),
          markLabel: mark && mark.getAttribute('aria-label'),
          avatar: o.querySelector('img.incoming-call-avatar')?.getAttribute('src') ?? null,
          halo: !!o.querySelector('.incoming-call-halo'),
          lines: [...o.querySelectorAll('p')].map((p) => p.textContent),
          buttons: [...o.querySelectorAll('button')].map((b) => b.getAttribute('aria-label')),
          onHome: !!document.querySelector('[data-screen="main"][data-tab="accueil"]'),
        };
      })()`);
      // The expected picture is read from the caller's artist row and not written out here, so the
      // check follows the seed.
      const { data: artist } = await nodeClient(backend.url, backend.keys.serviceKey)
        .from('artists')
        .select('avatar_url')
        .eq('owner_id', yaoId)
        .single();
      expect(shown).toEqual({
        name: 'Yao Kodjo',
        mark: 'gold',
        markLabel: 'Compte certifié',
        avatar: (artist as { avatar_url: string }).avatar_url,
        halo: true,
        lines: [
          'Yao Kodjo',
          'Appel vocal entrant',
          'Appels réservés aux artistes',
          'Faites glisser vers le bas pour refuser, vers le haut pour accepter',
        ],
        buttons: ['Refuser l’appel', 'Accepter l’appel'],
        onHome: true,
      });

      // A few refused plays later, still nothing sounds: only the vibration.
      await new Promise((r) => setTimeout(r, 1500));
      // Copies out the three recorded lists through the quiet reader, because the usual helper may
      // count as a gesture and let sound through.
      const untouched = await quiet.read<Awaited<ReturnType<typeof callSounds>>>(
        `(({ vibrations, media, oscillators }) => ({ vibrations, media, oscillators }))(window.__callSounds)`,
      );
      // Confirms that reading the page has not counted as a touch. If it had, the silence checked
      // below would prove nothing about an untouched phone.
      expect(await quiet.read<boolean>('navigator.userActivation.hasBeenActive')).toBe(false);
      // Milliseconds on and off by turns: 400 on, 200 off, 400 on, 200 off, 800 on, two seconds in
      // all.
      expect(untouched.vibrations[0]).toEqual([400, 200, 400, 200, 800]);
      expect(untouched.oscillators).toEqual([]);
      expect(untouched.media.filter((m) => m.outcome === 'playing')).toEqual([]);

      // Taps near the overlay's top left corner and not on a button: the first touch has to start
      // the sound without answering or declining.
      await overlay(page).click({ position: { x: 30, y: 30 } });
      await page.waitForFunction(() =>
        (window as unknown as { __callSounds: { media: { src: string; outcome?: string }[] } }).__callSounds.media.some(
          (m) => m.src.includes('ringtone') && m.outcome === 'playing',
        ),
      );
      const ringing = await callSounds(page);
      const played = ringing.media.find((m) => m.outcome === 'playing')!;
      expect([played.loop, played.volume]).toEqual([true, 0.9]);
      // While the file plays, the synthesised ring must stay out, or both would sound together.
      expect(ringing.oscillators).toEqual([]);

      // Taken before declining, so that this call's id can be followed to its new status.
      const [row] = await callRows(backend);
      await overlay(page).getByRole('button', { name: 'Refuser l’appel' }).click();
      await overlay(page).waitFor({ state: 'detached' });
      // Paused and also rewound, so a later call would start the ringtone from its beginning.
      expect(await ringtonePlayer(page)).toEqual({ paused: true, currentTime: 0 });
      const declined = await callSounds(page);
      // Vibrating for 0 is how a page cancels a pattern that is still running.
      expect(declined.vibrations.at(-1)).toBe(0);
      expect((await callReaches(backend, row!.id, 'declined')).status).toBe('declined');
      // Longer than the two-second vibration pattern, so a repeat left running would have time to
      // show up in the counts below.
      await page.waitForTimeout(2500);
      await silentFrom(page, declined);
      expect((await callSounds(page)).vibrations.length).toBe(declined.vibrations.length);
    } finally {
      // In a finally block, so a failed check still releases the live channels and the caller's
      // context before the harness closes the backend.
      await watcher.removeAllChannels();
      await caller.ctx.close();
    }
  },
  { initScripts: [CALL_SOUND_RECORDER] },
);

scenario(
  'a second caller while one rings is refused at once, and the ring closes by itself after 30 s',
  async ({ page, context, backend, appUrl }) => {
    await signInAs(context, backend, 'sena');
    const senaId = await userIdOf(backend, sena.email);
    const yaoId = await userIdOf(backend, yao.email);
    const kwamiId = await userIdOf(backend, kwami.email);
    // Both callers go through the client library here, without a browser page: this scenario is
    // about what Séna's side does.
    const first = await signInClient(backend, yao.email, yao.password);
    const second = await signInClient(backend, kwami.email, kwami.password);
    try {
      await page.goto(`${appUrl}/accueil`);
      await waitOnline(second, senaId);
      const rung = await ringRow(first, yaoId, senaId);
      // Waits for the overlay of this very call: its id is what shows, after the second call, that
      // the first one was not replaced.
      await page.locator(`${OVERLAY}[data-call-id="${rung}"]`).waitFor();
      await overlay(page).locator('.incoming-call-name').waitFor();

      const busy = await ringRow(second, kwamiId, senaId);
      // Nobody taps anything: the busy side refuses by itself, and the caller learns it from the
      // row's status.
      expect((await callReaches(backend, busy, 'declined')).status).toBe('declined');
      expect(await overlay(page).getAttribute('data-call-id')).toBe(rung);
      expect(await overlay(page).locator('.incoming-call-name').textContent()).toBe('Yao Kodjo');

      // Moves the page's clock ahead instead of waiting for real. This needs the clock option
      // below, which installs it before the page opens.
      await page.clock.fastForward(30_000);
      await overlay(page).waitFor({ state: 'detached' });
      const closed = await callSounds(page);
      expect(closed.vibrations.at(-1)).toBe(0);
      // A ring that runs out ends as missed, unlike the busy call above, which ends as declined.
      expect((await callReaches(backend, rung, 'missed')).status).toBe('missed');
      // Ten more seconds on the page's clock, so a timer left behind by the ring would fire and be
      // counted.
      await page.clock.fastForward(10_000);
      await silentFrom(page, closed);
      expect((await callSounds(page)).vibrations.length).toBe(closed.vibrations.length);
    } finally {
      await first.removeAllChannels();
      await second.removeAllChannels();
    }
  },
  { clock: true, initScripts: [CALL_SOUND_RECORDER] },
);

scenario(
  'without its ringtone file a call rings with the synthesised ring, and the next call at once',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    allowConsoleError(/Failed to load resource|ERR_FAILED/);
    let ringtoneAsked = 0;
    // The pattern leaves room between the name and the extension, so a built name such as
    // ringtone-abc.mp3 matches. The request is aborted, which leaves the player with no file.
    await context.route(/\/assets\/ringtone[^/]*\.mp3/, (route) => {
      ringtoneAsked += 1;
      return route.abort();
    });
    await signInAs(context, backend, 'sena');
    const senaId = await userIdOf(backend, sena.email);
    const yaoId = await userIdOf(backend, yao.email);
    const caller = await signInClient(backend, yao.email, yao.password);
    try {
      await page.goto(`${appUrl}/accueil`);
      await waitOnline(caller, senaId);
      await ringRow(caller, yaoId, senaId);
      await overlay(page).locator('.incoming-call-name').waitFor();
      await overlay(page).click({ position: { x: 30, y: 30 } });
      // The wait has to go past the first round, because the fourth triangle tone, which opens the
      // second round, is read below.
      await page.waitForFunction(
        () => (window as unknown as { __callSounds: { oscillators: unknown[] } }).__callSounds.oscillators.length >= 22,
        undefined,
        { timeout: 10_000 },
      );
      const { oscillators } = await callSounds(page);
      const pad = oscillators.filter((o) => o.type === 'triangle');
      expect(pad.slice(0, 3).map((o) => hz(o.hz))).toEqual(PAD_HZ);
      const melody = oscillators.filter((o) => o.type === 'sine');
      expect(hz(melody[0]!.hz)).toBe(659.25);
      // A round has three triangle tones, so index 3 starts the second one. Starts at 1000 and
      // 4600 would give 3600, inside the accepted range, which leaves some room for timer drift.
      const repeat = pad[3]!.at - pad[0]!.at;
      expect(repeat > 3300 && repeat < 3900).toBe(true);
      expect(ringtoneAsked).toBe(1);

      await overlay(page).getByRole('button', { name: 'Refuser l’appel' }).click();
      await overlay(page).waitFor({ state: 'detached' });
      // Counted once the overlay is gone, so that the tones of the next call can be told apart
      // from those of this one.
      const before = (await callSounds(page)).oscillators.length;
      await ringRow(caller, yaoId, senaId);
      await overlay(page).waitFor();
      // No tap this time: the page has already been touched. The short limit shows that the ring
      // does not first wait on the file again.
      await page.waitForFunction(
        (n) => (window as unknown as { __callSounds: { oscillators: unknown[] } }).__callSounds.oscillators.length > n,
        before,
        { timeout: 1500 },
      );
      // Keeps just the tones added since the count. Exactly three triangles are expected, so the
      // read has to come before the second round, more than three seconds later.
      const again = (await callSounds(page)).oscillators.slice(before);
      expect(again.filter((o) => o.type === 'triangle').map((o) => hz(o.hz))).toEqual(PAD_HZ);
      expect((await callSounds(page)).media.filter((m) => m.outcome === 'playing')).toEqual([]);
      // Still one request after two calls: the failed file is not asked for again.
      expect(ringtoneAsked).toBe(1);
    } finally {
      await caller.removeAllChannels();
    }
  },
  { initScripts: [CALL_SOUND_RECORDER] },
);
