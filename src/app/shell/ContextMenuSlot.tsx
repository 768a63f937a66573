import { pickApp, useAppSelect } from '../state/AppContext.ts';
import { useFrameUnit } from './useFrameUnit.ts';

const pickMenu = pickApp('contextMenu');
const loadSheet = () => import('./ContextMenuSheet.tsx').then((unit) => unit.ContextMenuSheet);

/** Where the action sheet is drawn, once its unit is in (see `useFrameUnit`). */
export function ContextMenuSlot() {
  const asked = useAppSelect(pickMenu).contextMenu !== null;
  const Sheet = useFrameUnit(loadSheet, asked, 'action sheet');
  return Sheet ? <Sheet /> : null;
}
