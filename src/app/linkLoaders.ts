// Stands in for the shared-content loaders until the share-link work lands: nothing is found,
// so an artist or album address goes to the home tab as an unknown one does.
import type { Album, ArtistPage } from './records.ts';
import type { Track } from '../playback/track.ts';

export async function loadArtistByRef(_ref: string): Promise<ArtistPage | null> {
  return null;
}

export async function loadAlbumByTitle(_title: string): Promise<{ album: Album; firstTrack: Track } | null> {
  return null;
}
