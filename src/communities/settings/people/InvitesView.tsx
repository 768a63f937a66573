/*
 * Puts the invitation tools of a community on one page and shows what they report in a single
 * status line. The community's own address is copied or shared here; limited links, inviting a
 * person and pending invitations belong to their cards. After a sent invitation the console's
 * people lists are reloaded, and PendingInvitesCard reads its rows from those, so the two cards
 * meet through the console and not directly.
 */
import { useState } from 'react';
import { useLanguage } from '../../../text/LanguageProvider.tsx';
import { communityInviteUrl } from '../../communityLinks.ts';
import { communityShareLink, copyText, shareCommunity } from '../../communitySharing.ts';
import { StatusLines } from '../StatusLines.tsx';
import { SubViewHeader } from '../SubViewHeader.tsx';
import type { SettingsConsole } from '../useCommunitySettings.ts';
import { InviteLinksCard } from './InviteLinksCard.tsx';
import { InvitePeopleCard } from './InvitePeopleCard.tsx';
import { PendingInvitesCard } from './PendingInvitesCard.tsx';

/** The community's link, its limited invitation links, inviting a person and the pending invitations. */
export function InvitesView({ console: c }: { console: SettingsConsole }) {
  const { t } = useLanguage();
  // The view must be opened with a community loaded: the assertion checks nothing at run time, and
  // reading public_slug from null would throw.
  const community = c.community!;
  // An empty slug counts as none.
  const slug = community.public_slug || null;
  const [inviteMessage, setInviteMessage] = useState<string | null>(null);
  const [linkMessage, setLinkMessage] = useState<string | null>(null);
  // The same string is displayed and copied, so what is pasted matches what is read.
  const address = communityShareLink(community.id, slug, community.name);

  // A direct copy is tried first. Only when copyText reports failure does shareCommunity take
  // over, and its outcome picks the message: 'copied' and 'shared' have their own, anything else
  // is told as a failed share.
  const copyCommunityLink = async () => {
    if (await copyText(address)) {
      setLinkMessage('community.settings_invites_copied');
      return;
    }
    const outcome = await shareCommunity(
      community.id,
      community.name || t('vibes.tab_communities', 'Communauté'),
      slug,
    );
    setLinkMessage(
      outcome === 'copied'
        ? 'community.settings_invites_copied'
        : outcome === 'shared'
          ? 'community.settings_invites_shared'
          : 'community.share_failed',
    );
  };

  return (
    <>
      <SubViewHeader title={t('community.settings_invites_title', 'Liens d’invitation')} onBack={c.backToList} />
      <StatusLines status={inviteMessage ?? linkMessage} error={null} />
      <section className="csettings-card csettings-block" aria-labelledby="csettings-community-link">
        <h2 id="csettings-community-link" className="csettings-block-title">
          {t('community.invite_link', 'Lien d’invitation')}
        </h2>
        <p className="csettings-invite-url csettings-community-url">{address}</p>
        <button type="button" className="csettings-button" onClick={() => void copyCommunityLink()}>
          {t('community.settings_invites_copy', 'Copier le lien')}
        </button>
      </section>
      <InviteLinksCard console={c} addressOf={communityInviteUrl} />
      <InvitePeopleCard
        communityId={community.id}
        onMessage={setInviteMessage}
        onInvited={() => void c.loadPeopleLists(community.id)}
      />
      <PendingInvitesCard console={c} onMessage={setInviteMessage} />
    </>
  );
}
