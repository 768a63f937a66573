import { useEffect, useLayoutEffect, useRef } from 'react';

interface Run {
  key: unknown;
  end: () => void;
  leaving: ReturnType<typeof setTimeout> | null;
}

/**
 * An effect whose start and end are work on the server (a call started and ended, a session
 * opened and closed): the development mode unmounts and mounts every component once more at its
 * first showing, and that throw-away pass must neither end what was started nor start it again.
 * The end waits for the next task; a mount with the same key before then keeps what runs. A new
 * key ends the last run at once, before the next starts, as a plain effect would.
 */
export function useLastingEffect(key: unknown, start: () => () => void): void {
  const runRef = useRef<Run | null>(null);
  const startRef = useRef(start);
  useLayoutEffect(() => {
    startRef.current = start;
  });
  useEffect(() => {
    const held = runRef.current;
    if (held && held.leaving !== null) {
      clearTimeout(held.leaving);
      held.leaving = null;
      if (Object.is(held.key, key)) return leaveLater(runRef, held);
      runRef.current = null;
      held.end();
    }
    const run: Run = { key, end: startRef.current(), leaving: null };
    runRef.current = run;
    return leaveLater(runRef, run);
  }, [key]);
}

function leaveLater(runRef: { current: Run | null }, run: Run): () => void {
  return () => {
    run.leaving = setTimeout(() => {
      run.leaving = null;
      if (runRef.current === run) runRef.current = null;
      run.end();
    }, 0);
  };
}
