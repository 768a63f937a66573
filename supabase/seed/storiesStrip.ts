// The stories strip of the home tab: the official artist «Velmo Officiel» (the account the client
// is built to pin) with a live photo story and a newer one whose media are private references;
// «Fafa Adjo», owner certified, with three live stories (the newest a video without cover) and an
// ended one; «Ulrich Dagba», whom nobody here follows, with one live story; the listener Edem, who
// follows Fafa and has seen her two oldest stories; and Tévi, who follows three artists whose
// newest story is a video, for the strip's loading check. The viewer's cast: «Folly Ayi» with a
// photo, a video kept from 2 to 5 s and a photo with a song and stickers; «Gado Sossou» with one
// photo; «Pela Akoua» with a video whose saving is blocked (a private object) and a sound with a
// cover; «Mawu Tete», whose one photo has no file; the listener Lola, who follows Folly and Gado,
// and Kodjo, who follows Pela and Mawu. Fixed ids and dates, so seeding again changes nothing.
// The accounts have no password: scenarios sign them in by e-mail.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import { OFFICIAL_OWNER_ID } from '../../src/backend/settings.ts';
import { renderJpegPicture, renderPicture } from './art.ts';
import { demoUuid } from './random.ts';
import { putSongAudio } from './songAudio.ts';
import { encodeWav } from './wav.ts';
import { GENRE_STYLES } from './world.ts';

/** A 1.5 s VP8 clip of 160 × 160: the still frames of video stories. */
const STILL_WEBM = join(import.meta.dirname, 'story-still.webm');

const LIVE_UNTIL = '2099-01-01T00:00:00.000Z';

interface StripAccount {
  key: string;
  name: string;
  role: 'user' | 'artist';
  verified?: boolean;
  id?: string;
}

export const STORIES_STRIP_ACCOUNTS = {
  official: { key: 'velmo-officiel', name: 'Velmo Officiel', role: 'artist', id: OFFICIAL_OWNER_ID },
  followed: { key: 'fafa-adjo', name: 'Fafa Adjo', role: 'artist', verified: true },
  unfollowed: { key: 'ulrich-dagba', name: 'Ulrich Dagba', role: 'artist' },
  listener: { key: 'edem-kponton', name: 'Edem Kponton', role: 'user' },
  heavyListener: { key: 'tevi-amegah', name: 'Tévi Amegah', role: 'user' },
  clipA: { key: 'clip-ablavi', name: 'Clip Ablavi', role: 'artist' },
  clipB: { key: 'clip-bessi', name: 'Clip Bessi', role: 'artist' },
  clipC: { key: 'clip-comlan', name: 'Clip Comlan', role: 'artist' },
  viewerF: { key: 'folly-ayi', name: 'Folly Ayi', role: 'artist', verified: true },
  viewerG: { key: 'gado-sossou', name: 'Gado Sossou', role: 'artist' },
  viewerP: { key: 'pela-akoua', name: 'Pela Akoua', role: 'artist' },
  viewerM: { key: 'mawu-tete', name: 'Mawu Tete', role: 'artist' },
  viewerL: { key: 'lola-agbeko', name: 'Lola Agbeko', role: 'user' },
  viewerK: { key: 'kodjo-amouzou', name: 'Kodjo Amouzou', role: 'user' },
  fanL: { key: 'afi-mensah', name: 'Afi Mensah', role: 'user' },
  fanG: { key: 'kossi-ayivi', name: 'Kossi Ayivi', role: 'artist' },
  fanP: { key: 'yawa-premium', name: 'Yawa Dogbe', role: 'user' },
} as const satisfies Record<string, StripAccount>;

type AccountName = keyof typeof STORIES_STRIP_ACCOUNTS;

export const storiesStripEmail = (name: AccountName) => `${STORIES_STRIP_ACCOUNTS[name].key}@demo.velmo.local`;
export const storiesStripUserId = (name: AccountName): string => {
  const account: StripAccount = STORIES_STRIP_ACCOUNTS[name];
  return account.id ?? demoUuid(`account:${account.key}`);
};
export const storiesStripStoryId = (key: string) => demoUuid(`strip-story:${key}`);

