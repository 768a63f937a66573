// What every sheet and overlay does with the keyboard and for assistive technology while it is
// shown: focus moves inside, Tab and Shift+Tab go round inside, the page behind is inert, and on
// close the focus goes back to the control that opened it. Escape reaches the dialogs through the
// frame, which presses the back button while `hasOpenDialog()` (so it closes them in the order
// the phone's back button does).
import { useLayoutEffect, type RefObject } from 'react';

/** Marks the control a dialog focuses first, where its first control is not the one to start on. */
export const AUTOFOCUS_MARK = 'data-autofocus';

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

// Live regions stay outside the inert page: a toast a dialog's action raises is still heard.
const LIVE = '[aria-live],[role="status"],[role="alert"]';

const open: HTMLElement[] = [];

/** True while a modal dialog is shown. */
export function hasOpenDialog(): boolean {
  return open.length > 0;
}

/** The controls of a container that Tab reaches, in order. */
export function tabStops(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => !el.closest('[inert]') && !el.hidden && el.getAttribute('aria-hidden') !== 'true',
  );
}

/** Makes everything beside the dialog's branch inert; the returned function gives it back. */
function inertOutside(dialog: HTMLElement): () => void {
  const made: HTMLElement[] = [];
  for (let node: HTMLElement = dialog; node.parentElement && node !== document.body; node = node.parentElement) {
    for (const sibling of Array.from(node.parentElement.children)) {
      if (sibling === node || !(sibling instanceof HTMLElement) || sibling.hasAttribute('inert')) continue;
      if (sibling.matches(LIVE) || sibling.tagName === 'SCRIPT' || sibling.tagName === 'STYLE') continue;
      sibling.setAttribute('inert', '');
      made.push(sibling);
    }
  }
  return () => made.forEach((el) => el.removeAttribute('inert'));
}

function focusInside(dialog: HTMLElement): void {
  const first = dialog.querySelector<HTMLElement>(`[${AUTOFOCUS_MARK}]`) ?? tabStops(dialog)[0];
  if (first) {
    first.focus();
    return;
  }
  if (!dialog.hasAttribute('tabindex')) dialog.setAttribute('tabindex', '-1');
  dialog.focus();
}

/**
 * The stops a Tab press tries in turn, from the one after `current` round the dialog; a stop
 * that is not drawn (inside a hidden part) takes no focus, and the next one is tried.
 */
export function stopsAfter(stops: readonly HTMLElement[], current: Element | null, backwards: boolean): HTMLElement[] {
  const n = stops.length;
  const at = current ? stops.indexOf(current as HTMLElement) : -1;
  const first = at < 0 ? (backwards ? n - 1 : 0) : (at + (backwards ? n - 1 : 1)) % n;
  return Array.from({ length: n }, (_, i) => stops[(first + (backwards ? n - i : i)) % n]!);
}

/**
 * Holds `ref`'s element as the modal dialog on top while `active`: the newest shown dialog is the
 * one that keeps the focus.
 */
export function useModalDialog(ref: RefObject<HTMLElement | null>, active = true): void {
  useLayoutEffect(() => {
    const dialog = ref.current;
    if (!active || !dialog) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const release = inertOutside(dialog);
    open.push(dialog);
    if (!dialog.contains(document.activeElement)) focusInside(dialog);

    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Tab' || open[open.length - 1] !== dialog) return;
      event.preventDefault();
      const current = dialog.contains(document.activeElement) ? document.activeElement : null;
      for (const stop of stopsAfter(tabStops(dialog), current, event.shiftKey)) {
        stop.focus();
        if (document.activeElement === stop) return;
      }
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      const at = open.indexOf(dialog);
      if (at >= 0) open.splice(at, 1);
      release();
      // Only a focus the dialog held goes back: a dialog opened over it keeps its own.
      const active = document.activeElement;
      const held = !active || active === document.body || dialog.contains(active) || !active.isConnected;
      if (held && opener?.isConnected && opener !== document.body) opener.focus();
    };
  }, [ref, active]);
}
