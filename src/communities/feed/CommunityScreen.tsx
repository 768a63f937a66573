/*
 * Shows one community's feed and carries out what its viewer does there. The community, the
 * viewer's rights and the posts come from useCommunityFeed, driven by the launch record in app
 * state; actions call a service and, on success, ask the feed to refresh rather than editing posts
 * in place. Two effects share a ref naming the launched post: one scrolls the list to its end, the
 * other brings that post into view, and the first waits for the second. Joining can pause for
 * payment, so a vote made by a non-member is parked in a ref and sent after the paid join. Sheets,
 * forms and the image viewer are drawn from state that holds the post they act on, and close when
 * it is set to null.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { pickApp, useAppSelect } from '../../app/state/AppContext.ts';
import { CertifiedBadge } from '../../shared/certification/CertifiedBadge.tsx';
import { isWebLink } from '../../shared/links.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { canReceiveGifts, joinCommunity, leaveCommunity } from '../communityService.ts';
import { formatCount } from '../communitySearch.ts';
import { shareCommunity, shareCommunityEvent, shareCommunityPost, sharePollResults } from '../communitySharing.ts';
import type { CommunityPost } from './feedRecords.ts';
import {
  joinCommunityEvent,
  leaveCommunityEvent,
  lookUpCommunityPost,
  setPostReaction,
  voteCommunityPoll,
} from './feedService.ts';
import { CommunityEventForm } from '../forms/CommunityEventForm.tsx';
import { CommunityPollForm } from '../forms/CommunityPollForm.tsx';
import { deleteCommunityPost, updateCommunityPost } from './publishService.ts';
import { CommunityPostCard } from './CommunityPostCard.tsx';
import { DeleteConfirmSheet } from './DeleteConfirmSheet.tsx';
import { FeedComposer } from './FeedComposer.tsx';
import { TextEditSheet } from './TextEditSheet.tsx';
import { isReached } from './feedLabels.ts';
import { useCommunityFeed } from './useCommunityFeed.ts';
import { useOpenLink } from '../useOpenLink.ts';
import './feed.css';
import { PaidCommunityJoinModal, PaidPostUnlockModal } from '../PaidSheets.tsx';
import { PostGiftSheet } from './PostGiftSheet.tsx';

const TOAST_MS = 3000;
const HIGHLIGHT_MS = 5000;
/**
 * How close to the end, in pixels, the reader must be for an update to pull the list down. Further
 * up, the reading position is left alone.
 */
const NEAR_END_PX = 200;
/**
 * A translation key, shown when the feed reports a failed load and no other error is set.
 */
export const FEED_LOAD_FAILED = 'community.feed_load_failed';

/**
 * Any language other than 'en' and 'es' gets the French locale.
 */
function localeOf(language: string): string {
  return language === 'en' ? 'en-US' : language === 'es' ? 'es-ES' : 'fr-FR';
}

/**
 * Built once at module level, so each render hands useAppSelect the same selector.
 */
const appPick = pickApp(
  'user',
  'communityLaunch',
  'goBack',
  'navigateTo',
  'openCommunity',
  'openCommunityProfile',
  'openCommunitySettings',
);

/** The broadcast feed of one community: posts, polls and events, read by all, taken part in by members. */
/** The membership's end as the day, the month in full and the year; null when unreadable. */
export function membershipEndDate(expiresAt: string | null | undefined, locale: string): string | null {
  if (!expiresAt) return null;
  const time = Date.parse(expiresAt);
  // Date.parse gives NaN for text it cannot read. Without this test the banner would print
  // 'Invalid Date'; with null it is not drawn at all.
  if (!Number.isFinite(time)) return null;
  // The day is that of the device's time zone, since no timeZone option is given.
  return new Date(time).toLocaleDateString(locale, { day: 'numeric', month: 'long', year: 'numeric' });
}

/**
 * All hooks sit above the early returns for a signed-out viewer and an unknown community, because
 * React needs the same hooks in the same order on each render. A new hook must go above them too.
 */
