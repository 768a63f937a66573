export const VIBES_TEXTS = {
  'vibes.title': 'Vibes',
  'vibes.tab_messages': 'Messages',
  'vibes.tab_communities': 'Communauté',
  'vibes.tab_calls': 'Appels',
  'vibes.calls_loading': 'Chargement de vos appels…',
  'vibes.calls_empty': 'Aucun appel pour l’instant.',
  'vibes.calls_unknown': 'Artiste',
};
