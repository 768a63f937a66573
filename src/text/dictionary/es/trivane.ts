export const TRIVANE_TEXTS = {
  'trivane.title': 'El universo TRIVANE',
  'trivane.ecosystem': 'Ecosistema',
  'trivane.velmo_tagline': 'Música sin límites',
  'trivane.velmo_desc': 'Escucha millones de canciones, sigue a tus artistas favoritos y descubre nuevos talentos.',
  'trivane.badge_current': 'Actual',
};
