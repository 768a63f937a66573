/*
 * Draws one timeline entry as a message or a post, and turns raw pointer events on a message into
 * a long press, a swipe or a selection click. A press may arm both a timer and a swipe; movement
 * then cancels the timer, and the release settles the swipe. These gestures live in refs and the
 * swipe writes styles straight to the row, so a moving finger causes no render. Selection, search,
 * rights and handlers come from the row context, and an absent handler switches its gesture off.
 */
import { lazy, memo, Suspense, useRef, type MouseEvent, type PointerEvent } from 'react';
import type { CommunityMessage } from '../../communities/communityRecords.ts';
import type { CommunityPost } from '../../communities/feed/feedRecords.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { isLocked, type TimelineItem } from '../discussionRules.ts';
import { dayChipText } from '../messageText.ts';
import { MessageBubble } from './MessageBubble.tsx';
import { ReplyQuote } from './ReplyQuote.tsx';
import { useRowContext } from './rowContext.ts';
import { moveSwipe, NO_SWIPE, swipeReplies, swipeShift, SWIPE_ICON_PX, type SwipeMove } from './swipeReply.ts';

// The feed's card is fetched with the first post drawn: the discussion's own unit stays small.
const CommunityPostCard = lazy(() =>
  import('../../communities/feed/CommunityPostCard.tsx').then((unit) => ({ default: unit.CommunityPostCard })),
);

export const LONG_PRESS_MS = 500;
const MOVE_CANCEL_PX = 10;
/**
 * Counted from the moment a long press fires or a swipe replies, during which clicks on the row
 * are ignored.
 */
const SWALLOW_CLICK_MS = 700;
/** Controls, inputs and media where a press is their own and never starts a long-press. */
const OWN_PRESS = '[data-no-long-press], input, textarea, video, audio';

/**
 * Looks up through the ancestors, so a press on an icon inside a marked button counts as the
 * button's.
 */
function ownPress(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(OWN_PRESS) !== null;
}

/**
 * The start point stays fixed for the whole gesture, so distances are measured from the press and
 * not added up. The row is kept because currentTarget is only valid while its event is being
 * handled.
 */
interface Swipe extends SwipeMove {
  pointerId: number;
  x: number;
  y: number;
  row: HTMLElement;
}

/**
 * Follows the finger without a transition and animates only the return. A dx of zero or less
 * clears the transform, so the row never shifts to the left.
 */
function placeRow(row: HTMLElement, dx: number, animate: boolean): void {
  row.style.transition = animate ? 'transform 0.18s ease-out' : 'none';
  row.style.transform = dx > 0 ? `translateX(${swipeShift(dx)}px)` : '';
  if (dx >= SWIPE_ICON_PX) row.setAttribute('data-swiping', '');
  else row.removeAttribute('data-swiping');
}

