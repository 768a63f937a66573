export const PLAYLIST_TEXTS = {
  'playlist.loading': 'The playlist is loading.',
  'playlist.meta': '{count} tracks • {subscribers}',
  'playlist.shuffle_title': 'Shuffle',
  'playlist.download_title': 'Download the playlist',
  'playlist.remove_favorite': 'Remove from favourite playlists',
  'playlist.add_favorite': 'Add the playlist to favourites',
  'playlist.alt_track': 'Track',
  'playlist.empty': 'This playlist is still empty.',
};
