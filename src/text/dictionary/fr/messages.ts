export const MESSAGES_TEXTS = {
  'messages.open_conversation_failed': 'Impossible d’ouvrir cette conversation.',
};
