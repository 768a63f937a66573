/*
 * Shows a sign-in prompt to a visitor without an account and, for a signed-in user, runs one story
 * from choice of medium to publishing. Each way in, whether camera, recording, imported file or
 * written text, ends in one media draft, and the edit phase appears only once that draft exists.
 * Slow work such as opening a camera, measuring a file or drawing text compares a shared ticket
 * after its wait, so an answer overtaken by a reset or newer choice is dropped. Object addresses
 * and the open stream are mirrored in refs so that closing the screen can release them. Publishing
 * hands the story to a queue and goes home without waiting for the upload.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { pickApp, useAppSelect } from '../../app/state/AppContext.ts';
import { useBackHandler } from '../../app/navigation/useBackHandler.ts';
import { screenHeading } from '../../app/navigation/screenTitles.ts';
import { captureStreamFrame, openCameraStream, openMicrophoneStream } from '../../conversation/recording/captureStreams.ts';
import { cropSquareImage } from '../../conversation/pictures/pictureTools.ts';
import { probeMediaDuration } from '../../conversation/probeMediaDuration.ts';
import { STORY_BACKGROUNDS, type StoryBackground } from '../../conversation/pictures/storyBackgrounds.ts';
import { renderTextStoryImage } from '../../conversation/pictures/textStoryImage.ts';
import { startTimedRecording, type TimedRecording } from '../../conversation/recording/timedRecording.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { CreatorArtistNotice } from './CreatorArtistNotice.tsx';
import { CreatorCapturePanel } from './CreatorCapturePanel.tsx';
import { CreatorChooseCards } from './CreatorChooseCards.tsx';
import { CreatorEditPanel } from './CreatorEditPanel.tsx';
import { CreatorTextEditor } from './CreatorTextEditor.tsx';
import { emptyLocalPlayers, emptyPlayer, releaseAddress, seekPlayer, stopCaptureStream } from './creatorMedia.ts';
import {
  coverRefusal,
  cutStoryText,
  deviceBack,
  draftFrom,
  effectiveTextColor,
  headerBack,
  importRefusal,
  makePublishToken,
  publishGate,
  storyInputOf,
  type CaptureMode,
  type CreatorPhase,
  type DraftFields,
  type StoryMediaDraft,
  type TextColorMode,
} from './creatorRules.ts';
import { theStoryQueue } from '../publishing/publishQueue.ts';
import { useCreatorStickers } from './useCreatorStickers.ts';
import { useScreenTitle } from '../useScreenTitle.ts';
import { useStoryArtist } from '../viewer/useStoryArtist.ts';
import './storyCreator.css';

/**
 * Counted from the last change, not the first: edits at 0 ms and 200 ms give a single render at
 * 550 ms.
 */
export const TEXT_PREVIEW_DELAY_MS = 350;
/**
 * The cast asserts that the background list is not empty; this entry is both the starting choice
 * and the fallback for an unknown id.
 */
const FIRST_BACKGROUND = STORY_BACKGROUNDS[0] as StoryBackground;

/**
 * The blob is what gets published; the url is an object address to it, used only for display, and
 * stays valid until it is released.
 */
interface Cover {
  blob: Blob;
  url: string;
}

/** The screen on which an artist makes one story and hands it to the publish queue. */
export function StoryCreatorScreen() {
  useScreenTitle('Créer une Story — Velmo');
  const { user, navigateTo } = useAppSelect(pickApp('user', 'navigateTo'));
  const { t } = useLanguage();
  // Returning here keeps StoryCreator unmounted, so its artist check and media hooks never run for
  // a signed-out visitor.
  if (!user) {
    return (
      <section className="story-creator" data-screen="creer-story">
        <h1 className="visually-hidden">{screenHeading('creer-story', 'accueil')}</h1>
        <div className="story-creator-login">
          <p>{t('story.login_required')}</p>
          <button type="button" className="story-creator-primary" onClick={() => navigateTo('connexion')}>
            {t('login.title')}
          </button>
        </div>
      </section>
    );
  }
  return <StoryCreator />;
}

/**
 * Holds the state of one story. The phase moves from choose to capture, text or edit; capture and
 * text lead on to edit, and a reset returns to choose from anywhere.
 */
