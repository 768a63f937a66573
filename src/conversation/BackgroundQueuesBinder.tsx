/** Stand-in until the story queue and the media outbox land: binds nothing, draws nothing. */
export function BackgroundQueuesBinder() {
  return null;
}
