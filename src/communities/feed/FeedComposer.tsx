/*
 * Turns a typed text, a chosen file or a microphone recording into a community post. Text and file
 * go through one path that uploads first, then creates the post, and clears the draft only on
 * success. A recording takes a second path: stopping the recorder fires its stop handler, which
 * uploads the sound and posts it at once. Refs hold what handlers must read immediately (the
 * publish lock, the live recording), while state drives what is drawn. The parent shows errors and
 * reacts to a published post.
 */
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { openMicrophoneStream, stopStream } from '../../conversation/recording/captureStreams.ts';
import { formatDuration } from '../../conversation/fileHelpers.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { formatCoinsAsMoney } from '../../records/planPrices.ts';
import { getPaidCommunityEligibility } from '../communityService.ts';
import type { PaidCommunityEligibility } from '../communityRecords.ts';
import { createCommunityPost, uploadCommunityFile } from './publishService.ts';
import { paidPostRefusalKey, readPriceField, recordingSeconds, uploadPlan, voiceDuration } from './composerRules.ts';

export interface FeedComposerProps {
  /** The owner's country, for the money beside a paid post's price. */
  countryCode?: string | null | undefined;
  /**
   * With null, publishing and recording return silently, without an error message.
   */
  communityId: string | null;
  /** A text key or a service's sentence for the error line; null clears it. */
  onError(error: string | null): void;
  onPublished(): void;
  onOpenPoll(): void;
  onOpenEvent(): void;
}

/**
 * What must be released when a recording ends, kept together so that the stop handler and the
 * unmount cleanup can both reach it.
 */
interface Recording {
  stream: MediaStream;
  recorder: MediaRecorder;
  timer: number;
  startedAt: number;
  /** Set when the screen closes: what was recorded is dropped. */
  dropped: boolean;
}

