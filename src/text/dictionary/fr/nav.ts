export const NAV_TEXTS = {
  'nav.home': 'Accueil',
  'nav.explore': 'Explorer',
  'nav.vibes': 'Vibes',
  'nav.library': 'Bibliothèque',
  'nav.downloads': 'Téléchargements',
  'nav.premium': 'Premium',
};
