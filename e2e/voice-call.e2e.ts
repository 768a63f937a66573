// Artists call each other by voice: Séna Lawson calls Yao Kodjo from his artist page; Yao answers
// from the ringing overlay; they talk, Séna mutes and turns the loudspeaker off, and one hangs
// up. The sound measured both ways (bytes and audio energy on each side, silence after mute). Then
// a refusal, a call nobody answers, a callee whose microphone is refused, and a call that can only
// go through the relay, its bytes crossing it, surviving the relay's loss for a few seconds, and
// left with the phone's back button.
import type { Page } from 'playwright-core';
import { setFunctionEnv } from '../server/functions/index.ts';
import {
  answer,
  call,
  callReaches,
  callRows,
  callScreen,
  endedView,
  INCOMING_OVERLAY,
  MEDIA_REFUSED,
  PEER_RECORDER,
  RELAY_ONLY,
  sawStatus,
  startRelay,
  STATUS_RECORDER,
  statuses,
  statusLine,
  twoArtists,
} from './call-helpers.ts';
import { expect } from './expect.ts';
import { scenario, type ScenarioContext } from './harness.ts';

const OVERLAY = INCOMING_OVERLAY;

const FOOTER = 'Les appels sont réservés aux artistes. L’enregistrement nécessite l’accord des deux participants.';

/** The type of the local candidate of the pair the connection chose. */
async function chosenCandidateType(page: Page): Promise<string | null> {
  return page.evaluate(async () => {
    const pc = (window as unknown as { __peers: RTCPeerConnection[] }).__peers.at(-1)!;
    const stats = [...(await pc.getStats()).values()] as Record<string, unknown>[];
    const transport = stats.find((s) => s.type === 'transport' && s.selectedCandidatePairId);
    const pair = stats.find((s) => s.id === transport?.selectedCandidatePairId);
    const local = stats.find((s) => s.id === pair?.localCandidateId);
    return (local?.candidateType as string | undefined) ?? null;
  });
}

