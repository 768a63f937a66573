import { useEffect, useState } from 'react';
import { useApp } from '../app/state/AppContext.ts';
import { ScreenPlaceholder } from '../shared/ScreenPlaceholder.tsx';
import { useLanguage } from '../text/LanguageProvider.tsx';
import { peekPendingDmNotice, takePendingDmNotice } from './pendingSlots.ts';

/**
 * Stand-in until the inbox lands; the `messages` screen and the `messages` tab share it. It
 * already says why a conversation did not open (the notice left by `openMessageThread`, read
 * when the screen opens).
 */
export function MessagesScreen() {
  const { activeScreen, activeMessagePartnerId } = useApp();
  const { t } = useLanguage();
  const [notice] = useState(peekPendingDmNotice);
  useEffect(() => {
    takePendingDmNotice();
  }, []);
  // A conversation that did open replaces the reason an earlier one did not.
  const shown = activeMessagePartnerId ? null : notice;
  return (
    <ScreenPlaceholder
      screen={activeScreen === 'messages' ? 'messages' : 'main'}
      tab="messages"
      component="MessagesScreen"
    >
      {shown && (
        <p className="messages-notice" role="status">
          {t(shown, shown)}
        </p>
      )}
    </ScreenPlaceholder>
  );
}
