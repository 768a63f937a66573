export const ALBUM_TEXTS = {
  'album.loading': 'El álbum se está cargando.',
  'album.meta': '{year} • {count} canciones • {genre}',
  'album.play': 'Reproducir',
  'album.download_title': 'Descargar el álbum',
  'album.add_favorite': 'Añadir el álbum a favoritos',
};
