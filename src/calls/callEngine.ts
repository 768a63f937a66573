// One call at a time around one peer connection: the microphone (and camera), the negotiation
// with the partner over the call topics, the `calls` row, the ring and connecting timers and the
// call sounds, and the recording both partners agreed to. Exactly one instance lives for the app run (`callEngine`); the call screen drives
// it and the shell's call-signal listener hands it every message of the protocol.
import type { BadgeType } from '../records/records.ts';
import { fetchBadgeTypeMap } from '../shared/badges.ts';
import type { CallInvite } from '../records/callInvite.ts';
import {
  CONNECT_TIMEOUT_MS,
  holdCallChannel,
  readCall,
  RING_TIMEOUT_MS,
  sendCallInvite,
  sendCallSignal,
  updateCallStatus,
  type CallChannelHold,
  type CallRow,
  type CallSignalEvent,
  type CallStatus,
} from './callService.ts';
import type { SessionDescription } from './callSlots.ts';
import { startRingback, stopCallSounds } from './incoming/callSounds.ts';
import { getIceServers } from './iceServers.ts';
import {
  mixAudioTracks,
  RECORDING_SLICE_MS,
  recorderOptions,
  recordingType,
  type AudioMix,
  type CallRecorder,
} from './screen/callRecording.ts';
import { END_REASONS } from './incoming/incomingCallRules.ts';
import { callEngineModule } from './lazyCallModule.ts';
import { clampBeauty, loadVideoFilterPrefs, storeVideoFilterChange, type VideoFilterPrefs } from './effects/videoFilters.ts';

/** What the engine uses of the video pipeline (./videoPipeline.ts). */
export interface VideoPipelineHandle {
  getStream(): MediaStream;
  setFilter(id: string): void;
  setBeauty(level: number): void;
  setSourceStream(stream: MediaStream): void;
  setSourceEnabled(on: boolean): void;
  stop(): void;
}

export type CallPhase = 'idle' | 'ringing' | 'connecting' | 'in-call' | 'ended';
export type CallType = 'voice' | 'video';

export interface CallState {
  phase: CallPhase;
  callId: string | null;
  partnerId: string | null;
  partnerName: string;
  partnerAvatar: string | null;
  partnerBadgeType: BadgeType | null;
  type: CallType;
  direction: 'outgoing' | 'incoming';
  muted: boolean;
  cameraOn: boolean;
  speakerOn: boolean;
  connectedAt: number | null;
  remoteStream: MediaStream | null;
  localStream: MediaStream | null;
  recordingRequested: boolean;
  recordingActive: boolean;
  recordingUrl: string | null;
  /** The finished recording's own type: `video/webm` when it holds the partner's picture. */
  recordingType: string | null;
  incomingRecordingRequest: boolean;
  endReason: string | null;
  /** The connection dropped a moment ago and is being found again; the call goes on meanwhile. */
  reconnecting: boolean;
  videoFilterId: string;
  beautyLevel: number;
  filtersAvailable: boolean;
}

export const INITIAL_CALL_STATE: CallState = {
  phase: 'idle',
  callId: null,
  partnerId: null,
  partnerName: '',
  partnerAvatar: null,
  partnerBadgeType: null,
  type: 'voice',
  direction: 'outgoing',
  muted: false,
  cameraOn: true,
  speakerOn: true,
  connectedAt: null,
  remoteStream: null,
  localStream: null,
  recordingRequested: false,
  recordingActive: false,
  recordingUrl: null,
  recordingType: null,
  incomingRecordingRequest: false,
  endReason: null,
  reconnecting: false,
  videoFilterId: 'auto-beauty',
  beautyLevel: 0.6,
  filtersAvailable: false,
};

export const END_REASON = {
  noAnswer: 'Pas de réponse.',
  notConnected: 'La connexion n’a pas abouti. Vérifiez votre connexion puis réessayez.',
  lost: 'La connexion a été perdue.',
  media: 'Micro ou caméra indisponible.',
} as const;

/** A call row already closed when the caller's side looks: how its end reads. */
const END_BY_STATUS: Partial<Record<CallStatus, string>> = {
  declined: END_REASONS['call-declined'],
  missed: END_REASONS['call-missed'],
  ended: END_REASONS['call-ended'],
};

export const MAX_QUEUED_CANDIDATES = 50;
/**
 * How long a call waits for its connection once it reports `disconnected` (a phone moving
 * between Wi-Fi and mobile data, a tunnel): the call ends only after this, or on `failed`.
 */
