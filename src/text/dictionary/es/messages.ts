export const MESSAGES_TEXTS = {
  'messages.open_conversation_failed': 'No se puede abrir esta conversación.',
};
