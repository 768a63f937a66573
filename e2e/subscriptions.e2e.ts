// A listener's own plan: its name, its price in the listener's currency, its end and who granted
// it on "Mes abonnements"; a plan that has ended read as the free plan, and a forged plan write
// refused; the status page when the plan cannot be checked.
import type { Page } from 'playwright-core';
import { PLAN_LISTENERS } from '../supabase/seed/plans.ts';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { authStorageKey } from './session-helpers.ts';
import { failRestRoute, planEndDate, signInListener, switchListener } from './plan-helpers.ts';

const { a, b, f, g } = PLAN_LISTENERS;
const MY_PLANS = '[data-screen="mes-abonnements"]';
const STATUS_PAGE = '[data-screen="abonnement"]';

const plans = (page: Page) => page.locator(MY_PLANS);
const status = (page: Page) => page.locator(STATUS_PAGE);

scenario(
  'my subscription: plan, price in my currency, end date, status and who granted it',
  async ({ page, context, backend, appUrl }) => {
    await signInListener(context, backend, a);
    await page.goto(`${appUrl}/profil/mes-abonnements`);
    await plans(page).getByRole('heading', { name: 'VELMO Premium' }).waitFor();
    for (const text of [
      '32 500 FCFA / an',
      await planEndDate(backend, a),
      'Actif jusqu’à expiration',
      'Non renseigné',
    ]) {
      await plans(page).getByText(text, { exact: true }).waitFor();
    }
    await plans(page).getByText('Aucune facture pour le moment.').waitFor();

    await plans(page).getByRole('button', { name: 'Changer de formule' }).tap();
    await page.waitForURL(`${appUrl}/premium`);
    await page.locator('[data-screen="main"][data-tab="premium"]').waitFor();

    await switchListener(page, backend, g);
    await page.goto(`${appUrl}/profil/mes-abonnements`);
    await plans(page).getByRole('heading', { name: 'VELMO Élite' }).waitFor();
    for (const text of [
      '13 000 FCFA / mois',
      'Sans échéance renseignée',
      'Actif sans échéance',
      'Attribué par l’équipe VELMO',
    ]) {
      await plans(page).getByText(text, { exact: true }).waitFor();
    }

    await switchListener(page, backend, f);
    await page.goto(`${appUrl}/profil/mes-abonnements`);
    await plans(page).getByRole('heading', { name: 'VELMO Pro' }).waitFor();
    await plans(page).getByText('9,99 € / mois', { exact: true }).waitFor();
  },
);

scenario(
  'a plan that has ended reads as free, and a forged plan write changes nothing',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    allowConsoleError(/status of 403/);
    await signInListener(context, backend, b);
    await page.goto(`${appUrl}/profil/mes-abonnements`);
    await plans(page).getByRole('heading', { name: 'Formule gratuite' }).waitFor();
    expect(await plans(page).getByText('VELMO Pro').count()).toBe(0);
    await page.goto(`${appUrl}/abonnement`);
    await status(page).getByText('Vous utilisez la formule gratuite.').waitFor();

    const forged = await page.evaluate(
      async ([url, anonKey, storageKey]) => {
        const session = JSON.parse(localStorage.getItem(storageKey!) ?? '{}') as {
          access_token: string;
          user: { id: string };
        };
        const until = new Date(Date.now() + 365 * 86_400_000).toISOString();
        const res = await fetch(`${url}/rest/v1/profiles?id=eq.${session.user.id}`, {
          method: 'PATCH',
          headers: {
            apikey: anonKey!,
            authorization: `Bearer ${session.access_token}`,
            'content-type': 'application/json',
          },
          body: JSON.stringify({ is_premium: true, subscription_until: until }),
        });
        return { status: res.status, code: ((await res.json()) as { code?: string }).code };
      },
      [backend.url, backend.keys.anonKey, authStorageKey(backend.url)],
    );
    expect(forged).toEqual({ status: 403, code: '42501' });
    await page.reload();
    await status(page).getByText('Vous utilisez la formule gratuite.').waitFor();
    await page.goto(`${appUrl}/profil/mes-abonnements`);
    await plans(page).getByRole('heading', { name: 'Formule gratuite' }).waitFor();

    await switchListener(page, backend, a);
    await page.goto(`${appUrl}/abonnement`);
    await status(page).getByText('VELMO Premium actif', { exact: true }).waitFor();
    await status(page)
      .getByText(await planEndDate(backend, a), { exact: true })
      .waitFor();
    await status(page).getByText('Votre abonnement est actif : profitez de tous vos avantages.').waitFor();
  },
);

scenario(
  'the status page when the plan cannot be checked, and again once it can',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    allowConsoleError(/status of 500/);
    await signInListener(context, backend, a);
    await failRestRoute(backend, 'profiles');
    await page.goto(`${appUrl}/abonnement`);
    const failed = status(page).getByRole('alert');
    await failed.getByText('Vérification impossible').waitFor();
    await failed
      .getByText('Le statut de votre abonnement n’a pas pu être vérifié. Réessayez dans un instant.')
      .waitFor();
    for (const free of ['Vous utilisez la formule gratuite.', 'Formule gratuite']) {
      expect(await status(page).getByText(free).count()).toBe(0);
    }
    await status(page).getByRole('button', { name: 'Continuer vers Velmo' }).tap();
    await page.locator('[data-screen="main"][data-tab="accueil"]').waitFor();
    expect(new URL(page.url()).pathname).toBe('/accueil');

    await failRestRoute(backend);
    await page.goto(`${appUrl}/abonnement`);
    await status(page).getByText('VELMO Premium actif', { exact: true }).waitFor();
  },
);
