export const VIBES_TEXTS = {
  'vibes.title': 'Vibes',
  'vibes.tab_messages': 'Mensajes',
  'vibes.tab_communities': 'Comunidad',
  'vibes.tab_calls': 'Llamadas',
  'vibes.calls_loading': 'Cargando tus llamadas…',
  'vibes.calls_empty': 'Aún no hay llamadas.',
  'vibes.calls_unknown': 'Artista',
};
