// The discussion of one community: what the device stored is drawn at once, then the server's
// newest messages with the feed posts between them; a non-member gets the join area, a visitor
// the sign-in prompt. The header is the community's name until the discussion's frame lands.
import { useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { pickApp, useAppSelect } from '../app/state/AppContext.ts';
import { useLanguage } from '../text/LanguageProvider.tsx';
import { loadHiddenPostIds, paidExtras } from '../communities/communityMemberPrefs.ts';
import { useMemberPrefs } from './useMemberPrefs.ts';
import { communityTheme } from '../communities/communityLook.ts';
import { DiscussionSkeleton, PlaceholderBubbles } from './DiscussionSkeleton.tsx';
import { DiscussionMessageRow, DiscussionPostRow } from './DiscussionRow.tsx';
import { DiscussionJoinArea } from './DiscussionJoinArea.tsx';
import { discussionService } from './discussionService.ts';
import { createDiscussionStore, LOAD_FAILED_KEY } from './discussionStore.ts';
import { authorName, buildDiscussionTimeline, discussionGates, isLocked, readClearedIds } from './discussionRules.ts';
import './discussion.css';

const LOAD_FAILED_TEXT = 'La discussion n’a pas pu être chargée. Vérifiez votre connexion.';

const pickScreen = pickApp('user', 'communityLaunch', 'goBack', 'navigateTo', 'openCommunityProfile');

export function CommunityDiscussionScreen() {
  const { user, communityLaunch, goBack, navigateTo, openCommunityProfile } = useAppSelect(pickScreen);
  const { t } = useLanguage();
  const communityId = communityLaunch?.communityId ?? null;
  const userId = user?.id ?? null;
  // Opened in the first draw, so that what the device holds shows at once; later changes of the
  // community or the user before the next paint.
  const [store] = useState(() => {
    const made = createDiscussionStore(discussionService);
    made.open(communityId, userId);
    return made;
  });
  const state = useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot);
  useLayoutEffect(() => store.open(communityId, userId), [store, communityId, userId]);
  useEffect(() => () => store.close(), [store]);

  const prefs = useMemberPrefs(communityId);
  const hiddenPostIds = useMemo(
    () => (communityId ? loadHiddenPostIds(communityId, userId) : new Set<string>()),
    [communityId, userId],
  );
  const clearedIds = useMemo(() => readClearedIds(userId, communityId), [userId, communityId]);
  const gates = useMemo(() => discussionGates(state.detail, user?.subscription_tier), [state.detail, user]);
  const timeline = useMemo(
    () => buildDiscussionTimeline(state.history.messages, state.posts, clearedIds, hiddenPostIds, gates.memberAccess),
    [state.history.messages, state.posts, clearedIds, hiddenPostIds, gates.memberAccess],
  );

  // Only an opening without a stored detail loads with the skeleton, until its posts are in too.
  if (state.detailLoading) {
    return (
      <section
        className="discussion"
        data-screen="communaute-discussion"
        data-community-id={communityId ?? undefined}
        aria-busy="true"
      >
        <DiscussionSkeleton />
      </section>
    );
  }

  const loadError = state.loadFailed && (
    <div className="discussion-load-error" role="alert">
      <p>{t(LOAD_FAILED_KEY, LOAD_FAILED_TEXT)}</p>
      <button type="button" onClick={() => void store.retry()}>
        {t('app.retry')}
      </button>
    </div>
  );

  if (!state.detail) {
    return (
      <section
        className="discussion discussion-missing"
        data-screen="communaute-discussion"
        data-community-id={communityId ?? undefined}
      >
        {state.loadFailed ? loadError : <p className="discussion-missing-text">{t('community.not_found')}</p>}
        <button type="button" className="discussion-missing-back" onClick={goBack}>
          {t('app.back')}
        </button>
      </section>
    );
  }

  const { detail } = state;
  const theme = communityTheme(detail.community);
  const extras = paidExtras(prefs, user?.subscription_tier);
  const showJoin = userId !== null && !gates.memberAccess;

  return (
    <section
      className="discussion"
      data-screen="communaute-discussion"
      data-community-id={detail.community.id}
      data-text-size={prefs.textSize}
      data-square-bubbles={extras.squareBubbles || undefined}
      style={{ '--discussion-accent': theme.accent, '--discussion-accent-text': theme.accentText } as CSSProperties}
    >
      <header className="discussion-head">
        <button type="button" className="discussion-back" aria-label={t('app.back')} onClick={goBack}>
          ‹
        </button>
        <button
          type="button"
          className="discussion-identity"
          aria-label={t('community.view_profile_aria', 'Voir le profil de la Communauté')}
          onClick={() => openCommunityProfile(detail.community.id)}
        >
          <h1 className="discussion-name">{detail.community.name || t('community.discussion')}</h1>
        </button>
      </header>
      {loadError}
      {userId === null ? (
        <div className="discussion-sign-in">
          <p>{t('community.sign_in_to_view')}</p>
          <button type="button" onClick={() => navigateTo('connexion')}>
            {t('login.submit')}
          </button>
        </div>
      ) : (
        <>
          <div
            className="discussion-timeline"
            style={extras.background ? { background: extras.background } : undefined}
          >
            {timeline.length === 0 ? (
              state.messagesLoading ? (
                <PlaceholderBubbles count={3} />
              ) : (
                <div className="discussion-empty">
                  <p>{t('community.discussion_empty')}</p>
                  {gates.canPublish && <p>{t('community.discussion_empty_owner')}</p>}
                </div>
              )
            ) : (
              <ol className="discussion-rows">
                {timeline.map((item) =>
                  item.kind === 'message' ? (
                    <DiscussionMessageRow
                      key={`m-${item.message.id}`}
                      message={item.message}
                      sender={authorName(item.message, detail, state.admins)}
                      locked={isLocked(item.message, userId)}
                    />
                  ) : (
                    <DiscussionPostRow key={`p-${item.post.id}`} post={item.post} />
                  ),
                )}
              </ol>
            )}
          </div>
          {state.toast && (
            <p className="discussion-toast" role="status">
              {t(state.toast)}
            </p>
          )}
          {showJoin && (
            <DiscussionJoinArea
              detail={detail}
              requestPath={gates.showRequestToJoin}
              pending={state.pendingJoinRequest}
              joining={state.joining}
              error={state.joinError}
              onJoin={() =>
                void store.joinCommunityFromDiscussion().then((outcome) => {
                  // The paid join sheet comes with the payments; until then the profile offers the way in.
                  if (outcome === 'needs-payment') openCommunityProfile(detail.community.id);
                })
              }
              onRequest={() => void store.requestToJoinFromDiscussion()}
            />
          )}
        </>
      )}
    </section>
  );
}
