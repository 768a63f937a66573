// `npx tsx bench/call-setup.ts [calls]` after `VELMO_E2E_PORT=P npm run build:local`: two
// artists in two headless contexts on loopback, Séna Lawson calling Yao Kodjo from his artist
// page, 20 calls by default. Prints the median and p95 of the caller's tap on "Appel Vocal" to
// the callee's ringing overlay, and of the callee's "Accepter l’appel" to "Appel vocal en
// cours" on both screens. Figures only; nothing here passes or fails.
import { resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Page } from 'playwright-core';
import { artistIdOfOwner, CALL_CAST, INCOMING_OVERLAY, phoneAs, userIdOf } from '../e2e/call-helpers.ts';
import { startPhoneWorld } from './phone.ts';
import { summary } from './stats.ts';

const CALLS = Number(process.argv[2] ?? 20);
const IN_CALL = 'Appel vocal en cours';
const { sena, yao } = CALL_CAST;

const { backend, appUrl, browser, close } = await startPhoneWorld(resolve('dist'));

const inCall = (page: Page) => page.locator('[data-screen="appel"] .call-status', { hasText: IN_CALL }).waitFor();

try {
  const caller = await phoneAs(browser, backend, sena.email, [], { media: appUrl });
  const callee = await phoneAs(browser, backend, yao.email, [], { media: appUrl });
  const artistPage = `${appUrl}/artiste/${await artistIdOfOwner(backend, await userIdOf(backend, yao.email))}`;
  await callee.page.goto(`${appUrl}/accueil`);
  await callee.page.locator('[data-screen="main"]').waitFor();
  const ring: number[] = [];
  const connect: number[] = [];
  for (let i = 0; i < CALLS; i++) {
    await caller.page.goto(artistPage);
    const button = caller.page.locator('[data-screen="artiste"]').getByRole('button', { name: 'Appel Vocal' });
    await button.waitFor();
    // The callee's feeds rejoin after each call; a short rest keeps the runs alike.
    await new Promise((r) => setTimeout(r, 500));
    const tapped = performance.now();
    await button.click();
    await callee.page.locator(INCOMING_OVERLAY).waitFor();
    ring.push(performance.now() - tapped);
    const accepted = performance.now();
    await callee.page.getByRole('button', { name: 'Accepter l’appel' }).click();
    await Promise.all([inCall(caller.page), inCall(callee.page)]);
    connect.push(performance.now() - accepted);
    await caller.page.locator('[data-screen="appel"]').getByRole('button', { name: 'Raccrocher' }).click();
    await callee.page.locator('[data-screen="appel"] .call-ended-title').waitFor();
    await callee.page.getByRole('button', { name: 'Retour' }).click();
    await callee.page.locator('[data-screen="main"]').waitFor();
  }
  console.log(`Voice calls between two headless contexts on loopback (${CALLS} calls)`);
  summary('tap “Appel Vocal” → callee rings', ring, 44);
  summary('“Accepter l’appel” → both in the call', connect, 44);
  await caller.ctx.close();
  await callee.ctx.close();
} finally {
  await close();
}
