import { useEffect, useState } from 'react';
import { useApp } from '../app/state/AppContext.ts';
import { ScreenPlaceholder } from '../shared/ScreenPlaceholder.tsx';
import { useLanguage } from '../text/LanguageProvider.tsx';
import { MessageThread } from './MessageThread.tsx';
import { peekPendingDmNotice, takePendingDmNotice } from './pendingSlots.ts';

/**
 * The `messages` screen and the `messages` tab: the thread while a partner is open; otherwise a
 * stand-in until the inbox lands, which already says why a conversation did not open (the
 * notice left by `openMessageThread`, read when the screen opens).
 */
export function MessagesScreen() {
  const { activeScreen, activeMessagePartnerId } = useApp();
  const { t } = useLanguage();
  const [notice] = useState(peekPendingDmNotice);
  useEffect(() => {
    takePendingDmNotice();
  }, []);
  const screen = activeScreen === 'messages' ? 'messages' : 'main';
  if (activeMessagePartnerId) return <MessageThread partnerId={activeMessagePartnerId} screen={screen} />;
  return (
    <ScreenPlaceholder screen={screen} tab="messages" component="MessagesScreen">
      {notice && (
        <p className="messages-notice" role="status">
          {t(notice, notice)}
        </p>
      )}
    </ScreenPlaceholder>
  );
}
