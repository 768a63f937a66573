import { useEffect, useState } from 'react';
import { PIN_REDRAW_MS } from './pinnedMessages.ts';

/**
 * The time the bar reads its pins at: the screen's, and while `needed` (a pin has an end) read
 * again each minute, so that an ended pin leaves the bar without any new data.
 */
export function usePinRedraw(needed: boolean, screenNow: number): number {
  const [tick, setTick] = useState(0);
  useEffect(() => {
    if (!needed) return;
    const timer = setInterval(() => setTick(Date.now()), PIN_REDRAW_MS);
    return () => clearInterval(timer);
  }, [needed]);
  return Math.max(screenNow, tick);
}
