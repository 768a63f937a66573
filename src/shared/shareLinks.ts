// Public web links of songs, releases, playlists and artists, always on the service's web
// origin: the page's own origin may be a web view's local one that nobody else can open.
import { getSupabase } from '../backend/client.ts';
import { APP_WEB_ORIGIN } from '../backend/settings.ts';
import { isUuid } from '../records/ids.ts';
import type { Album, ArtistPage, Playlist } from '../records/records.ts';
import type { Track } from '../records/track.ts';

export const SHARE_ORIGIN = APP_WEB_ORIGIN.replace(/\/+$/, '');

export function isCatalogRef(ref: string): boolean {
  return ref.startsWith('audius-') || ref.startsWith('jamendo-');
}

const SLUG_LENGTH = 60;

export function slugify(text: string | null | undefined): string {
  const slug = (text ?? '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/œ/g, 'oe')
    .replace(/æ/g, 'ae')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, SLUG_LENGTH)
    .replace(/-+$/, '');
  return slug || 'velmo';
}

export function shareUrl(word: string, segment: string): string {
  return `${SHARE_ORIGIN}/${word}/${encodeURIComponent(segment)}`;
}

export type ShareKind = 'track' | 'album' | 'playlist' | 'artist' | (string & {});

type ShareTrack = Pick<Track, 'id' | 'title' | 'album' | 'projectType' | 'publicSlug'>;
type ShareAlbum = Pick<Album, 'id' | 'title'> & { publicSlug?: string };
type SharePlaylist = Pick<Playlist, 'id' | 'title' | 'publicSlug'>;
type ShareArtist = Pick<ArtistPage, 'id' | 'name' | 'username'>;
export type Shareable = ShareTrack | ShareAlbum | SharePlaylist | ShareArtist | { id: string };

const filled = (text: string | null | undefined): text is string => typeof text === 'string' && text !== '';

/**
 * The link from the item alone, so that a share works offline. Songs, playlists and artists are
 * opened by id, stored slug or user name only: a slug made from a title or a name would open
 * nothing, or someone else's item, so without a stored one the link carries the id.
 */
export function buildShareUrl(item: Shareable, kind: ShareKind): string {
  const record = item as Partial<ShareTrack & ShareArtist & SharePlaylist>;
  switch (kind) {
    case 'track': {
      const type = record.projectType;
      if (type === 'ep' || type === 'album') return shareUrl(type, slugify(record.album || record.title));
      if (isCatalogRef(item.id)) return shareUrl('song', item.id);
      return shareUrl('song', filled(record.publicSlug) ? record.publicSlug : item.id);
    }
    case 'album':
      return shareUrl('album', filled(record.publicSlug) ? record.publicSlug : slugify(record.title));
    case 'playlist':
      return shareUrl('playlist', filled(record.publicSlug) ? record.publicSlug : item.id);
    case 'artist':
      return shareUrl('artist', filled(record.username) ? record.username : item.id);
    default:
      return shareUrl(kind, item.id);
  }
}

async function storedSlug(table: 'songs' | 'playlists', id: string): Promise<string | null> {
  const client = await getSupabase();
  const { data, error } = await client.from(table).select('public_slug').eq('id', id).limit(1);
  if (error) return null;
  const slug = (data as Array<{ public_slug?: unknown }> | null)?.[0]?.public_slug;
  return typeof slug === 'string' && slug !== '' ? slug : null;
}

/** The user name of the account behind an artist record, through the public-fields procedure. */
export async function artistOwnerUsername(artistId: string): Promise<string | null> {
  try {
    const client = await getSupabase();
    const { data, error } = await client.from('artists').select('owner_id').eq('id', artistId).limit(1);
    if (error) return null;
    const ownerId = (data as Array<{ owner_id?: unknown }> | null)?.[0]?.owner_id;
    if (typeof ownerId !== 'string' || ownerId === '') return null;
    return await profileUsername(ownerId);
  } catch {
    return null;
  }
}

/** Another user's name, without reading their profile row. */
export async function profileUsername(profileId: string): Promise<string | null> {
  const client = await getSupabase();
  const { data, error } = await client.rpc('get_profiles_usernames', { p_ids: [profileId] });
  if (error) return null;
  const rows = (Array.isArray(data) ? data : [data]) as Array<{ id?: unknown; username?: unknown } | null>;
  const name = rows.find((r) => r?.id === profileId)?.username;
  return typeof name === 'string' && name !== '' ? name : null;
}

/** Prefers what the backend stores; any failure answers the synchronous link. */
export async function resolveShareUrl(item: Shareable, kind: ShareKind): Promise<string> {
  const record = item as Partial<ShareTrack & SharePlaylist>;
  try {
    if (kind === 'track' && !record.publicSlug && isUuid(item.id)) {
      const type = record.projectType;
      if (type !== 'ep' && type !== 'album') {
        const slug = await storedSlug('songs', item.id);
        if (slug) return shareUrl('song', slug);
      }
    } else if (kind === 'playlist' && !record.publicSlug && isUuid(item.id)) {
      const slug = await storedSlug('playlists', item.id);
      if (slug) return shareUrl('playlist', slug);
    } else if (kind === 'artist' && isUuid(item.id)) {
      const name = await artistOwnerUsername(item.id);
      if (name) return shareUrl('artist', name);
    }
  } catch {
    // the synchronous link below
  }
  return buildShareUrl(item, kind);
}

/** A raw `songs` row shared into a conversation. */
export function songShareUrl(row: { id: string; title?: string | null; public_slug?: string | null }): string {
  if (filled(row.public_slug)) return shareUrl('song', row.public_slug);
  return shareUrl('song', row.id);
}