export const RECONNECT_GRACE_MS = 5_000;
export const MAX_VIDEO_BITRATE = 400_000;
const PLAYOUT_DELAY_S = 1;
const LIVE_PHASES: ReadonlySet<CallPhase> = new Set(['ringing', 'connecting', 'in-call']);

export function isLivePhase(phase: CallPhase): boolean {
  return LIVE_PHASES.has(phase);
}

/** What the engine needs from the platform and the backend; tests hand in stand-ins. */
export interface CallEngineDeps {
  createPeerConnection(config: RTCConfiguration): RTCPeerConnection;
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  createMediaStream(): MediaStream;
  getIceServers(): Promise<RTCIceServer[]>;
  badgeTypeOf(userId: string): Promise<BadgeType | null>;
  holdCallChannel(callId: string): Promise<CallChannelHold>;
  sendCallSignal(callId: string, event: CallSignalEvent, payload: Record<string, unknown>): Promise<void>;
  sendCallInvite(calleeId: string, invite: Record<string, unknown>): Promise<void>;
  readCall(callId: string): Promise<CallRow | null>;
  updateCallStatus(
    callId: string,
    status: CallStatus,
    extra?: Partial<Pick<CallRow, 'started_at' | 'ended_at' | 'recording_accepted'>>,
    expected?: CallStatus,
  ): Promise<void>;
  startRingback(): void;
  stopCallSounds(): void;
  now(): number;
  mixAudio(tracks: MediaStreamTrack[]): AudioMix;
  createRecorder(stream: MediaStream, options: MediaRecorderOptions): CallRecorder;
  recorderSupports(type: string): boolean;
  createObjectUrl(blob: Blob): string;
  revokeObjectUrl(url: string): void;
  /** Throws when the web view cannot draw or capture the picture. */
  createVideoPipeline(camera: MediaStream): Promise<VideoPipelineHandle>;
  loadFilterPrefs(): VideoFilterPrefs;
  storeFilterChange(change: Partial<Pick<VideoFilterPrefs, 'filterId' | 'beauty'>>): void;
}

const browserDeps: CallEngineDeps = {
  createPeerConnection: (config) => new RTCPeerConnection(config),
  getUserMedia: (constraints) => navigator.mediaDevices.getUserMedia(constraints),
  createMediaStream: () => new MediaStream(),
  getIceServers,
  badgeTypeOf: async (userId) => (await fetchBadgeTypeMap([userId]))[userId] ?? null,
  holdCallChannel,
  sendCallSignal,
  sendCallInvite,
  readCall,
  updateCallStatus,
  startRingback,
  stopCallSounds,
  now: () => Date.now(),
  mixAudio: mixAudioTracks,
  createRecorder: (stream, options) => new MediaRecorder(stream, options) as unknown as CallRecorder,
  recorderSupports: (type) => typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(type),
  createObjectUrl: (blob) => URL.createObjectURL(blob),
  revokeObjectUrl: (url) => URL.revokeObjectURL(url),
  // Loaded for video calls only: a voice call never fetches the drawing code.
  createVideoPipeline: async (camera) => new (await import('./effects/videoPipeline.ts')).VideoPipeline(camera),
  loadFilterPrefs: () => loadVideoFilterPrefs(),
  storeFilterChange: (change) => storeVideoFilterChange(change),
};

type Listener = (state: CallState) => void;

function log(what: string, error: unknown): void {
  console.warn(`[Velmo] Appel : ${what} :`, error);
}

function stopTracks(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) {
    try {
      track.stop();
    } catch {
      // Already stopped.
    }
  }
}

/** A flow that a newer call, or the end of this one, has overtaken. */
class Overtaken extends Error {}

export class CallEngine {
  private state: CallState = INITIAL_CALL_STATE;
  private readonly listeners = new Set<Listener>();
  private pc: RTCPeerConnection | null = null;
  private peerChannel: CallChannelHold | null = null;
  private rawStream: MediaStream | null = null;
  private remote: MediaStream | null = null;
  private ringTimer: ReturnType<typeof setTimeout> | null = null;
  private connectingTimer: ReturnType<typeof setTimeout> | null = null;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private queued: RTCIceCandidateInit[] = [];
  // Candidates of a call this engine has not started (the one being rung), kept for its answer.
  private aside: { callId: string; candidates: RTCIceCandidateInit[] } | null = null;
  // End messages for a call not started yet, kept for the ring time-out.
  private readonly earlyEnds = new Map<string, { reason: string; at: number }>();
  private firstConnectionAt: number | null = null;
  private acceptedByMe = false;
  // An incoming call shown while its offer is awaited: given up, its row is closed `ended`.
  private answering = false;
  private flow = 0;
  private rowWrites: Promise<void> = Promise.resolve();
  private facing: 'user' | 'environment' = 'user';
  private recorder: CallRecorder | null = null;
  private pipeline: VideoPipelineHandle | null = null;
  // Moves on at every reset: a recorder of an earlier call that stops late delivers nothing.
  private recordingEpoch = 0;
  private readonly deps: CallEngineDeps;

