/*
 * Draws the bar at the top of a discussion from its props and the current language, holding no
 * state and handing taps back through callbacks. Avatar, name, badge and subtitle sit inside one
 * button, so a tap on any of them leads to `onIdentity`. The subtitle's wording is left to
 * `discussionSubtitle`, which gets the member count and both online props. The menu is not
 * rendered here: the header only draws its button.
 */
import type { CommunityDetail } from '../../communities/communityRecords.ts';
import { communityAccent } from '../../communities/communityLook.ts';
import { CertifiedBadge } from '../../shared/certification/CertifiedBadge.tsx';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import type { BadgeType } from '../../records/records.ts';
import { discussionSubtitle } from '../discussionFrame.ts';

export interface DiscussionHeaderProps {
  detail: CommunityDetail;
  /**
   * Reaches the screen only when `community.is_verified` is true; otherwise no badge is drawn,
   * whatever this holds.
   */
  ownerBadge: BadgeType | null;
  onlineCount: number | null;
  showOnlineCount: boolean;
  /** Whether the menu button shows (a visitor gets none) and whether the menu is open. */
  menu: boolean;
  /**
   * Feeds only the button's `aria-expanded`, so it has no effect while `menu` is false.
   */
  menuOpen: boolean;
  onBack(): void;
  onIdentity(): void;
  onMenu(): void;
}

/** Back, the community's identity (which opens its profile) and the menu button. */
export function DiscussionHeader({
  detail,
  ownerBadge,
  onlineCount,
  showOnlineCount,
  menu,
  menuOpen,
  onBack,
  onIdentity,
  onMenu,
}: DiscussionHeaderProps) {
  const { t } = useLanguage();
  const { community } = detail;
  // A falsy accent leaves the avatar's style undefined, so no ring is drawn.
  const ring = communityAccent(community);
  // An empty name falls back to the translated word in the heading only. The avatar's initial
  // reads `community.name` itself, so without a picture an empty name shows "?" and not the
  // fallback's first letter.
  const name = community.name || t('community.discussion', 'Discussion');
  return (
    <header className="discussion-head">
      <button type="button" className="discussion-back" aria-label={t('app.back', 'Retour')} onClick={onBack}>
        ‹
      </button>
      <button
        type="button"
        className="discussion-identity"
        aria-label={t('community.view_profile_aria', 'Voir le profil de la Communauté')}
        onClick={onIdentity}
      >
        <span className="discussion-avatar" style={ring ? { boxShadow: `0 0 0 2px ${ring}` } : undefined}>
          {community.avatar_url ? (
            <img src={community.avatar_url} alt="" />
          ) : (
            (community.name.trim()[0] ?? '?').toUpperCase()
          )}
        </span>
        <span className="discussion-identity-text">
          <span className="discussion-name-line">
            <h1 className="discussion-name">{name}</h1>
            {community.is_verified && <CertifiedBadge size={14} badgeType={ownerBadge} />}
          </span>
          <span className="discussion-subtitle">
            {discussionSubtitle(detail.member_count, onlineCount, showOnlineCount, t)}
          </span>
        </span>
      </button>
      {menu && (
        <button
          type="button"
          className="discussion-menu-button"
          aria-label={t('community.discussion_menu_title', 'Menu de la discussion')}
          aria-expanded={menuOpen}
          onClick={onMenu}
        >
          ⋮
        </button>
      )}
    </header>
  );
}
