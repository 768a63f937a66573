export const ALBUM_TEXTS = {
  'album.loading': 'L’album est en cours de chargement.',
  'album.meta': '{year} • {count} morceaux • {genre}',
  'album.play': 'Lire',
  'album.download_title': 'Télécharger l’album',
  'album.add_favorite': 'Ajouter l’album aux favoris',
};
