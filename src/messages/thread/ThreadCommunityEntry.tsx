// The poll and event entries of the conversation, a unit of its own: the owner's community is read,
// then its form opens; without a community the user is asked to create one first. A created poll
// or event is announced to the partner with its link.
import { useEffect, useState } from 'react';
import { pickApp, useAppSelect } from '../../app/state/AppContext.ts';
import { getMyOwnedCommunity, setPendingCreateCommunity } from '../../communities/artistCommunity.ts';
import { CommunityEventForm } from '../../communities/forms/CommunityEventForm.tsx';
import { CommunityPollForm } from '../../communities/forms/CommunityPollForm.tsx';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { createdItemLink, eventShareText, pollShareText } from './threadShareTexts.ts';

export type CommunityEntryKind = 'poll' | 'event';

const pickNav = pickApp('navigateTo');

export function ThreadCommunityEntry({
  kind,
  onShare,
  onClose,
}: {
  kind: CommunityEntryKind;
  /** Sends the text to the partner; the key is the notice shown when it does not go. */
  onShare(text: string, failedKey: string): void;
  onClose(): void;
}) {
  const { t, language } = useLanguage();
  const { navigateTo } = useAppSelect(pickNav);
  const [community, setCommunity] = useState<{ id: string } | null | 'reading'>('reading');
  useEffect(() => {
    let live = true;
    void getMyOwnedCommunity()
      .catch(() => null)
      .then((found) => live && setCommunity(found ? { id: found.id } : null));
    return () => {
      live = false;
    };
  }, []);

  if (community === 'reading') return null;
  if (community === null)
    return (
      <div className="dm-create-first" role="status" data-banner="create-community-first">
        <p>
          {kind === 'poll'
            ? t('messages.create_community_first_poll', 'Créez votre Communauté d’abord pour créer un sondage.')
            : t('messages.create_community_first_event', 'Créez votre Communauté d’abord pour créer un événement.')}
        </p>
        <button
          type="button"
          onClick={() => {
            onClose();
            setPendingCreateCommunity({});
            navigateTo('creer-communaute');
          }}
        >
          {t('messages.create_my_community', 'Créer ma Communauté')}
        </button>
        <button type="button" aria-label={t('app.close', 'Fermer')} onClick={onClose}>
          ✕
        </button>
      </div>
    );
  const linkOf = (postId?: string) => createdItemLink(community.id, postId ?? null);
  return kind === 'poll' ? (
    <CommunityPollForm
      communityId={community.id}
      onClose={onClose}
      onCreated={(poll, created) => {
        onClose();
        onShare(pollShareText(poll.question, linkOf(created?.postId), t), 'messages.poll_link_failed');
      }}
    />
  ) : (
    <CommunityEventForm
      communityId={community.id}
      onClose={onClose}
      onCreated={(event, created) => {
        onClose();
        onShare(eventShareText(event, linkOf(created?.postId), t, language), 'messages.event_link_failed');
      }}
    />
  );
}
