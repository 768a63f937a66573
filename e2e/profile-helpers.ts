// The profile page's scenarios: their users seeded into the scenario's own backend (a listener
// with 2 of 3 uploads, one past the month's limit, one whose premium plan has ended, and a
// verified artist on the pro plan), a page signed in as one of them, and the profile's parts.
import type { BrowserContext, Page } from 'playwright-core';
import type { RunningServer } from '../server/app.ts';
import { nodeClient } from '../server/testing/backend.ts';
import { encodeJpeg } from '../supabase/seed/jpeg.ts';
import { monthWindow } from '../src/records/uploadLimit.ts';
import { devSession, storeSessionScript } from './session-helpers.ts';

export interface ProfileUser {
  key: 'L' | 'Q' | 'E' | 'A';
  email: string;
  fullName: string;
  username: string;
  bio: string;
  /** Songs sent this month. */
  songs: number;
  /** The stored columns beyond the names. */
  columns: Record<string, unknown>;
  artistName?: string;
}

const DAY_MS = 86_400_000;

export const PROFILE_USERS: Readonly<Record<ProfileUser['key'], ProfileUser>> = {
  L: {
    key: 'L',
    email: 'lea@profil.velmo.test',
    fullName: 'Léa Amouzou',
    username: 'lea_amouzou',
    bio: 'J’écoute du highlife le dimanche.',
    songs: 2,
    columns: { subscription_tier: 'free', is_premium: false, max_uploads: 3 },
  },
  Q: {
    key: 'Q',
    email: 'quentin@profil.velmo.test',
    fullName: 'Quentin Agbodjan',
    username: 'quentin_a',
    bio: '',
    songs: 5,
    columns: { subscription_tier: 'free', is_premium: false, max_uploads: 3 },
  },
  E: {
    key: 'E',
    email: 'edem@profil.velmo.test',
    fullName: 'Edem Kpadé',
    username: 'edem_k',
    bio: 'Premium, autrefois.',
    songs: 0,
    columns: {
      subscription_tier: 'premium',
      is_premium: true,
      subscription_until: new Date(Date.now() - 3 * DAY_MS).toISOString(),
      max_uploads: 3,
    },
  },
  A: {
    key: 'A',
    email: 'abla@profil.velmo.test',
    fullName: 'Abla Kossi',
    username: 'abla_kossi',
    bio: 'Chanteuse, Lomé.',
    songs: 0,
    artistName: 'Abla K',
    columns: {
      subscription_tier: 'pro',
      is_premium: true,
      max_uploads: 999_999,
      is_verified: true,
      badge_type: 'blue',
    },
  },
};

function fail(step: string, error: { message: string } | null): void {
  if (error) throw new Error(`Profile users: ${step} failed: ${error.message}`);
}

/** The service's client of the scenario's backend. */
export const adminOf = (backend: RunningServer) => nodeClient(backend.url, backend.keys.serviceKey);

/** Creates the user with their row and this month's songs, and answers their id. */
export async function seedProfileUser(backend: RunningServer, user: ProfileUser): Promise<string> {
  const admin = adminOf(backend);
  const role = user.artistName ? 'artist' : 'user';
  const created = await admin.auth.admin.createUser({
    email: user.email,
    password: 'velmo-profile-user',
    email_confirm: true,
    user_metadata: { full_name: user.fullName, role },
  });
  fail(`account ${user.key}`, created.error);
  const id = created.data.user!.id;
  const row = {
    full_name: user.fullName,
    username: user.username,
    bio: user.bio,
    role,
    artist_name: user.artistName ?? null,
    upload_count: user.songs,
    upload_month: monthWindow().currentMonthKey,
    ...user.columns,
  };
  fail(`profile ${user.key}`, (await admin.from('profiles').update(row).eq('id', id)).error);
  if (user.artistName) {
    fail(
      `artist ${user.key}`,
      (await admin.from('artists').upsert({ owner_id: id, name: user.artistName }, { onConflict: 'owner_id' })).error,
    );
  }
  if (user.songs > 0) {
    const now = new Date().toISOString();
    const songs = Array.from({ length: user.songs }, (_, i) => ({
      owner_id: id,
      title: `${user.fullName} — essai ${i + 1}`,
      artist_name: user.fullName,
      status: 'pending',
      submitted_at: now,
      created_at: now,
    }));
    fail(`songs of ${user.key}`, (await admin.from('songs').insert(songs)).error);
  }
  return id;
}

/** Seeds the user and opens every page of the context signed in as them. */
export async function signInProfileUser(
  context: BrowserContext,
  backend: RunningServer,
  key: ProfileUser['key'],
): Promise<string> {
  const id = await seedProfileUser(backend, PROFILE_USERS[key]);
  await context.addInitScript(storeSessionScript(backend.url, await devSession(backend, PROFILE_USERS[key].email)));
  return id;
}

export const profile = (page: Page) => page.locator('[data-frame] [data-screen="profil"]');
export const quotaCard = (page: Page) => profile(page).locator('.profile-quota');
export const menuLabels = (page: Page) =>
  profile(page).locator('.profile-menu-row .profile-menu-label').allTextContents();
export const strip = (page: Page) => profile(page).locator('.pull-indicator');
export const banner = (page: Page) => profile(page).locator('.profile-banner');

/** Opens the profile and waits for the month's count, which the profile load sets last. */
export async function openProfile(page: Page, appUrl: string, count: string): Promise<void> {
  await page.goto(`${appUrl}/profil`);
  await quotaCard(page).locator('.profile-quota-counter', { hasText: count }).waitFor();
}

/** A 1200 × 800 photo in two colours. */
export function photo(): Buffer {
  const width = 1200;
  const height = 800;
  const px = new Uint8Array(width * height * 3);
  for (let i = 0; i < width * height; i++) px.set(i % width < 600 ? [200, 40, 90] : [30, 120, 200], i * 3);
  return encodeJpeg(width, height, px);
}