interface StripStory {
  key: string;
  artist: AccountName;
  kind: 'photo' | 'video' | 'private';
  created: string;
  expiresAt?: string;
}

const at = (day: number, hour: number) => new Date(Date.UTC(2025, 1, day, hour, 0, 0)).toISOString();

export const STORIES_STRIP_STORIES: readonly StripStory[] = [
  { key: 'official-photo', artist: 'official', kind: 'photo', created: at(1, 9) },
  { key: 'official-private', artist: 'official', kind: 'private', created: at(1, 12) },
  { key: 'fafa-ended', artist: 'followed', kind: 'photo', created: at(1, 6), expiresAt: '2025-02-02T06:00:00.000Z' },
  { key: 'fafa-1', artist: 'followed', kind: 'photo', created: at(1, 8) },
  { key: 'fafa-2', artist: 'followed', kind: 'photo', created: at(1, 10) },
  { key: 'fafa-3', artist: 'followed', kind: 'video', created: at(1, 14) },
  { key: 'ulrich-1', artist: 'unfollowed', kind: 'photo', created: at(1, 15) },
  { key: 'clip-a', artist: 'clipA', kind: 'video', created: at(1, 7) },
  { key: 'clip-b', artist: 'clipB', kind: 'video', created: at(1, 7) },
  { key: 'clip-c', artist: 'clipC', kind: 'video', created: at(1, 7) },
];

const FOLLOWS: readonly [AccountName, AccountName][] = [
  ['listener', 'followed'],
  ['heavyListener', 'clipA'],
  ['heavyListener', 'clipB'],
  ['heavyListener', 'clipC'],
  ['viewerL', 'viewerF'],
  ['viewerL', 'viewerG'],
  ['viewerK', 'viewerP'],
  ['viewerK', 'viewerM'],
];

const VIEWS: readonly [AccountName, string][] = [
  ['listener', 'fafa-1'],
  ['listener', 'fafa-2'],
];

/** Where the publish flow keeps the objects of stories whose saving is blocked. */
const PRIVATE_STORIES = 'private/stories';

type PutMedia = (key: string, bytes: Buffer) => string;

/** Stores a private object and answers how a story row names it. */
function privateRef(putMedia: PutMedia, key: string, bytes: Buffer): string {
  putMedia(key, bytes);
  return `private:${key}`;
}

export interface ViewerStory {
  key: string;
  artist: AccountName;
  kind: 'photo' | 'video' | 'audio' | 'music-photo' | 'private-video' | 'missing-photo';
  created: string;
}

/** The viewer's cast, oldest first within each artist. */
export const VIEWER_STORIES: readonly ViewerStory[] = [
  { key: 'folly-photo', artist: 'viewerF', kind: 'photo', created: at(3, 8) },
  { key: 'folly-video', artist: 'viewerF', kind: 'video', created: at(3, 9) },
  { key: 'folly-music', artist: 'viewerF', kind: 'music-photo', created: at(3, 10) },
  { key: 'gado-photo', artist: 'viewerG', kind: 'photo', created: at(3, 11) },
  { key: 'pela-video', artist: 'viewerP', kind: 'private-video', created: at(3, 8) },
  { key: 'pela-audio', artist: 'viewerP', kind: 'audio', created: at(3, 9) },
  { key: 'mawu-missing', artist: 'viewerM', kind: 'missing-photo', created: at(3, 8) },
];

/** The song of Folly's music sticker: long enough for its excerpt from 0:30 to 0:33. */
export const VIEWER_SONG = { key: 'folly-song', title: 'Soleil d’Aného', seconds: 40 } as const;
export const viewerSongId = () => demoUuid(`song:${VIEWER_SONG.key}`);
/** The countdown's target: fixed, far ahead, so its value is known from the scenario's clock. */
export const VIEWER_COUNTDOWN_TARGET = '2099-01-01T00:00:00.000Z';

