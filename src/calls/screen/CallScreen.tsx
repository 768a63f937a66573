/*
 * Shows one call from its start to its ended view and ties it to the life of the screen. A launch
 * is peeked from the pending slot, cleared from it once the screen is shown, and handed to
 * `startCall`, which works on the shared `callEngine`. The engine's snapshot and the launch are
 * merged by `callScreenState` into `call`, from which the views are drawn; buttons act on the
 * engine, and the result comes back as a new snapshot. Effects carry the streams and the chosen
 * sound output to the media elements. Local state holds only what concerns the view, such as the
 * leave confirmation, the filter panel and the second counter.
 */
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import { CertifiedBadge } from '../../shared/certification/CertifiedBadge.tsx';
import { useModalDialog } from '../../shared/sheets/useModalDialog.ts';
import { useLastingEffect } from '../../shared/useLastingEffect.ts';
import { useApp } from '../../app/state/AppContext.ts';
import { useBackHandler } from '../../app/navigation/useBackHandler.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { CallIcon } from '../CallIcon.tsx';
import { callEngine, isLivePhase, type CallPhase } from '../callEngine.ts';
import { callerInitial } from '../callerBadge.ts';
import { formatCallDuration } from '../callLabels.ts';
import { startCall } from './callScreenStart.ts';
import { userDisplayName } from '../../records/userDisplayName.ts';
import { callScreenState, callStatusText } from './callScreenView.ts';
import { sendCallSignal, updateCallStatus } from '../callService.ts';
import { RecordingDownload } from './RecordingDownload.tsx';
import { CallFilterPanel } from './CallFilterPanel.tsx';
import type { VideoFilterCategory } from '../effects/videoFilters.ts';
import { clearPendingCall, onPendingCall, peekPendingCall, takePendingCall, takePendingOffer } from '../callSlots.ts';
import '../calls.css';

/** Whole seconds since the first connection, counted while the call runs and then kept. */
function useElapsedSeconds(connectedAt: number | null, phase: CallPhase): number {
  // Held apart from `connectedAt`, so the last count remains when the interval stops.
  const [elapsed, setElapsed] = useState(0);
  // The effect depends on this boolean and not on the phase itself, so other phase changes do not
  // restart the interval.
  const ended = phase === 'ended';
  useEffect(() => {
    // Returning here at the end of the call sets nothing, which is what keeps the final duration.
    if (connectedAt === null || ended) return;
    // Computed from the clock each time, not added up, so late or skipped ticks cause no drift.
    // Connected at 10,000 ms and read at 12,900 ms, it gives floor(2.9) = 2. The lower bound of 0
    // covers a device clock that was set back.
    const tick = () => setElapsed(Math.max(0, Math.floor((Date.now() - connectedAt) / 1000)));
    // Runs at once, as the first interval tick comes only after a second and an older count would
    // show until then.
    tick();
    const timer = setInterval(tick, 1000);
    return () => clearInterval(timer);
  }, [connectedAt, ended]);
  // `elapsed` is not reset between calls, so a next call that has not connected yet would
  // otherwise show the seconds of the last one.
  return connectedAt === null ? 0 : elapsed;
}

/** Whether this browser can play the call on another output than its default one. */
function canChooseOutput(): boolean {
  // `typeof` is used because naming a missing global directly would throw a ReferenceError.
  return typeof HTMLMediaElement !== 'undefined' && 'setSinkId' in HTMLMediaElement.prototype;
}

/**
 * On: the default output; off: the first other output the device lists. False when the element
 * refused the output, or the device lists no other one: the output then stays as it was.
 */
