export const PLAYLIST_TEXTS = {
  'playlist.loading': 'La playlist est en cours de chargement.',
  'playlist.meta': '{count} titres • {subscribers}',
  'playlist.shuffle_title': 'Lecture aléatoire',
  'playlist.download_title': 'Télécharger la playlist',
  'playlist.remove_favorite': 'Retirer des playlists favorites',
  'playlist.add_favorite': 'Ajouter la playlist aux favoris',
  'playlist.alt_track': 'Titre',
  'playlist.empty': 'Cette playlist est encore vide.',
};
