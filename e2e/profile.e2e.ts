// The profile page: a listener's identity, month of uploads and menu, the plans tab and the
// sign-out confirmation from it; a verified artist on pro and the way to the studio; a new
// picture, and a pull that brings a changed biography without writing; and its failures: the
// picture with storage out, a month past its limit, an ended plan that stays ended after a
// pull, and a pull while the profile cannot be read.
import type { Page, Request } from 'playwright-core';
import { monthWindow } from '../src/records/uploadLimit.ts';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { failRestRoute } from './plan-helpers.ts';
import {
  PROFILE_USERS,
  adminOf,
  banner,
  menuLabels,
  openProfile,
  photo,
  profile,
  quotaCard,
  signInProfileUser,
  strip,
} from './profile-helpers.ts';
import { authStorageKey } from './session-helpers.ts';
import { finger, refreshedAndHidden, watchPhases } from './touch-helpers.ts';

const PHOTO_ERROR = 'La modification de la photo n’a pas abouti. Veuillez réessayer.';
const LISTENER_MENU = [
  'Mon compte',
  'Modifier le profil',
  'Créer une communauté',
  'Mes suivis',
  'Mes abonnements',
  'Paramètres',
  'Sécurité',
  'Notifications',
  'Confidentialité',
  'Aide & Support',
  'Conditions d’utilisation',
  'Politique de confidentialité',
];

const renewal = () => monthWindow().formattedRenewalDate;
const chip = (page: Page) => profile(page).locator('[data-plan-chip]');
const avatar = (page: Page) => profile(page).locator('.profile-avatar img');
const menuBadge = (page: Page, id: string) => profile(page).locator(`[data-menu-id="${id}"] .profile-menu-badge`);

async function pick(page: Page): Promise<void> {
  await profile(page).locator('input[type="file"]').setInputFiles({
    name: 'photo.jpg',
    mimeType: 'image/jpeg',
    buffer: photo(),
  });
}

/** A finger pulling the page down by 200 px: a pull of 100 px, past the 72 that refresh. */
async function pullDown(page: Page): Promise<void> {
  const touch = await finger(page);
  await touch.drag(195, 260, 0, 200, { steps: 20 });
}

/** Every request that would change something on the backend, from now on. */
/** What the app writes on its own clocks, whatever the screen: the presence heartbeat and the device's hourly community jobs. */
function isBackgroundWrite(request: Request): boolean {
  const path = new URL(request.url()).pathname;
  if (
    /\/rest\/v1\/rpc\/(expire_community_memberships|remind_community_expiring|repropose_community_invites|send_due_event_reminders)$/.test(
      path,
    )
  )
    return true;
  if (path !== '/rest/v1/profiles' || request.method() !== 'PATCH') return false;
  const fields = Object.keys((request.postDataJSON() ?? {}) as Record<string, unknown>);
  return fields.length > 0 && fields.every((field) => field === 'last_seen_at' || field === 'updated_at');
}

function watchWrites(page: Page, backendUrl: string): string[] {
  const writes: string[] = [];
  page.on('request', (request: Request) => {
    if (
      request.url().startsWith(backendUrl) &&
      !['GET', 'HEAD', 'OPTIONS'].includes(request.method()) &&
      !isBackgroundWrite(request)
    ) {
      writes.push(`${request.method()} ${request.url()}`);
    }
  });
  return writes;
}