/** One whole call, from the ring to the hang-up, with the two talking in between. */
async function wholeCall(ctx: ScenarioContext): Promise<void> {
  const { page, backend } = ctx;
  const { callee, close } = await twoArtists(ctx, []);
  try {
    await call(page);
    await statusLine(page).filter({ hasText: 'Appel sortant…' }).waitFor();
    const header = callScreen(page).locator('.call-header');
    expect(await header.locator('img.call-avatar').getAttribute('src')).toContain('/media/demo/avatars/');
    await header.locator('.certified-badge[data-badge="gold"]').waitFor();
    expect(await header.locator('.call-partner-name').textContent()).toBe('Yao Kodjo');
    expect(await callScreen(page).locator('.call-footer').textContent()).toBe(FOOTER);

    await callee.page.locator(OVERLAY).waitFor();
    await answer(callee);
    for (const phone of [page, callee.page]) await sawStatus(phone, 'Appel vocal en cours — 2 s');
    for (const phone of [page, callee.page]) {
      const seen = await statuses(phone);
      const start = seen.indexOf('Appel vocal en cours — 0 s');
      expect(seen.slice(start, start + 3)).toEqual([
        'Appel vocal en cours — 0 s',
        'Appel vocal en cours — 1 s',
        'Appel vocal en cours — 2 s',
      ]);
    }
    expect((await statuses(callee.page)).slice(0, 2)).toEqual(['Connexion…', 'Appel vocal en cours — 0 s']);

    const heard = await callee.page.evaluate(async () => {
      const element = document.querySelector<HTMLAudioElement>('.call-remote-audio')!;
      const pc = (window as unknown as { __peers: RTCPeerConnection[] }).__peers.at(-1)!;
      const inbound = [...(await pc.getStats()).values()].find(
        (s) => s.type === 'inbound-rtp' && s.kind === 'audio',
      ) as { bytesReceived?: number } | undefined;
      return {
        paused: element.paused,
        tracks: (element.srcObject as MediaStream | null)?.getAudioTracks().map((t) => t.readyState) ?? [],
        receiving: (inbound?.bytesReceived ?? 0) > 0,
      };
    });
    expect(heard).toEqual({ paused: false, tracks: ['live'], receiving: true });

    await callScreen(page).getByRole('button', { name: 'Couper le micro' }).click();
    await callScreen(page).getByRole('button', { name: 'Réactiver le micro' }).waitFor();
    const sent = await page.evaluate(() => {
      const pc = (window as unknown as { __peers: RTCPeerConnection[] }).__peers.at(-1)!;
      return pc.getSenders().find((s) => s.track?.kind === 'audio')?.track?.enabled;
    });
    expect(sent).toBe(false);
    const descriptions = async (phone: Page) =>
      phone.evaluate(
        () => (window as unknown as { __descriptions: { offers: number; answers: number } }).__descriptions,
      );
    const [callerMade, calleeMade] = [await descriptions(page), await descriptions(callee.page)];
    expect(callerMade.offers + calleeMade.offers).toBe(1);
    expect(callerMade.answers + calleeMade.answers).toBe(1);

    const sinksBefore = await page.evaluate(() => (window as unknown as { __sinks: string[] }).__sinks.length);
    await callScreen(page).getByRole('button', { name: 'Désactiver le haut-parleur' }).click();
    await callScreen(page).getByRole('button', { name: 'Activer le haut-parleur' }).waitFor();
    await page.waitForFunction((n) => (window as unknown as { __sinks: string[] }).__sinks.length > n, sinksBefore);

    await callScreen(callee.page).getByRole('button', { name: 'Raccrocher' }).click();
    const calleeEnd = await endedView(callee.page);
    expect(calleeEnd.title).toBe('Appel terminé');
    expect(calleeEnd.duration).toMatch(/^Durée : \d+ s$/);
    expect(calleeEnd.reason).toBe(null);
    const callerEnd = await endedView(page);
    expect([callerEnd.title, callerEnd.reason]).toEqual(['Appel terminé', 'Appel terminé.']);
    expect(callerEnd.duration).toMatch(/^Durée : \d+ s$/);

    await callScreen(page).getByRole('button', { name: 'Retour' }).click();
    await page.locator('[data-screen="artiste"] .artist-hero-name', { hasText: 'Yao Kodjo' }).waitFor();

    const [row] = await callRows(backend);
    const closed = await callReaches(backend, row!.id, 'ended');
    const age = (at: string | null) => (at ? Date.now() - Date.parse(at) : null);
    expect((age(closed.started_at) ?? -1) >= 0 && (age(closed.started_at) ?? 1e9) < 120_000).toBe(true);
    expect((age(closed.ended_at) ?? -1) >= 0 && Date.parse(closed.ended_at!) >= Date.parse(closed.started_at!)).toBe(
      true,
    );
  } finally {
    await close();
  }
}

scenario('a whole voice call: ringing, the answer, the running time, mute, loudspeaker and hang-up', wholeCall, {
  initScripts: [PEER_RECORDER, STATUS_RECORDER],
});

// The development server renders under StrictMode, which mounts every screen twice at its first
// showing: the call must survive it.
scenario('a whole voice call under the development server (npm run dev)', wholeCall, {
  initScripts: [PEER_RECORDER, STATUS_RECORDER],
  devServer: true,
});

/** What the latest connection has received of the partner's audio so far. */
async function received(page: Page): Promise<{ bytes: number; energy: number }> {
  return page.evaluate(async () => {
    const pc = (window as unknown as { __peers: RTCPeerConnection[] }).__peers.at(-1)!;
    const inbound = [...(await pc.getStats()).values()].find((s) => s.type === 'inbound-rtp' && s.kind === 'audio') as
      { bytesReceived?: number; totalAudioEnergy?: number } | undefined;
    return { bytes: inbound?.bytesReceived ?? 0, energy: inbound?.totalAudioEnergy ?? 0 };
  });
}