function StoryCreator() {
  const { user, goBack, navigateTo, setActiveTab, updateProfile } = useAppSelect(
    pickApp('user', 'goBack', 'navigateTo', 'setActiveTab', 'updateProfile'),
  );
  const { t } = useLanguage();
  const setRole = useCallback((role: 'artist') => updateProfile({ role }), [updateProfile]);
  const artist = useStoryArtist(user, setRole);

  const [phase, setPhase] = useState<CreatorPhase>('choose');
  const [mode, setMode] = useState<CaptureMode>('photo');
  const [secondsLeft, setSecondsLeft] = useState(60);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Go through setDraft to replace the media, since it also manages the object address. The raw
  // setter is for changes that keep the same blob, as selectWindow does.
  const [draft, setDraftState] = useState<StoryMediaDraft | null>(null);
  const [text, setText] = useState('');
  const [backgroundId, setBackgroundId] = useState(FIRST_BACKGROUND.id);
  const [colorMode, setColorMode] = useState<TextColorMode>('auto');
  const [editingText, setEditingText] = useState(false);
  const [textPreview, setTextPreviewState] = useState<string | null>(null);
  const [cover, setCoverState] = useState<Cover | null>(null);
  const [coverNote, setCoverNote] = useState<string | null>(null);
  const [blockSave, setBlockSave] = useState(false);
  const [stream, setStream] = useState<MediaStream | null>(null);
  // The artist id stays null until the check has answered, so a provisional id is not passed on to
  // the stickers.
  const stickerState = useCreatorStickers({
    isText: draft?.isText === true,
    artistId: artist.answered ? artist.id : null,
    // Kept from the first drawing: the language of the moment the screen opened.
    defaultLabel: t('story.countdown_default_label'),
    countdownWord: t('story.countdown'),
  });
  const stickers = stickerState.stickers;
  const resetStickers = stickerState.reset;

  const background = STORY_BACKGROUNDS.find((b) => b.id === backgroundId) ?? FIRST_BACKGROUND;
  const textColor = effectiveTextColor(colorMode, background);

  // What must be released when the screen closes, whatever was drawn last.
  const held = useRef<{ draft: string | null; cover: string | null; preview: string | null }>({
    draft: null,
    cover: null,
    preview: null,
  });
  // Same stream as the state value, but readable at once by callbacks that run after a wait,
  // before or without a new render.
  const streamRef = useRef<MediaStream | null>(null);
  const recording = useRef<TimedRecording | null>(null);
  // Raised by every reset and every new capture or import: a late answer for an older one is dropped.
  const ticket = useRef(0);
  // A ref rather than state, so a second press sees the token immediately, even before the screen
  // is drawn again.
  const token = useRef<string | null>(null);
  const livePreview = useRef<HTMLVideoElement | null>(null);
  const editVideo = useRef<HTMLVideoElement | null>(null);
  const editAudio = useRef<HTMLAudioElement | null>(null);

  // Replaces the draft and its object address together: the old address is released before the new
  // one is made, so at most one is held. Passing null only releases.
  const setDraft = useCallback((next: DraftFields | null) => {
    releaseAddress(held.current.draft);
    const url = next ? URL.createObjectURL(next.blob) : null;
    held.current.draft = url;
    setDraftState(next && url ? { ...next, url } : null);
  }, []);
  const setCover = useCallback((blob: Blob | null) => {
    releaseAddress(held.current.cover);
    const url = blob ? URL.createObjectURL(blob) : null;
    held.current.cover = url;
    setCoverState(blob && url ? { blob, url } : null);
  }, []);
  // Unlike setDraft and setCover, takes an address already made by the caller and becomes
  // responsible for releasing it.
  const setTextPreview = useCallback((url: string | null) => {
    releaseAddress(held.current.preview);
    held.current.preview = url;
    setTextPreviewState(url);
  }, []);

  // Stops the stream and detaches it from the video element. It may be called with nothing open,
  // and several paths do so.
  const closeCaptureStream = useCallback(() => {
    stopCaptureStream(streamRef.current);
    streamRef.current = null;
    if (livePreview.current) livePreview.current.srcObject = null;
    setStream(null);
  }, []);

  // The ref serves later callbacks, while the state change triggers the effect that attaches the
  // stream to the live picture.
  const keepStream = (next: MediaStream) => {
    streamRef.current = next;
    setStream(next);
  };

  // Its only dependency is itself stable, so this function keeps one identity for the life of the
  // screen. The leaving effect relies on that: a new identity would run its cleanup in the middle
  // of a story.
  const stopAllPreviews = useCallback(() => {
    emptyPlayer(editVideo.current);
    emptyPlayer(editAudio.current);
    try {
      livePreview.current?.pause();
      if (livePreview.current) livePreview.current.srcObject = null;
    } catch {
      // Already detached.
    }
    emptyLocalPlayers();
    closeCaptureStream();
  }, [closeCaptureStream]);

  // Abandons the story and returns to choose. The ticket goes up before the recording is stopped,
  // so when that recording finishes, recordStory finds itself overtaken and makes no draft from
  // it.
  const resetCreator = useCallback(() => {
    ticket.current++;
    const running = recording.current;
    recording.current = null;
    running?.stop();
    closeCaptureStream();
    setDraft(null);
    setCover(null);
    setTextPreview(null);
    setCoverNote(null);
    setBlockSave(false);
    setText('');
    setBackgroundId(FIRST_BACKGROUND.id);
    setColorMode('auto');
    setEditingText(false);
    setError(null);
    setBusy(false);
    resetStickers();
    setPhase('choose');
  }, [closeCaptureStream, resetStickers, setCover, setDraft, setTextPreview]);

  // Leaving: nothing of the story is kept, and no camera or player is left running.
  useEffect(
    () => () => {
      // Raised here too, so a camera that opens after the screen has closed is stopped by its own
      // caller instead of staying on.
      ticket.current++;
      recording.current?.stop();
      recording.current = null;
      stopAllPreviews();
      const { draft: d, cover: c, preview: p } = held.current;
      releaseAddress(d);
      releaseAddress(c);
      releaseAddress(p);
      held.current = { draft: null, cover: null, preview: null };
    },
    [stopAllPreviews],
  );

  // The live camera picture while capturing.
  useEffect(() => {
    const video = livePreview.current;
    if (phase !== 'capture' || !stream || !video) return;
    video.srcObject = stream;
    // Browsers reject play() when autoplay is refused or the source changes meanwhile; neither is
    // worth an error to the user.
    video.play()?.catch(() => undefined);
  }, [phase, stream, mode]);

  const startPhotoCapture = async () => {
    setError(null);
    const mine = ++ticket.current;
    try {
      const opened = await openCameraStream(false);
      // Nothing else refers to this late stream yet, so it must be stopped here or the camera
      // would keep running.
      if (mine !== ticket.current) return stopCaptureStream(opened);
      keepStream(opened);
      setMode('photo');
      setPhase('capture');
    } catch {
      if (mine === ticket.current) setError('story.error_generic');
    }
  };

  // Reads the ticket without raising it: the shot belongs to the capture already open, and
  // cancelling during the wait makes it stale. The busy flag blocks a second shutter press.
  const takeStoryPhoto = async () => {
    const current = streamRef.current;
    if (!current || busy) return;
    const mine = ticket.current;
    setBusy(true);
    const frame = await captureStreamFrame(current).catch(() => null);
    setBusy(false);
    if (mine !== ticket.current) return;
    closeCaptureStream();
    if (!frame) {
      setError('story.error_photo');
      return;
    }
    setDraft(draftFrom({ source: 'camera-photo', blob: frame }));
    setPhase('edit');
  };

  // Opens the stream, shows the capture panel, then waits for the recording to end, either by
  // itself or through stopStoryRecording. Both endings arrive through the same promise, so the
  // draft is built in one place.
  const recordStory = async (kind: 'video' | 'audio') => {
    setError(null);
    const mine = ++ticket.current;
    let opened: MediaStream;
    try {
      opened = kind === 'video' ? await openCameraStream(true) : await openMicrophoneStream();
    } catch {
      if (mine === ticket.current) setError('story.error_generic');
      return;
    }
    if (mine !== ticket.current) return stopCaptureStream(opened);
    keepStream(opened);
    setMode(kind);
    setPhase('capture');
    setSecondsLeft(60);
    let handle: TimedRecording;
    try {
      handle = startTimedRecording(opened, kind, (left) => {
        // Ticks from an abandoned recording must not move the countdown of a newer one.
        if (mine === ticket.current) setSecondsLeft(left);
      });
    } catch {
      closeCaptureStream();
      setPhase('choose');
      setError('story.error_generic');
      return;
    }
    recording.current = handle;
    const done = await handle.done;
    if (mine !== ticket.current) return;
    recording.current = null;
    closeCaptureStream();
    setDraft(
      draftFrom({ source: 'recording', kind, blob: done.file, mimeType: done.mimeType, seconds: done.durationSeconds }),
    );
    setPhase('edit');
  };

  const stopStoryRecording = () => recording.current?.stop();

  const importStoryFile = async (file: File, kind: CaptureMode) => {
    setError(null);
    setMode(kind);
    // Raised before the file is checked, so even a refused pick cancels an earlier import that is
    // still being measured.
    const mine = ++ticket.current;
    const refusal = importRefusal(file, kind);
    if (refusal) {
      setError(refusal);
      return;
    }
    if (kind === 'photo') {
      setDraft(draftFrom({ source: 'gallery-photo', blob: file }));
      setPhase('edit');
      return;
    }
    try {
      const seconds = await probeMediaDuration(file, kind);
      // A later choice, or a reset, made while this one was measured wins.
      if (mine !== ticket.current) return;
      // Lengths under half a second count as 0: a probe of 0.3 gives 0, while 12 stays 12.
      setDraft(draftFrom({ source: 'file', kind, blob: file, probedSeconds: seconds < 0.5 ? 0 : seconds }));
      setPhase('edit');
    } catch {
      if (mine === ticket.current) setError('story.error_file_prepare');
    }
  };

  const createTextStory = async () => {
    // Trimming only decides whether there is anything to draw; the picture is made from the text
    // as typed, spaces included.
    const trimmed = text.trim();
    if (!trimmed || busy) return;
    setError(null);
    setBusy(true);
    const mine = ticket.current;
    try {
      const picture = await renderTextStoryImage(text, background, textColor);
      if (mine !== ticket.current) return;
      setDraft(draftFrom({ source: 'text', blob: picture }));
      setMode('photo');
      setPhase('edit');
    } catch {
      if (mine === ticket.current) setError('story.error_image_create');
    } finally {
      setBusy(false);
    }
  };

  // The text story's picture, drawn once typing pauses; a render overtaken by a change is dropped.
  useEffect(() => {
    if (phase !== 'text') return;
    // An empty text shows no picture; the last one is released with the next or at reset.
    if (!text.trim()) return;
    let current = true;
    const timer = setTimeout(() => {
      // The address is created only if this render is still current, so a dropped picture leaves
      // nothing to release. Failures stay silent because this is only a preview; createTextStory
      // reports its own.
      renderTextStoryImage(text, background, textColor).then(
        (picture) => {
          if (current) setTextPreview(URL.createObjectURL(picture));
        },
        () => undefined,
      );
    }, TEXT_PREVIEW_DELAY_MS);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [phase, text, background, textColor, setTextPreview]);

  // A refused file leaves the earlier cover in place. If cropping fails, the picked file itself
  // becomes the cover and the cropped note is removed.
  const chooseStoryCover = async (file: File) => {
    const refusal = coverRefusal(file);
    if (refusal) {
      setError(refusal);
      return;
    }
    try {
      setCover(await cropSquareImage(file));
      setCoverNote('story.cover_cropped');
    } catch {
      setCover(file);
      setCoverNote(null);
    }
  };

  const publishStory = () => {
    const gate = publishGate({
      hasDraft: draft !== null,
      signedIn: user !== null,
      artistId: artist.answered ? artist.id : null,
      recordReady: artist.ready,
      artistError: artist.errorKey,
      tokenMade: token.current !== null,
    });
    if (!gate.go) {
      if (gate.errorKey) setError(gate.errorKey);
      return;
    }
    if (!draft || !user) return;
    // Must be set before the job is handed over: the gate on a second press then sees a token, and
    // two quick presses give one job.
    token.current = makePublishToken();
    setError(null);
    stopAllPreviews();
    theStoryQueue.enqueue(
      storyInputOf({
        userId: user.id,
        artistName: artist.name,
        draft,
        cover: cover?.blob ?? null,
        stickers,
        blockSave,
      }),
      token.current,
    );
    // The queue received the blobs, which outlive their addresses. Clearing the refs afterwards
    // keeps the unmount cleanup from releasing the same addresses again.
    releaseAddress(held.current.draft);
    releaseAddress(held.current.cover);
    held.current.draft = null;
    held.current.cover = null;
    setActiveTab('accueil');
    navigateTo('main');
  };

  // Changes only the chosen range and keeps the address, so the player is not reloaded while the
  // user drags. For a 600 s sound, a click at the middle of the strip selects 270 to 330.
  const selectWindow = useCallback((startSec: number, endSec: number) => {
    setDraftState((d) => (d ? { ...d, startSec, endSec } : d));
  }, []);
  const commitWindow = (start: number) =>
    seekPlayer(draft?.kind === 'video' ? editVideo.current : editAudio.current, start);

  // Shared by the header button and the device back, so both carry out a decision the same way;
  // anything other than to-edit or reset leaves the screen.
  const step = (to: ReturnType<typeof headerBack>) => {
    if (to === 'to-edit') setPhase('edit');
    else if (to === 'reset') resetCreator();
    else goBack();
  };

  // Undoes one layer per press: with the text field focused over an existing draft, presses stop
  // editing, return to edit, then reset to choose. The next returns false, leaving the press
  // unconsumed for whoever handles it after this screen.
  useBackHandler(() => {
    const next = deviceBack({
      phase,
      hasDraft: draft !== null,
      editingText,
      stickerSelected: stickerState.selectedId !== null,
    });
    if (next === 'leave') return false;
    if (next === 'stop-editing') setEditingText(false);
    else if (next === 'unselect-sticker') stickerState.clearSelection();
    else if (next === 'to-edit' || next === 'reset') step(next);
    return true;
  }, 10);

  const authorName = artist.name;

  return (
    <section className="story-creator" data-screen="creer-story" data-phase={phase}>
      <h1 className="visually-hidden">{screenHeading('creer-story', 'accueil')}</h1>
      <header className="story-creator-header">
        <button
          type="button"
          className="story-creator-back"
          aria-label={t('app.back')}
          onClick={() => step(headerBack(phase, draft !== null))}
        >
          <span aria-hidden="true">‹</span>
        </button>
        <h2 className="story-creator-title">{t('story.create_title')}</h2>
        <span className="story-creator-visible">{t('story.visible_24h')}</span>
      </header>
      {artist.answered && !artist.ready && (
        <CreatorArtistNotice
          errorKey={artist.errorKey}
          isArtist={user?.role === 'artist'}
          onBecomeArtist={artist.becomeArtist}
          onRetry={artist.retry}
        />
      )}
      {error && (
        <div className="story-creator-error" role="alert" data-error-key={error}>
          <span>{t(error)}</span>
          <button type="button" aria-label={t('app.close')} onClick={() => setError(null)}>
            ×
          </button>
        </div>
      )}
      {phase === 'choose' && (
        <CreatorChooseCards
          onCamera={() => void startPhotoCapture()}
          onRecord={(kind) => void recordStory(kind)}
          onPick={(file, kind) => void importStoryFile(file, kind)}
          onWriteText={() => {
            setError(null);
            setPhase('text');
          }}
        />
      )}
      {phase === 'capture' && (
        <CreatorCapturePanel
          mode={mode}
          secondsLeft={secondsLeft}
          busy={busy}
          videoRef={livePreview}
          onShutter={() => void takeStoryPhoto()}
          onStop={stopStoryRecording}
          onCancel={resetCreator}
        />
      )}
      {phase === 'text' && (
        <CreatorTextEditor
          text={text}
          background={background}
          color={textColor}
          colorMode={colorMode}
          editing={editingText}
          preview={textPreview}
          busy={busy}
          hasDraft={draft !== null}
          onText={(value) => setText(cutStoryText(value))}
          onBackground={setBackgroundId}
          onColorMode={setColorMode}
          onEditing={setEditingText}
          onLeft={() => (draft ? setPhase('edit') : resetCreator())}
          onContinue={() => void createTextStory()}
        />
      )}
      {phase === 'edit' && draft && (
        <CreatorEditPanel
          draft={draft}
          authorName={authorName}
          cover={cover?.url ?? null}
          coverNote={coverNote}
          blockSave={blockSave}
          videoRef={editVideo}
          audioRef={editAudio}
          onEditText={() => setPhase('text')}
          onWindow={selectWindow}
          onWindowCommit={commitWindow}
          onCover={(file) => void chooseStoryCover(file)}
          onBlockSave={setBlockSave}
          onRedo={resetCreator}
          onPublish={publishStory}
          stickers={stickerState}
        />
      )}
    </section>
  );
}
