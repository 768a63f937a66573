// Gifts in the demo world: Nova Akofa, an artist who meets every condition for receiving gifts
// (identity approved, complete profile, a birth date of an adult, an account of 2024, 50
// followers, 300 qualified listens of her single «Sillage», which counts them as its plays), and
// who holds 6 000 FCFA of gifts received with a payout number, so a new user signed in as her
// (GIFT_SHOWCASE, named in the start banner) sees both a gift and a withdrawal; Brume Sika, whose single «Brouillard» comes from an artist
// not yet eligible, and Jeune Talent, identity approved but with 10 followers and no release yet,
// so not eligible either. The followers are listener accounts of their own; the first of them keeps
// both singles in a private playlist «Deux singles», so that one list offers both. Dated in 2024 so that the
// newest lists keep their songs; fixed ids, so seeding again changes nothing.
import type { SupabaseClient } from '@supabase/supabase-js';
import { renderPicture } from './art.ts';
import { demoUuid } from './random.ts';
import { GENRE_STYLES } from './world.ts';
import { putSongAudio } from './songAudio.ts';

export const GIFT_ARTISTS = [
  {
    key: 'gift-nova',
    name: 'Nova Akofa',
    username: 'nova_akofa',
    bio: 'Voix et guitare, des chansons pour Lomé la nuit.',
    eligible: true,
    followers: 50,
    single: { key: 'gift-sillage', title: 'Sillage', slug: 'sillage-nova-akofa', seconds: 12 },
  },
  {
    key: 'gift-brume',
    name: 'Brume Sika',
    username: 'brume_sika',
    bio: 'Premiers morceaux, enregistrés à la maison.',
    eligible: false,
    followers: 0,
    single: { key: 'gift-brouillard', title: 'Brouillard', slug: 'brouillard-brume-sika', seconds: 10 },
  },
  {
    key: 'gift-jeune',
    name: 'Jeune Talent',
    username: 'jeune_talent',
    bio: 'Premier album en préparation.',
    eligible: false,
    kycApproved: true,
    followers: 10,
  },
] as const;

export const giftArtistEmail = (key: string) => `${key}@demo.velmo.local`;

/** The demo artist who shows gifts and withdrawals: every gift condition met, money to withdraw. */
export const GIFT_SHOWCASE = {
  key: 'gift-nova',
  email: giftArtistEmail('gift-nova'),
  password: 'velmo-demo-nova',
  name: 'Nova Akofa',
  fcfa: 6000,
  birthDate: '1997-03-08',
  payout: { operator: 'yas', number: '90112233', holder_name: 'Nova Akofa' },
} as const;
export const GIFT_FAN_EMAIL = 'gift-nova-fan-01@demo.velmo.local';
export const GIFT_PLAYLIST_SLUG = 'deux-singles';

const LISTENS = 300;

function giftDate(minute: number): string {
  return new Date(Date.UTC(2024, 4, 2, 9, minute, 0)).toISOString();
}

function fail(step: string, error: { message: string } | null): void {
  if (error) throw new Error(`Demo world (gifts): ${step} failed: ${error.message}`);
}

async function ensureAccount(
  admin: SupabaseClient,
  existing: ReadonlySet<string>,
  id: string,
  email: string,
  metadata: Record<string, unknown>,
  password?: string,
): Promise<void> {
  if (existing.has(id)) {
    // A world seeded before the account had a password gets it now, so the banner's sign-in works.
    if (password) fail(`password of ${email}`, (await admin.auth.admin.updateUserById(id, { password })).error);
    return;
  }
  const created = await admin.auth.admin.createUser({
    id,
    email,
    email_confirm: true,
    user_metadata: metadata,
    ...(password ? { password } : {}),
  });
  fail(`creating ${email}`, created.error);
}

