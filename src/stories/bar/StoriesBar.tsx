import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { pickApp, useAppSelect } from '../../app/state/AppContext.ts';
import { CertifiedBadge } from '../../shared/certification/CertifiedBadge.tsx';
import { groupFace, initialOf, pendingState, previewKind, type BubbleFace } from './storyBubbles.ts';
import { setPendingStoryViewer, type StoryGroup } from '../viewer/storyLaunch.ts';
import { STORIES_CHANGED_EVENT, storyPublishQueue, type StoryJobSnapshot } from '../publishing/storyPublishQueue.ts';
import { loadStoryRings } from './storyRings.ts';
import { StoryRing } from './StoryRing.tsx';
import { StoriesBarWaiting } from './StoriesBarWaiting.tsx';
import { useObjectUrl } from '../useObjectUrl.ts';
import './storiesBar.css';

interface LoadedRings {
  userId: string | null;
  groups: StoryGroup[];
}

/**
 * The rings of the signed-in user (or of a guest), loaded again on demand. Loads can end out of
 * order: only the answer of the latest one counts, and only for the user it was started for.
 */
function useStoryRings(userId: string | null): { groups: StoryGroup[]; answered: boolean; reload: () => void } {
  const [loaded, setLoaded] = useState<LoadedRings | null>(null);
  const latest = useRef(0);
  const currentUser = useRef(userId);

  const reload = useCallback(() => {
    const ticket = ++latest.current;
    const forUser = currentUser.current;
    const apply = (groups: StoryGroup[]) => {
      if (ticket === latest.current && forUser === currentUser.current) setLoaded({ userId: forUser, groups });
    };
    loadStoryRings(forUser).then(apply, () => apply([]));
  }, []);
  // Nothing started before this may land any more.
  const dropStarted = useCallback(() => {
    latest.current++;
  }, []);

  useEffect(() => {
    currentUser.current = userId;
    reload();
    return dropStarted;
  }, [userId, reload, dropStarted]);

  const answered = loaded !== null && loaded.userId === userId;
  return { groups: answered ? loaded.groups : [], answered, reload };
}

/** The queue's jobs, replaced at every notice; a notice holding a published job loads the rings again. */
function useQueueSnapshot(onPublished: () => void): StoryJobSnapshot[] {
  const [snapshot, setSnapshot] = useState(() => storyPublishQueue.getSnapshot());
  useEffect(
    () =>
      storyPublishQueue.subscribe(() => {
        const next = storyPublishQueue.getSnapshot();
        setSnapshot(next);
        if (next.some((job) => job.status === 'published')) onPublished();
      }),
    [onPublished],
  );
  return snapshot;
}

/** The first frame of a video, loading only what that needs. It never plays. */
function StoryVideoStill({ src }: { src: string }) {
  return (
    <video
      className="story-bubble-media"
      src={src}
      muted
      playsInline
      preload="metadata"
      aria-hidden="true"
      onLoadedMetadata={(event) => {
        const video = event.currentTarget;
        video.pause();
        try {
          video.currentTime = 0.1;
        } catch {
          // a refused seek leaves the first frame
        }
        video.pause();
      }}
      onPlay={(event) => event.currentTarget.pause()}
    />
  );
}

function Face({ face, alt }: { face: BubbleFace; alt?: string }) {
  if (face.kind === 'video') return <StoryVideoStill src={face.src} />;
  if (face.kind === 'image') return <img className="story-bubble-media" src={face.src} alt={alt ?? ''} />;
  return (
    <span className="story-bubble-initial" aria-hidden="true">
      {face.letter}
    </span>
  );
}

function PendingBadge({ failed }: { failed: boolean }) {
  return (
    <span
      className={`story-bubble-badge ${failed ? 'story-bubble-badge-failed' : 'story-bubble-badge-pending'}`}
      data-pending-badge={failed ? 'failed' : 'pending'}
      aria-hidden="true"
    >
      {failed ? '!' : '…'}
    </span>
  );
}