export function CommunityScreen() {
  const app = useAppSelect(appPick);
  const { t, language } = useLanguage();
  const launch = app.communityLaunch;
  const userId = app.user?.id ?? null;
  const feed = useCommunityFeed(launch, userId);
  const { detail, posts, refresh, communityId } = feed;

  // Holds a translation key, as toast and notice do. It is translated while rendering, so the
  // message follows a change of language.
  const [error, setError] = useState<string | null>(null);
  const [toast, setToast] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const [highlighted, setHighlighted] = useState<string | null>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  const [mediaPost, setMediaPost] = useState<CommunityPost | null>(null);
  // A null post opens the form empty, to create; a post opens it filled with that post's poll or
  // event, to edit.
  const [form, setForm] = useState<{ kind: 'poll' | 'event'; post: CommunityPost | null } | null>(null);
  const [textEdit, setTextEdit] = useState<CommunityPost | null>(null);
  const [toDelete, setToDelete] = useState<CommunityPost | null>(null);
  const [deleting, setDeleting] = useState(false);
  // null means closed. renewal tells the modal whether a lapsed or ending membership is being
  // extended or a new one bought.
  const [joinSheet, setJoinSheet] = useState<{ renewal: boolean } | null>(null);
  const [unlockPost, setUnlockPost] = useState<CommunityPost | null>(null);
  const [giftPost, setGiftPost] = useState<CommunityPost | null>(null);
  // The answer is stored with the community it was given for, so it can be told apart from an
  // answer for the community now shown.
  const [giftEligible, setGiftEligible] = useState<{ communityId: string; eligible: boolean } | null>(null);
  // A vote tapped before a paid join, sent once the payment succeeds.
  const pendingVote = useRef<{ pollId: string; optionIds: string[] } | null>(null);
  // postId is the launched post, reached turns true once its card has been found, and asked marks
  // a lookup already sent. It is a ref because the effects must read and change it without causing
  // a render.
  const target = useRef<{ postId: string | null; reached: boolean; asked: boolean }>({
    postId: null,
    reached: false,
    asked: false,
  });
  // Separates the opening jump to the end from later ones, which are animated and happen near the
  // end only.
  const firstScrollDone = useRef(false);
  const list = useRef<HTMLDivElement | null>(null);
  const timers = useRef<number[]>([]);

  // Has no dependencies and so keeps its identity, which lets effects and callbacks list it
  // without running again because of it.
  const later = useCallback((run: () => void, ms: number) => {
    timers.current.push(window.setTimeout(run, ms));
  }, []);
  // Clears the pending timeouts on unmount, so none sets state afterwards. Clearing one that has
  // already fired does nothing.
  useEffect(() => () => timers.current.forEach((timer) => window.clearTimeout(timer)), []);

  // A new launch starts its own highlight and notice.
  const [shownLaunch, setShownLaunch] = useState(launch);
  // State is reset during render instead of in an effect, so the old highlight and messages are
  // not painted under the new launch. Setting shownLaunch makes the test false on the next pass,
  // which ends the loop. Launches are compared by identity, so a new object for the same post
  // counts as a new launch.
  if (shownLaunch !== launch) {
    setShownLaunch(launch);
    setNotice(null);
    setHighlighted(null);
    setError(null);
    setMenuOpen(false);
  }
  // A whole new target object is assigned, not just new fields: a lookup still under way compares
  // objects to see that its launch is over. This effect must stay above the one that searches for
  // the launched post, since effects run in order of declaration and that one reads the target.
  useEffect(() => {
    target.current = { postId: launch?.postId ?? null, reached: false, asked: false };
    firstScrollDone.current = false;
  }, [launch]);

  const community = detail?.community ?? null;
  // Comparing with true makes both rights false while detail is still null.
  const isOwner = detail?.is_owner === true;
  const isMember = detail?.is_member === true;
  const insider = isOwner || isMember;
  const visible = posts.filter((post) => !feed.hiddenPostIds.has(post.id));
  // Someone who is no longer a member but whose membership has an end already passed. Such a
  // viewer is offered a renewal where others are offered to join.
  const lapsed = !isMember && isReached(detail?.membership?.expires_at);

  // Whether the owner can receive gifts; an answer for another community is dropped.
  const giftCommunity = detail && !isOwner ? communityId : null;
  useEffect(() => {
    if (!giftCommunity) return;
    let current = true;
    // The cleanup clears current, so an answer arriving after a switch of community or an unmount
    // is ignored.
    void canReceiveGifts(giftCommunity).then((eligible) => {
      if (current) setGiftEligible({ communityId: giftCommunity, eligible });
    });
    return () => {
      current = false;
    };
  }, [giftCommunity]);
  // Right after a switch the state may still hold the previous community's answer. Comparing ids
  // keeps gifts off until the new answer is in.
  const giftsOn = giftEligible !== null && giftEligible.communityId === communityId && giftEligible.eligible;

  // Scrolling to the end, held back until a launched post has been reached.
  useLayoutEffect(() => {
    const box = list.current;
    if (!box || feed.loading) return;
    // Without this wait the list would jump to the end while the launched post is still being
    // looked for.
    if (target.current.postId && !target.current.reached) return;
    // Pixels hidden below the visible part. A scrollHeight of 2000, a scrollTop of 1250 and a
    // clientHeight of 600 leave 150, under the limit of 200, so the list follows; a scrollTop of
    // 1100 leaves 300 and it stays put.
    const distance = box.scrollHeight - box.scrollTop - box.clientHeight;
    if (!firstScrollDone.current || distance < NEAR_END_PX) {
      const first = !firstScrollDone.current;
      firstScrollDone.current = true;
      // The first jump is instant, so the feed opens at its newest end; later ones glide.
      box.scrollTo({ top: box.scrollHeight, behavior: first ? 'auto' : 'smooth' });
    }
  }, [posts, feed.loading]);

  // The launched post: highlighted when its card is listed; the notice only when it exists nowhere.
  useEffect(() => {
    const goal = target.current;
    // visible is a new array on each render, so this effect runs after every render. The reached
    // flag and, further down, asked are what keep it from scrolling or looking up again.
    if (!goal.postId || goal.reached || feed.loading || !detail) return;
    const postId = goal.postId;
    if (visible.some((post) => post.id === postId)) {
      // Marked before scrolling, which also releases the scroll-to-end effect for later updates.
      goal.reached = true;
      document.getElementById(`community-post-${postId}`)?.scrollIntoView({ block: 'center', behavior: 'auto' });
      setHighlighted(postId);
      // The timer clears the highlight only if it is still on this post, so it cannot wipe one set
      // by a later launch.
      later(() => setHighlighted((shown) => (shown === postId ? null : shown)), HIGHLIGHT_MS);
      return;
    }
    // An outsider to a private community gets neither lookup nor notice. asked stays false, so the
    // lookup can still happen once the viewer has joined.
    if (detail.community.is_private && !insider) return;
    if (goal.asked) return;
    // Set before the request goes out; otherwise each render during the wait would send another.
    goal.asked = true;
    // The feed holds only the newest posts: an older one that exists earns no notice.
    void lookUpCommunityPost(postId).then((found) => {
      // A new launch replaces the target object, so an answer for the earlier one stops here and
      // shows no notice on the new one.
      if (target.current !== goal) return;
      if (found.status === 'missing') setNotice('community.content_gone');
      // A failed lookup says nothing about the post, so no notice is shown and a later run of the
      // effect may ask again.
      if (found.status === 'failed') goal.asked = false;
    });
  }, [visible, feed.loading, detail, insider, later]);

  const showToast = useCallback(
    (key: string) => {
      setToast(key);
      // The timer removes its own message only. If another key was shown meanwhile, that toast
      // keeps its own full time.
      later(() => setToast((shown) => (shown === key ? null : shown)), TOAST_MS);
    },
    [later],
  );

  // Reports three results because vote() needs to tell them apart: 'ok' lets it go on, 'payment'
  // makes it park the choice, and 'failed' ends it with the error already set here.
  const join = async (): Promise<'ok' | 'payment' | 'failed'> => {
    if (!communityId) return 'failed';
    const answer = await joinCommunity(communityId);
    if (answer.ok) {
      refresh();
      return 'ok';
    }
    // Needing payment is not treated as an error: it opens the join sheet, and the join is
    // finished by joined().
    if (answer.needsPayment) {
      setJoinSheet({ renewal: false });
      return 'payment';
    }
    setError(answer.needsApproval ? 'community.join_request_pending' : 'community.join_failed');
    return 'failed';
  };

  const leave = async () => {
    setMenuOpen(false);
    if (!communityId) return;
    const answer = await leaveCommunity(communityId);
    if (answer.ok) refresh();
    else setError('community.leave_failed');
  };

  // The checks run from cheapest to costliest: a closed poll is ignored, an earlier vote gives a
  // message, and only then may a join be attempted. Nothing is sent to the poll before the viewer
  // is a member.
  const vote = async (post: CommunityPost, optionId: string) => {
    const poll = post.poll;
    if (!poll || !communityId || isReached(poll.ends_at)) return;
    if (post.my_poll_votes.length > 0) {
      setError('community.already_voted');
      return;
    }
    if (!isMember) {
      const joined = await join();
      // Stored after join() has opened the sheet. joined() sends it once payment succeeds, and
      // closing the sheet discards it.
      if (joined === 'payment') pendingVote.current = { pollId: poll.id, optionIds: [optionId] };
      if (joined !== 'ok') return;
    }
    const answer = await voteCommunityPoll(poll.id, [optionId]);
    // The duplicate vote is recognised by the French words 'déjà voté' inside the error text. Any
    // other wording leads to the general failure message, so this test depends on that phrase
    // staying the same.
    if (answer.ok) refresh();
    else setError(answer.error.includes('déjà voté') ? 'community.already_voted' : 'community.vote_failed');
  };

  const react = async (post: CommunityPost, emoji: string) => {
    // Tapping the current reaction sends null, which takes it back; tapping another sends the new
    // emoji. With my_reaction '🔥', a tap on '🔥' sends null.
    const answer = await setPostReaction(post.id, post.my_reaction === emoji ? null : emoji);
    if (answer.ok) refresh();
    else setError('community.reaction_failed');
  };

  const toggleParticipation = async (post: CommunityPost) => {
    const event = post.event;
    // The time is checked again at the press, because the card may have been drawn before the
    // event started. An event without a start is ignored as well.
    if (!event || !communityId || isReached(event.starts_at) || !event.starts_at) return;
    const answer = post.am_participating ? await leaveCommunityEvent(event.id) : await joinCommunityEvent(event.id);
    if (answer.ok) refresh();
    else setError('community.participation_failed');
  };

  // Used in shared texts, where a missing or empty name is replaced by the general word for
  // communities.
  const communityName = community?.name || t('vibes.tab_communities');
  // Picks the sharing function by post type, provided the matching record is there; otherwise the
  // post is shared as a plain one. Only 'copied' and 'failed' lead to a toast; any other outcome
  // passes silently.
  const share = async (post: CommunityPost) => {
    let outcome;
    let copied = 'community.link_copied';
    if (post.post_type === 'event' && post.event) {
      outcome = await shareCommunityEvent(post.event, communityName, post.community_id, post.id);
    } else if (post.post_type === 'poll' && post.poll) {
      outcome = await sharePollResults(post.poll, post.poll_counts, post.community_id, post.id);
      copied = 'community.results_copied';
    } else {
      outcome = await shareCommunityPost(post, communityName);
    }
    if (outcome === 'copied') showToast(copied);
    if (outcome === 'failed') showToast('community.share_failed');
  };

  const shareLink = async () => {
    setMenuOpen(false);
    if (!communityId) return;
    const outcome = await shareCommunity(communityId, communityName, community?.public_slug);
    if (outcome === 'copied') showToast('community.channel_link_copied');
    if (outcome === 'failed') showToast('community.share_failed');
  };

  const openLink = useOpenLink();

  // Follows the same rule as sharing: an event or poll opens its own form only when its record is
  // present, and everything else opens the text sheet.
  const edit = (post: CommunityPost) => {
    if (post.post_type === 'event' && post.event) setForm({ kind: 'event', post });
    else if (post.post_type === 'poll' && post.poll) setForm({ kind: 'poll', post });
    else setTextEdit(post);
  };

  const saveText = async (text: string) => {
    // Keeps the post the save began with, since textEdit may change while the request is under
    // way.
    const post = textEdit;
    if (!post) return;
    const answer = await updateCommunityPost(post.id, text);
    // On failure the sheet stays open, so the text being edited is not thrown away with it.
    if (!answer.ok) {
      setError('community.edit_failed');
      return;
    }
    setTextEdit(null);
    refresh();
  };

  const confirmDelete = async () => {
    const post = toDelete;
    // A second confirmation while the first request is running is ignored.
    if (!post || deleting) return;
    setDeleting(true);
    const answer = await deleteCommunityPost(post.id);
    setDeleting(false);
    // The sheet closes on success and on failure alike; a failure is then reported in the error
    // line of the screen.
    setToDelete(null);
    if (answer.ok) refresh();
    else setError('community.delete_failed');
  };

  const formSaved = () => {
    setForm(null);
    refresh();
  };

  if (!app.user) {
    return (
      <section className="community-feed community-feed-message" data-screen="communaute">
        <p>{t('community.sign_in_to_view')}</p>
        <button type="button" className="feed-primary" onClick={() => app.navigateTo('connexion')}>
          {t('login.submit')}
        </button>
      </section>
    );
  }

  // A failed load is kept out of this test on purpose: it does not prove the community is missing,
  // so the normal screen is drawn with the load error below the posts.
  if (feed.notFound || (!feed.loading && !detail && !feed.loadFailed)) {
    return (
      <section className="community-feed community-feed-message" data-screen="communaute">
        <p>{t('community.not_found')}</p>
        <button type="button" className="feed-primary" onClick={app.goBack}>
          {t('app.back')}
        </button>
      </section>
    );
  }

  // Any mode other than 'free' counts as paid. Before the community is loaded this is false, so no
  // paywall appears during loading.
  const paid = community !== null && community.access_mode !== 'free';
  // A pending invitation lifts the block, so an invited viewer of a private community gets the
  // join button instead of the invite-only label.
  const privateWithoutInvite = community?.is_private === true && detail?.has_pending_invite !== true;
  const linkSharing = isOwner || detail?.my_rights.rights.share_link === true;
  const count = detail?.member_count ?? 0;
  // An ellipsis stands for the count until detail arrives, so a community is not briefly shown
  // with 0 members. 0 and 1 both take the singular.
  const members = detail ? `${formatCount(count)} ${t(count > 1 ? 'community.members' : 'community.member')}` : '…';
  // An error from an action takes precedence over a failed load; one line shows at most one of
  // them.
  const errorText = error ? t(error) : feed.loadFailed ? t(FEED_LOAD_FAILED) : null;

  // Any paid mode that is neither monthly nor yearly uses the one-time wording. A monthly price of
  // 50 puts '50' in place of '{coins}' in the monthly text.
  const priceLabel =
    community && paid
      ? t(
          community.access_mode === 'monthly'
            ? 'community.paid_price_monthly'
            : community.access_mode === 'yearly'
              ? 'community.paid_price_yearly'
              : 'community.paid_price_once',
        ).replace('{coins}', String(community.price_coins))
      : '';
  const withPrice = (label: string) => (paid ? `${label} · ${priceLabel}` : label);
  const joinButton = (className: string) => (
    <button type="button" className={className} onClick={() => void join()}>
      {withPrice(t('community.join'))}
    </button>
  );
  // Opens the payment sheet directly, without going through join(). The default label includes the
  // price; the paywall passes a bare one, as it already prints the price above the button.
  const renewButton = (className: string, label = withPrice(t('community.paid_renew'))) => (
    <button type="button" className={className} onClick={() => setJoinSheet({ renewal: true })}>
      {label}
    </button>
  );
  const endsOn = membershipEndDate(detail?.membership?.expires_at, localeOf(language));
  // Drops the parked vote along with the sheet. Left in place, it would be cast by a later paid
  // join the viewer made for another reason.
  const closeJoinSheet = () => {
    pendingVote.current = null;
    setJoinSheet(null);
  };
  // The parked vote is taken out of the ref before it is sent, so it cannot go out twice. The
  // refresh comes last, so the reloaded feed can show both the membership and the vote, and it
  // runs even if the vote fails.
  const joined = async () => {
    setJoinSheet(null);
    const vote = pendingVote.current;
    pendingVote.current = null;
    if (vote) {
      const answer = await voteCommunityPoll(vote.pollId, vote.optionIds);
      if (!answer.ok)
        setError(answer.error.includes('déjà voté') ? 'community.already_voted' : 'community.vote_failed');
    }
    refresh();
  };

  // The order of the cases matters: the paywall comes first, so an outsider to a paid community
  // sees neither placeholders nor an empty-feed message nor cards.
  const postArea = () => {
    if (paid && !insider) {
      return (
        <div className="feed-paywall">
          <strong>🔒 {community?.name}</strong>
          <p>{t('community.paid_paywall_desc')}</p>
          <p>{priceLabel}</p>
          <p>{t(community?.access_mode === 'one_time' ? 'community.paid_once_note' : 'community.paid_end_note')}</p>
          {lapsed ? renewButton('feed-primary', t('community.paid_renew')) : joinButton('feed-primary')}
        </div>
      );
    }
    // Placeholders stand in for a first load. During a refresh the posts already held stay on
    // screen.
    if (feed.loading && !posts.length) {
      return (
        <div aria-hidden="true">
          <div className="feed-placeholder" />
          <div className="feed-placeholder" />
        </div>
      );
    }
    // Tests the filtered list, so a feed whose posts are all hidden shows the empty message too.
    if (!visible.length) {
      return (
        <div className="feed-empty">
          <strong>{t('community.no_posts_title')}</strong>
          <p>{t(isOwner ? 'community.no_posts_owner' : 'community.no_posts_member')}</p>
        </div>
      );
    }
    // The owner gets edit and delete but no gifting, and other viewers the reverse. The spreads
    // leave those props out, which is how the card knows not to draw the buttons. Keying by post
    // id keeps an open menu or participant list with its post when the feed changes.
    return visible.map((post) => (
      <CommunityPostCard
        key={post.id}
        post={post}
        highlighted={highlighted === post.id}
        isOwner={isOwner}
        isMember={isMember}
        giftEligible={giftsOn && !isOwner}
        contentProtected={community?.content_protected === true}
        countryCode={app.user?.country_code ?? null}
        language={language}
        locale={localeOf(language)}
        onVote={(p, option) => void vote(p, option)}
        onReact={(p, emoji) => void react(p, emoji)}
        onToggleParticipation={(p) => void toggleParticipation(p)}
        onOpenMedia={setMediaPost}
        onUnlock={setUnlockPost}
        {...(isOwner ? {} : { onGift: setGiftPost })}
        onShare={(p) => void share(p)}
        onLinkClick={openLink}
        {...(isOwner ? { onEdit: edit, onDeleteRequest: setToDelete } : {})}
      />
    ));
  };

  // The letter shown when the community has no avatar or its address is not a web link; '?' when
  // there is no name.
  const initial = (community?.name || '?').charAt(0).toUpperCase();
  // The sheets after the footer depend on state, not on the post list. Each holds the post as it
  // was when opened, so a refresh in the meantime does not change what an open sheet shows.
  return (
    <section className="community-feed" data-screen="communaute" data-community-id={communityId ?? ''}>
      <header className="feed-header">
        <button type="button" className="feed-back" aria-label={t('app.back')} onClick={app.goBack}>
          ‹
        </button>
        <button
          type="button"
          className="feed-avatar"
          aria-label={t('community.view_profile_aria')}
          onClick={() => communityId && app.openCommunityProfile(communityId)}
        >
          {community?.avatar_url && isWebLink(community.avatar_url) ? (
            <img src={community.avatar_url} alt="" />
          ) : (
            <span aria-hidden="true">{initial}</span>
          )}
        </button>
        <button
          type="button"
          className="feed-title"
          onClick={() => communityId && app.openCommunityProfile(communityId)}
        >
          <span className="feed-name">
            {community?.name || t('vibes.tab_communities')}
            {community?.is_verified ? <CertifiedBadge /> : null}
          </span>
          <span className="feed-members">{members}</span>
          {community?.is_private ? <span className="feed-chip">{t('community.private')}</span> : null}
        </button>
        {communityId ? (
          <div className="feed-options">
            <button
              type="button"
              className="feed-options-button"
              aria-label={t('community.options_aria')}
              aria-expanded={menuOpen}
              onClick={() => setMenuOpen((open) => !open)}
            >
              ⋮
            </button>
            {menuOpen ? (
              <>
                <button
                  type="button"
                  className="feed-menu-layer"
                  aria-label={t('app.close')}
                  onClick={() => setMenuOpen(false)}
                />
                <div className="feed-options-menu" role="menu">
                  {linkSharing ? (
                    <button type="button" role="menuitem" onClick={() => void shareLink()}>
                      {t('community.share_channel_link')}
                    </button>
                  ) : null}
                  {isMember && !isOwner ? (
                    <button type="button" role="menuitem" onClick={() => void leave()}>
                      {t('community.leave')}
                    </button>
                  ) : null}
                </div>
              </>
            ) : null}
          </div>
        ) : null}
        {isOwner && communityId ? (
          <button
            type="button"
            className="feed-edit"
            aria-label={t('community.edit')}
            onClick={() => app.openCommunitySettings(communityId)}
          >
            ✎
          </button>
        ) : null}
        {!insider && communityId && detail ? (
          privateWithoutInvite ? (
            <span className="feed-chip feed-invite-only">{t('community.private_invite_only')}</span>
          ) : lapsed ? (
            renewButton('feed-join')
          ) : (
            joinButton('feed-join')
          )
        ) : null}
      </header>
      {launch?.fromDeepLink && !insider && detail ? (
        <div className="feed-banner">
          <span>{t(privateWithoutInvite ? 'community.private_invite_desc' : 'community.not_member_yet')}</span>
          {privateWithoutInvite ? null : lapsed ? renewButton('feed-join') : joinButton('feed-join')}
        </div>
      ) : null}
      {isMember && !isOwner && endsOn ? (
        <div className="feed-banner" data-membership-end="">
          <span>{t('community.paid_ends_on').replace('{date}', endsOn)}</span>
          {detail?.membership_ending_soon ? renewButton('feed-join', t('community.paid_renew')) : null}
        </div>
      ) : null}
      {notice ? <p className="feed-notice">{t(notice)}</p> : null}
      <div className="feed-posts" ref={list}>
        {postArea()}
      </div>
      {errorText ? (
        <p className="feed-error" role="alert">
          {errorText}
        </p>
      ) : null}
      <footer className="feed-bottom">
        {toast ? (
          <p className="feed-toast" role="status">
            {t(toast)}
          </p>
        ) : null}
        {isOwner ? (
          <FeedComposer
            countryCode={app.user?.country_code ?? null}
            communityId={communityId}
            onError={setError}
            onPublished={refresh}
            onOpenPoll={() => setForm({ kind: 'poll', post: null })}
            onOpenEvent={() => setForm({ kind: 'event', post: null })}
          />
        ) : (
          <p className="feed-artist-only">{t('community.artist_only')}</p>
        )}
      </footer>
      {form?.kind === 'event' && communityId ? (
        <CommunityEventForm
          communityId={communityId}
          initialEvent={form.post?.event ?? null}
          onClose={() => setForm(null)}
          onSaved={formSaved}
        />
      ) : null}
      {form?.kind === 'poll' && communityId ? (
        <CommunityPollForm
          communityId={communityId}
          initialPoll={form.post?.poll ?? null}
          votesCount={form.post?.poll_total ?? 0}
          onClose={() => setForm(null)}
          onSaved={formSaved}
        />
      ) : null}
      {textEdit ? (
        <TextEditSheet
          initialText={textEdit.body}
          onSave={(text) => void saveText(text)}
          onClose={() => setTextEdit(null)}
        />
      ) : null}
      {toDelete ? (
        <DeleteConfirmSheet
          deleting={deleting}
          onConfirm={() => void confirmDelete()}
          onClose={() => setToDelete(null)}
        />
      ) : null}
      {joinSheet && community ? (
        <PaidCommunityJoinModal
          community={community}
          isRenewal={joinSheet.renewal}
          onClose={closeJoinSheet}
          onJoined={() => void joined()}
        />
      ) : null}
      {unlockPost ? (
        <PaidPostUnlockModal
          post={unlockPost}
          onClose={() => setUnlockPost(null)}
          onUnlocked={() => {
            // The sheet closes first, then the feed is reloaded. The card keeps drawing its lock
            // until a record with unlocked set arrives.
            setUnlockPost(null);
            refresh();
          }}
        />
      ) : null}
      {giftPost && community ? (
        <PostGiftSheet postId={giftPost.id} artistName={community.name} onClose={() => setGiftPost(null)} />
      ) : null}
      {mediaPost?.attachment_url ? (
        <div className="feed-viewer" role="dialog" onClick={() => setMediaPost(null)}>
          <button
            type="button"
            className="feed-viewer-close"
            aria-label={t('app.close')}
            onClick={() => setMediaPost(null)}
          >
            ✕
          </button>
          <img
            src={mediaPost.attachment_url}
            alt={mediaPost.attachment_name ?? ''}
            onClick={(event) => event.stopPropagation()}
          />
        </div>
      ) : null}
    </section>
  );
}
