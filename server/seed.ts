// The demo world of `npm start`: listeners and artists with their profiles, songs with real
// (generated) audio and covers on the public media host, releases, playlists, likes and
// follows. Everything goes through the backend's own interfaces with the secret key (the auth
// admin API, the data API), as a seed script against the hosted service would, except the
// counted listens behind the songs' plays, written in bulk on the database itself. Seeding again
// over the same folder brings the world back to the same state without duplicating anything.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { RunningServer } from './app.ts';
import { nodeClient } from './nodeClient.ts';
import { isValidMediaKey } from './storage/paths.ts';
import { DEMO_ACCOUNTS, type DemoAccount, type DemoAccountSpec } from '../supabase/seed/accounts.ts';
import { seedAccountLists } from '../supabase/seed/accountLists.ts';
import { seedArtistPage } from '../supabase/seed/artistPage.ts';
import { seedAlbumPlaylistPages } from '../supabase/seed/albumPlaylistPages.ts';
import { seedProofRows } from '../supabase/seed/proofRows.ts';
import { seedStoriesStrip, seedStoryInteractions } from '../supabase/seed/storiesStrip.ts';
import { seedContextMenuRows } from '../supabase/seed/contextMenu.ts';
import { seedHomeRows } from '../supabase/seed/homeRows.ts';
import { seedLibrary } from '../supabase/seed/library.ts';
import { seedExplorer } from '../supabase/seed/explorer.ts';
import { seedCategoryRows } from '../supabase/seed/categories.ts';
import { seedBanners } from '../supabase/seed/banners.ts';
import { seedCoins } from '../supabase/seed/coins.ts';
import { seedWallets, WALLET_ARTISTS } from '../supabase/seed/wallets.ts';
import { CERTIFICATION_USERS, seedCertification } from '../supabase/seed/certification.ts';
import { ARTIST_INFO_USERS, seedArtistInfo } from '../supabase/seed/artistInfo.ts';
import { PLAN_LISTENERS, seedPlanListeners } from '../supabase/seed/plans.ts';
import { CALLS_BLOCKING_ARTIST, seedCalls } from '../supabase/seed/calls.ts';
import { seedFollowedArtists } from '../supabase/seed/followedArtists.ts';
import { seedCommunities } from '../supabase/seed/communities.ts';
import { CONVERSATION_ARTISTS, seedConversations } from '../supabase/seed/conversations.ts';
import { renderPicture } from '../supabase/seed/art.ts';
import { demoUuid } from '../supabase/seed/random.ts';
import {
  DEMO_FOLLOWS,
  DEMO_LIKES,
  DEMO_ARCHIVE,
  DEMO_PLAYLISTS,
  DEMO_SONGS,
  DEMO_STORIES,
  GENRE_STYLES,
  type DemoSong,
} from '../supabase/seed/world.ts';
import { putSongAudio, SONG_AUDIO_EXT } from '../supabase/seed/songAudio.ts';
import { seedCountedListens } from '../supabase/seed/listens.ts';

export type { DemoAccount };

/** The link name of a title: lower case, accents dropped, words joined by dashes. */
export function demoSlug(text: string): string {
  // The two ligatures are spelled out first because NFD does not split them. It does split é into
  // e and an accent mark, which the next step drops, so "Lumière II" becomes "lumiere-ii". A title
  // with no Latin letter or digit left falls back to a fixed word, so the result is not empty.
  return (
    text
      .replace(/œ/gi, 'oe')
      .replace(/æ/gi, 'ae')
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '') || 'velmo'
  );
}

/** Seeded rows carry fixed dates so that the order of lists is the same on every run. */
function demoDate(dayOffset: number): string {
  // Offset 0 is 6 January 2025 at 10:00 UTC. Date.UTC carries days past the end of a month, so
  // offset 30 gives 5 February.
  return new Date(Date.UTC(2025, 0, 6 + dayOffset, 10, 0, 0)).toISOString();
}

/**
 * The client hands errors back as values, so each answer has to pass through here to stop the
 * seeding. A null error does nothing. Steps done before a failure stay written, and a new run goes
 * over them again.
 */
function fail(step: string, error: { message: string } | null): void {
  if (error) throw new Error(`Demo world: ${step} failed: ${error.message}`);
}

