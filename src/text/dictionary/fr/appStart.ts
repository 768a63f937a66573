// The app texts the first page draws, in the start part of the texts; app.ts holds them in place.
export const APP_START_TEXTS = {
  'app.loading': 'Chargement...',
};
