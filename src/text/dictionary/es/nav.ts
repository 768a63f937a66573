export const NAV_TEXTS = {
  'nav.home': 'Inicio',
  'nav.explore': 'Explorar',
  'nav.vibes': 'Vibes',
  'nav.library': 'Biblioteca',
  'nav.downloads': 'Descargas',
  'nav.premium': 'Premium',
};
