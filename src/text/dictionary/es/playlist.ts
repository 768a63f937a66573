export const PLAYLIST_TEXTS = {
  'playlist.loading': 'La playlist se está cargando.',
  'playlist.meta': '{count} canciones • {subscribers}',
  'playlist.shuffle_title': 'Reproducción aleatoria',
  'playlist.download_title': 'Descargar la playlist',
  'playlist.remove_favorite': 'Quitar de playlists favoritas',
  'playlist.add_favorite': 'Añadir la playlist a favoritos',
  'playlist.alt_track': 'Canción',
  'playlist.empty': 'Esta playlist aún está vacía.',
};
