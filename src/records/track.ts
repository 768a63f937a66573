// The playable item of the whole client: own songs (versioned UUID ids), partner-catalogue
// tracks (`jamendo-…`, `audius-…`), podcast episodes and catalogue videos (no audio address).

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
  instrumentalType?: string;
  status?: string;
  projectType?: string;
  submittedAt?: string;
  publishedAt?: string;
  playsCount?: string;
  year?: number;
  publicSlug?: string;
}
