// Records built from backend rows and from other records, shared by every list that shows them.
import type { Podcast } from './podcast.ts';
import type { ArtistPage, BadgeType } from './records.ts';
import type { Track } from './track.ts';

/**
 * A number, null or empty string gives the fallback; a string of blanks is kept as it is.
 */
const textOr = (value: unknown, fallback: string): string =>
  typeof value === 'string' && value !== '' ? value : fallback;

/**
 * One picture serves as both avatar and cover, and is empty when the row has none. The verified
 * mark comes from the badge argument alone, not from the row.
 */
export function mapSearchArtistRow(row: Record<string, unknown>, badge: BadgeType | undefined): ArtistPage {
  const picture = textOr(row.avatar_url, '');
  const artist: ArtistPage = {
    id: String(row.id),
    name: textOr(row.name, 'Artiste Velmo'),
    avatarUrl: picture,
    coverUrl: picture,
    monthlyListeners: '',
    isVerified: badge !== undefined,
    bio: '',
    popularTracks: [],
    albums: [],
    singles: [],
  };
  // The key is added only with a badge, so an artist without one has no badgeType property at all.
  if (badge) artist.badgeType = badge;
  return artist;
}

/**
 * Every podcast gets the same 1800 duration, and its description becomes a single lyric line at
 * time 0.
 */
export function podcastTrack(podcast: Podcast): Track {
  return {
    id: podcast.id,
    title: podcast.title,
    artist: podcast.host,
    album: 'Podcast Velmo',
    coverUrl: podcast.coverUrl,
    duration: 1800,
    lyrics: [{ time: 0, text: podcast.description }],
    category: 'Podcasts',
    audioUrl: podcast.audioUrl,
  };
}
