export const CALLFILTER_TEXTS = {
  'callfilter.title': 'Filtros',
  'callfilter.beauty': 'Belleza',
  'callfilter.fun': 'Divertido',
  'callfilter.velmo': 'VELMO',
  'callfilter.background': 'Fondo',
  'callfilter.no_filter': '0 Filtro',
  'callfilter.beauty_level': 'Belleza',
  'callfilter.auto_beauty': 'Belleza automática',
};