/** A short sound with a rising and falling loudness, so its waveform has a shape. */
export function storySoundClip(seconds = 6, rate = 8000): Buffer {
  const samples = new Float32Array(seconds * rate);
  for (let i = 0; i < samples.length; i++) {
    const t = i / rate;
    samples[i] = 0.6 * Math.abs(Math.sin((Math.PI * t) / 2)) * Math.sin(2 * Math.PI * 330 * t);
  }
  return encodeWav(samples, rate);
}

function fail(step: string, error: { message: string } | null): void {
  if (error) throw new Error(`Demo world (stories strip): ${step} failed: ${error.message}`);
}

export function storyStillClip(): Buffer {
  return readFileSync(STILL_WEBM);
}

// A few EBML (Matroska) pieces, enough to lengthen the clip.
function vintLength(data: Buffer, at: number): number {
  let mask = 0x80;
  let length = 1;
  while (length < 8 && !(data[at]! & mask)) {
    mask >>= 1;
    length++;
  }
  return length;
}

interface Piece {
  id: number;
  at: number;
  head: number;
  size: number;
}

function piecesOf(data: Buffer, start: number, end: number): Piece[] {
  const out: Piece[] = [];
  for (let at = start; at < end;) {
    const idLength = vintLength(data, at);
    const sizeLength = vintLength(data, at + idLength);
    let size = data[at + idLength]! & ((0x80 >> (sizeLength - 1)) - 1);
    for (let k = 1; k < sizeLength; k++) size = size * 256 + data[at + idLength + k]!;
    out.push({ id: data.readUIntBE(at, idLength), at, head: idLength + sizeLength, size });
    at += idLength + sizeLength + size;
  }
  return out;
}

const bytesOf = (data: Buffer, p: Piece) => data.subarray(p.at, p.at + p.head + p.size);
const bodyOf = (data: Buffer, p: Piece) => data.subarray(p.at + p.head, p.at + p.head + p.size);

function element(id: number, body: Buffer): Buffer {
  const idBytes = Buffer.alloc(4);
  idBytes.writeUInt32BE(id);
  const size = Buffer.alloc(8);
  size[0] = 0x01;
  size.writeUIntBE(Math.floor(body.length / 2 ** 32), 1, 3);
  size.writeUInt32BE(body.length % 2 ** 32, 4);
  return Buffer.concat([idBytes.subarray(idBytes.findIndex((b) => b !== 0)), size, body]);
}

const EBML_SEGMENT = 0x18538067;
const EBML_INFO = 0x1549a966;
const EBML_DURATION = 0x4489;
const EBML_TRACKS = 0x1654ae6b;
const EBML_CLUSTER = 0x1f43b675;
const EBML_TIMECODE = 0xe7;
const EBML_VOID = 0xec;

/**
 * The still clip played again and again for `seconds`, each pass carrying `bytesPerPass` in all
 * (its frames, then an empty element): a long, heavy story video whose frames a player reads
 * in order from the start.
 */
export function longStoryClip(clip: Buffer, seconds: number, bytesPerPass: number): Buffer {
  const [header, segment] = piecesOf(clip, 0, clip.length);
  const parts = piecesOf(clip, segment!.at + segment!.head, segment!.at + segment!.head + segment!.size);
  const info = parts.find((p) => p.id === EBML_INFO)!;
  const tracks = parts.find((p) => p.id === EBML_TRACKS)!;
  const cluster = parts.find((p) => p.id === EBML_CLUSTER)!;
  const infoParts = piecesOf(clip, info.at + info.head, info.at + info.head + info.size);
  const duration = infoParts.find((p) => p.id === EBML_DURATION)!;
  const passMs = Math.ceil(bodyOf(clip, duration).readFloatBE(0) / 100) * 100;
  const passes = Math.max(1, Math.ceil((seconds * 1000) / passMs));
  const total = Buffer.alloc(8);
  total.writeDoubleBE(passes * passMs);
  const newInfo = element(
    EBML_INFO,
    Buffer.concat(infoParts.map((p) => (p.id === EBML_DURATION ? element(EBML_DURATION, total) : bytesOf(clip, p)))),
  );
  const frames = Buffer.concat(
    piecesOf(clip, cluster.at + cluster.head, cluster.at + cluster.head + cluster.size)
      .filter((p) => p.id !== EBML_TIMECODE)
      .map((p) => bytesOf(clip, p)),
  );
  const clusters: Buffer[] = [];
  for (let pass = 0; pass < passes; pass++) {
    const time = Buffer.alloc(4);
    time.writeUInt32BE(pass * passMs);
    const used = frames.length + 30;
    const padding = bytesPerPass > used + 9 ? [element(EBML_VOID, Buffer.alloc(bytesPerPass - used - 9))] : [];
    clusters.push(element(EBML_CLUSTER, Buffer.concat([element(EBML_TIMECODE, time), frames, ...padding])));
  }
  return Buffer.concat([
    bytesOf(clip, header!),
    element(EBML_SEGMENT, Buffer.concat([newInfo, bytesOf(clip, tracks), ...clusters])),
  ]);
}

