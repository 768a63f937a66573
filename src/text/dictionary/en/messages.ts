/**
 * Gives one messages text, which must stay identical to its copy in messagesStart.ts.
 */
export const MESSAGES_TEXTS = {
  'messages.open_conversation_failed': 'Unable to open this conversation.',
};
