// The playable item of the whole client. The player work completes the optional fields.

export interface Track {
  id: string;
  title: string;
  artist: string;
  duration: number;
  lyrics: { time: number; text: string }[];
  artistId?: string;
  album?: string;
  albumId?: string;
  coverUrl?: string;
  audioUrl?: string;
  category?: string;
  genre?: string;
  status?: string;
  projectType?: string;
  submittedAt?: string;
  publishedAt?: string;
  year?: number;
  publicSlug?: string;
}
