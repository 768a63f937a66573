import { useLayoutEffect, useRef } from 'react';
import { pushBackHandler, type BackHandler } from './backHandlers.ts';

/**
 * Holds a back handler while the component is shown and `enabled`. The entry always calls the
 * latest `handler`, so a new function at each drawing keeps the entry's place; a change of
 * `priority` or `enabled` registers anew, at the newest place.
 */
export function useBackHandler(handler: BackHandler, priority = 0, enabled = true): void {
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  // A layout effect, so that the entry is gone the moment the component is: a press that comes
  // right after a dialog closed must not reach its old handler.
  useLayoutEffect(() => {
    if (!enabled) return;
    return pushBackHandler(() => latest.current(), priority);
  }, [priority, enabled]);
}
