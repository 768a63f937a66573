import { useEffect, useState, type ComponentType } from 'react';
import { pickApp, useAppSelect } from '../state/AppContext.ts';
import { wholeTexts } from '../../text/textUnits.ts';
import { afterPageSettles } from './afterPageSettles.ts';

const pickMenu = pickApp('contextMenu');

/**
 * Where the action sheet is drawn. The sheet is a unit of its own, out of the entry: it is
 * fetched once the first page has settled (so it also opens once the network is gone), or at
 * once when a menu is asked for before that, and drawn from then on. A fetch the network drops
 * is made again at the next menu asked for, or once the network is back.
 */
export function ContextMenuSlot() {
  const [Sheet, setSheet] = useState<ComponentType | null>(null);
  const [wanted, setWanted] = useState(false);
  const [failed, setFailed] = useState(false);
  const asked = useAppSelect(pickMenu).contextMenu !== null;

  useEffect(() => afterPageSettles(() => setWanted(true)), []);

  // A menu asked for after a failed fetch asks for the unit again.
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

  const fetching = !failed && (wanted || asked);
  useEffect(() => {
    if (!fetching) return;
    let live = true;
    void Promise.all([import('./ContextMenuSheet.tsx'), wholeTexts()]).then(
      ([unit]) => live && setSheet(() => unit.ContextMenuSheet),
      (err: unknown) => {
        if (!live) return;
        console.warn('[Velmo] action sheet failed to load; it is fetched again at the next menu', err);
        setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [fetching]);
  return Sheet ? <Sheet /> : null;
}