/** What each phone receives over `ms`: the bytes and the audio energy that came meanwhile. */
async function receivedOver(phones: Page[], ms: number): Promise<{ bytes: number; energy: number }[]> {
  const before = await Promise.all(phones.map(received));
  await new Promise((r) => setTimeout(r, ms));
  const after = await Promise.all(phones.map(received));
  return after.map((a, i) => ({ bytes: a.bytes - before[i]!.bytes, energy: a.energy - before[i]!.energy }));
}

/** Records the latest connection's states from now on (`__states`). */
async function recordStates(page: Page): Promise<void> {
  await page.evaluate(() => {
    const pc = (window as unknown as { __peers: RTCPeerConnection[] }).__peers.at(-1)!;
    const states: string[] = ((window as unknown as { __states: string[] }).__states = []);
    pc.addEventListener('connectionstatechange', () => states.push(pc.connectionState));
  });
}

scenario(
  'a voice call carries sound both ways and falls silent on mute',
  async (ctx) => {
    const { page } = ctx;
    const { callee, close } = await twoArtists(ctx, []);
    try {
      await call(page);
      await callee.page.locator(OVERLAY).waitFor();
      await answer(callee);
      for (const phone of [page, callee.page]) await sawStatus(phone, 'Appel vocal en cours — 1 s');

      // The fake microphone's tone reaches each side: bytes and audio energy grow on both.
      const talking = await receivedOver([page, callee.page], 2500);
      for (const side of talking) {
        expect(side.bytes).toBeGreaterThan(0);
        expect(side.energy).toBeGreaterThan(0);
      }
      // Séna mutes: what Yao receives carries no more sound, while Séna still hears Yao.
      await callScreen(page).getByRole('button', { name: 'Couper le micro' }).click();
      await callScreen(page).getByRole('button', { name: 'Réactiver le micro' }).waitFor();
      // What was already on its way when the microphone went quiet may take a moment to play out
      // on a busy machine: Yao's sound is measured again until a window of it is silent.
      let [callerHears, calleeHears] = await receivedOver([page, callee.page], 1500);
      for (let i = 0; i < 6 && !(calleeHears!.energy < talking[1]!.energy / 100); i += 1)
        [callerHears, calleeHears] = await receivedOver([page, callee.page], 1500);
      expect(callerHears!.energy).toBeGreaterThan(0);
      expect(calleeHears!.energy < talking[1]!.energy / 100).toBe(true);
      await callScreen(page).getByRole('button', { name: 'Réactiver le micro' }).click();
      await callScreen(page).getByRole('button', { name: 'Couper le micro' }).waitFor();
    } finally {
      await close();
    }
  },
  { initScripts: [PEER_RECORDER, STATUS_RECORDER] },
);

scenario(
  'a refused call, a call nobody answers for 30 s, and a callee without a microphone',
  async (ctx) => {
    const { page, backend, appUrl } = ctx;
    const { callee, calleeArtist, close } = await twoArtists(ctx, [MEDIA_REFUSED], { clock: true });
    try {
      await call(page);
      await callee.page.locator(OVERLAY).getByRole('button', { name: 'Refuser l’appel' }).click();
      expect((await endedView(page)).reason).toBe('Appel refusé.');
      const [refused] = await callRows(backend);
      await new Promise((r) => setTimeout(r, 500));
      expect((await callReaches(backend, refused!.id, 'declined')).status).toBe('declined');

      await callScreen(page).getByRole('button', { name: 'Retour' }).click();
      await page.goto(`${appUrl}/artiste/${calleeArtist}`);
      await call(page);
      await statusLine(page).filter({ hasText: 'Appel sortant…' }).waitFor();
      await callee.page.locator(OVERLAY).waitFor();
      // The caller’s ring timer starts once its offer is out (this page’s first): only then do the 30 s count.
      await page.waitForFunction(
        () => (window as unknown as { __descriptions: { offers: number } }).__descriptions.offers >= 1,
      );
      await new Promise((r) => setTimeout(r, 300));
      await page.clock.fastForward(30_000);
      await callee.page.clock.fastForward(30_000);
      expect((await endedView(page)).reason).toBe('Pas de réponse.');
      await callee.page.locator(OVERLAY).waitFor({ state: 'detached' });
      const unanswered = (await callRows(backend)).at(-1)!;
      await new Promise((r) => setTimeout(r, 800));
      const missed = await callReaches(backend, unanswered.id, 'missed');
      expect(missed.ended_at).toBe(null);

      await callScreen(page).getByRole('button', { name: 'Retour' }).click();
      await page.goto(`${appUrl}/artiste/${calleeArtist}`);
      await call(page);
      await answer(callee);
      expect((await endedView(callee.page)).reason).toBe('Micro ou caméra indisponible.');
      expect((await endedView(page)).reason).toBe('Appel terminé.');
      const failed = (await callRows(backend)).at(-1)!;
      expect((await callReaches(backend, failed.id, 'ended')).status).toBe('ended');
    } finally {
      await close();
    }
  },
  { clock: true, initScripts: [PEER_RECORDER, STATUS_RECORDER] },
);

