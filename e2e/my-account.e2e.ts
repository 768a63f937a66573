// My account: a listener without a username defines one, seen free as it is typed, and uses the
// one full-name change, which the server counts; a listener who used it sees the name locked and
// still saves a new biography; the record downloads as a file (in a browser and through the
// shell's download bridge) and a deletion request is filed with the help desk; a refused update,
// a taken username and a ticket that cannot be filed each say so. Each scenario seeds its users.
import { readFileSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import type { RunningServer } from '../server/app.ts';
import { encodeJpeg } from '../supabase/seed/jpeg.ts';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { until } from './library-helpers.ts';
import { failRestRoute } from './plan-helpers.ts';
import { adminOf } from './profile-helpers.ts';
import { cachedUser, devSession, storeSessionScript } from './session-helpers.ts';

/**
 * What a scenario's user starts with. A null `username` is an account that has not defined one
 * yet.
 */
interface AccountUser {
  email: string;
  fullName: string;
  username: string | null;
  /** Full-name changes already used. */
  nameChanges: number;
}

const USERS = {
  U: { email: 'u@compte.velmo.test', fullName: 'Mawuli Agbeko', username: null, nameChanges: 0 },
  V: { email: 'v@compte.velmo.test', fullName: 'Sélom Dzidzor', username: 'selom_d', nameChanges: 1 },
  KOFI: { email: 'kofi@compte.velmo.test', fullName: 'Kofi Beats', username: 'kofi_beats', nameChanges: 0 },
} satisfies Record<string, AccountUser>;

/**
 * The client hands errors back in its result instead of throwing, so each seeding step passes its
 * error here. Without this, a failed step would show up only later as a puzzling screen.
 */
function fail(step: string, error: { message: string } | null): void {
  if (error) throw new Error(`My-account users: ${step} failed: ${error.message}`);
}

/** The account and its row as the server would hold them (the counter written by the service). */
async function seedUser(backend: RunningServer, user: AccountUser, username = user.username): Promise<string> {
  const admin = adminOf(backend);
  // The address counts as confirmed from the start, so the account can sign in without a mail.
  const created = await admin.auth.admin.createUser({
    email: user.email,
    password: 'velmo-my-account',
    email_confirm: true,
    user_metadata: { full_name: user.fullName, role: 'user' },
  });
  // Has to come before the id is read, because a failed creation returns no user.
  fail(`account ${user.email}`, created.error);
  const id = created.data.user!.id;
  // The profile is updated, not inserted, so creating the account must already have made its row.
  // The `username` argument wins over the user's own, which lets U also start as "abcd".
  const row = { full_name: user.fullName, username, full_name_change_count: user.nameChanges };
  fail(`profile ${user.email}`, (await admin.from('profiles').update(row).eq('id', id)).error);
  return id;
}

/**
 * The user must be seeded first, as the session is requested by email. The script then acts on the
 * next navigation, so this goes before `openAccount`.
 */
async function signIn(context: BrowserContext, backend: RunningServer, user: AccountUser): Promise<void> {
  await context.addInitScript(storeSessionScript(backend.url, await devSession(backend, user.email)));
}

/**
 * Reads the stored row apart from the page, so a screen that only looks updated does not pass.
 * `single` gives an error when there is no such row.
 */
async function profileRow(backend: RunningServer, id: string) {
  const { data, error } = await adminOf(backend).from('profiles').select('*').eq('id', id).single();
  if (error) throw error;
  return data as Record<string, string | number | null>;
}

const accountScreen = (page: Page) => page.locator('[data-frame] [data-screen="mon-compte"]');
const detailRow = (page: Page, row: string) => accountScreen(page).locator(`[data-row="${row}"] dd`);
const editDialog = (page: Page) => page.locator('[data-dialog="mon-compte-modifier"]');
const deleteDialog = (page: Page) => page.locator('[data-dialog="mon-compte-suppression"]');
/**
 * The biography may be a textarea where the names are inputs; matching both lets one helper fill
 * any field of the dialog.
 */
const field = (page: Page, name: string) =>
  editDialog(page).locator(`[data-field="${name}"]`).locator('input, textarea');
/**
 * Exact, because a role name otherwise also matches as part of a longer label.
 */
const saveButton = (page: Page) => editDialog(page).getByRole('button', { name: 'Enregistrer', exact: true });
const banner = (page: Page) => accountScreen(page).locator('.account-toast');

/** The screen with its load done: the username row shows what the row holds. */
async function openAccount(page: Page, appUrl: string, username: string): Promise<void> {
  await page.goto(`${appUrl}/profil/mon-compte`);
  await detailRow(page, 'username').getByText(`@${username}`, { exact: true }).waitFor();
}

/**
 * Limited to the details card, so that another "Modifier" on the screen cannot be taken for this
 * one.
 */
async function openEdit(page: Page): Promise<void> {
  await accountScreen(page).locator('[data-card="details"]').getByRole('button', { name: 'Modifier' }).click();
  await editDialog(page).waitFor();
}

scenario(
  'a first username, seen free as it is typed, then the one full-name change',
  async ({ page, context, backend, appUrl }) => {
    const id = await seedUser(backend, USERS.U);
    await seedUser(backend, USERS.KOFI);
    await signIn(context, backend, USERS.U);
    await openAccount(page, appUrl, 'non_défini');
    // The client number is the first eight characters of the id in capitals: an id starting with
    // 3f2a9c1b gives VEL-3F2A9C1B.
    expect(await detailRow(page, 'client').textContent()).toBe(`VEL-${id.slice(0, 8).toUpperCase()}`);
    expect(await detailRow(page, 'email').textContent()).toContain(USERS.U.email);

    await openEdit(page);
    const username = field(page, 'username');
    // Typed key by key, so the field handles each character as from a keyboard. "Ab" becomes "ab",
    // which is then refused as not valid.
    await username.pressSequentially('Ab');
    expect(await username.inputValue()).toBe('ab');
    await editDialog(page).getByText('Identifiant non valide.').waitFor();
    expect(await editDialog(page).locator('.my-account-username').getAttribute('class')).toContain('is-wrong');
    // `fill` replaces the whole text, so nothing of the refused "ab" is left.
    await username.fill('abcd');
    await editDialog(page).getByText('Identifiant disponible.').waitFor();
    expect(await saveButton(page).isEnabled()).toBe(true);
    await saveButton(page).click();
    await banner(page).getByText('Profil mis à jour').waitFor();
    await detailRow(page, 'username').getByText('@abcd', { exact: true }).waitFor();
    // The lock shows as soon as a username exists: the first one defined cannot be changed from
    // this dialog.
    await detailRow(page, 'username').locator('[data-mark="username-lock"]').waitFor();
    expect((await profileRow(backend, id)).username).toBe('abcd');

    await openEdit(page);
    // A boolean attribute that is present reads as an empty string and one that is absent as null,
    // so '' here means the field is locked.
    expect(await field(page, 'username').getAttribute('readonly')).toBe('');
    await editDialog(page).getByText('Bloqué', { exact: true }).waitFor();
    // The count is still 0, so the dialog warns about the single change instead of locking the
    // name.
    await editDialog(page).getByText("Attention : vous ne pourrez modifier ce nom qu'une seule fois.").waitFor();
    await field(page, 'name').fill('Mawuli K. Agbeko');
    await saveButton(page).click();
    await detailRow(page, 'name').getByText('Modification utilisée').waitFor();
    expect(await detailRow(page, 'name').locator('.is-dimmed').textContent()).toBe('Mawuli K. Agbeko');
    const row = await profileRow(backend, id);
    // The saved name and the count move together: one change takes the count from 0 to 1.
    expect([row.full_name, row.full_name_change_count]).toEqual(['Mawuli K. Agbeko', 1]);

    // Opened again to see the dialog follow the new count: the name that could be edited a moment
    // ago is now read-only.
    await openEdit(page);
    expect(await field(page, 'name').getAttribute('readonly')).toBe('');
    await editDialog(page)
      .getByText('Le nom complet ne peut plus être modifié car la modification autorisée a déjà été utilisée.')
      .waitFor();
  },
);

scenario(
  'a name change already used is locked at once, and a new biography saves without it',
  async ({ page, context, backend, appUrl }) => {
    const id = await seedUser(backend, USERS.V);
    await signIn(context, backend, USERS.V);
    await openAccount(page, appUrl, 'selom_d');
    // V is seeded with a count of 1, so the mark must be there from the first load, before any
    // edit.
    await detailRow(page, 'name').getByText('Modification utilisée').waitFor();

    await openEdit(page);
    expect(await field(page, 'name').getAttribute('readonly')).toBe('');
    await field(page, 'bio').fill('Du gospel le matin.');
    await saveButton(page).click();
    await banner(page).getByText('Profil mis à jour').waitFor();
    const row = await profileRow(backend, id);
    // The dialog also shows the name and username, so saving it must leave them as they were and
    // must not count as another name change: the count stays 1.
    expect([row.bio, row.full_name, row.full_name_change_count, row.username]).toEqual([
      'Du gospel le matin.',
      USERS.V.fullName,
      1,
      'selom_d',
    ]);
  },
);

scenario(
  'the account record downloads as a file, and a deletion request is filed',
  async ({ page, context, backend, appUrl }) => {
    const id = await seedUser(backend, USERS.U, 'abcd');
    await signIn(context, backend, USERS.U);
    await openAccount(page, appUrl, 'abcd');

    // The wait is set up before the click and awaited after it; a download that starts quickly
    // would otherwise be missed.
    const download = page.waitForEvent('download');
    await accountScreen(page).getByRole('button', { name: 'Télécharger mes données' }).click();
    const saved = await download;
    expect(saved.suggestedFilename()).toBe('velmo_donnees_compte_abcd.json');
    // `path` resolves once the download is complete, so the whole file is there to read.
    const text = readFileSync((await saved.path())!, 'utf8');
    const record = JSON.parse(text) as Record<string, unknown>;
    expect([record.id, record.username, record.email, record.name]).toEqual([
      id,
      'abcd',
      USERS.U.email,
      USERS.U.fullName,
    ]);
    // The record is written indented by two spaces, so that a person can read it too.
    expect(text.startsWith('{\n  "')).toBe(true);
    // The file holds the same record the page keeps for the signed-in user, with no field added or
    // lost.
    expect(record).toEqual(await cachedUser(page));
    await banner(page).getByText('Vos données de compte ont été exportées avec succès.').waitFor();

    await accountScreen(page).getByRole('button', { name: 'Demander la suppression de mon compte' }).click();
    await deleteDialog(page).waitFor();
    const confirm = deleteDialog(page).getByRole('button', { name: 'Confirmer' });
    // The button stays off until the word is typed, so a single tap cannot file the request.
    expect(await confirm.isEnabled()).toBe(false);
    // Small letters and a space at the end are accepted: the comparison ignores case and
    // surrounding spaces.
    await deleteDialog(page).getByPlaceholder('Tapez SUPPRIMER').fill('supprimer ');
    expect(await confirm.isEnabled()).toBe(true);
    await confirm.click();
    await deleteDialog(page)
      .getByText('La suppression définitive sera traitée par notre équipe de sécurité.')
      .waitFor();
    const { data, error } = await adminOf(backend)
      .from('support_tickets')
      .select('subject, category, status, priority')
      .eq('user_id', id);
    if (error) throw error;
    // The whole list is compared, so a second ticket from the same confirmation would fail as
    // well.
    expect(data).toEqual([
      {
        subject: 'Demande de suppression de compte',
        category: 'Suppression de compte',
        status: 'open',
        priority: 'normal',
      },
    ]);
    await deleteDialog(page).getByRole('button', { name: 'Annuler' }).click();
    // A full page load, so the ticket shown comes from the server and not from state left by the
    // dialog.
    await page.goto(`${appUrl}/profil/aide`);
    await page.locator('[data-screen="aide-support"]').getByRole('tab', { name: 'Mes tickets (1)' }).click();
    await page.locator('.help-ticket').getByText('Demande de suppression de compte').waitFor();
  },
);

/** The shell's download bridge: keeps the calls and the decoded text, then reports the save. */
const downloadBridge = `
  (() => {
    const state = { calls: [], text: '' };
    window.__downloadStandIn = state;
    window.VelmoNativeDownload = {
      downloadUrl() { state.calls.push({ method: 'downloadUrl', args: [] }); return true; },
      beginSave(id, name, type, size, notice) { state.calls.push({ method: 'beginSave', args: [id, name, type, size, notice] }); return true; },
      appendChunk(id, base64) { state.text += atob(base64); return true; },
      finishSave(id) {
        setTimeout(() => window.__velmoDownloadResult(JSON.stringify({ id, ok: true, fileName: state.calls[0].args[1], folder: 'Download' })), 50);
        return true;
      },
      cancelSave() { return true; },
    };
  })();
`;

scenario(
  'inside the app shell the record goes through the download bridge, without the shell’s own notice',
  async ({ page, context, backend, appUrl }) => {
    const id = await seedUser(backend, USERS.U, 'abcd');
    await signIn(context, backend, USERS.U);
    // Has to be added before the page opens, so that the app finds the bridge in place when it
    // starts.
    await context.addInitScript(downloadBridge);
    await openAccount(page, appUrl, 'abcd');
    await accountScreen(page).getByRole('button', { name: 'Télécharger mes données' }).click();
    await banner(page).getByText('Vos données de compte ont été exportées avec succès.').waitFor();
    const state = await page.evaluate(
      () =>
        (window as unknown as { __downloadStandIn: { calls: { args: unknown[] }[]; text: string } }).__downloadStandIn,
    );
    // The first call must be `beginSave`: `downloadUrl` is recorded with no arguments and would
    // leave these names undefined. The save id is skipped, as its value does not matter here.
    const [, name, type, size, notice] = state.calls[0]!.args;
    expect([name, type, notice]).toEqual(['velmo_donnees_compte_abcd.json', 'application/json', false]);
    expect(size).toBe(new TextEncoder().encode(state.text).length);
    // `atob` yields one character per byte, so the codes are put back into bytes before they are
    // decoded as UTF-8. A lost chunk would break the parse.
    expect(
      (JSON.parse(new TextDecoder().decode(Uint8Array.from(state.text, (c) => c.charCodeAt(0)))) as { id: string }).id,
    ).toBe(id);
  },
);

scenario(
  'a refused update keeps the typed values, a taken username is refused, a ticket not filed says so',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    allowConsoleError(/500|Failed to load resource|409/);
    const id = await seedUser(backend, USERS.U);
    await seedUser(backend, USERS.KOFI);
    await signIn(context, backend, USERS.U);
    await openAccount(page, appUrl, 'non_défini');

    // Only PATCH fails, so reads of the profile go on while the save is refused.
    await failRestRoute(backend, 'profiles', ['PATCH']);
    await openEdit(page);
    await field(page, 'bio').fill('Une biographie à garder.');
    await saveButton(page).click();
    await editDialog(page).getByText('La mise à jour du profil n’a pas abouti. Veuillez réessayer.').waitFor();
    expect(await field(page, 'bio').inputValue()).toBe('Une biographie à garder.');
    // Called without a route it removes the fault. Left in place, it would hide the refusal that
    // the taken username has to cause below.
    await failRestRoute(backend);

    await field(page, 'username').fill('kofi_beats');
    await editDialog(page).getByText('Cet identifiant est déjà pris : choisissez-en un autre.').waitFor();
    // The availability answer alone keeps the save off, before anything is sent.
    expect(await saveButton(page).isEnabled()).toBe(false);
    // An availability answer gone stale: the server's uniqueness still refuses the name.
    await page.route('**/rest/v1/rpc/velmo_is_username_available', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: 'true' }),
    );
    // The field already holds "kofi_beats", so it goes to another value and back: the change makes
    // the page ask again and receive the answer set above.
    await field(page, 'username').fill('kofi_beats_');
    await field(page, 'username').fill('kofi_beats');
    await editDialog(page).getByText('Identifiant disponible.').waitFor();
    await saveButton(page).click();
    // Exact, since this refusal of the save differs from the earlier hint only in how the sentence
    // ends.
    await editDialog(page).getByText('Cet identifiant est déjà pris.', { exact: true }).waitFor();
    // The username is still null: the refused save wrote no part of the name.
    expect((await profileRow(backend, id)).username).toBe(null);
    await page.unroute('**/rest/v1/rpc/velmo_is_username_available');
    await editDialog(page).getByRole('button', { name: 'Annuler' }).click();

    await failRestRoute(backend, 'support_tickets', ['POST']);
    await accountScreen(page).getByRole('button', { name: 'Demander la suppression de mon compte' }).click();
    await deleteDialog(page).getByPlaceholder('Tapez SUPPRIMER').fill('SUPPRIMER');
    await deleteDialog(page).getByRole('button', { name: 'Confirmer' }).click();
    await deleteDialog(page)
      .getByText('La demande n’a pas pu être envoyée. Vérifiez votre connexion, puis réessayez.')
      .waitFor();
    // `count` does not wait, but the failure text is already shown at this point, so a success
    // text beside it would be found.
    expect(
      await deleteDialog(page)
        .getByText('La suppression définitive sera traitée par notre équipe de sécurité.')
        .count(),
    ).toBe(0);
    // The button comes back once the attempt is over, so the request can be sent again without
    // typing the word a second time.
    await until(
      async () => await deleteDialog(page).getByRole('button', { name: 'Confirmer' }).isEnabled(),
      'the confirm button is back',
    );
  },
);

