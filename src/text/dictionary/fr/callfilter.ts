export const CALLFILTER_TEXTS = {
  'callfilter.title': 'Filtres',
  'callfilter.beauty': 'Beauté',
  'callfilter.fun': 'Fun',
  'callfilter.velmo': 'VELMO',
  'callfilter.background': 'Fond',
  'callfilter.no_filter': '0 Filtre',
  'callfilter.beauty_level': 'Beauté',
  'callfilter.auto_beauty': 'Auto-Beauté',
};