export async function seedStoriesStrip(admin: SupabaseClient, putMedia: PutMedia): Promise<void> {
  const { data: listed, error: listError } = await admin.auth.admin.listUsers({ page: 1, perPage: 1000 });
  fail('listing accounts', listError);
  const existing = new Set(listed.users.map((u) => u.id));

  const artistIds = new Map<AccountName, string>();
  for (const [name, account] of Object.entries(STORIES_STRIP_ACCOUNTS) as [AccountName, StripAccount][]) {
    const id = storiesStripUserId(name);
    const username = account.key.replace('-', '_');
    if (!existing.has(id)) {
      const created = await admin.auth.admin.createUser({
        id,
        email: storiesStripEmail(name),
        email_confirm: true,
        user_metadata: { full_name: account.name, name: account.name, username, role: account.role },
      });
      fail(`creating ${account.name}`, created.error);
    }
    const avatarUrl = putMedia(`demo/avatars/${account.key}.png`, renderPicture(`avatar:${account.key}`, 160));
    let artistId: string | null = null;
    if (account.role === 'artist') {
      const { data, error } = await admin
        .from('artists')
        .upsert({ owner_id: id, name: account.name, avatar_url: avatarUrl }, { onConflict: 'owner_id' })
        .select('id')
        .single();
      fail(`artist ${account.name}`, error);
      artistId = (data as { id: string }).id;
      artistIds.set(name, artistId);
    }
    const profile = {
      full_name: account.name,
      username,
      avatar_url: avatarUrl,
      role: account.role,
      artist_name: account.role === 'artist' ? account.name : null,
      artist_id: artistId,
      onboarding_completed: true,
      is_verified: account.verified === true,
      badge_type: account.verified ? 'blue' : null,
    };
    fail(`profile of ${account.name}`, (await admin.from('profiles').update(profile).eq('id', id)).error);
  }

  const clip = storyStillClip();
  const rows = STORIES_STRIP_STORIES.map((story) => {
    const folder = `demo/stories/strip/${story.key}`;
    const media =
      story.kind === 'video'
        ? { media_type: 'video', media_url: putMedia(`${folder}.webm`, clip), cover_url: null }
        : story.kind === 'private'
          ? {
              media_type: 'photo',
              media_url: privateRef(
                putMedia,
                `${PRIVATE_STORIES}/${story.key}.jpg`,
                renderJpegPicture(`story:${story.key}`, 320),
              ),
              cover_url: privateRef(
                putMedia,
                `${PRIVATE_STORIES}/${story.key}-cover.jpg`,
                renderJpegPicture(`cover:${story.key}`, 160),
              ),
            }
          : {
              media_type: 'photo',
              media_url: putMedia(`${folder}.png`, renderPicture(`story:${story.key}`, 320)),
              cover_url: null,
            };
    return {
      id: storiesStripStoryId(story.key),
      artist_id: artistIds.get(story.artist)!,
      owner_id: storiesStripUserId(story.artist),
      ...media,
      duration_seconds: story.kind === 'photo' || story.kind === 'private' ? 10 : 2,
      created_at: story.created,
      expires_at: story.expiresAt ?? LIVE_UNTIL,
    };
  });
  fail('stories', (await admin.from('stories').upsert(rows, { onConflict: 'id' })).error);
  await seedViewerStories(admin, putMedia, artistIds);

  const follows = FOLLOWS.map(([follower, artist]) => ({
    follower_id: storiesStripUserId(follower),
    artist_id: artistIds.get(artist)!,
  }));
  fail('follows', (await admin.from('artist_follows').upsert(follows, { onConflict: 'follower_id,artist_id' })).error);

  const views = VIEWS.map(([viewer, story]) => ({
    story_id: storiesStripStoryId(story),
    viewer_id: storiesStripUserId(viewer),
    viewed_at: at(2, 9),
  }));
  fail('views', (await admin.from('story_views').upsert(views, { onConflict: 'story_id,viewer_id' })).error);
}

