// Editing a profile: a listener past both waiting periods takes a new user name, seen free as it
// is typed, and finds it locked for 30 days afterwards; a listener who renamed 3 days ago finds
// the name locked, and the server refuses it to a direct write too, a taken user name stops the
// save and an unconfirmed address is not shown as confirmed; an artist's rename reaches the
// artist record, the songs and the artist page, and the pictures: a preset taken, and a preset
// the profile refuses, which puts the previous picture back. Each scenario seeds its own users.
import type { BrowserContext, Page } from 'playwright-core';
import type { RunningServer } from '../server/app.ts';
import { nodeClient } from '../server/testing/backend.ts';
import { formatUnlockDate } from '../src/account/profile/editProfileRules.ts';
import { PRESET_AVATAR_PATHS } from '../src/account/profile/presetAvatars.ts';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { until } from './library-helpers.ts';
import { failRestRoute } from './plan-helpers.ts';
import { adminOf } from './profile-helpers.ts';
import { devSession, storeSessionScript } from './session-helpers.ts';

/**
 * Sets up accounts with chosen rename stamps, edits their profiles through the screen and checks
 * the stored rows. seedUser writes with the admin client, so it can place a change 3 or 40 days in
 * the past. signInAsUser comes after it, since it needs the account, and before the first page
 * load, since it works through an init script. From there the locators bound to the edit screen
 * drive the form, and profileRow reads back what the database kept.
 */
const DAY_MS = 86_400_000;

/**
 * An account to seed. An absent nameDaysAgo or usernameDaysAgo is stored as null, a name not
 * changed yet; an artistName makes the account an artist, and songs are written only in that case.
 */
interface EditUser {
  email: string;
  fullName: string;
  username: string;
  confirmed: boolean;
  nameDaysAgo?: number;
  usernameDaysAgo?: number;
  artistName?: string;
  songs?: string[];
}

/**
 * L3 is inside the 7-day wait for its name, at 3 days; L8 is past both waits, at 8 days for 7 and
 * 40 for 30; A is the artist; KOFI holds the user name that L3 tries to take.
 */
const USERS = {
  L3: {
    email: 'l3@edition.velmo.test',
    fullName: 'Afi Mensah',
    username: 'afi_m',
    confirmed: false,
    nameDaysAgo: 3,
  },
  L8: {
    email: 'l8@edition.velmo.test',
    fullName: 'Yao Dossou',
    username: 'yao_d',
    confirmed: true,
    nameDaysAgo: 8,
    usernameDaysAgo: 40,
  },
  A: {
    email: 'a@edition.velmo.test',
    fullName: 'Akossiwa Lawson',
    username: 'akossiwa',
    confirmed: true,
    artistName: 'Kora Lawson',
    songs: ['Lagune', 'Harmattan bleu'],
  },
  KOFI: { email: 'kofi@edition.velmo.test', fullName: 'Kofi Beats', username: 'kofi_beats', confirmed: true },
} satisfies Record<string, EditUser>;

/**
 * With 3 it gives the ISO time 259,200,000 ms before now; undefined becomes null, while 0 is a
 * real stamp, the present.
 */
const daysAgo = (days: number | undefined) =>
  days === undefined ? null : new Date(Date.now() - days * DAY_MS).toISOString();

/**
 * Supabase calls hand back an error instead of throwing, so the seeding steps pass theirs here;
 * null lets seeding go on.
 */
function fail(step: string, error: { message: string } | null): void {
  if (error) throw new Error(`Edit-profile users: ${step} failed: ${error.message}`);
}

/** Creates the account, its row (stamps as the server would have left them), its artist record and songs. */
/** The picture every seeded user starts with: a stored address on the app's origin. */
const oldAvatar = (appUrl: string) => new URL('/placeholders/artist.png', appUrl).href;

/**
 * Account first, then its profile row, then the artist record and the songs, as the later steps
 * need ids from the earlier ones. The profile is updated, not inserted, so its row must exist once
 * the account does. A user without artistName stops before the artist part and gets artistId null.
 * The first failed step throws and leaves the earlier ones in place.
 */