/** Press, move and release of a message row: the long-press, the swipe to reply and the click while selecting. */
function useRowPointer(message: CommunityMessage) {
  const { handlers, selected, viewer } = useRowContext();
  const press = useRef<{ x: number; y: number; timer: ReturnType<typeof setTimeout> } | null>(null);
  const swipe = useRef<Swipe | null>(null);
  // Starts at zero, so the first click after mounting is not ignored.
  const selectedAt = useRef(0);
  const selecting = selected.size > 0;
  // Stops a waiting long press. It can be called at any time, also when none is armed.
  const end = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  const dropSwipe = () => {
    if (swipe.current) placeRow(swipe.current.row, 0, true);
    swipe.current = null;
  };
  // Checked at the press only: a swipe that has begun goes on even if selecting starts meanwhile.
  const canSwipe = () => handlers.swipeReply !== undefined && !selecting && !isLocked(message, viewer.id);
  return {
    onPointerDown: (event: PointerEvent<HTMLElement>) => {
      // Leftovers of an earlier press go first. Otherwise its timer would lose its reference and
      // still fire, and its row could stay shifted.
      end();
      dropSwipe();
      // Touch and pen always pass, while a mouse has to use its main button.
      const mainButton = event.pointerType !== 'mouse' || event.button === 0;
      const control = event.target instanceof Element && event.target.closest(NO_SWIPE) !== null;
      if (canSwipe() && event.isPrimary && mainButton && !control) {
        swipe.current = {
          pointerId: event.pointerId,
          x: event.clientX,
          y: event.clientY,
          row: event.currentTarget,
          direction: 'undecided',
          dx: 0,
        };
      }
      // The swipe is armed before this exit, because the two gestures exclude different targets
      // and a press may start one without the other. Messages with a pending id cannot be
      // selected.
      if (selecting || ownPress(event.target) || !handlers.startLongPress || message.id.startsWith('pending-')) return;
      const start = handlers.startLongPress;
      press.current = {
        x: event.clientX,
        y: event.clientY,
        timer: setTimeout(() => {
          press.current = null;
          // The release after a long press also produces a click, and by then the row is
          // selecting. Fired at 500 ms and released at 900, the click comes 400 ms later, under
          // 700, and does not undo the selection.
          selectedAt.current = Date.now();
          start(message);
        }, LONG_PRESS_MS),
      };
    },
    onPointerMove: (event: PointerEvent) => {
      const at = press.current;
      // Drift of exactly 10 px on either axis is still a press, and 11 px is not.
      if (at && (Math.abs(event.clientX - at.x) > MOVE_CANCEL_PX || Math.abs(event.clientY - at.y) > MOVE_CANCEL_PX))
        end();
      const gesture = swipe.current;
      // A second finger has another pointer id and cannot steer the swipe of the first.
      if (!gesture || gesture.pointerId !== event.pointerId) return;
      const next = moveSwipe(gesture, event.clientX - gesture.x, event.clientY - gesture.y);
      swipe.current = { ...gesture, ...next };
      if (next.direction === 'horizontal') {
        // A swipe can turn horizontal before the 10 px limit, so the timer is stopped here as
        // well, or holding the row aside would select it.
        end();
        placeRow(gesture.row, next.dx, false);
      }
    },
    onPointerUp: (event: PointerEvent) => {
      end();
      const gesture = swipe.current;
      if (!gesture || gesture.pointerId !== event.pointerId) return;
      // This clears the ref and slides the row back whatever the outcome. The decision below reads
      // the gesture saved above.
      dropSwipe();
      if (swipeReplies(gesture)) {
        // The release that ends the swipe is no click on the row.
        selectedAt.current = Date.now();
        handlers.swipeReply?.(message);
      }
    },
    // Leaving the row gives up both gestures without a reply. After a normal release the refs are
    // already empty and this does nothing.
    onPointerLeave: () => {
      end();
      dropSwipe();
    },
    onPointerCancel: () => {
      end();
      dropSwipe();
    },
    // Holding a finger down would otherwise open the browser's own menu over the long press.
    onContextMenu: (event: MouseEvent) => event.preventDefault(),
    onClick: (event: MouseEvent) => {
      if (Date.now() - selectedAt.current < SWALLOW_CLICK_MS) return;
      // Outside selecting mode a click on the row does nothing, and buttons or media inside keep
      // their own clicks during it.
      if (selecting && !ownPress(event.target)) handlers.toggleSelected?.(message);
    },
  };
}

function DayChip({ text }: { text: string }) {
  return (
    <div className="discussion-day" role="separator">
      <span>{text}</span>
    </div>
  );
}

