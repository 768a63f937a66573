import { PLACEHOLDER_COVER } from '../app/placeholderImages.ts';
import type { Track } from './track.ts';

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
