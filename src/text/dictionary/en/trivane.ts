export const TRIVANE_TEXTS = {
  'trivane.title': 'The TRIVANE universe',
  'trivane.ecosystem': 'Ecosystem',
  'trivane.velmo_tagline': 'Music without limits',
  'trivane.velmo_desc': 'Listen to millions of tracks, follow your favourite artists and discover new talent.',
  'trivane.badge_current': 'Current',
};
