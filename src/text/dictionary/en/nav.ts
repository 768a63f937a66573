/**
 * Gives the English navigation labels, one per destination.
 */
export const NAV_TEXTS = {
  'nav.home': 'Home',
  'nav.explore': 'Explore',
  'nav.vibes': 'Vibes',
  'nav.library': 'Library',
  'nav.downloads': 'Downloads',
  'nav.premium': 'Premium',
};
