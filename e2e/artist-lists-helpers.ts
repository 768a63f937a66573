// What the followed-artists and artist-catalogue scenarios share: the listener Louise signed
// in, her fourth follow (Démo Kora, whose owner is certified gold for the scenario; the world
// keeps Démo Kora's page as other scenarios know it), and the two screens' parts.
import type { BrowserContext, Page } from 'playwright-core';
import type { RunningServer } from '../server/app.ts';
import { nodeClient } from '../server/testing/backend.ts';
import { ECHO_ARTIST, FOLLOWING_LISTENER, followDate, seededAvatarName } from '../supabase/seed/followedArtists.ts';
import { demoUuid } from '../supabase/seed/random.ts';
import { devSession, storeSessionScript } from './session-helpers.ts';

export const LISTENER_ID = demoUuid(`account:${FOLLOWING_LISTENER.key}`);
export const FOLLOWED_NAMES = ['Démo Kora', 'Démo Sahel', 'Écho Démo', 'Eden Démo'];
export const ECHO_AVATAR = `/storage/v1/object/public/avatars/${seededAvatarName(ECHO_ARTIST.key)}`;
export const ECHO_BIO = 'Chanson à texte, voix et guitare sèche.';
export const DEFAULT_BIO = 'Artiste indépendant sur Velmo.';
export const BLOCKED = 'Vous ne pouvez pas suivre cet artiste.';

export async function artistIdOf(backend: RunningServer, name: string): Promise<string> {
  const { data, error } = await nodeClient(backend.url, backend.keys.serviceKey)
    .from('artists')
    .select('id')
    .eq('name', name)
    .single();
  if (error || !data) throw error ?? new Error(`no artist ${name}`);
  return (data as { id: string }).id;
}

/** Louise signed in, following Démo Kora too (after her other follows), Démo Kora's owner certified gold. */
export async function signInFollowingListener(context: BrowserContext, backend: RunningServer): Promise<void> {
  const admin = nodeClient(backend.url, backend.keys.serviceKey);
  const kora = await artistIdOf(backend, 'Démo Kora');
  const follow = await admin
    .from('artist_follows')
    .upsert(
      { follower_id: LISTENER_ID, artist_id: kora, created_at: followDate(4) },
      { onConflict: 'follower_id,artist_id' },
    );
  if (follow.error) throw follow.error;
  await backend.ctx.db.query(`update public.profiles set is_verified = true, badge_type = 'gold' where id = $1`, [
    demoUuid('account:kora'),
  ]);
  await context.addInitScript(storeSessionScript(backend.url, await devSession(backend, FOLLOWING_LISTENER.email)));
}

export const followedScreen = (page: Page) => page.locator('[data-screen="abonnements-artistes"]');
export const followedRow = (page: Page, name: string) =>
  followedScreen(page).locator('.followed-row', { has: page.locator('.followed-name-text', { hasText: name }) });
export const followedNames = (page: Page) => followedScreen(page).locator('.followed-name-text').allTextContents();

export const catalogueScreen = (page: Page) => page.locator('[data-screen="categorie-artistes"]');
export const catalogueRows = (page: Page) => catalogueScreen(page).locator('.catalogue-artists-row[data-artist-id]');
export const catalogueRow = (page: Page, name: string) =>
  catalogueRows(page).filter({
    has: page.locator('.catalogue-artists-name-text', { hasText: new RegExp(`^${name}$`) }),
  });
export const catalogueNames = (page: Page) =>
  catalogueRows(page).locator('.catalogue-artists-name-text').allTextContents();

export async function openCatalogue(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}/explorer/artistes`);
  await catalogueRows(page).first().waitFor();
}
