export const SONG_TEXTS = {
  'song.gift_menu': 'Envoyer un cadeau',
};
