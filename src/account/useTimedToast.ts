import { useCallback, useEffect, useState } from 'react';

/** A toast text shown for `ms`; a new text restarts the wait. The timer goes with the screen. */
export function useTimedToast(ms: number): [string | null, (text: string | null) => void] {
  const [toast, setToast] = useState<{ text: string } | null>(null);
  useEffect(() => {
    if (toast === null) return;
    const timer = setTimeout(() => setToast(null), ms);
    return () => clearTimeout(timer);
  }, [toast, ms]);
  const show = useCallback((text: string | null) => setToast(text === null ? null : { text }), []);
  return [toast?.text ?? null, show];
}
