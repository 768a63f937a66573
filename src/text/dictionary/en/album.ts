/**
 * Gives the English album texts; `{year}`, `{count}` and `{genre}` must keep the names used in
 * French.
 */
export const ALBUM_TEXTS = {
  'album.loading': 'The album is loading.',
  'album.meta': '{year} • {count} tracks • {genre}',
  'album.play': 'Play',
  'album.download_title': 'Download the album',
  'album.add_favorite': 'Add the album to favourites',
};
