// Privacy and help: an artist chooses who may write to them (another artist is then held to it), a
// refused write puts the previous choice back, and a choice nothing reads yet says nothing; a
// listener sees no message choice, clears her listening history (her likes and playlists stay) and
// downloads her record; she reads the questions, files a ticket with a screenshot stored in her own
// folder, and follows her tickets; a ticket that cannot be filed keeps what she typed. Each
// scenario seeds its own.
import { readFileSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import type { RunningServer } from '../server/app.ts';
import { encodePng } from '../supabase/seed/png.ts';
import { LIBRARY_LISTENER } from '../supabase/seed/library.ts';
import { artistIdOfOwner, phoneAs } from './call-helpers.ts';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { until } from './library-helpers.ts';
import { failRestRoute } from './plan-helpers.ts';
import { adminOf } from './profile-helpers.ts';
import { cachedUser, devSession, storeSessionScript } from './session-helpers.ts';

const ARTISTS = {
  A: { email: 'a@confidentialite.velmo.test', fullName: 'Adjoa Mensah', username: 'adjoa_m' },
  B: { email: 'b@confidentialite.velmo.test', fullName: 'Bénédicte Kuma', username: 'bene_k' },
};

function fail(step: string, error: { message: string } | null): void {
  if (error) throw new Error(`Privacy users: ${step} failed: ${error.message}`);
}

/** An artist whose stored privacy has no direct-message choice. */
async function seedArtist(backend: RunningServer, artist: (typeof ARTISTS)['A']): Promise<string> {
  const admin = adminOf(backend);
  const created = await admin.auth.admin.createUser({
    email: artist.email,
    password: 'velmo-privacy',
    email_confirm: true,
    user_metadata: { full_name: artist.fullName, role: 'artist' },
  });
  fail(`account ${artist.email}`, created.error);
  const id = created.data.user!.id;
  const row = {
    role: 'artist',
    full_name: artist.fullName,
    artist_name: artist.fullName,
    username: artist.username,
    privacy: { profileVisibility: 'public', shareListeningActivity: true, allowRecommendations: true },
  };
  fail(`profile ${artist.email}`, (await admin.from('profiles').update(row).eq('id', id)).error);
  return id;
}

async function signIn(context: BrowserContext, backend: RunningServer, email: string): Promise<string> {
  const session = await devSession(backend, email);
  await context.addInitScript(storeSessionScript(backend.url, session));
  return session.user.id;
}

async function storedPrivacy(backend: RunningServer, id: string): Promise<Record<string, unknown>> {
  const { data, error } = await adminOf(backend).from('profiles').select('privacy').eq('id', id).single();
  if (error) throw error;
  return (data as { privacy: Record<string, unknown> }).privacy;
}

const privacyScreen = (page: Page) => page.locator('[data-frame] [data-screen="confidentialite"]');
const helpScreen = (page: Page) => page.locator('[data-frame] [data-screen="aide-support"]');
const toast = (page: Page) => privacyScreen(page).locator('.privacy-toast');
const choice = (page: Page, group: string, value: string) =>
  privacyScreen(page).locator(`[data-choices="${group}"] [data-choice="${value}"]`);
const library = (page: Page) => page.locator('[data-screen="main"][data-tab="bibliotheque"]');

scenario(
  'an artist chooses who may write to them; a refused write goes back; a choice with no effect says nothing',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    allowConsoleError(/500|Failed to load resource/);
    const a = await seedArtist(backend, ARTISTS.A);
    await seedArtist(backend, ARTISTS.B);
    await signIn(context, backend, ARTISTS.A.email);
    await page.goto(`${appUrl}/profil/confidentialite`);
    await choice(page, 'dm', 'everyone').waitFor();
    expect(await choice(page, 'dm', 'everyone').getAttribute('aria-checked')).toBe('true');

    await choice(page, 'dm', 'followers').click();
    await toast(page).getByText('Qui peut m’envoyer des messages : Seulement mes abonnés').waitFor();
    await until(async () => (await storedPrivacy(backend, a)).dmPrivacy === 'followers', 'the choice is stored');

    // B, on a phone of her own, writes to A from his artist page and is held to his choice.
    const b = await phoneAs(context.browser()!, backend, ARTISTS.B.email);
    try {
      await b.page.goto(`${appUrl}/artiste/${await artistIdOfOwner(backend, a)}`);
      await b.page.locator('[data-screen="artiste"]').getByRole('button', { name: 'Envoyer un message' }).click();
      await b.page.getByText('Cet artiste n’accepte les messages que de ses abonnés.').waitFor();
    } finally {
      await b.ctx.close();
    }

    await failRestRoute(backend, 'profiles', ['PATCH', 'POST']);
    await choice(page, 'dm', 'mutual').click();
    await toast(page).getByText('L’enregistrement n’a pas abouti. Vérifiez votre connexion puis réessayez.').waitFor();
    expect(await choice(page, 'dm', 'followers').getAttribute('aria-checked')).toBe('true');
    expect(await choice(page, 'dm', 'mutual').getAttribute('aria-checked')).toBe('false');
    expect((await storedPrivacy(backend, a)).dmPrivacy).toBe('followers');
    await failRestRoute(backend);

    await page.reload();
    await choice(page, 'visibility', 'private').click();
    await until(
      async () => (await storedPrivacy(backend, a)).profileVisibility === 'private',
      'the visibility is stored',
    );
    expect(await choice(page, 'visibility', 'private').getAttribute('aria-checked')).toBe('true');
    expect(await toast(page).count()).toBe(0);
    await privacyScreen(page).getByRole('switch', { name: 'Recommandations personnalisées' }).click();
    await until(async () => (await storedPrivacy(backend, a)).allowRecommendations === false, 'the switch is stored');
    expect(await toast(page).count()).toBe(0);
  },
);

