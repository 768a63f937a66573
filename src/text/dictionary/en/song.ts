export const SONG_TEXTS = {
  'song.gift_menu': 'Send a gift',
};
