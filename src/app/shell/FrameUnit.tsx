import { useEffect, useState, type ComponentType } from 'react';
import { wholeTexts } from '../../text/textUnits.ts';
import { afterPageSettles } from './afterPageSettles.ts';

export interface FrameUnitProps<P extends object> {
  load: () => Promise<ComponentType<P>>;
  /** The part is wanted now (its sheet is open): fetch it without waiting for the page to settle. */
  asked: boolean;
  /** For the console, when the fetch fails. */
  name: string;
  props: P;
  /** False for a part drawn only while asked for; the others draw their own closed state. */
  shown?: boolean;
}

/**
 * A part of the frame that no first page draws (a sheet, a dialog), kept out of the entry as a
 * unit of its own. It is fetched once the first page has settled, so that it also opens once the
 * network is gone, or at once when it is asked for before that; it is drawn from then on. A fetch
 * the network drops is made again the next time it is asked for, or once the network is back.
 */
export function FrameUnit<P extends object>({ load, asked, name, props, shown = true }: FrameUnitProps<P>) {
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
  return Unit && shown ? <Unit {...props} /> : null;
}
