// The catalogue's podcasts and videos, as the category pages and the action sheet hold them.

export interface Podcast {
  id: string;
  title: string;
  host: string;
  description: string;
  coverUrl: string;
  audioUrl: string;
  latestEpisodeDuration: number;
  episodeCount: number;
}

export interface CatalogVideo {
  id: string;
  title: string;
  artist: string;
  thumbnailUrl: string;
  videoUrl: string;
  /** seconds */
  duration: number;
  category: string;
}
