export const ARTISTSUBS_TEXTS = {
  'artistsubs.err_load': 'Impossible de charger vos abonnements pour le moment.',
  'artistsubs.err_reconnect': 'Reconnectez-vous pour gérer vos abonnements.',
  'artistsubs.err_toggle_failed': 'L’abonnement n’a pas pu être modifié. Réessayez.',
  'artistsubs.login_prompt': 'Connectez-vous pour voir vos abonnements.',
  'artistsubs.count_one': '{count} artiste suivi',
  'artistsubs.count_many': '{count} artistes suivis',
  'artistsubs.sort_by': 'Trier par:',
  'artistsubs.sort_recent': 'Plus récents',
  'artistsubs.loading': 'Chargement de vos abonnements…',
  'artistsubs.empty_title': 'Aucun abonnement pour le moment',
  'artistsubs.empty_desc':
    'Découvrez des artistes dans le catalogue et abonnez-vous pour retrouver ici leurs derniers titres.',
  'artistsubs.discover_artists': 'Découvrir des artistes',
  'artistsubs.latest_title': 'Dernier titre: {title}',
  'artistsubs.no_title': 'Aucun titre publié pour le moment',
  'artistsubs.subscribe': 'S’abonner',
};
