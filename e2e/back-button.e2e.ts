// The phone's back button as the Android shell presses it, the artist welcome, the legal pages
// reached from sign-in, and the splash that sends odd addresses on to their screens.
import type { Page } from 'playwright-core';
import { nodeClient } from '../server/testing/backend.ts';
import { createUser, signInClient } from '../server/testing/users.ts';
import { sendInvite } from './call-helpers.ts';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { demoAccount, devSession, storeSessionScript } from './session-helpers.ts';

const listener = demoAccount('ama');
const HOME = '[data-screen="main"][data-tab="accueil"]';
const SIGN_IN = '[data-screen="connexion"]';
const WELCOME_TEXT =
  'Votre compte artiste est prêt. Vous pouvez maintenant préparer votre premier morceau et suivre son évolution depuis votre espace artiste.';

/** One press of the shell's back button: its answer, true when the app consumed it. */
function pressBack(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    if (!window.__velmoHandleBack) throw new Error('no back handler installed');
    return window.__velmoHandleBack();
  });
}

/**
 * Records, from before the app's first script, every screen id the page draws and every address
 * the app writes into the history, each in order.
 */
const recordScreens = `(() => {
  const seen = (window.__screensSeen = []);
  const paths = (window.__pathsWritten = []);
  new MutationObserver(() => {
    for (const el of document.querySelectorAll('[data-screen]')) {
      const id = el.getAttribute('data-screen');
      if (seen[seen.length - 1] !== id) seen.push(id);
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-screen'] });
  for (const name of ['pushState', 'replaceState']) {
    const original = history[name].bind(history);
    history[name] = (state, unused, url) => {
      if (url != null) paths.push(new URL(String(url), location.href).pathname);
      return original(state, unused, url);
    };
  }
})();`;

interface Recorded {
  screens: string[];
  paths: string[];
}

const recorded = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __screensSeen: string[]; __pathsWritten: string[] };
    return { screens: w.__screensSeen, paths: w.__pathsWritten } as Recorded;
  });

scenario(
  'back button: the explorer tab steps to the home tab, where the shell may leave',
  async ({ page, context, backend, appUrl }) => {
    await context.addInitScript(storeSessionScript(backend.url, await devSession(backend, listener.email)));
    await page.goto(appUrl + '/explorer');
    await page.locator('[data-screen="main"][data-tab="explorer"]').waitFor();
    expect(await pressBack(page)).toBe(true);
    await page.locator(HOME).waitFor();
    await page.waitForURL(appUrl + '/accueil');
    expect(await pressBack(page)).toBe(false);
    expect(await page.locator(HOME).count()).toBe(1);
  },
);

scenario(
  'back button: security steps to the profile, then home, then lets go',
  async ({ page, context, backend, appUrl }) => {
    await context.addInitScript(storeSessionScript(backend.url, await devSession(backend, listener.email)));
    await page.goto(appUrl + '/profil/securite');
    await page.locator('[data-screen="securite"]').waitFor();
    expect(await pressBack(page)).toBe(true);
    await page.locator('[data-frame] [data-screen="profil"]').waitFor();
    await page.waitForURL(appUrl + '/profil');
    expect(await pressBack(page)).toBe(true);
    await page.locator(HOME).waitFor();
    await page.waitForURL(appUrl + '/accueil');
    expect(await pressBack(page)).toBe(false);
  },
);

scenario(
  'back button: a ringing call is declined first, and the next press goes on down the chain',
  async ({ page, context, backend, appUrl }) => {
    const callee = await devSession(backend, demoAccount('sena').email);
    const yao = demoAccount('yao');
    await context.addInitScript(storeSessionScript(backend.url, callee));
    await page.goto(appUrl + '/explorer');
    await page.locator('[data-screen="main"][data-tab="explorer"]').waitFor();

    // Artist B rings: the call's row, then its invite on the callee's call topic.
    const caller = await signInClient(backend, yao.email, yao.password);
    const { data: callerUser } = await caller.auth.getUser();
    const { data: call, error } = await caller
      .from('calls')
      .insert({ caller_id: callerUser.user!.id, callee_id: callee.user.id, type: 'voice', status: 'ringing' })
      .select('id')
      .single();
    if (error) throw error;
    const callId = (call as { id: string }).id;
    const overlay = page.locator(`.incoming-call-overlay[data-call-id="${callId}"]`);
    // Until the page's feeds have joined, an invite goes unheard: send it again until it rings.
    for (let attempt = 0; (await overlay.count()) === 0; attempt++) {
      if (attempt === 20) throw new Error('the call never rang');
      await sendInvite(backend, caller, callee.user.id, {
        callId,
        callerId: callerUser.user!.id,
        callerName: yao.name,
        callerAvatar: null,
        type: 'voice',
      });
      await overlay.waitFor({ timeout: 500 }).catch(() => undefined);
    }

    expect(await pressBack(page)).toBe(true);
    await overlay.waitFor({ state: 'detached' });
    expect(await page.locator('[data-screen="main"][data-tab="explorer"]').count()).toBe(1);
    const admin = nodeClient(backend.url, backend.keys.serviceKey);
    for (let i = 0; ; i++) {
      const { data } = await admin.from('calls').select('status').eq('id', callId).single();
      if ((data as { status: string } | null)?.status === 'declined') break;
      if (i === 40) throw new Error('the call was not declined');
      await page.waitForTimeout(100);
    }

    expect(await pressBack(page)).toBe(true);
    await page.locator(HOME).waitFor();
    expect(await pressBack(page)).toBe(false);
    await caller.removeAllChannels();
  },
);