/** The owner's bottom bar: a text, a file or a voice note published to the feed while they wait. */
export function FeedComposer({
  countryCode,
  communityId,
  onError,
  onPublished,
  onOpenPoll,
  onOpenEvent,
}: FeedComposerProps) {
  const { t, language } = useLanguage();
  const [text, setText] = useState('');
  // undefined means the answer hasn't arrived, null means it arrived empty. Both hide the paid
  // section entirely; only a real answer shows the toggle or the reason for refusal.
  const [eligibility, setEligibility] = useState<PaidCommunityEligibility | null | undefined>(undefined);
  const [paidOn, setPaidOn] = useState(false);
  // shown is what the field displays and coins is the number that gets checked and sent.
  // readPriceField produces both from one input, so they change together.
  const [price, setPrice] = useState({ shown: '', coins: 0 });
  const [file, setFile] = useState<File | null>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  const [publishing, setPublishing] = useState(false);
  const [uploading, setUploading] = useState(false);
  // Elapsed seconds for display, or null when not recording. Zero is a real value here: the
  // recording has just begun.
  const [recordingFor, setRecordingFor] = useState<number | null>(null);
  // A ref rather than state because it takes effect at once. Two Enter presses before the next
  // render would both still see publishing as false.
  const busy = useRef(false);
  // Holds the live recording for the toggle and for the unmount cleanup, whose effect runs once
  // and would otherwise see only the first render's values.
  const recording = useRef<Recording | null>(null);
  const picker = useRef<HTMLInputElement | null>(null);

  // Closing the screen mid-recording drops the note: the microphone and the timer stop with it.
  useEffect(
    () => () => {
      const current = recording.current;
      if (!current) return;
      // Must be set before stop(), since stopping fires onstop, and that handler checks the flag
      // to decide whether to publish.
      current.dropped = true;
      window.clearInterval(current.timer);
      // Calling stop() on a recorder that is already inactive is pointless at best, so the state
      // is checked first.
      if (current.recorder.state !== 'inactive') current.recorder.stop();
      stopStream(current.stream);
    },
    [],
  );

  useEffect(() => {
    // Cleared on unmount, so that an answer arriving late is ignored.
    let current = true;
    void getPaidCommunityEligibility().then((answer) => {
      if (current) setEligibility(answer);
    });
    return () => {
      current = false;
    };
  }, []);
  // Ticking the box isn't enough: without a confirmed eligibility the post goes out as free.
  const paid = paidOn && eligibility?.eligible === true;

  const publish = async () => {
    // The lock matters for the Enter key, which gets here without passing through the send button
    // and its disabled state.
    if (!communityId || busy.current) return;
    const body = text.trim();
    if (!body && !file) return;
    // Checked before the lock is taken and before any upload, so a missing price costs nothing and
    // leaves the draft as it was.
    if (paid && price.coins <= 0) {
      onError('community.post_paid_price_required');
      return;
    }
    busy.current = true;
    setPublishing(true);
    onError(null);
    let attachment = null;
    if (file) {
      setUploading(true);
      const plan = uploadPlan(file);
      try {
        // The upload is told whether the post is paid, using the same value that later decides the
        // price, so the file and its post agree.
        const uploaded = await uploadCommunityFile(file, plan.storedName, plan.contentType, null, null, { paid });
        attachment = { url: uploaded.url, kind: plan.kind, name: plan.shownName, size: uploaded.size };
      } catch {
        // Every flag has to be released here, because this return skips the resets further down.
        // The text and file stay in place for another try.
        setUploading(false);
        setPublishing(false);
        busy.current = false;
        onError('community.file_send_failed');
        return;
      }
      setUploading(false);
    }
    // A paid post at 50 coins sends { priceCoins: 50 }; a free one sends null, even if a price is
    // still in the field.
    const answer = await createCommunityPost(communityId, body, attachment, paid ? { priceCoins: price.coins } : null);
    setPublishing(false);
    busy.current = false;
    // The draft is emptied only once the service accepts the post. On a refusal the text, file and
    // price all remain.
    if (answer.ok) {
      setText('');
      setFile(null);
      setPaidOn(false);
      setPrice({ shown: '', coins: 0 });
      setMenuOpen(false);
      onPublished();
    } else {
      // The service's own sentence wins; the general key covers a refusal that came without one.
      onError(answer.error || 'community.post_failed');
    }
  };

  const publishVoice = async (blob: Blob, duration: number) => {
    // An empty blob means the recorder delivered no sound, so nothing is uploaded.
    if (!communityId || blob.size === 0) return;
    setUploading(true);
    const type = blob.type || 'audio/webm';
    // The plan is used only for the stored name. The kind is fixed as 'voice' below rather than
    // taken from the plan.
    const plan = uploadPlan({ name: 'vocal.webm', type });
    try {
      const uploaded = await uploadCommunityFile(blob, plan.storedName, type);
      // A voice note has an empty body and no price argument, so it is free whatever the paid
      // toggle says.
      const answer = await createCommunityPost(communityId, '', {
        url: uploaded.url,
        kind: 'voice',
        name: t('community.voice_message_aria'),
        size: uploaded.size,
        duration,
      });
      if (answer.ok) onPublished();
      else onError('community.voice_publish_failed');
    } catch {
      onError('community.voice_publish_failed');
    } finally {
      // Runs after success, refusal and exception alike; without it the microphone button would
      // stay disabled.
      setUploading(false);
    }
  };

  const toggleRecording = async () => {
    if (!communityId) return;
    const current = recording.current;
    if (current) {
      // Only asks the recorder to stop. The final chunk and then onstop follow, and onstop does
      // the releasing and publishing.
      current.recorder.stop();
      return;
    }
    onError(null);
    let stream: MediaStream;
    try {
      stream = await openMicrophoneStream();
    } catch {
      // Covers a denied permission as well as an absent microphone: nothing has been stored yet,
      // so there is nothing to undo.
      onError('community.mic_unavailable');
      return;
    }
    const recorder = new MediaRecorder(stream);
    const chunks: Blob[] = [];
    const startedAt = Date.now();
    // Each tick recomputes the elapsed time from startedAt instead of adding one, so late or
    // skipped ticks don't make the display drift.
    const state: Recording = {
      stream,
      recorder,
      startedAt,
      dropped: false,
      timer: window.setInterval(() => setRecordingFor(recordingSeconds(startedAt, Date.now())), 1000),
    };
    recording.current = state;
    recorder.ondataavailable = (event) => {
      // Recorders may deliver empty chunks, which add nothing to the note.
      if (event.data.size > 0) chunks.push(event.data);
    };
    recorder.onstop = () => {
      // Releases the microphone and timer before looking at dropped, so this happens whether the
      // note is kept or thrown away.
      stopStream(stream);
      window.clearInterval(state.timer);
      recording.current = null;
      if (state.dropped) return;
      setRecordingFor(null);
      // The browser picks the recording format, so the blob takes the recorder's own type and
      // falls back to webm only when that is blank.
      const blob = new Blob(chunks, { type: recorder.mimeType || 'audio/webm' });
      void publishVoice(blob, voiceDuration(startedAt, Date.now()));
    };
    recorder.start();
    // Shows the recording line and the stop button at once instead of after the first one-second
    // tick.
    setRecordingFor(0);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      void publish();
    }
  };

  const choose = (accept: string | null) => {
    const input = picker.current;
    if (!input) return;
    // The one hidden input serves both menu entries, so the filter is set before each opening. For
    // documents it is removed, or the photo and video filter from an earlier choice would still
    // apply.
    if (accept) input.accept = accept;
    else input.removeAttribute('accept');
    input.click();
  };

  // Compared with null rather than tested for truth, because 0 would otherwise count as not
  // recording during the first second.
  const recordingNow = recordingFor !== null;
  // Decides which button is drawn: a field holding only spaces trims to nothing and keeps the
  // microphone, while a file alone is enough for the send button.
  const canSend = text.trim() !== '' || file !== null;
  const paidRefusal = paidPostRefusalKey(eligibility ?? null);
  return (
    <div className="feed-composer">
      <input
        ref={picker}
        type="file"
        hidden
        data-testid="feed-file-picker"
        onChange={(event) => {
          // The file is read before the value is cleared, since clearing empties the input's list.
          // Clearing lets the same file be chosen again after its chip was removed; otherwise the
          // browser would see no change.
          const chosen = event.currentTarget.files?.[0];
          event.currentTarget.value = '';
          if (!chosen) return;
          setFile(chosen);
          setMenuOpen(false);
        }}
      />
      {menuOpen ? (
        <div className="feed-attach-menu">
          <button type="button" onClick={() => choose('image/*,video/*')}>
            {t('community.attach_photo_video')}
          </button>
          <button type="button" onClick={() => choose(null)}>
            {t('community.attach_document')}
          </button>
        </div>
      ) : null}
      {file ? (
        <div className="feed-file-chip">
          <span>📎 {file.name}</span>
          <button type="button" aria-label={t('community.remove_file_aria')} onClick={() => setFile(null)}>
            ✕
          </button>
        </div>
      ) : null}
      {recordingNow ? (
        <div className="feed-recording">
          <span className="feed-recording-dot" aria-hidden="true" />
          {t('community.recording').replace('{duration}', formatDuration(recordingFor))}
        </div>
      ) : null}
      {eligibility === undefined || eligibility === null ? null : paidRefusal ? (
        <p className="feed-paid-refusal" data-paid-refusal="">
          {t(paidRefusal)}
        </p>
      ) : (
        <div className="feed-paid-toggle">
          <label>
            <input type="checkbox" checked={paidOn} onChange={(event) => setPaidOn(event.currentTarget.checked)} />
            {t('community.post_paid_toggle')}
          </label>
          {paidOn ? (
            <label className="feed-paid-price">
              <span>{t('community.post_paid_price_label')}</span>
              <input
                inputMode="numeric"
                value={price.shown}
                aria-label={t('community.post_paid_price_label')}
                onChange={(event) => setPrice(readPriceField(event.currentTarget.value))}
              />
              <span data-paid-money="">
                {`${t('community.paid_coins_unit')}${
                  price.coins > 0 ? ` · ${formatCoinsAsMoney(price.coins, countryCode ?? null, language)}` : ''
                }`}
              </span>
            </label>
          ) : null}
        </div>
      )}
      <div className="feed-composer-tools">
        <button
          type="button"
          onClick={() => {
            // Clears an old composer error so it doesn't linger behind the poll screen; the event
            // button does the same.
            onError(null);
            onOpenPoll();
          }}
        >
          {t('community.poll')}
        </button>
        <button
          type="button"
          onClick={() => {
            onError(null);
            onOpenEvent();
          }}
        >
          {t('community.event')}
        </button>
      </div>
      <div className="feed-composer-row">
        <button
          type="button"
          className="feed-attach"
          aria-label="Joindre un fichier"
          onClick={() => setMenuOpen((open) => !open)}
        >
          📎
        </button>
        <input
          className="feed-composer-field"
          value={text}
          maxLength={2000}
          placeholder={t('community.composer_placeholder')}
          onChange={(event) => setText(event.currentTarget.value)}
          onKeyDown={onKeyDown}
        />
        {canSend ? (
          <button
            type="button"
            className="feed-send"
            aria-label={t('studio.tab_publish')}
            disabled={publishing || uploading}
            onClick={() => void publish()}
          >
            ➤
          </button>
        ) : (
          <button
            type="button"
            className="feed-mic"
            disabled={uploading}
            aria-label={t(recordingNow ? 'community.stop_recording_aria' : 'community.voice_message_aria')}
            onClick={() => void toggleRecording()}
          >
            {recordingNow ? '■' : '🎙'}
          </button>
        )}
      </div>
      {uploading && !recordingNow ? <p className="feed-uploading">{t('community.uploading_file')}</p> : null}
    </div>
  );
}