interface StoryBubbleProps {
  /** Title and accessible name. */
  name: string;
  caption: ReactNode;
  /** The look of the circle around the picture. */
  frame?: string;
  /** The artist id of a ring. */
  ring?: string;
  onClick: () => void;
  children: ReactNode;
}

function StoryBubble({ name, caption, frame, ring, onClick, children }: StoryBubbleProps) {
  return (
    <button
      type="button"
      className="story-bubble"
      data-story-ring={ring}
      title={name}
      aria-label={name}
      onClick={onClick}
    >
      <span className={frame ? `story-bubble-frame ${frame}` : 'story-bubble-frame'}>{children}</span>
      <span className="story-bubble-label">{caption}</span>
    </button>
  );
}

/** The strip of story bubbles under the home header. */
export function StoriesBar() {
  const { user, authReady, navigateTo } = useAppSelect(pickApp('user', 'authReady', 'navigateTo'));
  const userId = user?.id ?? null;
  const { groups, answered, reload } = useStoryRings(userId);
  const snapshot = useQueueSnapshot(reload);
  const { pending, failed, newest } = pendingState(snapshot);
  const preview = useObjectUrl(newest?.id ?? null, newest?.previewBlob ?? null);

  useEffect(() => {
    window.addEventListener(STORIES_CHANGED_EVENT, reload);
    return () => window.removeEventListener(STORIES_CHANGED_EVENT, reload);
  }, [reload]);

  // Until a guest's rings have answered (or while the session is still being checked) the strip
  // keeps its place, so that the home below it does not jump down when it fills.
  if (!user && groups.length === 0) return answered && authReady ? null : <StoriesBarWaiting />;

  const userFace: BubbleFace = user?.avatarUrl
    ? { kind: 'image', src: user.avatarUrl }
    : { kind: 'initial', letter: initialOf(user?.name) };
  const hasOwnGroup = groups.some((g) => g.isMine);
  const showPending = !!user && pending.length > 0 && !hasOwnGroup;
  const pendingFace: BubbleFace = preview && newest ? { kind: previewKind(newest), src: preview } : userFace;

  const openGroup = (index: number) => {
    const group = groups[index];
    if (!group) return;
    if (group.isMine) {
      navigateTo('mon-statut');
      return;
    }
    setPendingStoryViewer({ groups, groupIndex: index, storyIndex: 0 });
    navigateTo('story');
  };

  return (
    <div className="stories-bar" data-stories-bar="">
      {user && (
        <StoryBubble
          name="Créer une Story"
          caption="Créer"
          frame="story-bubble-gradient"
          onClick={() => navigateTo('creer-story')}
        >
          <Face face={userFace} alt="Moi" />
          <span className="story-bubble-plus" aria-hidden="true">
            +
          </span>
        </StoryBubble>
      )}
      {showPending && (
        <StoryBubble
          name="Mes Stories"
          caption="Mes Stories"
          frame="story-bubble-dashed"
          onClick={() => navigateTo('mon-statut')}
        >
          <Face face={pendingFace} alt="Moi" />
          <PendingBadge failed={failed} />
        </StoryBubble>
      )}
      {groups.map((group, index) => (
        <StoryBubble
          key={group.artistId}
          ring={group.artistId}
          name={`Story de ${group.artistName}`}
          caption={
            <>
              <span className="story-bubble-name">{group.isMine ? 'Mes Stories' : group.artistName}</span>
              {!group.isMine && group.artistVerified && (
                <CertifiedBadge size={12} badgeType={group.artistBadgeType} artistName={group.artistName} />
              )}
            </>
          }
          onClick={() => openGroup(index)}
        >
          <Face face={groupFace(group)} />
          <StoryRing group={group} />
          {group.isMine && pending.length > 0 && <PendingBadge failed={failed} />}
        </StoryBubble>
      ))}
    </div>
  );
}
