import { useEffect, useState, type ComponentType } from 'react';

/**
 * Where the action sheet is drawn. The sheet is a unit of its own, out of the entry: it is
 * fetched as soon as the frame is drawn (so it also opens once the network is gone) and drawn
 * from then on.
 */
export function ContextMenuSlot() {
  const [Sheet, setSheet] = useState<ComponentType | null>(null);
  useEffect(() => {
    let live = true;
    void import('./ContextMenuSheet.tsx').then(
      (unit) => live && setSheet(() => unit.ContextMenuSheet),
      (err: unknown) => console.error('[Velmo] action sheet failed to load', err),
    );
    return () => {
      live = false;
    };
  }, []);
  return Sheet ? <Sheet /> : null;
}
