// The French texts the app frame needs before the full dictionary is in place.
import type { TextMap } from './lookup.ts';

export const FRAME_TEXTS_FR: TextMap = {
  'app.loading': 'Chargement...',
  'app.back': 'Retour',
  'app.retry': 'Réessayer',
  'app.close': 'Fermer',
  'nav.home': 'Accueil',
  'nav.explore': 'Explorer',
  'nav.vibes': 'Vibes',
  'nav.library': 'Bibliothèque',
  'nav.downloads': 'Téléchargements',
  'nav.premium': 'Premium',
};
