/*
 * Shows the current toast of the playerToasts store and re-renders when the store reports a
 * change. The live region stays mounted while empty, so assistive technology already observes it
 * when a message arrives.
 */
import { useSyncExternalStore } from 'react';
import { PlayerIcon } from './PlayerIcon.tsx';
import { playerToasts } from './playerToast.ts';

/** The player's one notice, centred near the top above every screen. */
export function PlayerToastView() {
  const toast = useSyncExternalStore(playerToasts.subscribe, playerToasts.snapshot, playerToasts.snapshot);
  return (
    <div className="player-toast-region" role="status" aria-live="polite">
      {toast && (
        <div className="player-toast">
          <PlayerIcon
            name={toast.icon === 'download' ? 'download' : toast.icon === 'error' ? 'alert' : toast.isLiked ? 'heart-filled' : 'heart'}
            size={18}
          />
          <span>{toast.message}</span>
        </div>
      )}
    </div>
  );
}