async function chooseOutput(element: HTMLMediaElement, speakerOn: boolean): Promise<boolean> {
  const media = element as HTMLMediaElement & { setSinkId?: (id: string) => Promise<void> };
  if (typeof media.setSinkId !== 'function') return false;
  // Covers the device list as well as the change itself: a missing `mediaDevices`, a failed
  // listing and a refused output all end as false, so callers need no catch of their own.
  try {
    // Turning the loudspeaker on goes straight to this id, without listing the devices.
    let sink = 'default';
    if (!speakerOn) {
      const devices = await navigator.mediaDevices.enumerateDevices();
      // The list also holds microphones and cameras, hence the check on `kind`. With the outputs
      // `default` and `earpiece`, this finds `earpiece`.
      const other = devices.find((d) => d.kind === 'audiooutput' && d.deviceId !== 'default');
      if (!other) return false;
      sink = other.deviceId;
    }
    // The `await` is needed inside the `try`: a promise returned directly would reject outside it.
    await media.setSinkId(sink);
    return true;
  } catch {
    return false;
  }
}

/** Screen `appel`: one call, for both directions; every action goes through the call engine. */
export function CallScreen() {
  const { t } = useLanguage();
  const app = useApp();
  // Passed as a function, so React calls it for the first render only. It must leave the slot as
  // it is, because strict mode runs such initialisers twice and may throw a render away.
  const [launch, setLaunch] = useState(peekPendingCall);
  // `subscribe` is passed detached from its object, so it must not depend on `this`. The snapshot
  // must stay the same object until something changes, or React would keep redrawing, and a change
  // must bring a new object, or React would miss it.
  const engine = useSyncExternalStore(callEngine.subscribe, () => callEngine.snapshot);
  const call = callScreenState(launch, engine);
  const [leaveOpen, setLeaveOpen] = useState(false);
  const elapsed = useElapsedSeconds(call.connectedAt, call.phase);
  // One ref serves both the audio and the video element, whichever is drawn, so it is typed as
  // their common parent.
  const remoteRef = useRef<HTMLMediaElement>(null);
  const previewRef = useRef<HTMLVideoElement>(null);
  const [panelOpen, setPanelOpen] = useState(false);
  // Kept here and not in the panel, which is unmounted when it closes and would forget the tab.
  const [filterTab, setFilterTab] = useState<VideoFilterCategory>('beauty');

  // Lets the long-lived start below read the current user and `goBack` without a new context value
  // counting as a reason to restart the call.
  const appRef = useRef(app);
  // Without a dependency list it runs after every commit, and layout effects run before the
  // ordinary effects of the same commit, so those find the ref up to date.
  useLayoutEffect(() => {
    appRef.current = app;
  });

  // A call answered while this screen already shows (the end of the last call) starts here too.
  useEffect(
    () =>
      onPendingCall(() => {
        // Takes the launch out of the slot, unlike the peek in the first render, because a mounted
        // screen is already there to use it. The new value changes the key of `useLastingEffect`,
        // so the previous call is torn down before this one starts.
        const next = takePendingCall();
        if (next) setLaunch(next);
      }),
    [],
  );

  // Started once per launch and ended only when the screen truly goes away: the development
  // mode's throw-away unmount at the first showing would otherwise end the call it just started.
  useLastingEffect(launch, () => {
    // Taken only now that the screen is shown: a render thrown away leaves the launch for the next.
    if (launch) clearPendingCall(launch);
    // Read once at the start: a later change of name or picture does not alter what this call was
    // started with.
    const user = appRef.current.user;
    const stopWaiting = startCall(launch, {
      engine: callEngine,
      takePendingOffer,
      sendCallSignal,
      updateCallStatus: (callId, status, extra) => updateCallStatus(callId, status, extra),
      // Looks up `goBack` when it is called, so a call that comes late still uses the current one.
      goBack: () => appRef.current.goBack(),
      self: user
        ? {
            name: userDisplayName(user) || t('library.artist_fallback', 'Artiste Velmo'),
            avatar: user.avatarUrl || null,
          }
        : null,
    });
    return () => {
      stopWaiting();
      // Read afresh from the engine, since the `engine` value of the render belongs to the time
      // the call was started.
      const now = callEngine.snapshot;
      // The id check keeps this teardown from ending another call that the engine has moved on to,
      // and the phase check from ending a call that is already over. Without a launch there is
      // nothing to end.
      if (launch && now.callId === launch.callId && isLivePhase(now.phase)) void callEngine.endCall();
    };
  });

  // The dependencies are the values that decide between the audio and the video element below.
  // When one replaces the other, the new element has no source yet and must be given the stream
  // again.
  useEffect(() => {
    const element = remoteRef.current;
    if (!element) return;
    // A null stream is assigned too, which detaches the previous one.
    element.srcObject = call.remoteStream;
    // `play()` rejects when the browser blocks autoplay or a new source interrupts it; the catch
    // keeps that from becoming an unhandled rejection.
    if (call.remoteStream) void element.play().catch(() => {});
  }, [call.remoteStream, call.type]);

  const inCall = call.phase === 'in-call';
  const video = call.type === 'video';
  // The preview exists only in a connected video call, while the local stream may be there
  // earlier. Without `inCall` and `video` in the dependencies, a stream received while ringing
  // would not be attached when the preview appears.
  useEffect(() => {
    const element = previewRef.current;
    if (!element) return;
    element.srcObject = call.localStream;
    if (call.localStream) void element.play().catch(() => {});
  }, [call.localStream, inCall, video]);
  // Governs the panel as well as its button, so switching the camera off hides both.
  const effectsShown = video && inCall && call.cameraOn && call.filtersAvailable;

  // The loudspeaker button shows the output in use: a refused change puts the choice back and
  // says so. A new element plays on the default output, the loudspeaker. Where the browser cannot
  // choose an output at all, there is no button.
  const outputRef = useRef(true);
  // Records which direction failed, to choose the alert text; null shows no alert.
  const [speakerRefused, setSpeakerRefused] = useState<'on' | 'off' | null>(null);
  // Asked once, in the first render, and kept, so the button cannot come and go during a call.
  const [speakerSwitch] = useState(canChooseOutput);
  useEffect(() => {
    const element = remoteRef.current;
    const wanted = call.speakerOn;
    // Also ends the round trip after a refusal. Turning off gives `wanted` false against true in
    // the ref; when that is refused the engine is set back to true, the effect runs again, and
    // true equals true, so nothing more is asked.
    if (!element || wanted === outputRef.current) return;
    void chooseOutput(element, wanted).then((applied) => {
      if (applied) outputRef.current = wanted;
      else if (callEngine.snapshot.speakerOn === wanted) {
        // Reached only while the engine still holds the refused choice. If the user has pressed
        // again in the meantime, putting the old value back would overwrite the newer choice.
        callEngine.setSpeakerOn(outputRef.current);
        setSpeakerRefused(wanted ? 'on' : 'off');
      }
    });
  }, [call.speakerOn]);

  const ended = call.phase === 'ended';
  // `panelOpen` is left alone when the effects become unavailable, so a panel hidden by switching
  // the camera off returns when it is switched on again.
  const panelShown = panelOpen && effectsShown;
  useBackHandler(() => {
    // Declining the press lets it go on as ordinary navigation, as there is no call left to
    // confirm leaving.
    if (ended) return false;
    // The panel comes first: one press closes it, and only the next one asks about leaving.
    // Pressing again while the confirmation is open closes it.
    if (panelShown) setPanelOpen(false);
    else setLeaveOpen((open) => !open);
    return true;
  }, 40);
  const leaveDialog = useRef<HTMLDivElement>(null);
  useModalDialog(leaveDialog, leaveOpen);

  // The fallback name is for the live view and the consent text. The ended view reads
  // `call.partnerName` directly and drops the line when it is empty.
  const partnerName = call.partnerName || t('register.artist', 'Artiste');
  const badge = call.partnerBadgeType && (
    <CertifiedBadge badgeType={call.partnerBadgeType} artistName={call.partnerName} size={18} />
  );
  // Used by both views; in the ended one it is the frozen count, shown only if the call had
  // connected.
  const duration = formatCallDuration(elapsed);

  // This return must stay below every hook above, since React needs the same hooks in the same
  // order on each render, whether live or ended.
  if (ended) {
    return (
      <div className="call-screen call-ended" data-screen="appel" data-phase="ended">
        <span className="call-ended-icon" aria-hidden="true">
          <CallIcon name="hangup" size={34} />
        </span>
        <h1 className="call-ended-title">{t('call.ended_title', 'Appel terminé')}</h1>
        {call.partnerName && (
          <p className="call-partner-name">
            <span>{call.partnerName}</span>
            {badge}
          </p>
        )}
        {call.connectedAt !== null && (
          <p className="call-ended-duration">
            {t('call.duration', 'Durée : {duration}').replace('{duration}', duration)}
          </p>
        )}
        {call.endReason && <p className="call-ended-reason">{t(call.endReason, call.endReason)}</p>}
        {call.recordingUrl && (
          <RecordingDownload url={call.recordingUrl} callId={call.callId} type={call.recordingType} />
        )}
        <button type="button" className="call-back-button" onClick={() => app.goBack()}>
          {t('app.back', 'Retour')}
        </button>
      </div>
    );
  }

  // A translation key with its French fallback. `{duration}` is filled in after translation, and a
  // status without that placeholder passes through unchanged.
  const [statusKey, statusFallback] = callStatusText(call);
  const voice = !video;
  return (
    <div
      className={video ? 'call-screen call-live call-video' : 'call-screen call-live'}
      data-screen="appel"
      data-phase={call.phase}
    >
      {video && call.remoteStream ? (
        <video ref={remoteRef as RefObject<HTMLVideoElement>} className="call-remote-video" autoPlay playsInline />
      ) : (
        <audio ref={remoteRef as RefObject<HTMLAudioElement>} className="call-remote-audio" autoPlay />
      )}
      {video && <div className="call-video-shade" aria-hidden="true" />}
      {video && inCall && call.localStream && (
        <video ref={previewRef} className="call-local-preview" autoPlay playsInline muted />
      )}
      <header className="call-header">
        {call.partnerAvatar ? (
          <img className="call-avatar" src={call.partnerAvatar} alt="" />
        ) : (
          <span className="call-avatar call-avatar-initial" aria-hidden="true">
            {callerInitial(call.partnerName)}
          </span>
        )}
        <p className="call-partner-name">
          <span>{partnerName}</span>
          {badge}
        </p>
        <p className="call-status" role="status">
          {t(statusKey, statusFallback).replace('{duration}', duration)}
        </p>
        {call.recordingActive && (
          <p className="call-recording-active">
            <span className="call-recording-dot" aria-hidden="true" />
            {t('call.recording_active', 'Enregistrement en cours')}
          </p>
        )}
      </header>
      {call.incomingRecordingRequest && (
        <section className="call-consent" aria-labelledby="call-consent-title">
          <h2 id="call-consent-title">{t('call.record_request_title', 'Demande d’enregistrement')}</h2>
          <p>
            {t('call.record_request_desc', '{name} demande l’autorisation d’enregistrer cet appel.').replace(
              '{name}',
              partnerName,
            )}
          </p>
          <div className="call-consent-actions">
            <button type="button" onClick={() => void callEngine.respondRecording(false)}>
              {t('call.decline', 'Refuser')}
            </button>
            <button
              type="button"
              className="call-consent-accept"
              onClick={() => void callEngine.respondRecording(true)}
            >
              {t('call.accept', 'Accepter')}
            </button>
          </div>
        </section>
      )}
      {call.phase === 'in-call' && !call.recordingActive && (
        <button
          type="button"
          className="call-record-request"
          disabled={call.recordingRequested}
          onClick={() => void callEngine.requestRecording()}
        >
          {call.recordingRequested
            ? t('call.record_request_sent', 'Demande d’enregistrement envoyée')
            : t('call.request_recording', 'Demander l’enregistrement')}
        </button>
      )}
      {panelShown && (
        <CallFilterPanel
          filterId={call.videoFilterId}
          beauty={call.beautyLevel}
          tab={filterTab}
          onTab={setFilterTab}
          onFilter={(id) => callEngine.setVideoFilter(id)}
          onBeauty={(level) => callEngine.setBeautyLevel(level)}
          onClose={() => setPanelOpen(false)}
        />
      )}
      {effectsShown && (
        <button
          type="button"
          className={panelShown ? 'call-effects call-effects-on' : 'call-effects'}
          aria-pressed={panelShown}
          onClick={() => setPanelOpen((open) => !open)}
        >
          <CallIcon name="sparkles" size={20} />
          <span>{t('callfilter.title', 'Filtres')}</span>
        </button>
      )}
      <div className="call-controls">
        <button
          type="button"
          className={call.muted ? 'call-control call-control-on' : 'call-control'}
          aria-label={call.muted ? t('call.unmute', 'Réactiver le micro') : t('call.mute', 'Couper le micro')}
          aria-pressed={call.muted}
          onClick={() => callEngine.toggleMute()}
        >
          <CallIcon name={call.muted ? 'micOff' : 'mic'} />
        </button>
        {video && (
          <>
            <button
              type="button"
              className={call.cameraOn ? 'call-control' : 'call-control call-control-on'}
              aria-label={
                call.cameraOn ? t('call.camera_off', 'Désactiver la caméra') : t('call.camera_on', 'Activer la caméra')
              }
              aria-pressed={!call.cameraOn}
              onClick={() => callEngine.toggleCamera()}
            >
              <CallIcon name={call.cameraOn ? 'camera' : 'cameraOff'} />
            </button>
            <button
              type="button"
              className="call-control"
              aria-label={t('call.switch_camera', 'Basculer la caméra')}
              onClick={() => void callEngine.switchCamera()}
            >
              <CallIcon name="switchCamera" />
            </button>
          </>
        )}
        {voice && speakerSwitch && (
          <button
            type="button"
            className={call.speakerOn ? 'call-control call-control-on' : 'call-control'}
            aria-label={
              call.speakerOn
                ? t('call.speaker_off', 'Désactiver le haut-parleur')
                : t('call.speaker_on', 'Activer le haut-parleur')
            }
            aria-pressed={call.speakerOn}
            onClick={() => {
              // Removes the alert of an earlier attempt, which would otherwise stay on screen even
              // after this one succeeds.
              setSpeakerRefused(null);
              // Changes only the engine's choice; the effect on `call.speakerOn` then applies it
              // to the media element, and takes it back if it is refused.
              callEngine.setSpeakerOn(!call.speakerOn);
            }}
          >
            <CallIcon name={call.speakerOn ? 'speaker' : 'speakerOff'} />
          </button>
        )}
        <button
          type="button"
          className="call-control call-hangup"
          aria-label={t('call.hangup', 'Raccrocher')}
          onClick={() => void callEngine.endCall()}
        >
          <CallIcon name="hangup" size={30} />
        </button>
      </div>
      {speakerRefused && (
        <p className="call-speaker-refused" role="alert">
          {speakerRefused === 'on'
            ? t('call.speaker_on_refused', 'Le haut-parleur n’a pas pu être activé sur cet appareil.')
            : t('call.speaker_off_refused', 'Le haut-parleur n’a pas pu être désactivé sur cet appareil.')}
        </p>
      )}
      <p className="call-footer">
        {t(
          'call.footer_note',
          'Les appels sont réservés aux artistes. L’enregistrement nécessite l’accord des deux participants.',
        )}
      </p>
      {leaveOpen && (
        <div
          ref={leaveDialog}
          className="call-leave"
          role="alertdialog"
          aria-modal="true"
          aria-labelledby="call-leave-title"
        >
          <div className="call-leave-card">
            <h2 id="call-leave-title">{t('call.leave_title', 'Terminer l’appel ?')}</h2>
            <p>{t('call.leave_text', 'Vous êtes en appel. Voulez-vous vraiment terminer l’appel ?')}</p>
            <div className="call-leave-actions">
              <button type="button" onClick={() => setLeaveOpen(false)}>
                {t('call.leave_stay', 'Rester en appel')}
              </button>
              <button
                type="button"
                className="call-leave-end"
                onClick={() => {
                  // Closed explicitly because `leaveOpen` outlives the live view: the same mounted
                  // screen can take a next call, and the confirmation would then reappear over it.
                  setLeaveOpen(false);
                  void callEngine.endCall();
                }}
              >
                {t('call.leave_end', 'Terminer l’appel')}
              </button>
            </div>
          </div>
        </div>
      )}
    </div>
  );
}
