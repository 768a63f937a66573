export const VIBES_TEXTS = {
  'vibes.title': 'Vibes',
  'vibes.tab_messages': 'Messages',
  'vibes.tab_communities': 'Community',
  'vibes.tab_calls': 'Calls',
  'vibes.calls_loading': 'Loading your calls…',
  'vibes.calls_empty': 'No calls yet.',
  'vibes.calls_unknown': 'Artist',
};
