/*
 * Keeps a position in a list of story rings and draws the story found there, or a panel when there
 * is none. The launch is read once into state; the next and previous callbacks go through
 * `moveTo`, which has `moveTarget` turn a wished position into a new one or a close. Each accepted
 * move raises `showing`, the key of StoryShow, so a story seen again is mounted afresh with none
 * of its earlier state. The end of the rings, the back button and listening to a song all leave
 * through the same guarded `close`.
 */
import { useContext, useEffect, useRef, useState } from 'react';
import { pickApp, useAppSelect } from '../../app/state/AppContext.ts';
import { PlayerEngineContext } from '../../playback/useAudio.ts';
import type { Track } from '../../records/track.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { peekPendingStoryViewer, takePendingStoryViewer } from './storyLaunch.ts';
import type { StorySticker } from '../creator/storySticker.ts';
import { getSongDuration } from './storyViews.ts';
import { moveTarget } from './storyViewerRules.ts';
import { StoryPanel } from './StoryPanel.tsx';
import { StoryShow } from './StoryShow.tsx';
import './storyViewer.css';

/**
 * The screen `story`: the rings of its launch played one story after another. The launch leaves
 * its slot only once the screen is shown, so a render thrown away while the unit loads leaves it
 * in place. The app's player is paused while stories play and resumed on leaving when the viewer
 * paused it and nothing else was started since.
 */
export function StoryViewerScreen() {
  const { t } = useLanguage();
  const { user, goBack } = useAppSelect(pickApp('user', 'goBack'));
  const engine = useContext(PlayerEngineContext);
  const [launch] = useState(peekPendingStoryViewer);
  const [at, setAt] = useState(() => ({
    groupIndex: launch?.groupIndex ?? 0,
    storyIndex: launch?.storyIndex ?? 0,
    showing: 0,
  }));
  // A ref rather than state, so a second close in the same tick already sees it and `goBack` runs
  // once at most per mount.
  const closed = useRef(false);

  useEffect(() => {
    takePendingStoryViewer();
  }, []);

  useEffect(() => {
    if (!engine) return;
    const before = engine.snapshot();
    // Null when nothing played or no track was loaded; the player is then neither paused here nor
    // resumed on leaving.
    const pausedTrack = before.isPlaying ? (before.currentTrack?.id ?? null) : null;
    if (pausedTrack !== null) before.pause();
    return () => {
      const now = engine.snapshot();
      if (pausedTrack !== null && !now.isPlaying && now.currentTrack?.id === pausedTrack) now.togglePlay();
    };
  }, [engine]);

  const groups = launch?.groups ?? [];
  const group = groups[at.groupIndex];
  const story = group?.stories[at.storyIndex];

  const close = () => {
    if (closed.current) return;
    closed.current = true;
    goBack();
  };

  // The indexes may lie outside the ring, such as -1 or one past the last story; `moveTarget`
  // settles them from the ring lengths.
  const moveTo = (groupIndex: number, storyIndex: number) => {
    const target = moveTarget(
      groups.map((g) => g.stories.length),
      groupIndex,
      storyIndex,
    );
    if (target.kind === 'close') close();
    else if (target.kind === 'go')
      setAt((a) => ({ groupIndex: target.groupIndex, storyIndex: target.storyIndex, showing: a.showing + 1 }));
  };

  const listen = async (sticker: StorySticker) => {
    if (!sticker.songId || !sticker.songAudioUrl || !group || !engine) return;
    // A duration that isn't known counts as 180 s.
    const duration = (await getSongDuration(sticker.songId)) ?? 180;
    const track: Track = {
      id: sticker.songId,
      title: sticker.songTitle || 'Titre Velmo',
      artist: group.artistName,
      artistId: group.artistId,
      album: 'Single Velmo',
      coverUrl: sticker.songCover ?? '',
      duration,
      lyrics: [],
      audioUrl: sticker.songAudioUrl,
      category: 'Musique',
      status: 'approved',
    };
    // Playing comes before closing, so the cleanup that runs on leaving finds the new track and
    // doesn't toggle it.
    engine.snapshot().playTrack(track);
    close();
  };

  return (
    <div className="story-viewer" data-screen="story">
      {group && story ? (
        <StoryShow
          key={at.showing}
          group={group}
          story={story}
          index={at.storyIndex}
          userId={user?.id ?? null}
          isPremium={user?.isPremium === true}
          canReply={user?.role === 'artist'}
          onNext={() => moveTo(at.groupIndex, at.storyIndex + 1)}
          onPrevious={() => moveTo(at.groupIndex, at.storyIndex - 1)}
          onClose={close}
          onListen={(s) => void listen(s)}
        />
      ) : (
        <StoryPanel
          title={t('story.unavailable', 'Cette Story n’est plus disponible.')}
          hint={t('story.unavailable_hint', 'Elle a peut-être expiré après 24 heures.')}
          onBack={close}
        />
      )}
    </div>
  );
}
