// The stories strip of the home tab: the official artist «Velmo Officiel» (the account the client
// is built to pin) with a live photo story and a newer one whose media are private references;
// «Fafa Adjo», owner certified, with three live stories (the newest a video without cover) and an
// ended one; «Ulrich Dagba», whom nobody here follows, with one live story; the listener Edem, who
// follows Fafa and has seen her two oldest stories; and Tévi, who follows three artists whose
// newest story is a video, for the strip's loading check. Fixed ids and dates, so seeding
// again changes nothing. The accounts have no password: scenarios sign them in by e-mail.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import { OFFICIAL_OWNER_ID } from '../../src/backend/settings.ts';
import { renderPicture } from './art.ts';
import { demoUuid } from './random.ts';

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
];

const VIEWS: readonly [AccountName, string][] = [
  ['listener', 'fafa-1'],
  ['listener', 'fafa-2'],
];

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

export async function seedStoriesStrip(
  admin: SupabaseClient,
  putMedia: (key: string, bytes: Buffer) => string,
): Promise<void> {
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
              media_url: `private:stories/${story.key}.jpg`,
              cover_url: `private:stories/${story.key}-cover.jpg`,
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
