// A control that is redrawn in its other form (play and pause, follow and unfollow, the mini
// player's two forms) is a new element: the focus it held would fall to the page's body and the
// next Tab would start again at the top. Controls that stand for the same action carry the same
// `data-focus-key`, and the focus goes on to the successor.

export const FOCUS_KEY = 'data-focus-key';

/** The element to focus once `lost` has left the page, or null where the focus is not lost. */
export function focusSuccessor(lost: Element | null, doc: Document = document): HTMLElement | null {
  if (!lost || lost.isConnected) return null;
  const active = doc.activeElement;
  if (active && active !== doc.body && active.isConnected) return null;
  const key = lost.getAttribute(FOCUS_KEY);
  if (key === null) return null;
  return (
    Array.from(doc.querySelectorAll<HTMLElement>(`[${FOCUS_KEY}]`)).find((el) => el.getAttribute(FOCUS_KEY) === key) ??
    null
  );
}

/** Watches the page for the life of the app; the returned function stops. */
export function installFocusKeeper(doc: Document = document): () => void {
  let held: Element | null = null;
  const onFocusIn = (event: FocusEvent) => {
    held = event.target instanceof Element ? event.target.closest(`[${FOCUS_KEY}]`) : null;
  };
  const onFocusOut = (event: FocusEvent) => {
    // A focus moved on by the user (a Tab, a click elsewhere) is not a lost one. A browser may
    // also send this while taking the element down, so a click on the page's background is told
    // apart a moment later, by the element still being there.
    if (event.relatedTarget !== null) {
      held = null;
      return;
    }
    const left = held;
    setTimeout(() => {
      if (held === left && left?.isConnected) held = null;
    }, 0);
  };
  const observer = new MutationObserver(() => {
    const next = focusSuccessor(held, doc);
    if (!next) return;
    held = next;
    next.focus();
  });
  doc.addEventListener('focusin', onFocusIn);
  doc.addEventListener('focusout', onFocusOut);
  observer.observe(doc.body, { childList: true, subtree: true });
  return () => {
    observer.disconnect();
    doc.removeEventListener('focusin', onFocusIn);
    doc.removeEventListener('focusout', onFocusOut);
  };
}