async function seedViewerStories(admin: SupabaseClient, putMedia: PutMedia, artistIds: Map<AccountName, string>) {
  const folly = artistIds.get('viewerF')!;
  const songAudio = putSongAudio(putMedia, `demo/audio/${VIEWER_SONG.key}`, {
    seed: VIEWER_SONG.key,
    style: GENRE_STYLES['Afro-pop']!,
    seconds: VIEWER_SONG.seconds,
  });
  const songCover = putMedia(`demo/covers/${VIEWER_SONG.key}.png`, renderPicture(`song:${VIEWER_SONG.key}`, 160));
  // Dated long before the catalogue's own songs, so no row of new releases shows it.
  const song = {
    id: viewerSongId(),
    owner_id: storiesStripUserId('viewerF'),
    artist_id: folly,
    title: VIEWER_SONG.title,
    artist_name: STORIES_STRIP_ACCOUNTS.viewerF.name,
    album: 'Single',
    cover_url: songCover,
    audio_url: songAudio,
    duration: VIEWER_SONG.seconds,
    duration_seconds: VIEWER_SONG.seconds,
    genre: 'Afro-pop',
    category: 'Musique',
    project_type: 'single',
    status: 'approved',
    submitted_at: '2023-01-01T00:00:00.000Z',
    published_at: '2023-01-01T00:00:00.000Z',
    created_at: '2023-01-01T00:00:00.000Z',
  };
  fail('the viewer’s song', (await admin.from('songs').upsert(song, { onConflict: 'id' })).error);

  const clip = longStoryClip(storyStillClip(), 6, 0);
  const folder = 'demo/stories/viewer';
  const base = { media_start_sec: null, media_end_sec: null, stickers: [], block_save: false, cover_url: null };
  const rows = VIEWER_STORIES.map((story) => {
    const key = `${folder}/${story.key}`;
    const photo = () => putMedia(`${key}.png`, renderPicture(`story:${story.key}`, 320));
    const kind = {
      photo: () => ({ media_type: 'photo', media_url: photo(), duration_seconds: 0 }),
      video: () => ({
        media_type: 'video',
        media_url: putMedia(`${key}.webm`, clip),
        duration_seconds: 3,
        media_start_sec: 2,
        media_end_sec: 5,
      }),
      'music-photo': () => ({
        media_type: 'photo',
        media_url: photo(),
        duration_seconds: 10,
        stickers: [
          { id: 'sticker-1-0', type: 'emoji', x: 30, y: 40, emoji: '🔥' },
          {
            id: 'sticker-1-1',
            type: 'mention',
            x: 60,
            y: 55,
            userId: storiesStripUserId('viewerG'),
            username: 'gado_sossou',
          },
          {
            id: 'sticker-1-2',
            type: 'countdown',
            x: 50,
            y: 20,
            label: 'Nouveau son dans',
            targetDate: VIEWER_COUNTDOWN_TARGET,
          },
          { id: 'sticker-1-3', type: 'text', x: 50, y: 80, text: 'Ce soir au Togo' },
          {
            id: 'sticker-1-4',
            type: 'music',
            x: 50,
            y: 10,
            songId: viewerSongId(),
            songTitle: VIEWER_SONG.title,
            songCover,
            songAudioUrl: songAudio,
            songStartSec: 30,
            songEndSec: 33,
          },
        ],
      }),
      'private-video': () => ({
        media_type: 'video',
        media_url: privateRef(putMedia, `${PRIVATE_STORIES}/${story.key}.webm`, clip),
        duration_seconds: 6,
        block_save: true,
      }),
      audio: () => ({
        media_type: 'audio',
        media_url: putMedia(`${key}.wav`, storySoundClip()),
        cover_url: putMedia(`${key}-cover.png`, renderPicture(`cover:${story.key}`, 240)),
        duration_seconds: 6,
      }),
      // An address on the media host with nothing behind it.
      'missing-photo': () => ({
        media_type: 'photo',
        media_url: photo().replace(`${key}.png`, `${key}-gone.png`),
        duration_seconds: 10,
      }),
    }[story.kind]();
    return {
      id: storiesStripStoryId(story.key),
      artist_id: artistIds.get(story.artist)!,
      owner_id: storiesStripUserId(story.artist),
      ...base,
      ...kind,
      created_at: story.created,
      expires_at: LIVE_UNTIL,
    };
  });
  fail('the viewer’s stories', (await admin.from('stories').upsert(rows, { onConflict: 'id' })).error);
}

