import { useEffect, useState, type ComponentType } from 'react';
import { wholeTexts } from '../../text/textUnits.ts';
import { afterPageSettles } from './afterPageSettles.ts';

/**
 * A part of the frame that no first page draws (a sheet, a dialog), kept out of the entry as a
 * unit of its own. It is fetched once the first page has settled, so that it also opens once the
 * network is gone, or at once when it is asked for before that; it is drawn from then on. A fetch
 * the network drops is made again the next time it is asked for, or once the network is back.
 * Answers the component once it is in, else null.
 */
export function useFrameUnit<P extends object>(
  load: () => Promise<ComponentType<P>>,
  asked: boolean,
  name: string,
): ComponentType<P> | null {
  const [Unit, setUnit] = useState<ComponentType<P> | null>(null);
  const [wanted, setWanted] = useState(false);
  const [failed, setFailed] = useState(false);

  useEffect(() => afterPageSettles(() => setWanted(true)), []);

  // Asking again after a failed fetch fetches again.
  const [askedBefore, setAskedBefore] = useState(asked);
  if (asked !== askedBefore) {
    setAskedBefore(asked);
    if (asked) setFailed(false);
  }

  useEffect(() => {
    if (!failed) return;
    const again = () => setFailed(false);
    window.addEventListener('online', again);
    return () => window.removeEventListener('online', again);
  }, [failed]);

  const fetching = Unit === null && !failed && (wanted || asked);
  useEffect(() => {
    if (!fetching) return;
    let live = true;
    void Promise.all([load(), wholeTexts()]).then(
      ([component]) => live && setUnit(() => component),
      (err: unknown) => {
        if (!live) return;
        console.warn(`[Velmo] ${name} failed to load; it is fetched again when next asked for`, err);
        setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [fetching, load, name]);
  return Unit;
}