/**
 * Holds two views of one folder: the path on disk and the address it is served under. Both must
 * point to the same place, or the addresses stored in rows would lead nowhere.
 */
class MediaWriter {
  constructor(
    private readonly root: string,
    private readonly publicBase: string,
  ) {}

  /**
   * Writes the bytes under the key and answers the public address the client will load. A key the
   * media host would refuse to serve (accents, spaces) stops the seed instead of leaving a dead file.
   */
  put(key: string, bytes: Buffer): string {
    if (!isValidMediaKey(key)) throw new Error(`Demo world: media key not servable: ${key}`);
    const file = join(this.root, ...key.split('/'));
    // Creates the missing parent folders and accepts those already there; the write below replaces
    // a file from an earlier run.
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, bytes);
    return this.address(key);
  }

  /**
   * Builds the address without writing or checking anything. Used alone, it gives a song an
   * address with no audio behind it.
   */
  address(key: string): string {
    return `${this.publicBase}/${key}`;
  }
}

/**
 * Answers the user id for each account key. Accounts are matched by email, so one that already
 * exists keeps its id and just has its password set again; the others are created.
 */
async function ensureAccounts(admin: SupabaseClient): Promise<Map<string, string>> {
  const { data, error } = await admin.auth.admin.listUsers({ page: 1, perPage: 1000 });
  fail('listing accounts', error);
  // Stored emails are put in lower case here, but the lookup uses the demo email as it is written,
  // so the demo emails must be in lower case too.
  const existing = new Map(data.users.map((u) => [u.email?.toLowerCase(), u.id]));
  const ids = new Map<string, string>();
  for (const account of DEMO_ACCOUNTS) {
    let id = existing.get(account.email);
    if (id) {
      // Keeps the printed password valid even if someone changed it during a demo.
      const updated = await admin.auth.admin.updateUserById(id, { password: account.password });
      fail(`resetting ${account.email}`, updated.error);
    } else {
      // The id is derived from the account key, so a fresh database gets the same ids. Marking the
      // email as confirmed lets the account sign in at once, without a confirmation message.
      const created = await admin.auth.admin.createUser({
        id: demoUuid(`account:${account.key}`),
        email: account.email,
        password: account.password,
        email_confirm: true,
        user_metadata: { full_name: account.name, name: account.name, username: account.username, role: account.role },
      });
      fail(`creating ${account.email}`, created.error);
      id = created.data.user!.id;
    }
    // Keeps the id the auth service really holds, which for an existing account need not be the
    // derived one. Later steps take ids from this map for that reason.
    ids.set(account.key, id);
  }
  return ids;
}

/**
 * Builds the full set of profile fields, writing nulls and defaults explicitly so that a plan or
 * badge given during a demo is cleared by the next seeding.
 */
function profileRow(account: DemoAccountSpec, avatarUrl: string, artistId: string | null): Record<string, unknown> {
  // Having a plan decides four fields together: with "pro" the row is premium, has tier "pro",
  // runs to the end of 2030 and names who granted it; without a plan it is not premium, has tier
  // "free" and holds null in the other two.
  const paid = account.plan !== undefined;
  return {
    full_name: account.name,
    username: account.username,
    bio: account.bio,
    avatar_url: avatarUrl,
    role: account.role,
    artist_name: account.role === 'artist' ? account.name : null,
    artist_id: artistId,
    country_code: 'TG',
    preferred_language: 'fr',
    preferred_theme: 'dark',
    onboarding_completed: account.role === 'artist',
    is_verified: account.certified === true,
    badge_type: account.certified ? 'blue' : null,
    kyc_status: account.certified ? 'approved' : 'none',
    is_premium: paid,
    subscription_tier: account.plan ?? 'free',
    subscription_until: paid ? '2030-12-31T00:00:00.000Z' : null,
    subscription_granted_by: paid ? 'admin:demo' : null,
    updated_at: demoDate(0),
  };
}

/** Timed lines spread over the song. */
function timedLyrics(song: DemoSong): { time: number; text: string }[] {
  const lines = song.lyrics ?? [];
  // Each line sits in the middle of its step, and the extra step leaves room after the last one.
  // Three lines over 40 seconds give a step of 10 and the times 5, 15 and 25, rounded to a tenth.
  // A song without lyrics gives an empty list.
  const step = song.seconds / (lines.length + 1);
  return lines.map((text, i) => ({ time: Math.round(step * (i + 0.5) * 10) / 10, text }));
}