/** The gift showcase artist of the demo world, whose stories the interactions are tried on. */
export const NOVA_OWNER_ID = demoUuid('account:gift-nova');

export const NOVA_STORIES = [
  { key: 'nova-photo', kind: 'photo' },
  { key: 'nova-video', kind: 'video' },
  { key: 'nova-blocked', kind: 'blocked' },
  { key: 'nova-audio', kind: 'audio' },
] as const;

/** Coins of the listener who reacts, reports and sends gifts. */
export const FAN_COINS = 80;

/**
 * «Nova Akofa»'s stories (a JPEG photo, a recorded WebM video, a photo whose saving is blocked and
 * a sound), the listener's coins and the premium listener's plan. Run once the gift artists
 * exist.
 */
export async function seedStoryInteractions(admin: SupabaseClient, putMedia: PutMedia): Promise<void> {
  const { data: artist, error } = await admin.from('artists').select('id').eq('owner_id', NOVA_OWNER_ID).single();
  fail('the gift artist', error);
  const artistId = (artist as { id: string }).id;
  const folder = 'demo/stories/nova';
  const rows = NOVA_STORIES.map((story, i) => {
    const key = `${folder}/${story.key}`;
    const media = {
      photo: { media_type: 'photo', media_url: putMedia(`${key}.jpg`, renderJpegPicture(`story:${story.key}`, 320)) },
      video: { media_type: 'video', media_url: putMedia(`${key}.webm`, storyStillClip()) },
      blocked: {
        media_type: 'photo',
        media_url: putMedia(`${key}.jpg`, renderJpegPicture(`story:${story.key}`, 320)),
        block_save: true,
      },
      audio: { media_type: 'audio', media_url: putMedia(`${key}.wav`, storySoundClip()) },
    }[story.kind];
    return {
      id: storiesStripStoryId(story.key),
      artist_id: artistId,
      owner_id: NOVA_OWNER_ID,
      cover_url: null,
      block_save: false,
      stickers: [],
      duration_seconds: 10,
      ...media,
      created_at: at(4, 8 + i),
      expires_at: LIVE_UNTIL,
    };
  });
  fail('the gift artist’s stories', (await admin.from('stories').upsert(rows, { onConflict: 'id' })).error);
  fail(
    'the fan’s coins',
    (
      await admin
        .from('coin_wallets')
        .upsert({ user_id: storiesStripUserId('fanL'), balance: FAN_COINS }, { onConflict: 'user_id' })
    ).error,
  );
  const premium = { is_premium: true, subscription_tier: 'premium', subscription_until: LIVE_UNTIL };
  fail(
    'the premium listener',
    (await admin.from('profiles').update(premium).eq('id', storiesStripUserId('fanP'))).error,
  );
}
