// The messages texts the first page draws, in the start part of the texts; messages.ts holds them in place.
export const MESSAGES_START_TEXTS = {
  'messages.open_conversation_failed': 'No se puede abrir esta conversación.',
  'messages.dm_blocked_followers': 'Este artista solo acepta mensajes de sus seguidores.',
  'messages.dm_blocked_mutual': 'Este artista solo acepta mensajes de las personas a las que también sigue.',
  'messages.dm_blocked': 'Este artista no puede recibir tus mensajes.',
  'messages.dm_blocked_not_artist': 'Esta persona no puede recibir mensajes privados.',
};