  constructor(deps: Partial<CallEngineDeps> = {}) {
    this.deps = { ...browserDeps, ...deps };
    this.subscribe = this.subscribe.bind(this);
  }

  get snapshot(): CallState {
    return this.state;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(patch: Partial<CallState>): void {
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.listeners]) listener(this.state);
  }

  clearRingTimer(): void {
    if (this.ringTimer !== null) clearTimeout(this.ringTimer);
    this.ringTimer = null;
  }

  clearConnectingTimer(): void {
    if (this.connectingTimer !== null) clearTimeout(this.connectingTimer);
    this.connectingTimer = null;
  }

  clearReconnectTimer(): void {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  /**
   * `connected` starts or resumes the call; `disconnected` is a short loss the network often
   * recovers from, given a grace period and a fresh search for a path (an ICE restart) by the
   * side that made the offer; only `failed` or the end of the grace period lose the call.
   */
  onConnectionState(callId: string, state: RTCPeerConnectionState): void {
    if (state === 'connected') {
      this.clearReconnectTimer();
      if (this.state.reconnecting) this.emit({ reconnecting: false });
      this.onConnected(callId);
    } else if (state === 'failed') {
      void this.endCall(END_REASON.lost);
    } else if (state === 'disconnected' && this.reconnectTimer === null) {
      this.emit({ reconnecting: true });
      this.reconnectTimer = setTimeout(() => {
        this.reconnectTimer = null;
        if (this.state.callId === callId && isLivePhase(this.state.phase)) void this.endCall(END_REASON.lost);
      }, RECONNECT_GRACE_MS);
      if (this.state.direction === 'outgoing') void this.restartIce(callId);
    }
  }

  /** A new offer asking both sides to gather their paths again, sent over the call's signalling. */
  private async restartIce(callId: string): Promise<void> {
    const pc = this.pc;
    if (!pc) return;
    try {
      await this.describe(pc, callId, 'offer', await pc.createOffer({ iceRestart: true }));
    } catch (error) {
      // The connection may still come back on the paths it had.
      log('nouvelle recherche de connexion impossible', error);
    }
  }

  /** An offer for the call already connected (the partner's ICE restart): answered at once. */
  async handleRenegotiation(offer: SessionDescription, callId: string): Promise<void> {
    const pc = this.pc;
    if (!pc || callId !== this.state.callId || this.state.phase !== 'in-call') return;
    try {
      await pc.setRemoteDescription(offer as RTCSessionDescriptionInit);
      await this.describe(pc, callId, 'answer', await pc.createAnswer());
    } catch (error) {
      log('nouvelle offre invalide', error);
    }
  }

  /** Takes our side of a renegotiation and sends it to the partner, unless the connection was replaced. */
  private async describe(
    pc: RTCPeerConnection,
    callId: string,
    kind: 'offer' | 'answer',
    made: RTCSessionDescriptionInit,
  ): Promise<void> {
    if (this.pc !== pc) return;
    await pc.setLocalDescription(made);
    const { type, sdp } = pc.localDescription ?? made;
    await this.sendSignal(`call-${kind}`, { callId, [kind]: { type, sdp } });
  }

  startConnectingTimer(): void {
    this.clearConnectingTimer();
    this.connectingTimer = setTimeout(() => {
      this.connectingTimer = null;
      const { phase, callId } = this.state;
      if (phase !== 'connecting' && phase !== 'ringing') return;
      if (callId) this.writeRow(callId, 'ended', { ended_at: this.isoNow() });
      void this.endCall(END_REASON.notConnected);
    }, CONNECT_TIMEOUT_MS);
  }

  queueCandidate(candidate: RTCIceCandidateInit): void {
    this.queued.push(candidate);
    if (this.queued.length > MAX_QUEUED_CANDIDATES) this.queued.splice(0, this.queued.length - MAX_QUEUED_CANDIDATES);
  }

  async flushPendingCandidates(): Promise<void> {
    const pc = this.pc;
    if (!pc || this.queued.length === 0) return;
    const batch = this.queued.splice(0);
    for (const candidate of batch) {
      try {
        await pc.addIceCandidate(candidate);
      } catch (error) {
        log('candidat en attente ignoré', error);
      }
    }
  }

  async openPeerChannel(callId: string): Promise<void> {
    const flow = this.flow;
    this.closePeerChannel();
    const hold = await this.deps.holdCallChannel(callId);
    if (flow !== this.flow) {
      hold.release();
      throw new Overtaken();
    }
    this.peerChannel = hold;
    await hold.ready;
  }

  closePeerChannel(): void {
    this.peerChannel?.release();
    this.peerChannel = null;
  }

  async sendSignal(event: CallSignalEvent, payload: Record<string, unknown>): Promise<void> {
    const channel = this.peerChannel;
    if (!channel) return;
    try {
      await channel.send(event, payload);
    } catch (error) {
      log('signal non envoyé', error);
    }
  }

  async getLocalMedia(type: CallType): Promise<MediaStream> {
    const flow = this.flow;
    const stream = await this.step(
      flow,
      this.deps.getUserMedia({
        audio: true,
        video: type === 'video' ? { facingMode: this.facing, width: { ideal: 1280 }, height: { ideal: 720 } } : false,
      }),
    );
    this.rawStream = stream;
    if (type !== 'video') return stream;
    const prefs = this.deps.loadFilterPrefs();
    let pipeline: VideoPipelineHandle;
    try {
      pipeline = await this.deps.createVideoPipeline(stream);
    } catch (error) {
      // Not a failure of the call: it goes on with the raw camera, without effects.
      log('filtres vidéo indisponibles, appel sans filtres', error);
      this.emit({ filtersAvailable: false });
      return stream;
    }
    if (flow !== this.flow) {
      pipeline.stop();
      throw new Overtaken();
    }
    this.pipeline = pipeline;
    this.emit({ videoFilterId: prefs.filterId, beautyLevel: prefs.beauty, filtersAvailable: true });
    return pipeline.getStream();
  }

  stopVideoPipeline(): void {
    const pipeline = this.pipeline;
    this.pipeline = null;
    try {
      pipeline?.stop();
    } catch {
      // The camera is stopped below all the same.
    }
    stopTracks(this.rawStream);
    this.rawStream = null;
  }

  setVideoFilter(id: string): void {
    this.pipeline?.setFilter(id);
    this.deps.storeFilterChange({ filterId: id });
    this.emit({ videoFilterId: id });
  }

  setBeautyLevel(level: number): void {
    const beauty = clampBeauty(Number.isFinite(level) ? level : 0);
    this.pipeline?.setBeauty(beauty);
    this.deps.storeFilterChange({ beauty });
    this.emit({ beautyLevel: beauty });
  }

  /** Only the picture's enabled flag changes: the connection is not renegotiated. */
  toggleCamera(): void {
    if (this.pipeline) {
      const on = !this.state.cameraOn;
      this.pipeline.setSourceEnabled(on);
      this.emit({ cameraOn: on });
      return;
    }
    const track = this.state.localStream?.getVideoTracks()[0];
    if (!track) return;
    track.enabled = !track.enabled;
    this.emit({ cameraOn: track.enabled });
  }

  /** Front and back camera; the facing is kept for the next video call, even when the switch fails. */
  async switchCamera(): Promise<void> {
    const local = this.state.localStream;
    if (this.state.type !== 'video' || !local) return;
    const flow = this.flow;
    this.facing = this.facing === 'user' ? 'environment' : 'user';
    try {
      const fresh = await this.step(flow, this.deps.getUserMedia({ audio: false, video: { facingMode: this.facing } }));
      const camera = fresh.getVideoTracks()[0];
      if (!camera) throw new Error('no camera track');
      if (this.pipeline) {
        this.pipeline.setSourceStream(fresh);
        // The microphone stays with the pipeline, which stops it at the end.
        for (const track of this.rawStream?.getVideoTracks() ?? []) track.stop();
        this.rawStream = fresh;
        if (!this.state.cameraOn) this.pipeline.setSourceEnabled(false);
      } else if (this.pc) {
        const previous = local.getVideoTracks()[0];
        camera.enabled = this.state.cameraOn;
        await this.pc
          .getSenders()
          .find((s) => s.track?.kind === 'video')
          ?.replaceTrack(camera);
        if (previous) {
          previous.stop();
          local.removeTrack(previous);
        }
        local.addTrack(camera);
      } else {
        stopTracks(fresh);
        return;
      }
      this.emit({ localStream: local });
    } catch (error) {
      if (error instanceof Overtaken) return;
      log('bascule de caméra impossible', error);
    }
  }

  async createPeerConnection(callId: string): Promise<RTCPeerConnection> {
    const flow = this.flow;
    const iceServers = await this.deps.getIceServers();
    if (flow !== this.flow) throw new Overtaken();
    const pc = this.deps.createPeerConnection({ iceServers });
    const current = () => this.pc === pc;
    pc.onicecandidate = (event) => {
      if (!current() || !event.candidate) return;
      void this.sendSignal('call-ice', { callId, candidate: event.candidate.toJSON() });
    };
    pc.ontrack = (event) => {
      if (!current()) return;
      try {
        (event.receiver as RTCRtpReceiver & { playoutDelayHint?: number }).playoutDelayHint = PLAYOUT_DELAY_S;
      } catch {
        // Not every web view knows the hint.
      }
      this.remote ??= this.deps.createMediaStream();
      const remote = this.remote;
      let added = false;
      for (const track of [...event.streams.flatMap((s) => s.getTracks()), event.track]) {
        if (!track || remote.getTrackById(track.id)) continue;
        remote.addTrack(track);
        added = true;
      }
      if (added) this.emit({ remoteStream: remote });
    };
    pc.onconnectionstatechange = () => {
      if (current()) this.onConnectionState(callId, pc.connectionState);
    };
    this.pc = pc;
    return pc;
  }

  onConnected(callId: string): void {
    this.clearRingTimer();
    this.clearConnectingTimer();
    this.deps.stopCallSounds();
    void this.capVideoBitrate();
    if (this.firstConnectionAt === null) {
      this.firstConnectionAt = this.deps.now();
      this.emit({ phase: 'in-call', connectedAt: this.firstConnectionAt });
    }
    if (!this.acceptedByMe) {
      this.acceptedByMe = true;
      this.writeRow(callId, 'accepted', { started_at: this.isoNow() });
    }
  }

  addLocalTracks(pc: RTCPeerConnection): void {
    const stream = this.state.localStream;
    for (const track of stream?.getTracks() ?? []) pc.addTrack(track, stream!);
    void this.capVideoBitrate();
  }

  async capVideoBitrate(): Promise<void> {
    try {
      const sender = this.pc?.getSenders().find((s) => s.track?.kind === 'video');
      if (!sender) return;
      const params = sender.getParameters();
      params.degradationPreference = 'maintain-framerate';
      if (!params.encodings || params.encodings.length === 0) params.encodings = [{}];
      for (const encoding of params.encodings) encoding.maxBitrate = MAX_VIDEO_BITRATE;
      await sender.setParameters(params);
    } catch {
      // The call goes on at the web view's own rate.
    }
  }

  /** The caller's flow. */
  async startOutgoing(
    row: CallRow,
    ownName: string,
    ownAvatar: string | null,
    partnerName: string,
    partnerAvatar: string | null,
  ): Promise<void> {
    this.reset();
    const flow = this.flow;
    const type: CallType = row.type === 'video' ? 'video' : 'voice';
    this.emit({
      phase: 'ringing',
      callId: row.id,
      partnerId: row.callee_id,
      partnerName,
      partnerAvatar,
      partnerBadgeType: null,
      type,
      direction: 'outgoing',
    });
    if (this.endedEarly(row.id)) return;
    this.lookUpBadge(row.id, row.callee_id);
    try {
      await this.step(flow, this.openPeerChannel(row.id));
      // A refusal sent before this side joined the call's topic went unheard; the row still says it.
      const closed = END_BY_STATUS[(await this.step(flow, this.deps.readCall(row.id)))?.status ?? 'ringing'];
      if (closed) {
        await this.endCallSilently(closed);
        return;
      }
      const stream = await this.step(flow, this.getLocalMedia(type));
      this.emit({ localStream: stream });
      const pc = await this.step(flow, this.createPeerConnection(row.id));
      this.addLocalTracks(pc);
      const offer = await this.step(flow, pc.createOffer());
      await this.step(flow, pc.setLocalDescription(offer));
      const described = pc.localDescription ?? offer;
      const localOffer = { type: described.type, sdp: described.sdp };
      await this.step(
        flow,
        this.deps
          .sendCallInvite(row.callee_id, {
            callId: row.id,
            callerId: row.caller_id,
            callerName: ownName,
            callerAvatar: ownAvatar,
            type,
          })
          .catch((error: unknown) => log('signal non envoyé', error)),
      );
      await this.step(flow, this.sendSignal('call-offer', { callId: row.id, offer: localOffer }));
      this.deps.startRingback();
    } catch (error) {
      if (error instanceof Overtaken) return;
      log('impossible d’accéder au micro / à la caméra', error);
      await this.endCall(END_REASON.media);
      return;
    }
    this.ringTimer = setTimeout(() => {
      this.ringTimer = null;
      this.writeRow(row.id, 'missed', {}, 'ringing');
      this.writeRow(row.id, 'ended', {}, 'accepted');
      void this.endCall(END_REASON.noAnswer);
    }, RING_TIMEOUT_MS);
  }

  /**
   * Shows an answered call at once, while its offer may still be on its way: the call screen
   * waits for the offer with the engine already on this call, so the shell counts it busy.
   */
  beginIncoming(invite: CallInvite): void {
    // Already shown, or already ended here: an ended call is never started again.
    if (this.state.callId === invite.callId) return;
    const kept = this.aside?.callId === invite.callId ? this.aside.candidates : [];
    this.reset();
    this.queued = [...kept];
    this.answering = true;
    this.emit({
      phase: 'connecting',
      callId: invite.callId,
      partnerId: invite.callerId,
      partnerName: invite.callerName,
      partnerAvatar: invite.callerAvatar,
      partnerBadgeType: null,
      type: invite.type === 'video' ? 'video' : 'voice',
      direction: 'incoming',
    });
    if (this.endedEarly(invite.callId)) return;
    this.lookUpBadge(invite.callId, invite.callerId);
  }

  /** The callee's flow, once the user has answered. */
  async acceptIncoming(invite: CallInvite, offer: SessionDescription | null): Promise<void> {
    this.beginIncoming(invite);
    const flow = this.flow;
    if (this.state.callId !== invite.callId || !isLivePhase(this.state.phase)) return;
    this.answering = false;
    this.acceptedByMe = true;
    // Only over `ringing`: a caller who gave up meanwhile has closed the row, which stays closed.
    this.writeRow(invite.callId, 'accepted', { started_at: this.isoNow() }, 'ringing');
    try {
      await this.step(flow, this.openPeerChannel(invite.callId));
      const stream = await this.step(flow, this.getLocalMedia(this.state.type));
      this.emit({ localStream: stream });
      const pc = await this.step(flow, this.createPeerConnection(invite.callId));
      this.addLocalTracks(pc);
      if (offer) {
        await this.step(flow, pc.setRemoteDescription(offer as RTCSessionDescriptionInit));
        await this.step(flow, this.flushPendingCandidates());
      }
      const answer = await this.step(flow, pc.createAnswer());
      await this.step(flow, pc.setLocalDescription(answer));
      const described = pc.localDescription ?? answer;
      await this.step(
        flow,
        this.sendSignal('call-answer', { callId: invite.callId, answer: { type: described.type, sdp: described.sdp } }),
      );
      this.startConnectingTimer();
    } catch (error) {
      if (error instanceof Overtaken) return;
      log('impossible de répondre', error);
      this.writeRow(invite.callId, 'ended', { ended_at: this.isoNow() });
      await this.endCall(END_REASON.media);
    }
  }

  async resendOffer(callId?: string): Promise<void> {
    const { callId: current } = this.state;
    const description = this.pc?.localDescription;
    if (!this.pc || !current || !description || (callId !== undefined && callId !== current)) return;
    await this.sendSignal('call-offer', { callId: current, offer: { type: description.type, sdp: description.sdp } });
  }

  async handleAnswer(answer: SessionDescription, callId?: string): Promise<void> {
    const pc = this.pc;
    if (!pc || (callId !== undefined && callId !== this.state.callId)) return;
    try {
      await pc.setRemoteDescription(answer as RTCSessionDescriptionInit);
      await this.flushPendingCandidates();
      this.clearRingTimer();
      this.startConnectingTimer();
    } catch (error) {
      log('réponse invalide', error);
    }
  }

  /** A partner candidate of the call `callId`: applied, queued, kept for a call being rung, or dropped. */
  async handleIce(candidate: RTCIceCandidateInit, callId: string): Promise<void> {
    if (callId !== this.state.callId || !isLivePhase(this.state.phase)) {
      if (this.state.callId === callId) return;
      if (this.aside?.callId !== callId) this.aside = { callId, candidates: [] };
      this.aside.candidates.push(candidate);
      if (this.aside.candidates.length > MAX_QUEUED_CANDIDATES) this.aside.candidates.shift();
      return;
    }
    const pc = this.pc;
    if (!pc || !pc.remoteDescription) {
      this.queueCandidate(candidate);
      return;
    }
    try {
      await pc.addIceCandidate(candidate);
    } catch (error) {
      log('candidat ICE invalide, mis en attente', error);
      this.queueCandidate(candidate);
    }
  }

  /** An end message of the partner: ends this call, or waits for the call it names to start. */
  handleEnd(callId: string, reason: string): void {
    if (callId === this.state.callId) {
      void this.endCallSilently(reason);
      return;
    }
    const now = this.deps.now();
    for (const [id, kept] of this.earlyEnds) if (now - kept.at > RING_TIMEOUT_MS) this.earlyEnds.delete(id);
    this.earlyEnds.set(callId, { reason, at: now });
  }

  /** Whether an end message already came for a call this engine has not started. */
  hasEarlyEnd(callId: string): boolean {
    const kept = this.earlyEnds.get(callId);
    return kept !== undefined && this.deps.now() - kept.at <= RING_TIMEOUT_MS;
  }

  toggleMute(): void {
    const track = this.state.localStream?.getAudioTracks()[0];
    if (!track) return;
    track.enabled = !track.enabled;
    this.emit({ muted: !track.enabled });
  }

  setSpeakerOn(on: boolean): void {
    this.emit({ speakerOn: on });
  }

  /** Asks the partner's consent to record; both sides then record, each on its own phone. */
  async requestRecording(): Promise<void> {
    const { callId } = this.state;
    if (!callId || this.recorder || this.state.recordingActive) return;
    this.emit({ recordingRequested: true });
    await this.sendSignal('recording-request', { callId });
  }

  /** The partner asks: shown only during the call itself, dropped otherwise. */
  handleRecordingRequest(): void {
    if (this.state.phase === 'in-call') this.emit({ incomingRecordingRequest: true });
  }

  async respondRecording(accepted: boolean): Promise<void> {
    const { callId } = this.state;
    if (!callId) return;
    this.emit({ incomingRecordingRequest: false });
    if (accepted) {
      await this.sendSignal('recording-accepted', { callId });
      this.startRecording();
    } else {
      await this.sendSignal('recording-refused', { callId });
    }
  }

  /** The partner's consent: it starts this side's recorder only when this side asked for it. */
  handleRecordingAccepted(): void {
    if (!this.state.recordingRequested) return;
    this.emit({ recordingRequested: false });
    this.startRecording();
  }

  handleRecordingRefused(): void {
    this.emit({ recordingRequested: false });
  }

  /**
   * Records both voices, mixed into one track, with the partner's picture in a video call; this
   * side's own picture is not recorded. The file is made when the recorder stops.
   */
  startRecording(): void {
    const remote = this.remote;
    if (this.recorder || !remote) return;
    const { callId } = this.state;
    const epoch = this.recordingEpoch;
    let mix: AudioMix | null = null;
    try {
      const voices = [...(this.state.localStream?.getAudioTracks() ?? []), ...remote.getAudioTracks()];
      const pictures = remote.getVideoTracks();
      const stream = this.deps.createMediaStream();
      if (voices.length > 0) {
        mix = this.deps.mixAudio(voices);
        stream.addTrack(mix.track);
      }
      for (const track of pictures) stream.addTrack(track);
      const hasVideo = pictures.length > 0;
      const recorder = this.deps.createRecorder(stream, recorderOptions(hasVideo, this.deps.recorderSupports));
      const slices: Blob[] = [];
      const usedMix = mix;
      recorder.ondataavailable = (event) => {
        if (event.data && event.data.size > 0) slices.push(event.data);
      };
      recorder.onstop = () => {
        usedMix?.close();
        if (epoch !== this.recordingEpoch || slices.length === 0) return;
        const type = recordingType(recorder.mimeType, hasVideo);
        try {
          const url = this.deps.createObjectUrl(new Blob(slices, { type }));
          this.emit({ recordingUrl: url, recordingType: type, recordingActive: false });
        } catch (error) {
          log('enregistrement impossible', error);
        }
        slices.length = 0;
      };
      recorder.start(RECORDING_SLICE_MS);
      this.recorder = recorder;
      this.emit({ recordingActive: true });
      // Only over a running call: a mark that comes after the partner hung up changes nothing.
      if (callId) this.writeRow(callId, 'accepted', { recording_accepted: true }, 'accepted');
    } catch (error) {
      mix?.close();
      log('enregistrement impossible', error);
    }
  }

  /** Stops the recorder and forgets it; its stop event still delivers the file. */
  stopRecording(): void {
    const recorder = this.recorder;
    this.recorder = null;
    if (!recorder || recorder.state === 'inactive') return;
    try {
      recorder.stop();
    } catch {
      // A recorder that failed on its own has nothing more to give.
    }
  }

  /** `waitingOffer`: an answered call given up before its offer came, closed `ended` while it rings. */
  async closeCallRow(callId: string, connected: boolean, waitingOffer = false): Promise<void> {
    const ended_at = this.isoNow();
    if (connected) {
      this.writeRow(callId, 'ended', { ended_at });
    } else if (waitingOffer) {
      this.writeRow(callId, 'ended', { ended_at }, 'ringing');
    } else {
      this.writeRow(callId, 'missed', { ended_at }, 'ringing');
      this.writeRow(callId, 'ended', { ended_at }, 'accepted');
    }
    await this.rowWrites;
  }

  async endCall(reason?: string): Promise<void> {
    await this.finish(reason ?? null, true);
  }

  async endCallSilently(reason: string): Promise<void> {
    await this.finish(reason, false);
  }

  reset(): void {
    this.flow += 1;
    this.clearRingTimer();
    this.clearConnectingTimer();
    this.clearReconnectTimer();
    this.queued = [];
    this.aside = null;
    this.stopRecording();
    this.recordingEpoch += 1;
    // The last call's file goes with it: its address would hold the whole recording in memory.
    if (this.state.recordingUrl) {
      try {
        this.deps.revokeObjectUrl(this.state.recordingUrl);
      } catch {
        // An address the web view already let go of.
      }
    }
    this.closePeerConnection();
    this.stopVideoPipeline();
    stopTracks(this.state.localStream);
    this.remote = null;
    this.firstConnectionAt = null;
    this.acceptedByMe = false;
    this.answering = false;
    const { type, direction, videoFilterId, beautyLevel } = this.state;
    this.state = { ...INITIAL_CALL_STATE, type, direction, videoFilterId, beautyLevel };
  }

  private async finish(reason: string | null, tellPartner: boolean): Promise<void> {
    const { callId, phase } = this.state;
    const connected = this.firstConnectionAt !== null;
    const live = isLivePhase(phase);
    const waitingOffer = this.answering;
    this.answering = false;
    this.flow += 1;
    this.clearRingTimer();
    this.clearConnectingTimer();
    this.clearReconnectTimer();
    this.deps.stopCallSounds();
    this.stopRecording();
    this.closePeerConnection();
    this.stopVideoPipeline();
    stopTracks(this.state.localStream);
    const channel = this.peerChannel;
    this.peerChannel = null;
    let told: Promise<void> = Promise.resolve();
    if (live && callId && tellPartner) {
      // Before the peer channel is open (a call left while it starts), the one-shot sender tells.
      told = channel
        ? channel.send('call-ended', { callId }).catch((error: unknown) => log('signal non envoyé', error))
        : this.deps.sendCallSignal(callId, 'call-ended', { callId });
    }
    void told.finally(() => channel?.release());
    this.emit({
      phase: 'ended',
      connectedAt: this.firstConnectionAt,
      remoteStream: null,
      localStream: null,
      recordingActive: false,
      reconnecting: false,
      endReason: reason,
    });
    if (live && callId) await this.closeCallRow(callId, connected, waitingOffer);
  }

  private closePeerConnection(): void {
    const pc = this.pc;
    this.pc = null;
    try {
      pc?.close();
    } catch {
      // Closing a broken connection changes nothing.
    }
  }

  /** The row writes go out one after the other, so their expected statuses see each other's result. */
  private writeRow(
    callId: string,
    status: CallStatus,
    extra: Partial<Pick<CallRow, 'started_at' | 'ended_at' | 'recording_accepted'>> = {},
    expected?: CallStatus,
  ): void {
    this.rowWrites = this.rowWrites
      .then(() => this.deps.updateCallStatus(callId, status, extra, expected))
      .catch(() => {});
  }

  private isoNow(): string {
    return new Date(this.deps.now()).toISOString();
  }

  /** Awaits one step of a flow; a flow overtaken meanwhile stops there, releasing what it got. */
  private async step<T>(flow: number, work: Promise<T>): Promise<T> {
    const value = await work;
    if (flow !== this.flow) {
      if (value && typeof (value as unknown as MediaStream).getTracks === 'function')
        stopTracks(value as unknown as MediaStream);
      throw new Overtaken();
    }
    return value;
  }

  /** The partner's mark, added when it comes, also to the ended view of that call. */
  private lookUpBadge(callId: string, userId: string): void {
    void this.deps
      .badgeTypeOf(userId)
      .catch(() => null)
      .then((badge) => {
        if (badge && this.state.callId === callId && this.state.partnerId === userId)
          this.emit({ partnerBadgeType: badge });
      });
  }

  private endedEarly(callId: string): boolean {
    const kept = this.earlyEnds.get(callId);
    if (!kept) return false;
    this.earlyEnds.delete(callId);
    if (this.deps.now() - kept.at > RING_TIMEOUT_MS) return false;
    void this.endCallSilently(kept.reason);
    return true;
  }
}

export const callEngine = new CallEngine();
callEngineModule.provide({ callEngine });
