export const SPLASH_TEXTS = {
  'splash.loading': 'Cargando',
};
