import { PLACEHOLDER_COVER } from '../../records/placeholderImages.ts';
import type { Track } from '../../records/track.ts';

/** The current track before anything was played. */
export const EMPTY_TRACK: Track = {
  id: '',
  title: '',
  artist: '',
  album: '',
  coverUrl: PLACEHOLDER_COVER,
  duration: 0,
  lyrics: [],
  category: 'Musique',
  status: 'approved',
};
