// One-shot hand-offs to the messages screen: set just before navigating there, taken once by
// the screen. Held in memory only, so a reload empties them; a second set replaces the first.

let pendingDmNotice: string | null = null;
let pendingHighlightMessage: string | null = null;

/** A text key the inbox shows as its notice when it opens. */
export function setPendingDmNotice(key: string): void {
  pendingDmNotice = key;
}

export function takePendingDmNotice(): string | null {
  const key = pendingDmNotice;
  pendingDmNotice = null;
  return key;
}

/** A direct message the thread scrolls to and highlights. */
export function setPendingHighlightMessage(messageId: string): void {
  pendingHighlightMessage = messageId;
}

export function takePendingHighlightMessage(): string | null {
  const id = pendingHighlightMessage;
  pendingHighlightMessage = null;
  return id;
}
