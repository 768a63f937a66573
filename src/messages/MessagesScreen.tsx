import { useApp } from '../app/state/AppContext.ts';
import { useLanguage } from '../text/LanguageProvider.tsx';
import { InboxView } from './inbox/InboxView.tsx';
import { MessageThread } from './thread/MessageThread.tsx';
import './thread/messageThread.css';

/**
 * The `messages` screen and the `messages` tab: the thread while a partner is open, otherwise
 * the inbox (conversations, communities and, for artists, calls).
 */
export function MessagesScreen() {
  const { activeScreen, activeMessagePartnerId, authReady, user, navigateTo } = useApp();
  const { t } = useLanguage();
  const screen = activeScreen === 'messages' ? 'messages' : 'main';
  // Once the session check settled without anyone signed in, only the way to sign in shows.
  if (authReady && !user)
    return (
      <section className="dm-login" data-screen={screen} data-tab="messages">
        <p>{t('messages.login_required', 'Connectez-vous pour voir vos messages.')}</p>
        <button type="button" onClick={() => navigateTo('connexion')}>
          {t('login.submit', 'Se connecter')}
        </button>
      </section>
    );
  if (activeMessagePartnerId) return <MessageThread partnerId={activeMessagePartnerId} screen={screen} />;
  return <InboxView screen={screen} />;
}