scenario(
  'a new artist reads the welcome once: a back press closes it, and a reload does not bring it back',
  async ({ page, context, backend, appUrl }) => {
    const email = `nouvel.artiste.${Date.now()}@demo.velmo.test`;
    const created = await createUser(backend, {
      email,
      password: 'velmo-nouvel-artiste',
      metadata: { role: 'artist', full_name: 'Nouvel Artiste' },
    });
    const { error } = await nodeClient(backend.url, backend.keys.serviceKey)
      .from('profiles')
      .update({ onboarding_completed: true })
      .eq('id', created.id);
    if (error) throw error;
    await context.addInitScript(storeSessionScript(backend.url, await devSession(backend, email)));
    await context.addInitScript(`(() => {
    if (sessionStorage.getItem('velmo_e2e_welcome_pending')) return;
    sessionStorage.setItem('velmo_e2e_welcome_pending', '1');
    localStorage.setItem('velmo_pending_artist_welcome', '1');
  })();`);

    await page.goto(appUrl + '/accueil');
    const dialog = page.getByRole('dialog', { name: 'Bienvenue chez Velmo' });
    await dialog.waitFor();
    await dialog.getByText(WELCOME_TEXT).waitFor();
    await dialog.getByText(WELCOME_TEXT).click();
    expect(await dialog.count()).toBe(1);

    expect(await pressBack(page)).toBe(true);
    await dialog.waitFor({ state: 'detached' });
    expect(await page.locator(HOME).count()).toBe(1);
    expect(new URL(page.url()).pathname).toBe('/accueil');
    expect(await pressBack(page)).toBe(false);

    await page.reload();
    await page.locator(HOME).waitFor();
    // Past the profile load that would have raised it.
    await page.waitForFunction(() => localStorage.getItem('velmo_pending_artist_welcome') === null);
    await page.waitForFunction(() => performance.now() > 2500);
    expect(await page.getByText('Bienvenue chez Velmo').count()).toBe(0);
  },
);

scenario('the terms and the privacy policy open from sign-in and return to it', async ({ page, appUrl }) => {
  await page.goto(appUrl + '/connexion');
  await page.locator(SIGN_IN).waitFor();
  for (const [link, screen, title, count, first] of [
    [/^Conditions d.utilisation$/, 'conditions-utilisation', 'Conditions d’utilisation', 9, '1. Le service Velmo'],
    [
      /^Politique de confidentialité$/,
      'politique-confidentialite',
      'Politique de confidentialité',
      8,
      '1. Données collectées',
    ],
  ] as const) {
    await page.locator(SIGN_IN).getByText(link).first().click();
    const legal = page.locator(`[data-screen="${screen}"]`);
    await legal.waitFor();
    await page.waitForURL(`${appUrl}/${screen}`);
    expect(await legal.getByRole('heading', { level: 1 }).textContent()).toBe(title);
    await legal.getByText('Dernière mise à jour', { exact: false }).waitFor();
    const sections = legal.getByRole('heading', { level: 2 });
    expect(await sections.count()).toBe(count);
    expect(await sections.first().textContent()).toBe(first);
    await legal.getByRole('button', { name: 'Retour' }).click();
    await page.locator(SIGN_IN).waitFor();
    await page.waitForURL(appUrl + '/connexion');
  }
});

scenario(
  'a visitor who opens the terms by their address reads nine sections, and Retour leads to sign-in',
  async ({ page, appUrl }) => {
    await page.goto(appUrl + '/conditions-utilisation');
    const legal = page.locator('[data-screen="conditions-utilisation"]');
    await legal.waitFor();
    expect(await legal.getByRole('heading', { level: 1 }).textContent()).toBe('Conditions d’utilisation');
    const sections = legal.getByRole('heading', { level: 2 });
    expect(await sections.count()).toBe(9);
    expect(await sections.first().textContent()).toBe('1. Le service Velmo');
    expect(await sections.last().textContent()).toBe('9. Droit applicable');
    // Nothing was visited before: the way back is the profile, which asks a visitor to sign in.
    await legal.getByRole('button', { name: 'Retour' }).click();
    await page.locator(SIGN_IN).waitFor();
    await page.waitForURL(appUrl + '/connexion');
  },
);

scenario(
  'the splash sends a code address with extra segments to the code screen',
  async ({ page, appUrl }) => {
    await page.goto(appUrl + '/verify-otp/extra');
    await page.locator('[data-screen="verify-otp"]').waitFor();
    await page.waitForURL(appUrl + '/verify-otp');
    const { screens, paths } = await recorded(page);
    expect(screens.indexOf('splash')).toBeGreaterThan(-1);
    expect(screens.indexOf('verify-otp')).toBeGreaterThan(screens.indexOf('splash'));
    expect(paths).toEqual(['/verify-otp']);
  },
  { initScripts: [recordScreens] },
);

scenario(
  'the splash sends a plan address with extra segments to the plans, and a guest on to sign-in',
  async ({ page, appUrl }) => {
    await page.goto(appUrl + '/abonnement/quelque/chose');
    await page.locator(SIGN_IN).waitFor();
    await page.waitForURL(appUrl + '/connexion');
    const { screens, paths } = await recorded(page);
    expect(screens.indexOf('splash')).toBeGreaterThan(-1);
    expect(screens.indexOf('connexion')).toBeGreaterThan(screens.indexOf('splash'));
    // The plans screen is where the splash led; the guard then took over.
    expect(paths.indexOf('/abonnement')).toBeGreaterThan(-1);
    expect(paths.indexOf('/connexion')).toBeGreaterThan(paths.indexOf('/abonnement'));
  },
  { initScripts: [recordScreens] },
);