/**
 * Seeds the demo world into a running backend that keeps its data in a folder (the media host
 * serves `<dataDir>/media`). Answers the accounts with their demo passwords; `stage` hears the
 * name of each step as it begins (npm start prints them).
 */
export async function seedDemoWorld(
  server: RunningServer,
  stage: (name: string) => void = () => {},
): Promise<DemoAccount[]> {
  const dataDir = server.ctx.config.dataDir;
  // Checked before anything is written, since both the pictures and the song audio need the
  // folder.
  if (!dataDir) throw new Error('Demo world: the backend needs a data folder to hold the media files.');
  const media = new MediaWriter(join(dataDir, 'media'), `${server.url}/media`);
  // Uses the service key because the seeding writes rows on behalf of many users and calls the
  // auth admin API.
  const admin = nodeClient(server.url, server.keys.serviceKey);

  stage('accounts');
  const userIds = await ensureAccounts(admin);
  // Expects a key from the demo accounts; the accounts step has put each of them in the map.
  const userId = (key: string) => userIds.get(key)!;
  const specs = new Map(DEMO_ACCOUNTS.map((a) => [a.key, a]));

  stage('profiles and artists');
  const artistIds = new Map<string, string>();
  for (const account of DEMO_ACCOUNTS) {
    const avatarUrl = media.put(`demo/avatars/${account.username}.png`, renderPicture(`avatar:${account.key}`, 160));
    let artistId: string | null = null;
    if (account.role === 'artist') {
      // The owner is the conflict key, so a second run updates the same artist record. Its id is
      // read back because the database may already hold one, and songs and stories refer to it
      // below.
      const { data, error } = await admin
        .from('artists')
        .upsert(
          { owner_id: userId(account.key), name: account.name, avatar_url: avatarUrl },
          { onConflict: 'owner_id' },
        )
        .select('id')
        .single();
      fail(`artist record of ${account.email}`, error);
      artistId = (data as { id: string }).id;
      artistIds.set(account.key, artistId);
    }
    // This updates and does not insert, so it counts on the profile row being there once the
    // account exists. It comes after the artist record because the profile stores that record's
    // id.
    const { error } = await admin
      .from('profiles')
      .update(profileRow(account, avatarUrl, artistId))
      .eq('id', userId(account.key));
    fail(`profile of ${account.email}`, error);
  }

  stage('songs, covers and audio');
  // Curated: no owner, hence no user name; its tracks are dated in 2024, before every other song.
  const archiveId = demoUuid('artist:archive');
  // With no owner to match on, this artist is matched by its fixed id, unlike the artists above.
  fail(
    'archive artist',
    (
      await admin
        .from('artists')
        .upsert({ id: archiveId, owner_id: null, name: DEMO_ARCHIVE.artistName }, { onConflict: 'id' })
    ).error,
  );
  // Track i is dated i minutes after midnight on 1 January 2024, so sorting by date gives the
  // track order. The rows have no picture or audio address and a duration of zero.
  const archiveRows = Array.from({ length: DEMO_ARCHIVE.trackCount }, (_, i) => ({
    id: demoUuid(`archive:${i}`),
    owner_id: null,
    artist_id: archiveId,
    title: `Archive ${i + 1}`,
    artist_name: DEMO_ARCHIVE.artistName,
    album: DEMO_ARCHIVE.album,
    album_id: demoUuid('release:archive'),
    duration: 0,
    duration_seconds: 0,
    genre: 'Jazz',
    category: 'Musique',
    project_type: 'album',
    status: 'approved',
    submitted_at: new Date(Date.UTC(2024, 0, 1, 0, i)).toISOString(),
    created_at: new Date(Date.UTC(2024, 0, 1, 0, i)).toISOString(),
  }));
  fail('archive tracks', (await admin.from('songs').upsert(archiveRows, { onConflict: 'id' })).error);

  const songIds = new Map<string, string>();
  // Building the rows also writes the covers and audio and fills the map of song ids. The files
  // are therefore in place before any row points to them, and the ids are ready for playlists and
  // likes.
  const songRows = DEMO_SONGS.map((song, index) => {
    const id = demoUuid(`song:${song.key}`);
    songIds.set(song.key, id);
    const slug = demoSlug(song.title);
    // Songs of one release share both the seed and the file name, so the same picture is written
    // again for each of them. The artist in the name keeps apart equal release titles by different
    // artists; a single is named by its title alone, so those titles must differ.
    const coverSeed = song.release ? `release:${song.artist}:${song.release.title}` : `song:${song.key}`;
    const coverKey = song.release
      ? `demo/covers/${song.artist}-${demoSlug(song.release.title)}.png`
      : `demo/covers/${slug}.png`;
    const status = song.status ?? 'approved';
    // Three cases set the album: null when the song asks for none, the release title when it has
    // one, and "Single" otherwise. Dates follow the place in the list: the first song is submitted
    // on 6 January and published on the 7th, while one under review has no publication date.
    return {
      id,
      owner_id: userId(song.artist),
      artist_id: artistIds.get(song.artist)!,
      title: song.title,
      artist_name: specs.get(song.artist)!.name,
      album: song.noAlbum ? null : (song.release?.title ?? 'Single'),
      album_id: song.release ? demoUuid(`release:${song.artist}:${song.release.title}`) : null,
      cover_url: media.put(coverKey, renderPicture(coverSeed, 320)),
      audio_url: song.missingAudio
        ? media.address(`demo/audio/${slug}${SONG_AUDIO_EXT}`)
        : putSongAudio((key, bytes) => media.put(key, bytes), `demo/audio/${slug}`, {
            seed: song.key,
            style: GENRE_STYLES[song.genre]!,
            seconds: song.seconds,
          }),
      duration: song.seconds,
      duration_seconds: song.seconds,
      lyrics: timedLyrics(song),
      genre: song.genre,
      category: 'Musique',
      project_type: song.release?.type ?? 'single',
      status,
      plays_count: song.plays,
      public_slug: slug,
      submitted_at: demoDate(index),
      published_at: status === 'approved' ? demoDate(index + 1) : null,
      created_at: demoDate(index),
    };
  });
  // Matching by the derived id makes a second run overwrite the same songs instead of adding new
  // ones.
  fail('songs', (await admin.from('songs').upsert(songRows, { onConflict: 'id' })).error);

  stage('playlists, likes, follows and stories');
  // Playlists are dated from 26 January on, one day apart, in the order they are listed.
  const playlistRows = DEMO_PLAYLISTS.map((p, index) => ({
    id: demoUuid(`playlist:${p.key}`),
    user_id: userId(p.owner),
    title: p.title,
    description: p.description,
    cover_url: media.put(`demo/covers/playlist-${demoSlug(p.title)}.png`, renderPicture(`playlist:${p.key}`, 320)),
    is_public: p.isPublic,
    public_slug: demoSlug(p.title),
    created_at: demoDate(20 + index),
  }));
  fail('playlists', (await admin.from('playlists').upsert(playlistRows, { onConflict: 'id' })).error);

  // The position is the place in the playlist's list, starting at 0. The pair of playlist and song
  // is the conflict key, so a song may appear once per playlist.
  const trackRows = DEMO_PLAYLISTS.flatMap((p) =>
    p.songs.map((song, position) => ({
      playlist_id: demoUuid(`playlist:${p.key}`),
      song_id: songIds.get(song)!,
      position,
    })),
  );
  fail(
    'playlist tracks',
    (await admin.from('playlist_tracks').upsert(trackRows, { onConflict: 'playlist_id,song_id' })).error,
  );

  // Turns the lists kept per user into one row per like; the song keys must be among the songs
  // written above.
  const likeRows = Object.entries(DEMO_LIKES).flatMap(([user, songs]) =>
    songs.map((song) => ({ user_id: userId(user), song_id: songIds.get(song)! })),
  );
  fail('likes', (await admin.from('user_likes').upsert(likeRows, { onConflict: 'user_id,song_id' })).error);

  // Follows point to the artist record and not to the artist's account, hence the other map.
  const followRows = Object.entries(DEMO_FOLLOWS).flatMap(([user, artists]) =>
    artists.map((artist) => ({ follower_id: userId(user), artist_id: artistIds.get(artist)! })),
  );
  fail(
    'follows',
    (await admin.from('artist_follows').upsert(followRows, { onConflict: 'follower_id,artist_id' })).error,
  );

  // The creation date follows the list order, but the expiry is taken from the story itself, so
  // the data decides which stories have run out.
  const storyRows = DEMO_STORIES.map((story, index) => ({
    id: demoUuid(`story:${story.key}`),
    artist_id: artistIds.get(story.artist)!,
    owner_id: userId(story.artist),
    media_type: 'photo',
    media_url: media.put(`demo/stories/${story.key}.png`, renderPicture(`story:${story.key}`, 320)),
    duration_seconds: 10,
    hidden: story.hidden === true,
    created_at: demoDate(index),
    expires_at: story.expiresAt,
  }));
  fail('stories', (await admin.from('stories').upsert(storyRows, { onConflict: 'id' })).error);

  stage('tickets and notifications');
  await seedAccountLists(admin, userIds);
  stage('artist pages, albums and playlists');
  // The writer is wrapped in a function because its method reads the object's own fields and would
  // lose them if passed bare.
  await seedArtistPage(admin, userIds, artistIds, (key, bytes) => media.put(key, bytes));
  await seedAlbumPlaylistPages(admin, userIds, artistIds, (key, bytes) => media.put(key, bytes));
  await seedConversations(admin, userIds, (key, bytes) => media.put(key, bytes));
  stage('home, library and explorer rows');
  await seedProofRows(admin, (key, bytes) => media.put(key, bytes));
  await seedStoriesStrip(admin, (key, bytes) => media.put(key, bytes));
  await seedContextMenuRows(admin, (key, bytes) => media.put(key, bytes));
  await seedStoryInteractions(admin, (key, bytes) => media.put(key, bytes));
  await seedHomeRows(admin, (key, bytes) => media.put(key, bytes));
  await seedBanners(admin, (key, bytes) => media.put(key, bytes));
  await seedLibrary(admin, (key, bytes) => media.put(key, bytes));
  await seedExplorer(admin, (key, bytes) => media.put(key, bytes));
  await seedCategoryRows(admin, (key, bytes) => media.put(key, bytes));
  await seedFollowedArtists(admin, (key, bytes) => media.put(key, bytes));
  stage('plans and calls');
  await seedPlanListeners(admin);
  await seedCalls(admin, userIds, (key, bytes) => media.put(key, bytes));
  await seedCoins(admin);
  await seedWallets(admin);
  await seedCertification(admin);
  await seedArtistInfo(admin);
  await seedCommunities(admin, (key, bytes) => media.put(key, bytes));
  // Last, once every song holds its figure.
  stage('counted listens');
  // Takes the database handle and not the client. A step that sets plays and is added after this
  // line would leave those songs without matching listens.
  await seedCountedListens(server.ctx.db);

  // The main accounts come first, so a search for the first listener meets them before the later
  // groups. Groups whose role is fixed get it here, the others bring their own, and the last step
  // keeps four fields so that nothing else of the definitions leaves this function.
  return [
    ...DEMO_ACCOUNTS,
    ...Object.values(PLAN_LISTENERS).map((l) => ({ ...l, role: 'user' as const })),
    { ...CALLS_BLOCKING_ARTIST, role: 'artist' as const },
    ...Object.values(WALLET_ARTISTS).map((a) => ({ ...a, role: 'artist' as const })),
    ...Object.values(CERTIFICATION_USERS),
    ...Object.values(ARTIST_INFO_USERS),
    ...Object.values(CONVERSATION_ARTISTS),
  ].map(({ email, password, role, name }) => ({ email, password, role, name }));
}

/** The lines `npm start` prints under the app's address. */
export function describeDemoAccounts(accounts: readonly DemoAccount[]): string {
  // The longest email sets the column width so that the passwords line up.
  const width = Math.max(...accounts.map((a) => a.email.length));
  // Passwords are padded to 18 characters but not cut, and the two spaces after "artist" make it
  // as wide as "listener".
  return [
    'Demo accounts (demo-only passwords):',
    ...accounts.map(
      (a) =>
        `  ${a.email.padEnd(width)}  ${a.password.padEnd(18)}  ${a.role === 'artist' ? 'artist  ' : 'listener'}  ${a.name}`,
    ),
  ].join('\n');
}
