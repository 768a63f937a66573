/*
 * Draws one entry of the notification list, a single notification or a group, as a pressable row.
 * Presses go to `onOpen`, and the two invitation buttons go to `onAnswer`; the row itself changes
 * nothing. It is memoised, so a change to the entry, the badges or the handled set must arrive as
 * a new object to be drawn.
 */
import { memo, type KeyboardEvent } from 'react';
import { CertifiedBadge } from '../../shared/certification/CertifiedBadge.tsx';
import type { BadgeType } from '../../records/records.ts';
import { HomeIcon } from '../../discovery/home/HomeIcon.tsx';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { metaText, stripReasonSuffix, type NotificationEntry } from './notificationGroups.ts';
import { entryBadge } from './notificationsList.ts';
import { invitationOf, type Invitation } from './notificationTargets.ts';

interface Props {
  entry: NotificationEntry;
  badges: Readonly<Record<string, BadgeType>>;
  /** Communities whose invitation was answered while the screen is shown. */
  handled: ReadonlySet<string>;
  onOpen(entry: NotificationEntry): void;
  /**
   * `join` is true for the join button and false for "later".
   */
  onAnswer(invitation: Invitation, join: boolean): void;
}

/** One line of the list: a group's text or a notification's title, its body, time and unread dot. */
export const NotificationRow = memo(function NotificationRow({ entry, badges, handled, onOpen, onAnswer }: Props) {
  const { t } = useLanguage();
  const { notif, group } = entry;
  const badge = entryBadge(entry, badges);
  // Once the community is in `handled`, the buttons go away although the notification itself is
  // unchanged.
  const invitation = invitationOf(entry, handled);
  // A blank address trims to an empty string, which counts as no image and gives the bell.
  const image = notif.imageUrl?.trim();
  const body = notif.body ? stripReasonSuffix(notif.body) : '';
  // An unread row is announced as something to open: the title "Awa" gives "Ouvrir : Awa" in the
  // fallback text. A read one is announced by its title alone.
  const label = notif.read ? notif.title : t('notifications.open', 'Ouvrir : {title}').replace('{title}', notif.title);
  const press = () => onOpen(entry);
  const keys = (event: KeyboardEvent) => {
    // Key presses bubble up from the inner buttons. Without the target check, Enter on "Rejoindre"
    // would also open the row.
    if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return;
    // Stops Space from scrolling the page, as a list item has no button behaviour of its own.
    event.preventDefault();
    press();
  };
  // The row is a button of its own so that a blue mark inside it can answer its own presses.
  return (
    <li
      className={`notification-row${notif.read ? ' notification-read' : ''}`}
      data-notification={notif.id}
      role="button"
      tabIndex={0}
      aria-label={label}
      onClick={press}
      onKeyDown={keys}
    >
      {image ? (
        <img className="notification-image" src={image} alt={t('notifications.image_alt', 'Notification')} />
      ) : (
        <span className="notification-bell">
          <HomeIcon name="bell" size={20} />
        </span>
      )}
      <span className="notification-text">
        <span className="notification-title-line">
          <span className="notification-title">{notif.title}</span>
          {group?.identical && <span className="notification-count">×{group.items.length}</span>}
          {badge && (
            <CertifiedBadge
              badgeType={badge}
              size={14}
              artistName={metaText(notif, 'kind') === 'story_fire' ? notif.title : undefined}
            />
          )}
        </span>
        {body && <span className="notification-body">{body}</span>}
        <span className="notification-time">{notif.timeAgo}</span>
        {invitation && (
          <span className="notification-invite">
            <button
              type="button"
              className="notification-join"
              onClick={(event) => {
                // Keeps the click from reaching the list item, whose own handler would open the
                // entry as well.
                event.stopPropagation();
                onAnswer(invitation, true);
              }}
            >
              {t('community.join', 'Rejoindre')}
            </button>
            <button
              type="button"
              className="notification-later"
              onClick={(event) => {
                // Same reason as for the join button: putting an invitation off must not open it.
                event.stopPropagation();
                onAnswer(invitation, false);
              }}
            >
              {t('notifications.invite_later', 'Plus tard')}
            </button>
          </span>
        )}
      </span>
      {!notif.read && <span className="notification-dot" data-unread="" />}
    </li>
  );
});