scenario(
  'a listener’s profile: her name, her month of uploads, the menu, the plans tab, and the sign-out asked first',
  async ({ page, context, backend, appUrl }) => {
    await signInProfileUser(context, backend, 'L');
    await openProfile(page, appUrl, '2 / 3');
    const lea = PROFILE_USERS.L;
    await profile(page).getByRole('heading', { name: lea.fullName }).waitFor();
    await profile(page).getByText(`@${lea.username}`).waitFor();
    await profile(page).getByText(lea.bio).waitFor();
    expect(await chip(page).count()).toBe(0);
    expect(await quotaCard(page).locator('.profile-quota-title').textContent()).toBe('Envois ce mois-ci');
    expect(await quotaCard(page).locator('.profile-quota-plan').textContent()).toBe('Formule Gratuit');
    expect(await quotaCard(page).locator('.profile-quota-remaining').textContent()).toBe('1 restant');
    expect(await quotaCard(page).locator('.profile-quota-renewal').textContent()).toBe(`Renouvellement : ${renewal()}`);
    expect(await menuLabels(page)).toEqual(LISTENER_MENU);
    expect(await menuBadge(page, 'modifier-profil').textContent()).toBe('Photo & Bio');
    expect(await menuBadge(page, 'abonnements').textContent()).toBe('Gratuit');

    await profile(page).getByRole('button', { name: 'Déconnexion' }).tap();
    const dialog = page.locator('[data-dialog="logout"]');
    await dialog.getByRole('button', { name: 'Se déconnecter' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/profil');
    expect(await page.evaluate((key) => localStorage.getItem(key) !== null, authStorageKey(backend.url))).toBe(true);
    await dialog.getByRole('button', { name: 'Annuler' }).tap();
    await dialog.waitFor({ state: 'detached' });

    await profile(page).getByRole('button', { name: 'Passer à PRO', exact: true }).tap();
    await page.locator('[data-frame] [data-screen="main"][data-tab="premium"]').waitFor();
  },
);

scenario(
  'a listener who owns a community: the earnings row comes once her community is known',
  async ({ page, context, backend, appUrl }) => {
    const id = await signInProfileUser(context, backend, 'L');
    await backend.ctx.db.query(`insert into public.communities (name, owner_user_id) values ($1, $2)`, [
      'Le cercle de Léa',
      id,
    ]);
    await openProfile(page, appUrl, '2 / 3');
    await profile(page).locator('[data-menu-id="mes-gains-communaute"]').waitFor();
    const labels = await menuLabels(page);
    expect(labels.slice(0, 4)).toEqual(['Mon compte', 'Modifier le profil', 'Mes gains', 'Créer une communauté']);
  },
);

scenario(
  'a verified artist on pro: the blue badge and PRO chip, no upgrade nor community rows, and the way to the studio',
  async ({ page, context, backend, appUrl }) => {
    await signInProfileUser(context, backend, 'A');
    await openProfile(page, appUrl, '0 / ∞');
    await profile(page).getByRole('heading', { name: 'Abla K' }).waitFor();
    expect(await profile(page).locator('.certified-badge').getAttribute('data-badge')).toBe('blue');
    expect(await chip(page).textContent()).toBe('PRO');
    expect(await quotaCard(page).locator('.profile-quota-remaining').textContent()).toBe('Illimité');
    expect(await profile(page).getByRole('button', { name: 'Passer à PRO', exact: true }).count()).toBe(0);
    expect(await menuLabels(page)).toEqual(LISTENER_MENU.filter((label) => label !== 'Créer une communauté'));
    expect(await menuBadge(page, 'abonnements').textContent()).toBe('Pro');

    await profile(page).getByRole('button', { name: 'Passer à VELMO Studio' }).tap();
    await page.waitForURL(`${appUrl}/studio`);
  },
);

scenario(
  'a new picture shows with its spinner first; a pull brings the changed biography and writes nothing',
  async ({ page, context, backend, appUrl }) => {
    const id = await signInProfileUser(context, backend, 'L');
    await openProfile(page, appUrl, '2 / 3');

    // The upload is held until the spinner has been seen.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/storage\/v1\/object\/avatars\//, async (route) => {
      await held;
      await route.continue();
    });
    await pick(page);
    await profile(page).locator('.profile-avatar-spinner').waitFor();
    expect(await profile(page).getByRole('button', { name: 'Changer la photo de profil' }).last().isDisabled()).toBe(
      true,
    );
    release();
    await banner(page).getByText('Photo de profil mise à jour.').waitFor();
    const { data } = await adminOf(backend).from('profiles').select('avatar_url').eq('id', id).single();
    const stored = (data as { avatar_url: string }).avatar_url;
    expect(stored).toMatch(new RegExp(`/storage/v1/object/public/avatars/avatar_${id}_\\d+\\.jpg\\?t=\\d+$`));
    expect(await avatar(page).getAttribute('src')).toBe(stored);
    await profile(page).locator('.profile-avatar-spinner').waitFor({ state: 'detached' });

    const bio = 'Nouvelle biographie, écrite ailleurs.';
    const { error } = await adminOf(backend).from('profiles').update({ bio }).eq('id', id);
    expect(error).toBe(null);
    const writes = watchWrites(page, backend.url);
    const phases = await watchPhases(strip(page));
    await pullDown(page);
    await profile(page).getByText(bio).waitFor();
    await refreshedAndHidden(page);
    expect((await phases()).includes('ready')).toBe(true);
    expect(writes).toEqual([]);
  },
);

scenario(
  'failures: storage out, a month past its limit, and a pull while the profile cannot be read',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    allowConsoleError(/503|500|Failed to load resource/);
    await signInProfileUser(context, backend, 'Q');
    await openProfile(page, appUrl, '5 / 3');
    const counter = quotaCard(page).locator('.profile-quota-counter');
    expect(await counter.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(244, 63, 94)');
    const notice = quotaCard(page).locator('.profile-quota-notice');
    expect(await notice.locator('.profile-quota-notice-title').textContent()).toBe('Quota mensuel atteint (5/3)');
    await notice
      .getByText(`Renouvellement automatique le ${renewal()} (dans ${monthWindow().daysRemaining} j).`, {
        exact: false,
      })
      .waitFor();
    await notice.getByRole('button', { name: 'Passer à PRO pour des envois illimités' }).waitFor();
    expect(await quotaCard(page).locator('.profile-quota-renewal').count()).toBe(0);

    const down = await fetch(`${backend.url}/dev/storage`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ down: true }),
    });
    expect(down.status).toBe(200);
    await pick(page);
    await banner(page).getByText(PHOTO_ERROR).waitFor();

    // The profile cannot be read: the pull ends at rest and changes nothing.
    const before = await profile(page).locator('.profile-identity').textContent();
    await failRestRoute(backend, 'profiles');
    await banner(page).waitFor({ state: 'detached' });
    await watchPhases(strip(page));
    const read = page.waitForResponse((r) => r.url().includes('/rest/v1/profiles') && r.status() === 500);
    await pullDown(page);
    await read;
    await refreshedAndHidden(page);
    expect(await profile(page).locator('.profile-identity').textContent()).toBe(before);
    expect(await banner(page).count()).toBe(0);
    expect(await strip(page).getAttribute('data-phase')).toBe('idle');
  },
);

scenario('an ended premium plan gets no PREMIUM chip back from a pull', async ({ page, context, backend, appUrl }) => {
  await signInProfileUser(context, backend, 'E');
  await openProfile(page, appUrl, '0 / 3');
  expect(await chip(page).count()).toBe(0);
  expect(await menuBadge(page, 'abonnements').textContent()).toBe('Gratuit');
  const writes = watchWrites(page, backend.url);
  await watchPhases(strip(page));
  const read = page.waitForResponse((r) => r.url().includes('/rest/v1/profiles') && r.url().includes('upload_month'));
  await pullDown(page);
  await read;
  await refreshedAndHidden(page);
  expect(await chip(page).count()).toBe(0);
  expect(await menuBadge(page, 'abonnements').textContent()).toBe('Gratuit');
  expect(writes).toEqual([]);
});
