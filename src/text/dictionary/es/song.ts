export const SONG_TEXTS = {
  'song.gift_menu': 'Enviar un regalo',
};