async function seedUser(
  backend: RunningServer,
  appUrl: string,
  user: EditUser,
): Promise<{ id: string; artistId: string | null }> {
  const admin = adminOf(backend);
  const role = user.artistName ? 'artist' : 'user';
  const created = await admin.auth.admin.createUser({
    email: user.email,
    password: 'velmo-edit-profile',
    email_confirm: user.confirmed,
    user_metadata: { full_name: user.fullName, role },
  });
  fail(`account ${user.email}`, created.error);
  const id = created.data.user!.id;
  const row = {
    full_name: user.fullName,
    username: user.username,
    role,
    artist_name: user.artistName ?? null,
    avatar_url: oldAvatar(appUrl),
    full_name_last_changed_at: daysAgo(user.nameDaysAgo),
    username_last_changed_at: daysAgo(user.usernameDaysAgo),
  };
  fail(`profile ${user.email}`, (await admin.from('profiles').update(row).eq('id', id)).error);
  if (!user.artistName) return { id, artistId: null };
  // Keyed on owner_id, so a record the owner already has is updated rather than duplicated.
  const artist = await admin
    .from('artists')
    .upsert({ owner_id: id, name: user.artistName }, { onConflict: 'owner_id' })
    .select('id')
    .single();
  fail(`artist ${user.email}`, artist.error);
  const artistId = (artist.data as { id: string }).id;
  // Approved from the start, and carrying the artist name as a copy, which the rename scenario
  // later expects to see changed.
  const songs = (user.songs ?? []).map((title) => ({
    owner_id: id,
    artist_id: artistId,
    title,
    artist_name: user.artistName,
    status: 'approved',
  }));
  fail(`songs of ${user.email}`, (await admin.from('songs').insert(songs)).error);
  return { id, artistId };
}

/**
 * The script is added to the context, so it runs before the page's own code on each load; a page
 * already open is not signed in until it loads again.
 */
async function signInAsUser(context: BrowserContext, backend: RunningServer, user: EditUser): Promise<string> {
  await context.addInitScript(storeSessionScript(backend.url, await devSession(backend, user.email)));
  return user.email;
}

const editScreen = (page: Page) => page.locator('[data-frame] [data-screen="modifier-profil"]');
const field = (page: Page, label: RegExp) =>
  editScreen(page).locator('label.edit-profile-field', { hasText: label }).locator('input, textarea');
/**
 * The label differs between a listener and an artist; both forms are accepted, and the words after
 * Nom keep the user name field out.
 */
const nameField = (page: Page) => field(page, /^Nom (complet|d’artiste) \*/);
const usernameField = (page: Page) => field(page, /^Nom d’utilisateur \*/);
const bioField = (page: Page) => field(page, /^Biographie/);
const emailField = (page: Page) => field(page, /^Adresse e-mail/);
const saveButton = (page: Page) => editScreen(page).getByRole('button', { name: 'Enregistrer les modifications' });
const status = (page: Page) => editScreen(page).locator('.edit-profile-status');
const avatar = (page: Page) => editScreen(page).locator('img.edit-profile-avatar');