/** Léa's history as the player leaves it, once per tab, as her own live list. */
const historyScript = (userId: string) => `(() => {
  if (sessionStorage.getItem('velmo_e2e_history_seeded')) return;
  sessionStorage.setItem('velmo_e2e_history_seeded', '1');
  localStorage.setItem('velmo_device_lists_owner', ${JSON.stringify(userId)});
  localStorage.setItem('velmo_listen_history', JSON.stringify([
    { id: 'h1', title: 'Vieille écoute', artist: 'Démo', genre: 'Pop', playedAt: Date.now() - 60000, coverUrl: '', audioUrl: '' },
  ]));
})();`;

scenario(
  'a listener sees no message choice, clears her history, keeps her likes and playlists, and downloads her record',
  async ({ page, context, backend, appUrl }) => {
    const id = await signIn(context, backend, LIBRARY_LISTENER.email);
    await context.addInitScript(historyScript(id));
    await page.goto(`${appUrl}/profil/confidentialite`);
    await choice(page, 'visibility', 'public').waitFor();
    expect(await privacyScreen(page).locator('[data-section="dm"]').count()).toBe(0);

    await privacyScreen(page).getByRole('button', { name: 'Effacer mon historique d’écoute' }).click();
    const dialog = page.locator('[data-dialog="privacy-history"]');
    await dialog.getByRole('button', { name: 'Annuler' }).click();
    expect(await page.evaluate(() => localStorage.getItem('velmo_listen_history'))).toContain('Vieille écoute');
    await privacyScreen(page).getByRole('button', { name: 'Effacer mon historique d’écoute' }).click();
    await dialog.getByRole('button', { name: 'Confirmer' }).click();
    await toast(page).getByText('Historique d’écoute réinitialisé.').waitFor();

    const download = page.waitForEvent('download');
    await privacyScreen(page)
      .getByRole('button', { name: /Télécharger mes données personnelles/ })
      .click();
    const saved = await download;
    const user = await cachedUser(page);
    expect(saved.suggestedFilename()).toBe(`velmo_donnees_personnelles_${String(user?.username)}.json`);
    const record = JSON.parse(readFileSync((await saved.path())!, 'utf8')) as Record<string, unknown>;
    expect(record).toEqual(user);
    expect(Object.keys(record)).toContain('notificationsPreferences');
    await toast(page).getByText('Fichier d’export généré avec succès.').waitFor();

    await page.goto(`${appUrl}/accueil`);
    await page
      .getByRole('navigation', { name: 'Navigation principale' })
      .getByRole('button', { name: 'Bibliothèque' })
      .click();
    await library(page).getByText('3 morceaux favoris').waitFor();
    await library(page).getByRole('button', { name: 'Historique' }).click();
    await library(page)
      .getByText('Aucune écoute récente pour le moment. Lancez un titre, il apparaîtra ici.')
      .waitFor();
    expect(await library(page).locator('[data-history-row]').count()).toBe(0);
    await library(page).getByRole('button', { name: 'Historique' }).click();
    await library(page).getByRole('tab', { name: 'Playlists' }).click();
    await library(page).locator('[data-playlist-card]').first().waitFor();
  },
);

