// "Ajouter à une playlist" from a song's action sheet: the song added to a new playlist made from
// the sheet, and to one the listener already had; each playlist then lists it and reads "1 titre".
import type { Page } from 'playwright-core';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { signInAs } from './session-helpers.ts';
import { GIFT_ARTISTS } from '../supabase/seed/contextMenu.ts';

const [NOVA] = GIFT_ARTISTS;
const player = (page: Page) => page.locator('[data-full-player]');
const choices = (page: Page) => page.locator('[data-sheet="add-to-playlist"]');

async function addFromMenu(page: Page, appUrl: string, choose: (page: Page) => Promise<void>): Promise<void> {
  await page.goto(`${appUrl}/song/${NOVA.single.slug}`);
  await player(page).locator('.full-title', { hasText: NOVA.single.title }).waitFor();
  await player(page).getByTitle("Plus d'actions").click();
  await page.locator('[data-context-menu] .menu-row', { hasText: 'Ajouter à une playlist' }).click();
  await choices(page).waitFor();
  const added = page.waitForResponse((r) => r.url().includes('/rest/v1/rpc/add_song_to_playlist') && r.ok());
  await choose(page);
  await added;
  await choices(page).waitFor({ state: 'detached' });
}

async function expectListed(page: Page, appUrl: string, playlistId: string, songId: string): Promise<void> {
  await page.goto(`${appUrl}/bibliotheque`);
  await page.getByRole('tab', { name: 'Playlists' }).click();
  await page.locator(`[data-playlist-card="${playlistId}"]`).click();
  const screen = page.locator('[data-screen="playlist"]');
  await screen.locator(`[data-track-id="${songId}"]`).waitFor();
  expect(await screen.locator('.collection-row').count()).toBe(1);
  expect((await screen.locator('.collection-meta').textContent())?.startsWith('1 titre •')).toBe(true);
}

scenario(
  'a song added from its menu to a new playlist and to an existing one shows in both',
  async ({ page, context, backend, appUrl }) => {
    const session = await signInAs(context, backend, 'koffi');
    const [song] = (
      await backend.ctx.db.query<{ id: string }>(`select id from public.songs where public_slug = $1`, [
        NOVA.single.slug,
      ])
    ).rows;
    const [existing] = (
      await backend.ctx.db.query<{ id: string }>(
        `insert into public.playlists (user_id, title, is_public) values ($1, 'Déjà là', true) returning id`,
        [session.user.id],
      )
    ).rows;

    // A new playlist, made from the sheet of playlists.
    await addFromMenu(page, appUrl, async () => {
      await choices(page).getByRole('button', { name: 'Nouvelle playlist' }).click();
      const form = page.locator('[data-sheet="create-playlist"]');
      await form.getByPlaceholder('Ex: Mes coups de cœur').fill('Trajet du soir');
      await form.getByRole('button', { name: 'Créer' }).click();
    });
    const [made] = (
      await backend.ctx.db.query<{ id: string }>(
        `select id from public.playlists where user_id = $1 and title = 'Trajet du soir'`,
        [session.user.id],
      )
    ).rows;

    // The playlist the listener already had, chosen in the list.
    await addFromMenu(page, appUrl, async () => {
      await choices(page).locator(`[data-playlist-choice="${existing!.id}"]`).click();
    });

    for (const id of [made!.id, existing!.id]) await expectListed(page, appUrl, id, song!.id);
    const rows = await backend.ctx.db.query<{ n: number }>(
      `select count(*)::int as n from public.playlist_tracks where song_id = $1 and playlist_id = any($2::uuid[])`,
      [song!.id, [made!.id, existing!.id]],
    );
    expect(rows.rows[0]!.n).toBe(2);
  },
);
