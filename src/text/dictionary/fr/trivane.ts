export const TRIVANE_TEXTS = {
  'trivane.title': 'Univers TRIVANE',
  'trivane.ecosystem': 'Écosystème',
  'trivane.velmo_tagline': 'Musique sans limites',
  'trivane.velmo_desc':
    'Écoutez des millions de titres, suivez vos artistes préférés et découvrez de nouveaux talents.',
  'trivane.badge_current': 'Actuel',
};
