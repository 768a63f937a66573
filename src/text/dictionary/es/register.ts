export const REGISTER_TEXTS = {
  'register.artist': 'Artista',
};
