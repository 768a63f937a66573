// Recording a call once both artists agree: Séna Lawson asks during a voice call, Yao Kodjo
// accepts from the consent card, both phones show the recording, and after the hang-up Séna
// downloads a file holding both voices (each phone's microphone sings its own tone). Inside the
// app shell, whose save Yao's phone refuses, the ended view says so. Then a refusal, after which
// Séna may ask again and nothing is recorded.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import {
  answer,
  call,
  callReaches,
  callRows,
  callScreen,
  endedView,
  PEER_RECORDER,
  sawStatus,
  STATUS_RECORDER,
  twoArtists,
} from './call-helpers.ts';
import { bridgeStandIn } from './download-stand-in.ts';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';

const SAVE_REFUSED = 'Le fichier n’a pas pu être enregistré dans vos Téléchargements. Réessayez.';
const CALLER_NAME = 'Séna Lawson';

/**
 * A microphone with a voice of its own: every audio request is answered with an oscillator of
 * that pitch, its audio context made when the app asks (after the user's tap); the camera stays
 * Chromium's fake one.
 */
const toneMicrophone = (hz: number) => `
  (() => {
    const media = navigator.mediaDevices;
    const real = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints) => {
      const stream = constraints && constraints.video ? await real({ video: constraints.video }) : new MediaStream();
      if (constraints && constraints.audio) {
        const context = new AudioContext();
        const tone = context.createOscillator();
        tone.frequency.value = ${hz};
        const level = context.createGain();
        level.gain.value = 0.3;
        const out = context.createMediaStreamDestination();
        tone.connect(level).connect(out);
        tone.start();
        void context.resume();
        for (const track of out.stream.getAudioTracks()) stream.addTrack(track);
      }
      return stream;
    };
  })();
`;

const recordingLine = (page: Page) => callScreen(page).locator('.call-recording-active');
const recordButton = (page: Page, name: string) => callScreen(page).getByRole('button', { name });
const consentCard = (page: Page) => callScreen(page).getByRole('region', { name: 'Demande d’enregistrement' });
const downloadButton = (page: Page) => callScreen(page).getByRole('button', { name: 'Télécharger l’enregistrement' });

/**
 * The file decoded in the page: the strength of each pitch against a pitch nobody sang, over the
 * middle of the recording (Goertzel's single-frequency power).
 */
async function tonesIn(page: Page, file: Buffer, pitches: number[]): Promise<Record<number, number>> {
  // Given as text: the test runner's compiler would name the inner functions with a helper the page lacks.
  return page.evaluate(`(async () => {
    const bytes = Uint8Array.from(atob(${JSON.stringify(file.toString('base64'))}), (c) => c.charCodeAt(0));
    const audio = await new OfflineAudioContext(1, 1, 48000).decodeAudioData(bytes.buffer);
    const samples = audio.getChannelData(0);
    const from = Math.floor(samples.length / 4);
    const part = samples.subarray(from, from + Math.min(audio.sampleRate * 2, Math.floor(samples.length / 2)));
    function power(hz) {
      const k = 2 * Math.cos((2 * Math.PI * hz) / audio.sampleRate);
      let s1 = 0;
      let s2 = 0;
      for (const x of part) {
        const s0 = x + k * s1 - s2;
        s2 = s1;
        s1 = s0;
      }
      return (s1 * s1 + s2 * s2 - k * s1 * s2) / part.length;
    }
    const silent = Math.max(power(660), 1e-12);
    return Object.fromEntries(${JSON.stringify(pitches)}.map((hz) => [hz, power(hz) / silent]));
  })()`);
}