export async function seedContextMenuRows(
  admin: SupabaseClient,
  putMedia: (key: string, bytes: Buffer) => string,
): Promise<void> {
  const { data: listed, error: listError } = await admin.auth.admin.listUsers({ page: 1, perPage: 1000 });
  fail('listing accounts', listError);
  const existing = new Set(listed.users.map((u) => u.id));

  const songIds = new Map<string, { songId: string; artistId: string }>();
  const artistIds = new Map<string, string>();
  for (const [index, artist] of GIFT_ARTISTS.entries()) {
    const ownerId = demoUuid(`account:${artist.key}`);
    const showcase = artist.key === GIFT_SHOWCASE.key;
    await ensureAccount(
      admin,
      existing,
      ownerId,
      giftArtistEmail(artist.key),
      { full_name: artist.name, name: artist.name, username: artist.username, role: 'artist' },
      showcase ? GIFT_SHOWCASE.password : undefined,
    );
    const avatarUrl = putMedia(`demo/avatars/${artist.key}.png`, renderPicture(`avatar:${artist.key}`, 160));
    const { data: saved, error: artistError } = await admin
      .from('artists')
      .upsert(
        { owner_id: ownerId, name: artist.name, avatar_url: avatarUrl, created_at: giftDate(index) },
        { onConflict: 'owner_id' },
      )
      .select('id')
      .single();
    fail(`artist ${artist.name}`, artistError);
    const artistId = (saved as { id: string }).id;
    artistIds.set(artist.key, artistId);
    fail(
      `profile of ${artist.name}`,
      (
        await admin
          .from('profiles')
          .update({
            full_name: artist.name,
            username: artist.username,
            avatar_url: avatarUrl,
            bio: artist.bio,
            role: 'artist',
            artist_name: artist.name,
            artist_id: artistId,
            onboarding_completed: true,
            kyc_status: artist.eligible || 'kycApproved' in artist ? 'approved' : 'none',
            ...(showcase ? { birth_date: GIFT_SHOWCASE.birthDate } : {}),
            created_at: giftDate(index),
          })
          .eq('id', ownerId)
      ).error,
    );
    if (!('single' in artist)) continue;
    const single = artist.single;
    const cover = putMedia(`demo/covers/${single.key}.png`, renderPicture(`release:${single.key}`, 320));
    const songId = demoUuid(`song:${single.key}`);
    const row = {
      id: songId,
      owner_id: ownerId,
      artist_id: artistId,
      title: single.title,
      artist_name: artist.name,
      cover_url: cover,
      audio_url: putSongAudio(putMedia, `demo/audio/${single.key}`, {
        seed: single.key,
        style: GENRE_STYLES['Afro-pop']!,
        seconds: single.seconds,
      }),
      duration: single.seconds,
      duration_seconds: single.seconds,
      lyrics: [],
      genre: 'Afro',
      category: 'Musique',
      project_type: 'single',
      status: 'approved',
      // Its counted listens, written below, are its plays: the studio and the public page agree.
      plays_count: artist.eligible ? LISTENS : 0,
      public_slug: single.slug,
      submitted_at: giftDate(10 + index),
      published_at: giftDate(10 + index),
      created_at: giftDate(10 + index),
    };
    fail(`single ${single.title}`, (await admin.from('songs').upsert(row, { onConflict: 'id' })).error);
    songIds.set(artist.key, { songId, artistId });
  }

  for (const artist of GIFT_ARTISTS) {
    if (!artist.followers) continue;
    const key = artist.key;
    const artistId = artistIds.get(key)!;
    const fans = Array.from({ length: artist.followers }, (_, n) => ({
      id: demoUuid(`account:${key}-fan-${n}`),
      number: String(n + 1).padStart(2, '0'),
    }));
    for (const fan of fans) {
      await ensureAccount(admin, existing, fan.id, `${key}-fan-${fan.number}@demo.velmo.local`, {
        full_name: `Auditeur ${fan.number}`,
        username: `${key.replace('-', '_')}_fan_${fan.number}`,
        role: 'user',
      });
    }
    const follows = fans.map((fan, n) => ({
      follower_id: fan.id,
      artist_id: artistId,
      created_at: giftDate(20 + (n % 30)),
    }));
    fail(
      'followers',
      (await admin.from('artist_follows').upsert(follows, { onConflict: 'follower_id,artist_id' })).error,
    );
    if (!artist.eligible) continue;
    const { songId } = songIds.get(key)!;
    const listens = Array.from({ length: LISTENS }, (_, n) => ({
      id: demoUuid(`${key}-listen-${n}`),
      user: fans[n % fans.length]!.id,
      at: giftDate(30 + (n % 30)),
    }));
    fail(
      'listening sessions',
      (
        await admin.from('stream_sessions').upsert(
          listens.map((l) => ({ id: l.id, user_id: l.user, song_id: songId, started_at: l.at, recorded_at: l.at })),
          { onConflict: 'id' },
        )
      ).error,
    );
    fail(
      'qualified listens',
      (
        await admin.from('stream_events').upsert(
          listens.map((l) => ({
            id: demoUuid(`${key}-event-${l.id}`),
            session_id: l.id,
            user_id: l.user,
            song_id: songId,
            artist_id: artistId,
            duration_seconds: 30,
            created_at: l.at,
          })),
          { onConflict: 'id' },
        )
      ).error,
    );
  }

  await seedShowcaseWallet(admin, artistIds.get(GIFT_SHOWCASE.key)!, demoUuid(`account:${GIFT_SHOWCASE.key}`));

  const fan = demoUuid('account:gift-nova-fan-0');
  const playlistId = demoUuid('playlist:gift-deux-singles');
  fail(
    'playlist «Deux singles»',
    (
      await admin.from('playlists').upsert(
        {
          id: playlistId,
          user_id: fan,
          title: 'Deux singles',
          description: 'Nova et Brume.',
          is_public: false,
          public_slug: GIFT_PLAYLIST_SLUG,
          created_at: giftDate(5),
        },
        { onConflict: 'id' },
      )
    ).error,
  );
  const tracks = [...songIds.values()].map(({ songId }, position) => ({
    playlist_id: playlistId,
    song_id: songId,
    position,
  }));
  fail(
    'tracks of «Deux singles»',
    (await admin.from('playlist_tracks').upsert(tracks, { onConflict: 'playlist_id,song_id' })).error,
  );
}

/** The showcase artist's gifts received (credited once, by the database's own trigger) and payout number. */
async function seedShowcaseWallet(admin: SupabaseClient, artistId: string, ownerId: string): Promise<void> {
  fail(
    'gifts received',
    (
      await admin.from('artist_earnings').upsert(
        {
          id: demoUuid(`earning:${GIFT_SHOWCASE.key}:gifts`),
          artist_id: artistId,
          owner_user_id: ownerId,
          source: 'gift',
          source_ref: `demo:${GIFT_SHOWCASE.key}-gifts`,
          gross_fcfa: GIFT_SHOWCASE.fcfa,
          rate: 1,
          artist_share_fcfa: GIFT_SHOWCASE.fcfa,
          velmo_share_fcfa: 0,
          created_at: giftDate(59),
        },
        { onConflict: 'id', ignoreDuplicates: true },
      )
    ).error,
  );
  fail(
    'payout number',
    (
      await admin
        .from('artist_payout_methods')
        .upsert({ user_id: ownerId, ...GIFT_SHOWCASE.payout }, { onConflict: 'user_id' })
    ).error,
  );
}
