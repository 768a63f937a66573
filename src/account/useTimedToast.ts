import { useCallback, useEffect, useState } from 'react';

/**
 * A toast text shown for `ms`, or for the time a show names; a new text restarts the wait. The
 * timer goes with the screen.
 */
export function useTimedToast(ms: number): [string | null, (text: string | null, forMs?: number) => void] {
  const [toast, setToast] = useState<{ text: string; ms: number } | null>(null);
  useEffect(() => {
    if (toast === null) return;
    const timer = setTimeout(() => setToast(null), toast.ms);
    return () => clearTimeout(timer);
  }, [toast]);
  const show = useCallback(
    (text: string | null, forMs: number = ms) => setToast(text === null ? null : { text, ms: forMs }),
    [ms],
  );
  return [toast?.text ?? null, show];
}
