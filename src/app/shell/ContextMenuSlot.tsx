import { useEffect, useState, type ComponentType } from 'react';
import { pickApp, useAppSelect } from '../state/AppContext.ts';
import { wholeTexts } from '../../text/textUnits.ts';
import { afterPageSettles } from './afterPageSettles.ts';

const pickMenu = pickApp('contextMenu');

/**
 * Where the action sheet is drawn. The sheet is a unit of its own, out of the entry: it is
 * fetched once the first page has settled (so it also opens once the network is gone), or at
 * once when a menu is asked for before that, and drawn from then on.
 */
export function ContextMenuSlot() {
  const [Sheet, setSheet] = useState<ComponentType | null>(null);
  const [wanted, setWanted] = useState(false);
  const asked = useAppSelect(pickMenu).contextMenu !== null;

  useEffect(() => afterPageSettles(() => setWanted(true)), []);

  const fetching = wanted || asked;
  useEffect(() => {
    if (!fetching) return;
    let live = true;
    void Promise.all([import('./ContextMenuSheet.tsx'), wholeTexts()]).then(
      ([unit]) => live && setSheet(() => unit.ContextMenuSheet),
      (err: unknown) => console.error('[Velmo] action sheet failed to load', err),
    );
    return () => {
      live = false;
    };
  }, [fetching]);
  return Sheet ? <Sheet /> : null;
}
