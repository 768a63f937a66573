// The messages texts the first page draws, in the start part of the texts; messages.ts holds them in place.
export const MESSAGES_START_TEXTS = {
  'messages.open_conversation_failed': 'Unable to open this conversation.',
  'messages.dm_blocked_followers': 'This artist only accepts messages from their followers.',
  'messages.dm_blocked_mutual': 'This artist only accepts messages from people they follow back.',
  'messages.dm_blocked': 'This artist can’t receive your messages.',
  'messages.dm_blocked_not_artist': 'This person can’t receive private messages.',
};
