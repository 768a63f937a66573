// The messages texts the first page draws, in the start part of the texts; messages.ts holds them in place.
export const MESSAGES_START_TEXTS = {
  'messages.open_conversation_failed': 'Impossible d’ouvrir cette conversation.',
  'messages.dm_blocked_followers': 'Cet artiste n’accepte les messages que de ses abonnés.',
  'messages.dm_blocked_mutual': 'Cet artiste n’accepte les messages que des personnes qu’il suit aussi.',
  'messages.dm_blocked': 'Cet artiste ne peut pas recevoir vos messages.',
  'messages.dm_blocked_not_artist': 'Cette personne ne peut pas recevoir de messages privés.',
};