function MessageRow({ message, chip }: { message: CommunityMessage; chip: string | null }) {
  const { t } = useLanguage();
  const ctx = useRowContext();
  const { detail, admins, viewer, selected } = ctx;
  const pointer = useRowPointer(message);
  // The owner is left out even if listed among the admins, so owner messages get no admin line.
  const admin = message.sender_id !== detail.owner_id ? admins.get(message.sender_id) : undefined;
  // A blank title falls back to the display name, and if that is missing too the line is not
  // drawn.
  const adminLine = admin ? admin.title?.trim() || admin.display_name || '' : '';
  const avatar = (admin as { avatar_url?: unknown } | undefined)?.avatar_url;
  // The admin's picture is read as unknown and used only if it is a non-empty string. Everyone
  // else's messages show the community's picture, or its initial when there is none.
  const avatarUrl = typeof avatar === 'string' && avatar ? avatar : detail.community.avatar_url;
  const own = message.sender_id === viewer.id;
  // Search keys carry the kind, "m-" here and "p-" for posts, so equal ids of a message and a post
  // do not collide.
  const key = `m-${message.id}`;
  // Without a search nothing is dimmed. During one, each row that is not a match is.
  const dimmed = ctx.search !== null && !ctx.search.matches.has(key);
  const found = ctx.highlightedMessageId === message.id || ctx.search?.current === key;
  return (
    <li
      className="discussion-row"
      data-message-id={message.id}
      data-locked={isLocked(message, viewer.id) || undefined}
      data-own={own || undefined}
      data-found={found || undefined}
      data-dimmed={dimmed || undefined}
      data-selected={selected.has(message.id) || undefined}
      {...pointer}
    >
      {chip !== null && <DayChip text={chip} />}
      <div className="discussion-row-line">
        {selected.size > 0 && (
          <span className="discussion-select-mark" aria-hidden="true">
            {selected.has(message.id) ? '✓' : ''}
          </span>
        )}
        <span className="discussion-avatar" aria-hidden="true">
          {avatarUrl ? (
            <img src={avatarUrl} alt="" loading="lazy" />
          ) : (
            (detail.community.name.charAt(0) || '?').toUpperCase()
          )}
        </span>
        <div className="discussion-row-column">
          {adminLine && <span className="discussion-admin-line">{adminLine}</span>}
          {message.is_forwarded && (
            <span className="discussion-forwarded">
              <span aria-hidden="true">↪</span> {t('community.discussion_message_forwarded', 'Message transféré')}
            </span>
          )}
          <ReplyQuote message={message} />
          <MessageBubble message={message} />
        </div>
      </div>
    </li>
  );
}

function PostRow({ post, chip }: { post: CommunityPost; chip: string | null }) {
  const ctx = useRowContext();
  const { detail, gates, handlers } = ctx;
  // Fills in for absent handlers. Unlock, gift and delete are passed on without it, so the card
  // receives undefined for those.
  const ignore = () => {};
  return (
    <li
      className="discussion-row discussion-post-row"
      data-post-id={post.id}
      data-found={ctx.highlightedPostId === post.id || ctx.search?.current === `p-${post.id}` || undefined}
    >
      {chip !== null && <DayChip text={chip} />}
      <Suspense fallback={<div className="discussion-post-wait" aria-busy="true" />}>
        <CommunityPostCard
          post={post}
          highlighted={ctx.highlightedPostId === post.id}
          isOwner={gates.isOwner}
          isMember={gates.memberAccess}
          giftEligible={ctx.giftEligible}
          contentProtected={detail.community.content_protected}
          countryCode={ctx.viewer.countryCode}
          language={ctx.language}
          locale={ctx.locale}
          onVote={handlers.votePostPoll ?? ignore}
          onReact={ctx.handlers.reactPost ?? ignore}
          onToggleParticipation={ctx.handlers.toggleParticipation ?? ignore}
          onOpenMedia={handlers.openPostMedia ?? ignore}
          onUnlock={handlers.unlockPost}
          onGift={handlers.giftPost}
          onShare={handlers.sharePost ?? ignore}
          onDeleteRequest={handlers.deletePost}
          onLinkClick={handlers.openLink}
        />
      </Suspense>
    </li>
  );
}

/** One item of the timeline, with the day chip when it starts a new local day. */
export const TimelineRow = memo(function TimelineRow({
  item,
  previousAt,
}: {
  item: TimelineItem<CommunityPost>;
  previousAt: string | null;
}) {
  const { t } = useLanguage();
  // The memo skips renders while item and previousAt stay the same, but a change of the context
  // still redraws the row.
  const { now, locale } = useRowContext();
  const chip = dayChipText(item.createdAt, previousAt, now, locale, t('community.discussion_today', 'Aujourd’hui'));
  return item.kind === 'message' ? (
    <MessageRow message={item.message} chip={chip} />
  ) : (
    <PostRow post={item.post} chip={chip} />
  );
});