scenario(
  'through the relay only, and the back button asks before ending the call',
  async (ctx) => {
    const { page, backend } = ctx;
    const relay = await startRelay(backend.keys.relaySecret);
    setFunctionEnv(backend.ctx, 'TURN_URLS', relay.url);
    setFunctionEnv(backend.ctx, 'STUN_URLS', relay.stunUrl);
    const { callee, close } = await twoArtists(ctx, [RELAY_ONLY]);
    try {
      await call(page);
      await callee.page.locator(OVERLAY).waitFor();
      await answer(callee);
      for (const phone of [page, callee.page]) await sawStatus(phone, 'Appel vocal en cours — 1 s');
      expect(await chosenCandidateType(page)).toBe('relay');
      expect(await chosenCandidateType(callee.page)).toBe('relay');
      // Once the relay pair is chosen, the sound crosses the relay both ways.
      for (const side of await receivedOver([page, callee.page], 1500)) expect(side.bytes).toBeGreaterThan(0);

      // The path goes away (the relay frozen) for 7 s: past the 3 s a network switch takes, and
      // long enough for the browser to report the connection `disconnected` (after about 5.5 s
      // without a packet); it comes back within the grace period and the call goes on.
      for (const phone of [page, callee.page]) await recordStates(phone);
      await relay.pause(7000);
      const seen: string[][] = [];
      for (const phone of [page, callee.page]) {
        await phone.waitForFunction(
          () => (window as unknown as { __peers: RTCPeerConnection[] }).__peers.at(-1)!.connectionState === 'connected',
          undefined,
          { timeout: 15_000 },
        );
        expect(await callScreen(phone).getAttribute('data-phase')).toBe('in-call');
        const states = await phone.evaluate(() => (window as unknown as { __states: string[] }).__states);
        expect(states.includes('failed') || states.includes('closed')).toBe(false);
        if (states.includes('disconnected')) expect((await statuses(phone)).includes('Reconnexion…')).toBe(true);
        seen.push(states);
      }
      expect(seen.some((states) => states.join() === 'disconnected,connected')).toBe(true);
      for (const side of await receivedOver([page, callee.page], 1500)) expect(side.bytes).toBeGreaterThan(0);

      const back = () =>
        page.evaluate(() => (window as unknown as { __velmoHandleBack: () => boolean }).__velmoHandleBack());
      const leave = page.getByRole('alertdialog');
      expect(await back()).toBe(true);
      await leave.getByRole('heading', { name: 'Terminer l’appel ?' }).waitFor();
      expect(await leave.getByText('Vous êtes en appel. Voulez-vous vraiment terminer l’appel ?').count()).toBe(1);
      expect(await back()).toBe(true);
      await leave.waitFor({ state: 'detached' });
      expect(await statusLine(page).textContent()).toMatch(/^Appel vocal en cours — \d+ s$/);
      expect(await back()).toBe(true);
      await leave.getByRole('button', { name: 'Terminer l’appel' }).click();
      expect((await endedView(page)).reason).toBe(null);
      expect((await endedView(callee.page)).reason).toBe('Appel terminé.');
    } finally {
      await close();
      await relay.stop();
    }
  },
  { initScripts: [RELAY_ONLY, PEER_RECORDER, STATUS_RECORDER] },
);