/** A small plain photo. */
function photo(): Buffer {
  // Three bytes for each of 64 × 64 pixels, 12,288 in all; the same value everywhere gives an even
  // grey.
  const px = new Uint8Array(64 * 64 * 3).fill(180);
  return encodeJpeg(64, 64, px);
}

scenario(
  'with storage out a picked picture is not taken, and the previous one stays',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    allowConsoleError(/503|Failed to load resource/);
    const id = await seedUser(backend, USERS.V);
    // A full address, because the same text is compared later with both the `src` attribute and
    // the stored row.
    const before = new URL('/placeholders/artist.png', appUrl).href;
    // Set before the sign-in and the page load, so the dialog opens with this picture already
    // shown.
    fail('avatar', (await adminOf(backend).from('profiles').update({ avatar_url: before }).eq('id', id)).error);
    await signIn(context, backend, USERS.V);
    await openAccount(page, appUrl, 'selom_d');
    await openEdit(page);
    // Storage goes down only after the dialog is open, so the picked picture is what meets the
    // failure.
    const down = await fetch(`${backend.url}/dev/storage`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ down: true }),
    });
    expect(down.status).toBe(200);
    await editDialog(page)
      .locator('input[type="file"]')
      .setInputFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo() });
    await editDialog(page).getByText('L’envoi de l’image a échoué. Réessayez.').waitFor();
    // The dialog falls back to the earlier picture instead of keeping a preview of one that was
    // not stored.
    expect(await editDialog(page).locator('.my-account-avatar img').getAttribute('src')).toBe(before);
    expect((await profileRow(backend, id)).avatar_url).toBe(before);
  },
);
