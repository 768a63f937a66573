/**
 * Gives the English labels of the call filters; two keys read “Beauty” but remain separate texts.
 */
export const CALLFILTER_TEXTS = {
  'callfilter.title': 'Filters',
  'callfilter.beauty': 'Beauty',
  'callfilter.fun': 'Fun',
  'callfilter.velmo': 'VELMO',
  'callfilter.background': 'Background',
  'callfilter.no_filter': '0 Filter',
  'callfilter.beauty_level': 'Beauty',
  'callfilter.auto_beauty': 'Auto-Beauty',
};
