// The notice line of a thread, set from outside it: the inbox tells the thread it opened that a
// story forward did not go. Kept until that thread takes it (it may open after the failure),
// and told at once to an open thread. Memory only.
type Listener = (partnerId: string, key: string) => void;

const listeners = new Set<Listener>();
let held: { partnerId: string; key: string } | null = null;

export function setThreadNotice(partnerId: string, key: string): void {
  held = { partnerId, key };
  for (const listener of listeners) listener(partnerId, key);
}

/** The notice left for this partner's thread, taken once. */
export function takeThreadNotice(partnerId: string): string | null {
  if (held?.partnerId !== partnerId) return null;
  const { key } = held;
  held = null;
  return key;
}

/** Drops a notice left for this partner: a thread opened anew starts with a clear line. */
export function clearThreadNotice(partnerId: string): void {
  if (held?.partnerId === partnerId) held = null;
}

export function onThreadNotice(listener: Listener): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}
