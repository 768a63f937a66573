import { useApp } from '../app/state/AppContext.ts';
import { InboxView } from './InboxView.tsx';
import { MessageThread } from './MessageThread.tsx';

/**
 * The `messages` screen and the `messages` tab: the thread while a partner is open, otherwise
 * the inbox (conversations, communities and, for artists, calls).
 */
export function MessagesScreen() {
  const { activeScreen, activeMessagePartnerId } = useApp();
  const screen = activeScreen === 'messages' ? 'messages' : 'main';
  if (activeMessagePartnerId) return <MessageThread partnerId={activeMessagePartnerId} screen={screen} />;
  return <InboxView screen={screen} />;
}
