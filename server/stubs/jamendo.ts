// Stand-in for the free-music catalogue's public tracks interface (`/stubs/jamendo/v3.0/tracks/`),
// answering its response shape: `{ headers: { status, code, error_message, warnings,
// results_count }, results: [...] }`. It honours `client_id`, `namesearch`, `ids`, `limit`,
// `order=popularity_total` and `include=lyrics`. Pictures (PNG) are generated from the data file
// and written into the public media host's folder under `jamendo-stand-in/` when a result first
// names them; audio is written there as a song recipe, which the media host answers as the MP3
// it makes (media/songAudio.ts), so both play from `/media/…` like any catalogue file.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { ServerContext } from '../context.ts';
import { json } from '../http/respond.ts';
import { mediaFilePath, mediaPublicUrl } from '../media/index.ts';
import { renderPicture } from '../../supabase/seed/art.ts';
import { putSongAudio, type SongRecipe } from '../../supabase/seed/songAudio.ts';
import { GENRE_STYLES } from '../../supabase/seed/world.ts';
import {
  STAND_IN_ALBUMS,
  STAND_IN_ARTISTS,
  STAND_IN_CLIENT_ID,
  STAND_IN_TRACKS,
  type StandInTrack,
} from './jamendo-data.ts';
import type { StubHandler } from './stubHandler.ts';

const MEDIA_PREFIX = 'jamendo-stand-in';
const DEFAULT_LIMIT = 10;
const MAX_LIMIT = 200;

const artistById = new Map(STAND_IN_ARTISTS.map((a) => [a.id, a]));
const albumById = new Map(STAND_IN_ALBUMS.map((a) => [a.id, a]));

/** Case and accents ignored, as the catalogue's name search does. */
export function foldName(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

export function matchesNameSearch(track: StandInTrack, query: string): boolean {
  const q = foldName(query.trim());
  if (!q) return true;
  const album = track.album ? albumById.get(track.album)?.name : undefined;
  return [track.name, artistById.get(track.artist)?.name, album].some((name) => name && foldName(name).includes(q));
}

export function readLimit(value: string | null): number {
  const n = value === null ? NaN : Number(value);
  return Number.isInteger(n) && n > 0 ? Math.min(n, MAX_LIMIT) : DEFAULT_LIMIT;
}

/** The tracks a query selects, in the order asked, before the limit. */
export function selectTracks(params: URLSearchParams): StandInTrack[] {
  let tracks = [...STAND_IN_TRACKS];
  const ids = params.get('ids');
  if (ids !== null) {
    const wanted = new Set(ids.split(/[\s+]+/).filter(Boolean));
    tracks = tracks.filter((t) => wanted.has(t.id));
  }
  const namesearch = params.get('namesearch');
  if (namesearch !== null) tracks = tracks.filter((t) => matchesNameSearch(t, namesearch));
  if (params.get('order')?.split('_')[0] === 'popularity') tracks.sort((a, b) => b.popularity - a.popularity);
  return tracks;
}

// Generated files are kept for the whole process, so each fresh test backend only writes them.
const rendered = new Map<string, Buffer>();

/** The public address of a generated file, writing it into this backend's media folder once. */
function mediaUrl(ctx: ServerContext, key: string, make: () => Buffer): string {
  const file = mediaFilePath(ctx, key);
  if (!existsSync(file)) {
    let bytes = rendered.get(key);
    if (!bytes) rendered.set(key, (bytes = make()));
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, bytes);
  }
  return mediaPublicUrl(ctx, key);
}

/** The public address of the track's audio, writing its recipe into this backend's media folder once. */
function audioUrl(ctx: ServerContext, track: StandInTrack): string {
  const recipe: SongRecipe = { seed: `jamendo:${track.id}`, style: GENRE_STYLES[track.style]!, seconds: track.seconds };
  return putSongAudio((key, bytes) => mediaUrl(ctx, key, () => bytes), `${MEDIA_PREFIX}/audio/${track.id}`, recipe);
}

function pictureUrl(ctx: ServerContext, kind: 'album' | 'track', id: string): string {
  return mediaUrl(ctx, `${MEDIA_PREFIX}/${kind}s/${id}-300.png`, () => renderPicture(`jamendo:${kind}:${id}`, 300));
}

export function toResult(ctx: ServerContext, track: StandInTrack, withLyrics: boolean): Record<string, unknown> {
  const artist = artistById.get(track.artist)!;
  const album = track.album ? albumById.get(track.album) : undefined;
  const albumImage = album ? pictureUrl(ctx, 'album', album.id) : '';
  const image = album ? albumImage : track.image === 'own' ? pictureUrl(ctx, 'track', track.id) : '';
  const audio = track.audio === false ? '' : audioUrl(ctx, track);
  const result: Record<string, unknown> = {
    id: track.id,
    name: track.name,
    duration: track.listedSeconds ?? track.seconds,
    artist_id: artist.id,
    artist_name: artist.name,
    artist_idstr: foldName(artist.name).replace(/[^a-z0-9]+/g, '-'),
    album_name: album?.name ?? '',
    album_id: album?.id ?? '',
    license_ccurl: 'http://creativecommons.org/licenses/by-nc-sa/3.0/',
    position: album ? STAND_IN_TRACKS.filter((t) => t.album === album.id).indexOf(track) + 1 : 1,
    releasedate: album?.releasedate ?? track.releasedate ?? '',
    album_image: albumImage,
    audio,
    audiodownload: audio,
    prourl: '',
    shorturl: `https://jamen.do/t/${track.id}`,
    shareurl: `https://www.jamendo.com/track/${track.id}`,
    image,
    audiodownload_allowed: audio !== '',
  };
  if (withLyrics) result.lyrics = track.lyrics ?? '';
  return result;
}

function answer(status: 'success' | 'failed', code: number, errorMessage: string, results: unknown[]): Response {
  return json(200, {
    headers: { status, code, error_message: errorMessage, warnings: '', results_count: results.length },
    results,
  });
}

export const jamendoStub: StubHandler = (req, { ctx, info, path }) => {
  if (path !== '/v3.0/tracks' && path !== '/v3.0/tracks/') {
    return json(404, {
      headers: { status: 'failed', code: 2, error_message: 'Unknown method', warnings: '', results_count: 0 },
      results: [],
    });
  }
  if (req.method !== 'GET' && req.method !== 'HEAD') return answer('failed', 2, 'Method not allowed', []);
  const params = info.url.searchParams;
  if (params.get('client_id') !== STAND_IN_CLIENT_ID)
    return answer('failed', 5, 'Your credential is not authorized.', []);
  const withLyrics = (params.get('include') ?? '').split(/[\s+]+/).includes('lyrics');
  const results = selectTracks(params)
    .slice(0, readLimit(params.get('limit')))
    .map((t) => toResult(ctx, t, withLyrics));
  return answer('success', 0, '', results);
};
