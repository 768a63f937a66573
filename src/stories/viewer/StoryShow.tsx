/*
 * Plays one story of a ring and turns what happens to it into calls on the parent: next, previous,
 * close or listen. An interval reads the media element or a clock, writes progress into the
 * `ticks` store shared by the bars, stickers and waveform, and asks for the next story when the
 * rules say so. `paused` and `fast` steer the clock, the element and the music together. Some
 * effects keep the props of the first render, so the parent must mount a new instance for each
 * showing.
 */
import {
  useCallback,
  useEffect,
  useEffectEvent,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { CertifiedBadge } from '../../shared/certification/CertifiedBadge.tsx';
import { fillName, fillText } from '../../shared/fillName.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import type { StoryGroup, StoryRecord } from './storyLaunch.ts';
import { isPrivateMediaRef } from '../bar/storyRings.ts';
import type { StorySticker } from '../creator/storySticker.ts';
import { resolveStoryMediaUrls, type ResolvedStoryMedia } from '../storyMediaUrls.ts';
import { confirmStoryView, recordStoryView } from './storyViews.ts';
import {
  FRESH_MEDIA_LOAD,
  HOLD_MS,
  isStoryExpired,
  mediaErrorStep,
  PREVIOUS_ZONE,
  PRIVATE_REFRESH_MS,
  PROGRESS_TICK_MS,
  relativeStoryTime,
  StoryClock,
  storyDuration,
  storyWindow,
  TAP_MOVE_LIMIT_PX,
  tickOutcome,
  VIEW_CONFIRM_SEC,
  WATERMARK_HIDDEN_MS,
  WATERMARK_SHOWN_MS,
  type MediaLoad,
} from './storyViewerRules.ts';
import { createShowTicks } from './storyShowStore.ts';
import { StoryProgressBars } from './StoryProgressBars.tsx';
import { StoryStickers } from '../creator/StoryStickers.tsx';
import { StoryWaveform } from '../creator/StoryWaveform.tsx';
import { StoryPanel } from './StoryPanel.tsx';
import { StoryActions } from './StoryActions.tsx';
import { useStoryMusic } from '../creator/useStoryMusic.ts';

export interface StoryShowProps {
  group: StoryGroup;
  story: StoryRecord;
  /**
   * Zero-based place in `group.stories`: index 0 of 3 stories reads "1/3" in the header.
   */
  index: number;
  userId: string | null;
  isPremium: boolean;
  /** Artists answer someone else's story privately. */
  canReply?: boolean;
  onNext(): void;
  onPrevious(): void;
  onClose(): void;
  onListen(sticker: StorySticker): void;
}

const noop = () => {};
/**
 * `play()` returns a promise that rejects when the browser blocks playback or a pause interrupts
 * it; swallowing that avoids an unhandled rejection. The optional calls also cover a missing
 * element and a `play` that returns nothing.
 */
const playQuietly = (el: HTMLMediaElement | null) => void el?.play()?.catch?.(noop);

/**
 * Takes the first music sticker that has an audio address. The list is untyped, so empty entries
 * are stepped over.
 */
function musicStickerOf(stickers: readonly unknown[]): StorySticker | null {
  for (const s of stickers as StorySticker[]) if (s && s.type === 'music' && s.songAudioUrl) return s;
  return null;
}

/**
 * One showing of one story: its media within its window, the music beside it, the stickers, the
 * header, the gestures and the 100 ms tick. Mounted afresh for every showing, so all of its state
 * and timers start clean and a late answer for an earlier story finds nothing to change.
 */
export function StoryShow({
  group,
  story,
  index,
  userId,
  isPremium,
  canReply = false,
  onNext,
  onPrevious,
  onClose,
  onListen,
}: StoryShowProps) {
  const { t } = useLanguage();
  // Someone without a user id is not treated as the owner. Ownership switches off both the
  // recording and the confirmation of a view.
  const own = userId !== null && story.owner_id === userId;
  // Describes the address in the record and stays the same after a resolution, unlike
  // `addressPrivate` below, which follows the address in use. Refreshing and reloading depend on
  // this one.
  const storedPrivate = isPrivateMediaRef(story.media_url);
  const [resolved, setResolved] = useState<ResolvedStoryMedia | null>(null);
  const [paused, setPaused] = useState(false);
  const [fast, setFast] = useState(false);
  const [load, setLoad] = useState<MediaLoad>(FRESH_MEDIA_LOAD);
  const [coverFailed, setCoverFailed] = useState(false);
  // Judged on the first render too, so a story already over on arrival goes straight to the
  // expired panel.
  const [expired, setExpired] = useState(() => isStoryExpired(story, Date.now()));
  const [watermark, setWatermark] = useState(0);
  // The function itself is passed, so React calls it once and the store lasts for the showing.
  // Progress goes through the store rather than this component's state, which spares a render of
  // the whole show on each tick.
  const [ticks] = useState(createShowTicks);
  // Fixes the moment against which the header's relative time is computed, so the text does not
  // shift when a pause or a hold renders again.
  const [shownAt] = useState(() => Date.now());
  const alive = useRef(true);
  // One ref serves the video or the audio element, whichever the media type renders; it stays null
  // for a photo.
  const mediaRef = useRef<HTMLVideoElement & HTMLAudioElement>(null);
  const musicRef = useRef<HTMLAudioElement>(null);
  // Effect events read the latest `fast` and `onNext` from inside the interval without being
  // dependencies, so changing speed does not restart the timer.
  const isFast = useEffectEvent(() => fast);
  const goNext = useEffectEvent(() => onNext());

  const mediaUrl = resolved?.mediaUrl ?? story.media_url;
  const addressPrivate = isPrivateMediaRef(mediaUrl);
  // Once there is an answer its cover counts even when empty, instead of falling back to the
  // stored address.
  const coverUrl = resolved ? resolved.coverUrl : story.cover_url;
  const coverUsable = !!coverUrl && !isPrivateMediaRef(coverUrl) && !coverFailed;
  // A sound story gets no music beside it, as the two would play over each other. Its sticker
  // still feeds the listen button through `listenSticker`.
  const music = story.media_type === 'audio' ? null : musicStickerOf(story.stickers);
  const listenSticker = musicStickerOf(story.stickers);
  // This name hides the browser's global `window` in the whole component, which is why the page
  // listeners below go through `globalThis`.
  const window = storyWindow(story);
  const timed = story.media_type !== 'photo';

  useEffect(() => {
    // Set again on each setup because React's strict mode runs setup, cleanup and setup on the
    // same refs; the flag would otherwise stay false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // A resolved address replaces the stored one and clears an earlier failure.
  const applyResolved = useCallback((answer: ResolvedStoryMedia) => {
    setResolved(answer);
    // Returning the same object when nothing had failed lets React skip the update.
    setLoad((l) => (l.failed ? { ...l, failed: false } : l));
  }, []);

  // The first resolution, the refresh before a private address expires, and the view.
  useEffect(() => {
    // A private cover alone is reason enough to resolve, even when the media address is public.
    const needs = storedPrivate || isPrivateMediaRef(story.cover_url);
    if (needs) {
      void resolveStoryMediaUrls(story).then((answer) => {
        if (alive.current) applyResolved(answer);
      });
    }
    let refresh: ReturnType<typeof setTimeout> | undefined;
    // Scheduled once per showing, for private media. An answer that is still private is dropped,
    // so the address in use stays; a new one runs the play and seek effects again.
    if (storedPrivate) {
      refresh = setTimeout(() => {
        void resolveStoryMediaUrls(story).then((answer) => {
          if (alive.current && !isPrivateMediaRef(answer.mediaUrl)) applyResolved(answer);
        });
      }, PRIVATE_REFRESH_MS);
    }
    if (!own) void recordStoryView(story.id);
    return () => clearTimeout(refresh);
    // One showing is one story: the props of this story do not change while it is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The tick: progress, the view confirmation once per showing, the advance, the end of life.
  const clock = useRef<StoryClock | null>(null);
  // A ref, so the flag outlives the interval, which is rebuilt after each pause.
  const confirmed = useRef(false);
  useEffect(() => {
    const now = Date.now();
    // Created on the first run and then kept, so a pause suspends the count and resuming continues
    // it rather than starting from zero.
    if (!clock.current) clock.current = new StoryClock(now);
    if (paused || expired) {
      clock.current.pause(now);
      return;
    }
    clock.current.resume(now);
    const timer = setInterval(() => {
      const c = clock.current!;
      const at = Date.now();
      // Expiry is tested before anything else in the tick. Setting the state runs this effect
      // again, whose cleanup stops the interval. While paused no tick runs, so an expiry during a
      // pause shows after resuming.
      if (isStoryExpired(story, at)) {
        setExpired(true);
        return;
      }
      // Double speed is worth one extra tick of time: 0.1 s passes for real and 0.1 s is added, so
      // ten fast ticks count as 2 s. The amount must follow `PROGRESS_TICK_MS` if that changes.
      if (isFast()) c.addFast(0.1);
      // Photos have no element to read, so their outcome rests on the clock's elapsed time and the
      // story's duration.
      const el = timed ? mediaRef.current : null;
      const outcome = tickOutcome({
        mediaType: story.media_type,
        durationSeconds: storyDuration(story),
        window,
        elapsed: c.elapsed(at),
        media: el ? { duration: el.duration, currentTime: el.currentTime, ended: el.ended } : null,
      });
      ticks.set(outcome.progress, at);
      // The flag is raised before the call, so the following ticks do not confirm again, even if
      // the request fails. Whole seconds are sent: 5.7 watched goes out as 5.
      if (!own && !confirmed.current && outcome.watched >= VIEW_CONFIRM_SEC) {
        confirmed.current = true;
        void confirmStoryView(story.id, Math.floor(outcome.watched));
      }
      if (outcome.advance) {
        // Stopped before calling the parent, so a further tick cannot ask for another advance
        // while this showing is still mounted.
        clearInterval(timer);
        goNext();
      }
    }, PROGRESS_TICK_MS);
    return () => clearInterval(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [paused, expired]);

  // The media element: its speed, its pause, its start while the address is loadable.
  useEffect(() => {
    const el = mediaRef.current;
    if (!el) return;
    // Applied before the pause check, so the speed is right even if the element is paused now and
    // starts later.
    el.playbackRate = fast ? 2 : 1;
    if (paused) {
      el.pause();
      return;
    }
    if (addressPrivate) return;
    // Tried at once and again on `canplay`, since the first attempt may come before the element
    // has data. The cleanup removes the listener, so a pause that comes in between is not undone
    // by it.
    const play = () => playQuietly(el);
    play();
    el.addEventListener('canplay', play, { once: true });
    // `load.reload` is listed because each reload mounts a new element, which needs its own speed,
    // start and listener.
    return () => el.removeEventListener('canplay', play);
  }, [paused, fast, addressPrivate, mediaUrl, load.reload]);

  // The window's start, once the element knows its length.
  useEffect(() => {
    const el = mediaRef.current;
    if (!el || window.start <= 0 || addressPrivate) return;
    // Two events may announce the same load. Without this flag the second would throw playback
    // back to the window's start.
    let done = false;
    const seek = () => {
      if (done) return;
      done = true;
      el.currentTime = window.start;
    };
    // From `readyState` 1 the metadata is known and its event has already fired, so waiting for it
    // would miss the seek.
    if (el.readyState >= 1) {
      seek();
      return;
    }
    el.addEventListener('loadedmetadata', seek, { once: true });
    el.addEventListener('canplay', seek, { once: true });
    return () => {
      el.removeEventListener('loadedmetadata', seek);
      el.removeEventListener('canplay', seek);
    };
  }, [addressPrivate, mediaUrl, load.reload, window.start]);

  useStoryMusic(musicRef, music, paused, fast);

  // The watermark of videos and sounds: 5 s shown, 20 s hidden, one corner then the other.
  useEffect(() => {
    if (!timed) return;
    // The counter runs through four phases: 0 shown lower left, 1 hidden, 2 shown upper right, 3
    // hidden, then 4 is lower left again. Each change runs this effect again and arms the next
    // timer.
    const timer = setTimeout(
      () => setWatermark((w) => w + 1),
      watermark % 2 === 0 ? WATERMARK_SHOWN_MS : WATERMARK_HIDDEN_MS,
    );
    return () => clearTimeout(timer);
  }, [timed, watermark]);

  const holdForSheet = useCallback((held: boolean) => {
    // The elements are stopped directly, without waiting for the render and its effects. Letting
    // go only clears `paused`; the effects then start playback again.
    if (held) {
      mediaRef.current?.pause();
      musicRef.current?.pause();
    }
    setPaused(held);
  }, []);

  const hideAll = useCallback(() => {
    mediaRef.current?.pause();
    musicRef.current?.pause();
    setPaused(true);
  }, []);

  // The app hidden or left: everything stops, and nothing starts again by itself.
  useEffect(() => {
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') hideAll();
    };
    document.addEventListener('visibilitychange', onVisibility);
    globalThis.addEventListener('pagehide', hideAll);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      globalThis.removeEventListener('pagehide', hideAll);
    };
  }, [hideAll]);

  // Leaving the showing unloads the elements, so nothing plays on behind the next one.
  useEffect(() => {
    const media = mediaRef;
    const song = musicRef;
    return () => {
      for (const el of [media.current, song.current]) {
        if (!el) continue;
        el.pause();
        el.removeAttribute('src');
        el.load();
      }
    };
  }, []);

  const retryTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(retryTimer.current), []);

  // Private media gets a new address before the element is rebuilt. The showing may have ended
  // during the await, hence the `alive` check; an answer that is still private leaves the current
  // address in place.
  const reload = useCallback(async () => {
    if (storedPrivate) {
      const answer = await resolveStoryMediaUrls(story);
      if (!alive.current) return;
      if (!isPrivateMediaRef(answer.mediaUrl)) applyResolved(answer);
    }
    // The count is part of the media element's `key`: going from `s1:0` to `s1:1` makes React
    // mount a new element, which requests the media again even when the address is unchanged.
    setLoad((l) => ({ ...l, reload: l.reload + 1, loading: false }));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onMediaError = useCallback(() => {
    // The rules choose between ignoring the error, giving up and waiting. A first failure that may
    // be retried takes `retries` from 0 to 1, shows the loading panel and reloads after `waitMs`.
    const step = mediaErrorStep(load, addressPrivate);
    if (step.kind === 'ignore') return;
    if (step.kind === 'fail') {
      setLoad((l) => ({ ...l, loading: false, failed: true }));
      return;
    }
    setLoad((l) => ({ ...l, retries: l.retries + 1, loading: true }));
    // Keeps one retry pending, so a burst of errors ends in a single reload.
    clearTimeout(retryTimer.current);
    retryTimer.current = setTimeout(() => {
      if (alive.current) void reload();
    }, step.waitMs);
  }, [load, addressPrivate, reload]);

  const retryByHand = () => {
    // Setting `retries` back to 0 gives the media its automatic attempts again after the user asks
    // for one.
    setLoad((l) => ({ ...l, retries: 0, failed: false, loading: true }));
    void reload();
  };

  // Gestures: a tap moves, a hold plays at double speed until it ends.
  const press = useRef<{ x: number; y: number; holding: boolean } | null>(null);
  const holdTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(holdTimer.current), []);

  // Clears `paused` as well, so holding and releasing is also the way out of a pause left by
  // hiding the app.
  const endHold = () => {
    setFast(false);
    setPaused(false);
  };
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    press.current = { x: e.clientX, y: e.clientY, holding: false };
    clearTimeout(holdTimer.current);
    // A press during a pause does not start the sound; otherwise an element that is still paused
    // is started here, within the user's gesture.
    if (!paused) {
      // A touch is what lets sound start on a phone.
      if (musicRef.current?.paused && music) playQuietly(musicRef.current);
      if (mediaRef.current?.paused && !addressPrivate) playQuietly(mediaRef.current);
    }
    // A press becomes a hold once this timer fires. A release before that cancels it and is judged
    // as a tap.
    holdTimer.current = setTimeout(() => {
      if (press.current) press.current.holding = true;
      setFast(true);
    }, HOLD_MS);
  };
  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    clearTimeout(holdTimer.current);
    const down = press.current;
    // Cleared before acting, because a leave event can follow the release of a touch;
    // `onPointerGone` then finds no press and does nothing.
    press.current = null;
    if (!down) return;
    if (down.holding) {
      endHold();
      return;
    }
    // Measures the straight distance from the press: 6 px across and 8 px down make 10 px. Beyond
    // the limit it counts as a drag and moves nowhere.
    if (Math.hypot(e.clientX - down.x, e.clientY - down.y) > TAP_MOVE_LIMIT_PX) return;
    const box = e.currentTarget.getBoundingClientRect();
    // The zone is a share of the box's width, measured from its left edge. A share of 0.25 on a
    // 400 px box would send taps in the first 100 px back and the others forward.
    if (e.clientX - box.left < box.width * PREVIOUS_ZONE) onPrevious();
    else onNext();
  };
  // The pointer left or was cancelled: a hold ends as usual, but an unfinished tap does not change
  // story.
  const onPointerGone = () => {
    clearTimeout(holdTimer.current);
    const down = press.current;
    press.current = null;
    if (down?.holding) endHold();
  };

  // Placed after the hooks, since React needs them to run in the same order on every render;
  // returning earlier would break the render in which the story expires.
  if (expired) {
    return (
      <StoryPanel
        storyId={story.id}
        title={t('story.expired', 'Cette Story a expiré.')}
        hint={t('story.expired_hint', 'Les Stories ne vivent que 24 heures.')}
        onBack={onClose}
      />
    );
  }

  const name = group.artistName;
  const blockSave = story.block_save;
  // Spread on the photo, the video and the cover, to cancel their context menu and dragging when
  // the story blocks saving.
  const guard = blockSave
    ? {
        onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
        draggable: false,
        onDragStart: (e: { preventDefault(): void }) => e.preventDefault(),
      }
    : {};
  // A private reference is not an address the browser can load, so the element has no `src` until
  // the resolution arrives.
  const src = addressPrivate ? undefined : mediaUrl;
  const time = relativeStoryTime(story.created_at, shownAt);
  // `||` rather than `??`, so an empty title gets the fallback text too.
  const songTitle = listenSticker?.songTitle || t('story.listen_title_fallback', 'ce titre');

  // The gesture layer comes before the header and the actions, which lie outside it, so their
  // clicks do not bubble into its handlers. The video is muted while a music sticker plays beside
  // it, and the speed label wins over the pause label when a hold begins during a pause.
  return (
    <div
      className={`story-show${blockSave ? ' is-block-save' : ''}`}
      data-story-id={story.id}
      data-media-type={story.media_type}
      data-paused={paused ? 'true' : 'false'}
      data-fast={fast ? 'true' : 'false'}
    >
      <div className="story-media">
        {story.media_type === 'photo' && (
          <img
            key={`${story.id}:${load.reload}`}
            className="story-photo"
            src={src}
            alt={fillName(t('story.alt_story_of', 'Story de {name}'), name)}
            onError={onMediaError}
            {...guard}
          />
        )}
        {story.media_type === 'video' && (
          <video
            key={`${story.id}:${load.reload}`}
            ref={mediaRef}
            className="story-video"
            src={src}
            playsInline
            muted={music !== null}
            preload="auto"
            onError={onMediaError}
            {...guard}
          />
        )}
        {story.media_type === 'audio' && (
          <div className="story-audio">
            <audio key={`${story.id}:${load.reload}`} ref={mediaRef} src={src} preload="auto" onError={onMediaError} />
            {coverUsable ? (
              <img
                className="story-audio-cover"
                src={coverUrl ?? undefined}
                alt={t('story.cover_alt', 'Pochette')}
                onError={() => setCoverFailed(true)}
                {...guard}
              />
            ) : (
              <span className="story-audio-initial">{name.charAt(0).toUpperCase()}</span>
            )}
            <StoryWaveform key={mediaUrl} url={mediaUrl} paused={paused} ticks={ticks} />
            <p className="story-audio-name">
              {name}
              {group.artistVerified && <CertifiedBadge badgeType={group.artistBadgeType} artistName={name} />}
            </p>
          </div>
        )}
        {music?.songAudioUrl && (
          <audio ref={musicRef} className="story-music" src={music.songAudioUrl} preload="auto" />
        )}
      </div>

      {load.failed ? (
        <div className="story-media-panel" role="alert">
          <p>{t('story.media_failed', 'Ce média n’a pas pu être chargé.')}</p>
          <button type="button" onClick={retryByHand}>
            {t('app.retry', 'Réessayer')}
          </button>
        </div>
      ) : load.loading ? (
        <div className="story-media-panel" role="status">
          <span className="story-spinner" aria-hidden="true" />
          <span>{t('app.loading', 'Chargement...')}</span>
        </div>
      ) : null}

      <StoryStickers stickers={story.stickers as StorySticker[]} ticks={ticks} />

      {timed && watermark % 2 === 0 && (
        <span className={`story-watermark ${watermark % 4 === 0 ? 'is-lower-left' : 'is-upper-right'}`}>
          <span className="story-watermark-glyph" aria-hidden="true">
            ♪
          </span>
          {name}
        </span>
      )}

      <div
        className="story-gestures"
        data-story-gestures=""
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onPointerLeave={onPointerGone}
        onPointerCancel={onPointerGone}
      />

      <StoryProgressBars count={group.stories.length} index={index} ticks={ticks} />

      <header className="story-header">
        {group.artistAvatar ? (
          <img className="story-avatar" src={group.artistAvatar} alt="" />
        ) : (
          <span className="story-avatar story-avatar-initial">{name.charAt(0).toUpperCase()}</span>
        )}
        <div className="story-header-text">
          <p className="story-artist">
            <span className="story-artist-name">{name}</span>
            {group.artistVerified && <CertifiedBadge badgeType={group.artistBadgeType} artistName={name} />}
          </p>
          <p className="story-meta">
            {fillText(t(time.key, time.fallback), time.vars)}
            {' · '}
            <span className="story-position">{`${index + 1}/${group.stories.length}`}</span>
          </p>
        </div>
        {listenSticker && (
          <button
            type="button"
            className="story-listen"
            title={fillText(t('story.listen_title', 'Écouter « {title} »'), { title: songTitle })}
            aria-label={fillText(t('story.listen_label', 'Écouter {title}'), { title: songTitle })}
            onClick={() => onListen(listenSticker)}
          >
            {listenSticker.songCover ? (
              <img className="story-listen-cover" src={listenSticker.songCover} alt="" />
            ) : (
              <span className="story-listen-glyph" aria-hidden="true">
                ♪
              </span>
            )}
            <span className="story-listen-bars" aria-hidden="true">
              <span />
              <span />
              <span />
            </span>
            <span className="story-listen-title">{songTitle}</span>
          </button>
        )}
        <button type="button" className="story-close" aria-label={t('app.close', 'Fermer')} onClick={onClose}>
          ×
        </button>
      </header>

      {fast ? (
        <p className="story-indicator">{t('story.speed_2x', 'Vitesse x2')}</p>
      ) : paused ? (
        <p className="story-indicator">{t('downloads.pause', 'Pause')}</p>
      ) : null}

      <StoryActions
        story={story}
        group={group}
        own={own}
        isPremium={isPremium}
        canReply={canReply}
        onHold={holdForSheet}
      />
    </div>
  );
}