scenario(
  'both artists agree: both phones record, the file holds both voices, and a refused save says so',
  async (ctx) => {
    const { page, backend } = ctx;
    const { callee, close } = await twoArtists(ctx, [toneMicrophone(880), bridgeStandIn({ refuse: ['beginSave'] })]);
    try {
      await call(page);
      await answer(callee);
      for (const phone of [page, callee.page]) await sawStatus(phone, 'Appel vocal en cours — 1 s');
      const [row] = await callRows(backend);

      await recordButton(page, 'Demander l’enregistrement').click();
      const sent = recordButton(page, 'Demande d’enregistrement envoyée');
      await sent.waitFor();
      expect(await sent.isDisabled()).toBe(true);

      const card = consentCard(callee.page);
      await card.waitFor();
      expect(await card.locator('p').textContent()).toBe(
        `${CALLER_NAME} demande l’autorisation d’enregistrer cet appel.`,
      );
      await card.getByRole('button', { name: 'Accepter' }).click();
      await card.waitFor({ state: 'detached' });
      for (const phone of [page, callee.page]) {
        await recordingLine(phone).waitFor();
        expect(await recordingLine(phone).textContent()).toBe('Enregistrement en cours');
        expect(await recordingLine(phone).locator('.call-recording-dot').count()).toBe(1);
      }

      await new Promise((r) => setTimeout(r, 5000));
      await recordButton(page, 'Raccrocher').click();
      for (const phone of [page, callee.page]) {
        expect((await endedView(phone)).title).toBe('Appel terminé');
        await downloadButton(phone).waitFor();
      }

      const download = page.waitForEvent('download');
      await downloadButton(page).click();
      const saved = await download;
      expect(saved.suggestedFilename()).toBe(`velmo-appel-${row!.id}.webm`);
      const strengths = await tonesIn(page, readFileSync((await saved.path())!), [440, 880]);
      expect(strengths[440]!).toBeGreaterThan(20);
      expect(strengths[880]!).toBeGreaterThan(20);

      const closed = await callReaches(backend, row!.id, 'ended');
      expect(closed.recording_accepted).toBe(true);

      // Inside the shell, whose save Yao's phone refuses.
      await downloadButton(callee.page).click();
      const failure = callScreen(callee.page).locator('.call-download-failure');
      await failure.waitFor();
      expect(await failure.textContent()).toBe(SAVE_REFUSED);
      expect(await callScreen(callee.page).getAttribute('data-phase')).toBe('ended');
      const begun = await callee.page.evaluate(
        () =>
          (window as unknown as { __downloadStandIn: { calls: { method: string; args: unknown[] }[] } })
            .__downloadStandIn.calls,
      );
      // The save began under the recording's own name and type, and the refusal cancelled it.
      expect(begun.map((c) => [c.method, c.args[1], c.args[2]])).toEqual([
        ['beginSave', `velmo-appel-${row!.id}.webm`, 'audio/webm'],
        ['cancelSave', undefined, undefined],
      ]);
    } finally {
      await close();
    }
  },
  { initScripts: [PEER_RECORDER, STATUS_RECORDER, toneMicrophone(440)] },
);

scenario(
  'a refused recording: the card closes, the asker may ask again, and nothing is recorded',
  async (ctx) => {
    const { page } = ctx;
    const { callee, close } = await twoArtists(ctx, [toneMicrophone(880)]);
    try {
      await call(page);
      await answer(callee);
      for (const phone of [page, callee.page]) await sawStatus(phone, 'Appel vocal en cours — 1 s');

      await recordButton(page, 'Demander l’enregistrement').click();
      await recordButton(page, 'Demande d’enregistrement envoyée').waitFor();
      const card = consentCard(callee.page);
      await card.getByRole('button', { name: 'Refuser' }).click();
      await card.waitFor({ state: 'detached' });
      const again = recordButton(page, 'Demander l’enregistrement');
      await again.waitFor();
      expect(await again.isDisabled()).toBe(false);
      for (const phone of [page, callee.page]) expect(await recordingLine(phone).count()).toBe(0);

      await recordButton(page, 'Raccrocher').click();
      for (const phone of [page, callee.page]) {
        expect((await endedView(phone)).title).toBe('Appel terminé');
        expect(await downloadButton(phone).count()).toBe(0);
      }
    } finally {
      await close();
    }
  },
  { initScripts: [PEER_RECORDER, STATUS_RECORDER, toneMicrophone(440)] },
);