const screenshot = () => encodePng(8, 8, new Uint8Array(8 * 8 * 3).fill(120));

scenario(
  'a ticket with a screenshot is filed and followed; one that cannot be filed keeps what was typed',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    allowConsoleError(/500|Failed to load resource/);
    const admin = adminOf(backend);
    const { data: listener } = await admin.from('profiles').select('id').eq('email', LIBRARY_LISTENER.email).single();
    const id = (listener as { id: string }).id;
    fail(
      'closed ticket',
      (
        await admin
          .from('support_tickets')
          .insert({ user_id: id, subject: 'Ancienne question', message: 'Réglée', status: 'closed' })
      ).error,
    );
    await signIn(context, backend, LIBRARY_LISTENER.email);
    await page.goto(`${appUrl}/profil/aide`);
    await helpScreen(page).locator('[data-faq="0"] .help-faq-answer').waitFor();
    expect(await helpScreen(page).locator('.help-faq-answer').count()).toBe(1);

    await helpScreen(page).getByRole('tab', { name: 'Contacter l’équipe' }).click();
    const subject = helpScreen(page).getByPlaceholder('Ex: Erreur lors du téléchargement...');
    const description = helpScreen(page).getByPlaceholder('Expliquez précisément ce qui se passe...');
    const send = helpScreen(page).getByRole('button', { name: 'Envoyer ma demande' });
    await subject.fill('   ');
    await description.fill('Une chanson choquante.');
    await send.click();
    await helpScreen(page).getByText('Veuillez remplir le sujet et la description de votre demande.').waitFor();

    await failRestRoute(backend, 'support_tickets', ['POST']);
    await subject.fill('Contenu à signaler');
    await send.click();
    await helpScreen(page)
      .getByText('Votre demande n’a pas pu être envoyée. Vérifiez votre connexion, puis réessayez.')
      .waitFor();
    expect([await subject.inputValue(), await description.inputValue()]).toEqual([
      'Contenu à signaler',
      'Une chanson choquante.',
    ]);
    await failRestRoute(backend);

    await helpScreen(page).locator('select').selectOption({ label: 'Signaler un contenu' });
    await helpScreen(page)
      .locator('input[type="file"]')
      .setInputFiles({ name: 'capture.png', mimeType: 'image/png', buffer: screenshot() });
    await helpScreen(page).getByRole('button', { name: 'capture.png' }).waitFor();
    await send.click();
    await helpScreen(page)
      .getByText('Votre ticket a été créé avec succès. Notre équipe vous répondra sous 24h.')
      .waitFor();
    expect(await subject.inputValue()).toBe('');
    await helpScreen(page).getByRole('tab', { name: 'Mes tickets (2)', selected: true }).waitFor({ timeout: 5000 });
    const first = helpScreen(page).locator('.help-ticket').first();
    expect(await first.locator('.help-ticket-number').textContent()).toMatch(/^#VEL-[0-9A-F]{4}$/);
    expect(await first.locator('.help-ticket-status').textContent()).toBe('Ouvert');
    await first.getByText('Catégorie: Signalement de contenu').waitFor();
    expect(await helpScreen(page).locator('.help-ticket').nth(1).locator('.help-ticket-status').textContent()).toBe(
      'Résolu',
    );

    const { data: rows, error } = await admin
      .from('support_tickets')
      .select('category, attachment_name, attachment_path')
      .eq('user_id', id)
      .eq('status', 'open');
    if (error) throw error;
    const ticket = (rows as { category: string; attachment_name: string; attachment_path: string }[])[0]!;
    expect([ticket.category, ticket.attachment_name]).toEqual(['Signalement de contenu', 'capture.png']);
    expect(ticket.attachment_path.startsWith(`${id}/`)).toBe(true);
    const stored = await admin.storage.from('support-attachments').download(ticket.attachment_path);
    expect(stored.error).toBe(null);
    expect(Buffer.from(await stored.data!.arrayBuffer()).equals(screenshot())).toBe(true);
  },
);
