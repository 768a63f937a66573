import { pickApp, useAppSelect } from '../../state/AppContext.ts';
import { FrameUnit } from '../FrameUnit.tsx';

const pickMenu = pickApp('contextMenu');
const loadSheet = () => import('./ContextMenuSheet.tsx').then((unit) => unit.ContextMenuSheet);
const NO_PROPS = {};

/** Where the action sheet is drawn, once its unit is in (see `FrameUnit`). */
export function ContextMenuSlot() {
  const asked = useAppSelect(pickMenu).contextMenu !== null;
  return <FrameUnit load={loadSheet} asked={asked} name="action sheet" props={NO_PROPS} />;
}