/** The edit screen with its load done: the fields are enabled once the row is read. */
async function openEditScreen(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}/profil/modifier`);
  await editScreen(page).waitFor();
  await until(async () => !(await bioField(page).isDisabled()), 'the profile is loaded');
}

/**
 * Reads with the admin client, so the row comes back whoever is signed in on the page; single()
 * makes a missing row an error, which is thrown.
 */
async function profileRow(backend: RunningServer, id: string) {
  const { data, error } = await adminOf(backend).from('profiles').select('*').eq('id', id).single();
  if (error) throw error;
  return data as Record<string, string | number | null>;
}

scenario(
  'a new user name is seen free as it is typed, saved with a new biography, then locked for 30 days',
  async ({ page, context, backend, appUrl }) => {
    const { id } = await seedUser(backend, appUrl, USERS.L8);
    await seedUser(backend, appUrl, USERS.KOFI);
    await signInAsUser(context, backend, USERS.L8);
    await page.goto(`${appUrl}/profil`);
    await page.locator('[data-frame] [data-screen="profil"] .profile-actions .profile-secondary').click();
    await editScreen(page).waitFor();
    await until(async () => !(await bioField(page).isDisabled()), 'the profile is loaded');
    expect(await nameField(page).inputValue()).toBe('Yao Dossou');
    expect(await nameField(page).isEditable()).toBe(true);
    await editScreen(page).getByText('Vérifiée', { exact: true }).waitFor();

    // Typed with an @ and capitals; the row must hold 'new_name', so both are gone by the time it
    // is stored.
    await usernameField(page).fill('@New_Name');
    await editScreen(page).getByText('Vérification de la disponibilité…').waitFor();
    await editScreen(page).getByText('Nom d’utilisateur disponible.').waitFor();
    await bioField(page).fill('Du highlife, le dimanche.');
    await saveButton(page).click();
    await status(page).getByText('Profil mis à jour').waitFor();
    await page.locator('[data-frame] [data-screen="profil"]').getByText('@new_name').waitFor();

    const row = await profileRow(backend, id);
    // The full name went through the form unchanged, so its change count must stay at 0.
    expect([row.username, row.bio, row.full_name, row.full_name_change_count]).toEqual([
      'new_name',
      'Du highlife, le dimanche.',
      'Yao Dossou',
      0,
    ]);
    // The stamp must be from this run: under 120,000 ms old, where the seeded one was 40 days old.
    expect(Date.now() - Date.parse(String(row.username_last_changed_at)) < 120_000).toBe(true);

    await openEditScreen(page, appUrl);
    expect(await usernameField(page).inputValue()).toBe('new_name');
    // A bare readonly attribute reads as ''; it would be null if absent.
    expect(await usernameField(page).getAttribute('readonly')).toBe('');
    const date = formatUnlockDate(String(row.username_last_changed_at), 30, 'fr-FR');
    await editScreen(page)
      .getByText(`Modifiable à partir du ${date} (délai de 30 jours après une modification).`)
      .waitFor();
    // Works out the year apart from formatUnlockDate: a change on 20 December plus 30 days must
    // show the next year.
    expect(date).toContain(
      String(new Date(Date.parse(String(row.username_last_changed_at)) + 30 * DAY_MS).getFullYear()),
    );
  },
);

scenario(
  'a name changed 3 days ago is locked, the server refuses a direct rename, a taken user name stops the save',
  async ({ page, context, backend, appUrl }) => {
    const { id } = await seedUser(backend, appUrl, USERS.L3);
    await seedUser(backend, appUrl, USERS.KOFI);
    await signInAsUser(context, backend, USERS.L3);
    await openEditScreen(page, appUrl);

    // Taken before the attempts below, then compared whole, so a refused write may not move even a
    // stamp.
    const before = await profileRow(backend, id);
    const date = formatUnlockDate(String(before.full_name_last_changed_at), 7, 'fr-FR');
    await editScreen(page)
      .getByText(`Modifiable à partir du ${date} (délai de 7 jours après une modification).`)
      .waitFor();
    expect(await nameField(page).getAttribute('readonly')).toBe('');
    expect(await nameField(page).isDisabled()).toBe(true);

    // The server decides, whatever the client sends.
    const session = await devSession(backend, USERS.L3.email);
    // An anon-key client with the user's own tokens, so the write meets the rules that bind this
    // user; the service key would pass over the row rules.
    const own = nodeClient(backend.url, backend.keys.anonKey);
    await own.auth.setSession({ access_token: session.access_token, refresh_token: session.refresh_token });
    const direct = await own.from('profiles').update({ full_name: 'Afi Contournement' }).eq('id', id).select('id');
    // 42501 is PostgreSQL's code for insufficient privilege; the message tells the waiting period
    // apart from other refusals.
    expect(direct.error?.code).toBe('42501');
    expect(direct.error?.message).toContain('full_name_change_cooldown');
    expect(await profileRow(backend, id)).toEqual(before);

    await usernameField(page).fill('kofi_beats');
    await editScreen(page).getByText('Ce nom d’utilisateur est déjà pris. Choisissez-en un autre.').waitFor();
    expect(await saveButton(page).isDisabled()).toBe(true);
    expect(await profileRow(backend, id)).toEqual(before);

    // The address shows, and no chip says it is confirmed.
    expect(await emailField(page).inputValue()).toBe(USERS.L3.email);
    expect(await editScreen(page).getByText('Vérifiée', { exact: true }).count()).toBe(0);
  },
);

scenario(
  'an artist’s rename reaches the artist record, both songs and the artist page, the full name unchanged',
  async ({ page, context, backend, appUrl }) => {
    const { id, artistId } = await seedUser(backend, appUrl, USERS.A);
    await signInAsUser(context, backend, USERS.A);
    await openEditScreen(page, appUrl);
    // For an artist the field holds the artist name, not the full name 'Akossiwa Lawson'.
    expect(await nameField(page).inputValue()).toBe('Kora Lawson');

    await nameField(page).fill('Kora Nova');
    await saveButton(page).click();
    await status(page).getByText('Profil mis à jour').waitFor();

    const admin = adminOf(backend);
    await until(async () => {
      const { data } = await admin.from('songs').select('artist_name').eq('artist_id', artistId!);
      return (data as { artist_name: string }[]).every((s) => s.artist_name === 'Kora Nova');
    }, 'both songs carry the new name');
    // every() is also true of an empty list, so a second read makes sure that both songs are
    // there.
    const { data: songs } = await admin.from('songs').select('artist_name').eq('artist_id', artistId!);
    expect(songs?.length).toBe(2);
    const { data: record } = await admin.from('artists').select('name').eq('owner_id', id).single();
    expect((record as { name: string }).name).toBe('Kora Nova');
    const row = await profileRow(backend, id);
    // Only the artist name moves: the full name and its change count stay as they were.
    expect([row.artist_name, row.full_name, row.full_name_change_count]).toEqual(['Kora Nova', 'Akossiwa Lawson', 0]);

    await page.goto(`${appUrl}/artiste/${artistId}`);
    await page.locator('[data-screen="artiste"] .artist-hero-name', { hasText: 'Kora Nova' }).waitFor();
  },
);

scenario(
  'a preset the profile takes is said updated; one it refuses puts the previous picture back',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    allowConsoleError(/500|Failed to load resource/);
    const { id } = await seedUser(backend, appUrl, USERS.A);
    await signInAsUser(context, backend, USERS.A);
    await openEditScreen(page, appUrl);
    expect(await avatar(page).getAttribute('src')).toBe(oldAvatar(appUrl));
    // Presets count from 1 on the screen and from 0 in the list: preset(2) takes index 1.
    const preset = (n: number) => new URL(PRESET_AVATAR_PATHS[n - 1]!, appUrl).href;

    // Only PATCH is named, so the profile can still be read while its write fails.
    await failRestRoute(backend, 'profiles', ['PATCH']);
    await editScreen(page).getByTitle('Avatar prédéfini 3').click();
    await status(page)
      .getByText('Impossible d’envoyer l’image. Réessayez ou choisissez un avatar prédéfini.')
      .waitFor();
    await until(
      async () => (await avatar(page).getAttribute('src')) === oldAvatar(appUrl),
      'the previous picture is back',
    );
    // Called with no route to lift the failure; without this the second preset would be refused
    // too.
    await failRestRoute(backend);
    expect((await profileRow(backend, id)).avatar_url).toBe(oldAvatar(appUrl));

    await editScreen(page).getByTitle('Avatar prédéfini 2').click();
    await status(page).getByText('Photo de profil mise à jour').waitFor();
    expect(await avatar(page).getAttribute('src')).toBe(preset(2));
    expect((await profileRow(backend, id)).avatar_url).toBe(preset(2));
  },
);
