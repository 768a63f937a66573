import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CallEngine,
  END_REASON,
  RECONNECT_GRACE_MS,
  type CallEngineDeps,
  type CallState,
  type VideoPipelineHandle,
} from './callEngine.ts';
import type { CallInvite } from '../records/callInvite.ts';
import type { CallChannelHold, CallRow, CallStatus } from './callService.ts';
import { FakePeer, FakePipeline, FakeRecorder, FakeStream, FakeTrack } from './callTestFakes.ts';
import { loadVideoFilterPrefs, storeVideoFilterChange } from './effects/videoFilters.ts';

interface World {
  engine: CallEngine;
  peers: FakePeer[];
  streams: FakeStream[];
  /** `topic event` for the engine's peer channel, `one-shot user event` for the one-shot sender. */
  signals: string[];
  rows: string[];
  sounds: string[];
  status: Map<string, CallStatus>;
  media: { fail: Error | null; hold: Promise<void> | null; asked: number };
  channelReady: { hold: Promise<void> | null };
  badge: { answer: Promise<'gold' | 'blue' | null> };
  warnings: string[];
  recorders: FakeRecorder[];
  /** The ids of the tracks each mix was made of. */
  mixes: string[][];
  urls: { made: string[]; revoked: string[] };
  pipelines: FakePipeline[];
  /** Set: the web view cannot build a pipeline. */
  noPipeline: boolean;
  /** The device's stored video effect. */
  prefs: Map<string, string>;
  /** The video requests made, in order. */
  videoAsked: MediaTrackConstraints[];
}

function world(): World {
  const w = {
    peers: [] as FakePeer[],
    streams: [] as FakeStream[],
    signals: [] as string[],
    rows: [] as string[],
    sounds: [] as string[],
    status: new Map<string, CallStatus>(),
    media: { fail: null as Error | null, hold: null as Promise<void> | null, asked: 0 },
    channelReady: { hold: null as Promise<void> | null },
    badge: { answer: Promise.resolve('gold' as const) as Promise<'gold' | 'blue' | null> },
    warnings: [] as string[],
    recorders: [] as FakeRecorder[],
    mixes: [] as string[][],
    urls: { made: [] as string[], revoked: [] as string[] },
    pipelines: [] as FakePipeline[],
    noPipeline: false,
    prefs: new Map<string, string>(),
    videoAsked: [] as MediaTrackConstraints[],
  } as World;
  const storage = {
    getItem: (key: string) => w.prefs.get(key) ?? null,
    setItem: (key: string, value: string) => void w.prefs.set(key, value),
  };
  let streamIds = 0;
  const deps: CallEngineDeps = {
    createPeerConnection: (config) => {
      const pc = new FakePeer(config);
      w.peers.push(pc);
      return pc as unknown as RTCPeerConnection;
    },
    getUserMedia: async (constraints) => {
      w.media.asked += 1;
      if (w.media.hold) await w.media.hold;
      if (w.media.fail) throw w.media.fail;
      const n = ++streamIds;
      const tracks = constraints.audio === false ? [] : [new FakeTrack('audio', `mic-${n}`)];
      if (constraints.video) {
        w.videoAsked.push(constraints.video as MediaTrackConstraints);
        tracks.push(new FakeTrack('video', `cam-${n}`));
      }
      const stream = new FakeStream(tracks);
      w.streams.push(stream);
      return stream as unknown as MediaStream;
    },
    createMediaStream: () => new FakeStream() as unknown as MediaStream,
    getIceServers: async () => [{ urls: 'stun:test' }],
    badgeTypeOf: () => w.badge.answer,
    holdCallChannel: async (callId): Promise<CallChannelHold> => ({
      ready: (w.channelReady.hold ?? Promise.resolve()).then(() => true),
      send: async (event) => void w.signals.push(`${callId} ${event}`),
      release: () => void w.signals.push(`${callId} released`),
    }),
    sendCallSignal: async (callId, event) => void w.signals.push(`one-shot ${callId} ${event}`),
    sendCallInvite: async (calleeId) => void w.signals.push(`${calleeId} call-invite`),
    readCall: async (callId) => ({ ...ROW, id: callId, status: w.status.get(callId) ?? 'ringing' }),
    updateCallStatus: async (callId, status, extra = {}, expected) => {
      const times = Object.keys(extra).sort().join(',');
      w.rows.push(`${status}${expected ? ` over ${expected}` : ''}${times ? ` (${times})` : ''}`);
      const current = w.status.get(callId) ?? 'ringing';
      if (!expected || current === expected) w.status.set(callId, status);
    },
    startRingback: () => void w.sounds.push('ringback'),
    stopCallSounds: () => void w.sounds.push('stop'),
    now: () => Date.now(),
    mixAudio: (tracks) => {
      w.mixes.push(tracks.map((t) => t.id));
      return { track: new FakeTrack('audio', `mix-${w.mixes.length}`) as unknown as MediaStreamTrack, close() {} };
    },
    createRecorder: (stream, options) => {
      const recorder = new FakeRecorder(stream as unknown as FakeStream, options);
      w.recorders.push(recorder);
      return recorder;
    },
    recorderSupports: (type) => type === 'audio/webm' || type === 'video/webm',
    createObjectUrl: () => {
      const url = `blob:rec-${w.urls.made.length + 1}`;
      w.urls.made.push(url);
      return url;
    },
    revokeObjectUrl: (url) => void w.urls.revoked.push(url),
    createVideoPipeline: async (camera) => {
      if (w.noPipeline) throw new Error('Filtres vidéo non supportés par ce navigateur.');
      const pipeline = new FakePipeline(camera as unknown as FakeStream);
      w.pipelines.push(pipeline);
      return pipeline as unknown as VideoPipelineHandle;
    },
    loadFilterPrefs: () => loadVideoFilterPrefs(storage),
    storeFilterChange: (change) => storeVideoFilterChange(change, storage),
  };
  w.engine = new CallEngine(deps);
  return w;
}

const ROW: CallRow = {
  id: 'c1',
  caller_id: 'me',
  callee_id: 'bob',
  type: 'voice',
  status: 'ringing',
  started_at: null,
  ended_at: null,
  recording_accepted: false,
  created_at: '2026-01-01T10:00:00Z',
};
const INVITE: CallInvite = { callId: 'c1', callerId: 'bob', callerName: 'Bob', callerAvatar: null, type: 'voice' };
const OFFER = { type: 'offer', sdp: 'remote-offer' };
const ANSWER = { type: 'answer', sdp: 'remote-answer' };
const cand = (candidate: string) => ({ candidate, sdpMid: '0', sdpMLineIndex: 0 });
const flush = () => vi.advanceTimersByTimeAsync(0);

async function outgoing(w: World): Promise<FakePeer> {
  void w.engine.startOutgoing(ROW, 'Me', null, 'Bob', null);
  await flush();
  return w.peers.at(-1)!;
}

async function incoming(w: World): Promise<FakePeer> {
  void w.engine.acceptIncoming(INVITE, OFFER);
  await flush();
  return w.peers.at(-1)!;
}

/** What an event did: the phase and reason it led to, and the writes, signals and sounds since. */
function since(w: World, mark: { rows: number; signals: number; sounds: number }) {
  const s: CallState = w.engine.snapshot;
  return {
    phase: s.phase,
    reason: s.endReason,
    rows: w.rows.slice(mark.rows),
    signals: w.signals.slice(mark.signals).filter((x) => !x.endsWith('released')),
    sounds: w.sounds.slice(mark.sounds),
  };
}

const markOf = (w: World) => ({ rows: w.rows.length, signals: w.signals.length, sounds: w.sounds.length });

/** One event of a table: a fresh engine brought to a point, the event, and what it did since that point. */
async function afterEvent<T>(
  setup: (w: World) => Promise<unknown>,
  event: (w: World) => unknown,
  read: (w: World, mark: ReturnType<typeof markOf>) => T,
): Promise<T> {
  const w = world();
  await setup(w);
  const mark = markOf(w);
  await event(w);
  await flush();
  return read(w, mark);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const NEVER_CONNECTED_CLOSE = ['missed over ringing (ended_at)', 'ended over accepted (ended_at)'];

describe('the call lifecycle, event by event', () => {
  type Setup = (w: World) => Promise<void>;
  const out: Setup = async (w) => void (await outgoing(w));
  const inc: Setup = async (w) => void (await incoming(w));
  const answered: Setup = async (w) => {
    await outgoing(w);
    await w.engine.handleAnswer(ANSWER, 'c1');
  };
  const connected =
    (setup: Setup): Setup =>
    async (w) => {
      await setup(w);
      w.peers.at(-1)!.state('connected');
      await flush();
    };

  it.each<[string, Setup, (w: World) => Promise<unknown>, ReturnType<typeof since>]>([
    [
      'startOutgoing',
      async () => {},
      (w) => outgoing(w),
      {
        phase: 'ringing',
        reason: null,
        rows: [],
        signals: ['bob call-invite', 'c1 call-offer'],
        sounds: ['ringback'],
      },
    ],
    [
      'acceptIncoming',
      async () => {},
      (w) => incoming(w),
      {
        phase: 'connecting',
        reason: null,
        rows: ['accepted over ringing (started_at)'],
        signals: ['c1 call-answer'],
        sounds: [],
      },
    ],
    [
      'the answer',
      out,
      (w) => w.engine.handleAnswer(ANSWER, 'c1'),
      { phase: 'ringing', reason: null, rows: [], signals: [], sounds: [] },
    ],
    [
      'connected, caller side',
      answered,
      async (w) => w.peers.at(-1)!.state('connected'),
      { phase: 'in-call', reason: null, rows: ['accepted (started_at)'], signals: [], sounds: ['stop'] },
    ],
    [
      'connected, callee side',
      inc,
      async (w) => w.peers.at(-1)!.state('connected'),
      { phase: 'in-call', reason: null, rows: [], signals: [], sounds: ['stop'] },
    ],
    [
      'failed before connecting',
      answered,
      async (w) => w.peers.at(-1)!.state('failed'),
      {
        phase: 'ended',
        reason: END_REASON.lost,
        rows: NEVER_CONNECTED_CLOSE,
        signals: ['c1 call-ended'],
        sounds: ['stop'],
      },
    ],
    [
      'disconnected in a call: an ICE restart is offered and the call goes on',
      connected(answered),
      async (w) => w.peers.at(-1)!.state('disconnected'),
      { phase: 'in-call', reason: null, rows: [], signals: ['c1 call-offer'], sounds: [] },
    ],
    [
      'disconnected then connected within the grace period',
      connected(answered),
      async (w) => {
        w.peers.at(-1)!.state('disconnected');
        await vi.advanceTimersByTimeAsync(RECONNECT_GRACE_MS - 1_000);
        w.peers.at(-1)!.state('connected');
        await vi.advanceTimersByTimeAsync(RECONNECT_GRACE_MS);
      },
      { phase: 'in-call', reason: null, rows: [], signals: ['c1 call-offer'], sounds: ['stop'] },
    ],
    [
      'disconnected for the whole grace period',
      connected(answered),
      async (w) => {
        w.peers.at(-1)!.state('disconnected');
        await vi.advanceTimersByTimeAsync(RECONNECT_GRACE_MS);
      },
      {
        phase: 'ended',
        reason: END_REASON.lost,
        rows: ['ended (ended_at)'],
        signals: ['c1 call-offer', 'c1 call-ended'],
        sounds: ['stop'],
      },
    ],
    [
      'failed in a call',
      connected(inc),
      async (w) => w.peers.at(-1)!.state('failed'),
      {
        phase: 'ended',
        reason: END_REASON.lost,
        rows: ['ended (ended_at)'],
        signals: ['c1 call-ended'],
        sounds: ['stop'],
      },
    ],
    [
      'disconnected on the callee side waits for the caller’s new offer, and answers it',
      connected(inc),
      async (w) => {
        w.peers.at(-1)!.state('disconnected');
        await w.engine.handleRenegotiation({ type: 'offer', sdp: 'restart-offer' }, 'c1');
      },
      { phase: 'in-call', reason: null, rows: [], signals: ['c1 call-answer'], sounds: [] },
    ],
    [
      'the ring timer',
      out,
      () => vi.advanceTimersByTimeAsync(30_000),
      {
        phase: 'ended',
        reason: END_REASON.noAnswer,
        rows: ['missed over ringing', 'ended over accepted', ...NEVER_CONNECTED_CLOSE],
        signals: ['c1 call-ended'],
        sounds: ['stop'],
      },
    ],
    [
      'the connecting timer',
      answered,
      () => vi.advanceTimersByTimeAsync(25_000),
      {
        phase: 'ended',
        reason: END_REASON.notConnected,
        rows: ['ended (ended_at)', ...NEVER_CONNECTED_CLOSE],
        signals: ['c1 call-ended'],
        sounds: ['stop'],
      },
    ],
    [
      'a microphone refused to the caller',
      async (w) => void (w.media.fail = new DOMException('no', 'NotAllowedError')),
      (w) => outgoing(w),
      {
        phase: 'ended',
        reason: END_REASON.media,
        rows: NEVER_CONNECTED_CLOSE,
        signals: ['c1 call-ended'],
        sounds: ['stop'],
      },
    ],
    [
      'a microphone refused to the callee',
      async (w) => void (w.media.fail = new DOMException('no', 'NotAllowedError')),
      (w) => incoming(w),
      {
        phase: 'ended',
        reason: END_REASON.media,
        rows: ['accepted over ringing (started_at)', 'ended (ended_at)', ...NEVER_CONNECTED_CLOSE],
        signals: ['c1 call-ended'],
        sounds: ['stop'],
      },
    ],
    [
      'endCall in a call',
      connected(inc),
      (w) => w.engine.endCall(),
      { phase: 'ended', reason: null, rows: ['ended (ended_at)'], signals: ['c1 call-ended'], sounds: ['stop'] },
    ],
    [
      'call-declined',
      out,
      async (w) => w.engine.handleEnd('c1', 'Appel refusé.'),
      { phase: 'ended', reason: 'Appel refusé.', rows: NEVER_CONNECTED_CLOSE, signals: [], sounds: ['stop'] },
    ],
    [
      'call-ended',
      connected(answered),
      async (w) => w.engine.handleEnd('c1', 'Appel terminé.'),
      { phase: 'ended', reason: 'Appel terminé.', rows: ['ended (ended_at)'], signals: [], sounds: ['stop'] },
    ],
    [
      'call-missed',
      out,
      async (w) => w.engine.handleEnd('c1', 'Appel manqué.'),
      { phase: 'ended', reason: 'Appel manqué.', rows: NEVER_CONNECTED_CLOSE, signals: [], sounds: ['stop'] },
    ],
  ])('%s', async (_name, setup, event, expected) => {
    expect(await afterEvent(setup, event, since)).toEqual(expected);
  });

  it('says it is reconnecting through the grace period, with the restart offer asked of the connection', async () => {
    const w = world();
    const pc = await outgoing(w);
    await w.engine.handleAnswer(ANSWER, 'c1');
    pc.state('connected');
    const offer = vi.spyOn(pc, 'createOffer');
    pc.state('disconnected');
    // A second report of the same loss neither restarts the grace period nor offers again.
    pc.state('disconnected');
    await flush();
    expect(w.engine.snapshot.reconnecting).toBe(true);
    expect(offer.mock.calls).toEqual([[{ iceRestart: true }]]);
    pc.state('connected');
    expect(w.engine.snapshot).toMatchObject({ phase: 'in-call', reconnecting: false });
  });

  it('publishes the new call before anything it awaits, then adds the partner’s mark', async () => {
    const w = world();
    let badge: (b: 'gold') => void = () => {};
    w.badge.answer = new Promise((resolve) => (badge = resolve));
    void w.engine.startOutgoing(ROW, 'Me', null, 'Bob', 'bob.png');
    expect(w.engine.snapshot).toMatchObject({
      phase: 'ringing',
      callId: 'c1',
      partnerId: 'bob',
      partnerName: 'Bob',
      partnerAvatar: 'bob.png',
      partnerBadgeType: null,
      direction: 'outgoing',
    });
    await flush();
    badge('gold');
    await flush();
    expect(w.engine.snapshot.partnerBadgeType).toBe('gold');
  });

  it('mutes by the track’s flag only, and keeps one offer and one answer in all', async () => {
    const w = world();
    const pc = await outgoing(w);
    await w.engine.handleAnswer(ANSWER, 'c1');
    const mic = w.streams[0]!.tracks[0]!;
    w.engine.toggleMute();
    expect([mic.enabled, w.engine.snapshot.muted]).toEqual([false, true]);
    w.engine.toggleMute();
    expect([mic.enabled, w.engine.snapshot.muted]).toEqual([true, false]);
    w.engine.setSpeakerOn(false);
    expect(w.engine.snapshot.speakerOn).toBe(false);
    expect(w.signals.filter((s) => s.endsWith('call-offer'))).toHaveLength(1);
    expect(pc.localDescription).toEqual({ type: 'offer', sdp: 'offer-sdp' });
  });

  it('answers a request for the offer with the same offer again', async () => {
    const w = world();
    await outgoing(w);
    await w.engine.resendOffer('c1');
    await w.engine.resendOffer('c7');
    expect(w.signals.filter((s) => s.endsWith('call-offer'))).toHaveLength(2);
  });

  it('sends each local candidate with its call id', async () => {
    const w = world();
    const pc = await outgoing(w);
    pc.onicecandidate!({ candidate: { toJSON: () => cand('a') } });
    pc.onicecandidate!({ candidate: null });
    await flush();
    expect(w.signals.filter((s) => s.endsWith('call-ice'))).toEqual(['c1 call-ice']);
  });
});

describe('partner candidates', () => {
  it('are queued before the remote description, then added in arrival order', async () => {
    const w = world();
    const pc = await outgoing(w);
    for (const c of ['a', 'b', 'c']) await w.engine.handleIce(cand(c), 'c1');
    expect(pc.added).toEqual([]);
    await w.engine.handleAnswer(ANSWER, 'c1');
    await w.engine.handleIce(cand('d'), 'c1');
    expect(pc.added).toEqual(['a', 'b', 'c', 'd']);
  });

  it('51 early ones keep the newest 50', async () => {
    const w = world();
    const pc = await outgoing(w);
    for (let i = 0; i < 51; i++) await w.engine.handleIce(cand(`n${i}`), 'c1');
    await w.engine.handleAnswer(ANSWER, 'c1');
    expect(pc.added).toHaveLength(50);
    expect(pc.added[0]).toBe('n1');
  });

  it('one that fails is queued, then dropped at the flush with its log line', async () => {
    const w = world();
    const pc = await outgoing(w);
    await w.engine.handleAnswer(ANSWER, 'c1');
    pc.refuse.add('bad');
    await w.engine.handleIce(cand('bad'), 'c1');
    expect(console.warn).toHaveBeenCalledWith(
      '[Velmo] Appel : candidat ICE invalide, mis en attente :',
      expect.any(Error),
    );
    await w.engine.flushPendingCandidates();
    expect(console.warn).toHaveBeenCalledWith('[Velmo] Appel : candidat en attente ignoré :', expect.any(Error));
    pc.refuse.clear();
    await w.engine.flushPendingCandidates();
    expect(pc.added).toEqual([]);
  });

  it('those of the call being rung survive the answer’s reset; those of another call do not', async () => {
    const w = world();
    await w.engine.handleIce(cand('old'), 'c0');
    await w.engine.handleIce(cand('r1'), 'c1');
    await w.engine.handleIce(cand('r2'), 'c1');
    const pc = await incoming(w);
    expect(pc.added).toEqual(['r1', 'r2']);

    const other = world();
    await other.engine.handleIce(cand('r1'), 'c1');
    await other.engine.handleIce(cand('late'), 'c9');
    const next = await incoming(other);
    expect(next.added).toEqual([]);
  });

  it('a candidate of the ended call is dropped', async () => {
    const w = world();
    const pc = await outgoing(w);
    await w.engine.endCall();
    await w.engine.handleIce(cand('x'), 'c1');
    expect(pc.added).toEqual([]);
  });
});

describe('closing the row', () => {
  it.each<[CallStatus, CallStatus]>([
    ['ringing', 'missed'],
    ['accepted', 'ended'],
    ['declined', 'declined'],
    ['missed', 'missed'],
  ])('a call that never connected: %s becomes %s', async (before, after) => {
    const w = world();
    await outgoing(w);
    w.status.set('c1', before);
    await w.engine.endCall();
    expect(w.status.get('c1')).toBe(after);
  });

  it('a connected call is ended; ending again writes and sends nothing, and only shows the new reason', async () => {
    const w = world();
    const pc = await incoming(w);
    pc.state('connected');
    await w.engine.endCall();
    expect(w.status.get('c1')).toBe('ended');
    const mark = markOf(w);
    await w.engine.endCall('Appel terminé.');
    expect(since(w, mark)).toEqual({
      phase: 'ended',
      reason: 'Appel terminé.',
      rows: [],
      signals: [],
      sounds: ['stop'],
    });
  });

  it('a call-ended after a local hang-up changes only the reason', async () => {
    const w = world();
    const pc = await outgoing(w);
    await w.engine.handleAnswer(ANSWER, 'c1');
    pc.state('connected');
    await flush();
    await w.engine.endCall();
    const connectedAt = w.engine.snapshot.connectedAt;
    const mark = markOf(w);
    w.engine.handleEnd('c1', 'Appel terminé.');
    await flush();
    expect(since(w, mark)).toMatchObject({ reason: 'Appel terminé.', rows: [], signals: [] });
    expect(w.engine.snapshot.connectedAt).toBe(connectedAt);
  });

  it('releases the microphone and the connection at the end', async () => {
    const w = world();
    const pc = await outgoing(w);
    await w.engine.endCall();
    expect(w.streams[0]!.tracks.every((t) => t.stopped)).toBe(true);
    expect(pc.closed).toBe(true);
    expect(w.signals.at(-1)).toBe('c1 released');
  });
});

describe('starting and leaving', () => {
  it('leaving while the peer channel joins opens no microphone afterwards', async () => {
    const w = world();
    let joined: () => void = () => {};
    w.channelReady.hold = new Promise((resolve) => (joined = resolve));
    void w.engine.startOutgoing(ROW, 'Me', null, 'Bob', null);
    await flush();
    await w.engine.endCall();
    joined();
    await flush();
    expect(w.media.asked).toBe(0);
    expect(w.peers).toEqual([]);
    // The channel still joining carries the end; the client sends it as soon as it can.
    expect(w.signals).toEqual(['c1 call-ended', 'c1 released']);
  });

  it('a microphone granted after leaving is closed at once, and no connection is made', async () => {
    const w = world();
    let granted: () => void = () => {};
    w.media.hold = new Promise((resolve) => (granted = resolve));
    void w.engine.acceptIncoming(INVITE, OFFER);
    await flush();
    await w.engine.endCall();
    granted();
    await flush();
    expect(w.streams[0]!.tracks.every((t) => t.stopped)).toBe(true);
    expect(w.peers).toEqual([]);
    expect(w.engine.snapshot.phase).toBe('ended');
  });

  it('a refusal that came before the call started ends it at its start', async () => {
    const w = world();
    w.engine.handleEnd('c1', 'Appel refusé.');
    await outgoing(w);
    expect(w.engine.snapshot).toMatchObject({ phase: 'ended', callId: 'c1', endReason: 'Appel refusé.' });
    expect(w.media.asked).toBe(0);
    expect(w.signals.filter((s) => !s.endsWith('released'))).toEqual([]);
  });

  it.each([
    ['declined', 'Appel refusé.'],
    ['missed', 'Appel manqué.'],
    ['ended', 'Appel terminé.'],
  ] as const)(
    'a row already %s when the caller joins the call’s topic (its message went out before): ended so',
    async (status, reason) => {
      const w = world();
      w.status.set('c1', status);
      await outgoing(w);
      expect(w.engine.snapshot).toMatchObject({ phase: 'ended', callId: 'c1', endReason: reason });
      expect(w.media.asked).toBe(0);
      expect(w.signals.filter((s) => !s.endsWith('released'))).toEqual([]);
    },
  );

  it('keeps such a refusal only for the ring time-out', async () => {
    const w = world();
    w.engine.handleEnd('c1', 'Appel refusé.');
    await vi.advanceTimersByTimeAsync(30_001);
    await outgoing(w);
    expect(w.engine.snapshot.phase).toBe('ringing');
  });

  it('an answered call whose offer never came is closed ended while the caller still rings', async () => {
    const w = world();
    w.engine.beginIncoming(INVITE);
    expect(w.engine.snapshot).toMatchObject({ phase: 'connecting', callId: 'c1', direction: 'incoming' });
    await w.engine.endCall();
    expect(w.rows).toEqual(['ended over ringing (ended_at)']);
    expect(w.signals).toEqual(['one-shot c1 call-ended']);
    expect(w.media.asked).toBe(0);
    await w.engine.acceptIncoming(INVITE, OFFER);
    expect(w.media.asked).toBe(0);
  });

  it('two calls in a row: the second starts afresh', async () => {
    const w = world();
    const first = await outgoing(w);
    first.state('connected');
    await w.engine.endCall();
    await w.engine.acceptIncoming({ ...INVITE, callId: 'c2' }, OFFER);
    expect(w.engine.snapshot).toMatchObject({ phase: 'connecting', callId: 'c2', connectedAt: null, endReason: null });
    expect(w.peers).toHaveLength(2);
  });
});

describe('recording, once both partners agree', () => {
  function partnerSends(pc: FakePeer, video: boolean) {
    const tracks = [new FakeTrack('audio', 'their-mic')];
    if (video) tracks.push(new FakeTrack('video', 'their-cam'));
    pc.ontrack?.({ receiver: {}, streams: [new FakeStream(tracks)], track: tracks[0] });
  }

  async function inCall(w: World, { video = false, remote = true } = {}): Promise<FakePeer> {
    void w.engine.startOutgoing({ ...ROW, type: video ? 'video' : 'voice' }, 'Me', null, 'Bob', null);
    await flush();
    const pc = w.peers.at(-1)!;
    await w.engine.handleAnswer(ANSWER, 'c1');
    if (remote) partnerSends(pc, video);
    pc.state('connected');
    await flush();
    return pc;
  }

  type Setup = (w: World) => Promise<unknown>;
  const connected: Setup = (w) => inCall(w);
  const asked: Setup = async (w) => {
    await inCall(w);
    await w.engine.requestRecording();
  };
  const askedOf: Setup = async (w) => {
    await inCall(w);
    w.engine.handleRecordingRequest();
  };
  const recording: Setup = async (w) => {
    await askedOf(w);
    await w.engine.respondRecording(true);
  };

  function after(w: World, mark: ReturnType<typeof markOf>) {
    const s = w.engine.snapshot;
    return {
      requested: s.recordingRequested,
      card: s.incomingRecordingRequest,
      active: s.recordingActive,
      recorders: w.recorders.length,
      signals: w.signals.slice(mark.signals).filter((x) => x.includes('recording')),
      rows: w.rows.slice(mark.rows).filter((x) => x.includes('recording_accepted')),
    };
  }
  const none = { requested: false, card: false, active: false, recorders: 0, signals: [], rows: [] };
  const MARK = 'accepted over accepted (recording_accepted)';

  it.each<[string, Setup, (w: World) => unknown, ReturnType<typeof after>]>([
    ['a request while the call rings', (w) => outgoing(w), (w) => w.engine.handleRecordingRequest(), none],
    ['a request while the answered call connects', (w) => incoming(w), (w) => w.engine.handleRecordingRequest(), none],
    [
      'a request after the call ended',
      async (w) => {
        await inCall(w);
        await w.engine.endCall();
      },
      (w) => w.engine.handleRecordingRequest(),
      none,
    ],
    ['a request during the call', connected, (w) => w.engine.handleRecordingRequest(), { ...none, card: true }],
    [
      'asking during the call',
      connected,
      (w) => w.engine.requestRecording(),
      { ...none, requested: true, signals: ['c1 recording-request'] },
    ],
    [
      'asking while already recording',
      recording,
      (w) => w.engine.requestRecording(),
      { ...none, active: true, recorders: 1 },
    ],
    ['the partner refuses', asked, (w) => w.engine.handleRecordingRefused(), none],
    ['an acceptance this side never asked for', connected, (w) => w.engine.handleRecordingAccepted(), none],
    [
      'the partner accepts our request',
      asked,
      (w) => w.engine.handleRecordingAccepted(),
      { ...none, active: true, recorders: 1, rows: [MARK] },
    ],
    [
      'accepting the partner’s request',
      askedOf,
      (w) => w.engine.respondRecording(true),
      { ...none, active: true, recorders: 1, signals: ['c1 recording-accepted'], rows: [MARK] },
    ],
    [
      'refusing the partner’s request',
      askedOf,
      (w) => w.engine.respondRecording(false),
      { ...none, signals: ['c1 recording-refused'] },
    ],
  ])('%s', async (_name, setup, event, expected) => {
    expect(await afterEvent(setup, event, after)).toEqual(expected);
  });

  it('after a refusal the asker may ask again', async () => {
    const w = world();
    await asked(w);
    w.engine.handleRecordingRefused();
    await w.engine.requestRecording();
    expect(w.signals.filter((x) => x.endsWith('recording-request'))).toEqual([
      'c1 recording-request',
      'c1 recording-request',
    ]);
    expect(w.engine.snapshot.recordingRequested).toBe(true);
  });

  it('an acceptance starts both recorders, and each phone gets its file at the end', async () => {
    const asker = world();
    const partner = world();
    await inCall(asker);
    const pc = await incoming(partner);
    partnerSends(pc, false);
    pc.state('connected');
    await flush();
    // The messages as the calls feed passes them between the two phones.
    await asker.engine.requestRecording();
    partner.engine.handleRecordingRequest();
    await partner.engine.respondRecording(true);
    expect(partner.signals.filter((x) => x.includes('recording'))).toEqual(['c1 recording-accepted']);
    asker.engine.handleRecordingAccepted();
    for (const side of [asker, partner]) {
      expect([side.engine.snapshot.recordingActive, side.recorders.length]).toEqual([true, 1]);
      await side.engine.endCall();
      side.recorders[0]!.deliver('voices', true);
      expect(side.engine.snapshot.recordingUrl).toBe('blob:rec-1');
    }
  });

  it.each([
    ['a voice call', false, ['mix-1'], { mimeType: 'audio/webm', audioBitsPerSecond: 64_000 }],
    [
      'a video call',
      true,
      ['mix-1', 'their-cam'],
      { mimeType: 'video/webm', audioBitsPerSecond: 64_000, videoBitsPerSecond: 400_000 },
    ],
  ])('%s records both voices in one track, and only the partner’s picture', async (_n, video, tracks, options) => {
    const w = world();
    await inCall(w, { video });
    w.engine.handleRecordingRequest();
    await w.engine.respondRecording(true);
    expect(w.mixes).toEqual([['mic-1', 'their-mic']]);
    const recorder = w.recorders[0]!;
    expect(recorder.stream.getTracks().map((t) => t.id)).toEqual(tracks);
    expect(recorder.stream.getTrackById('cam-1')).toBe(null);
    expect(recorder.options).toEqual(options);
    expect(recorder.slice).toBe(1000);
  });

  it('records nothing until the partner’s stream exists', async () => {
    const w = world();
    await inCall(w, { remote: false });
    w.engine.handleRecordingRequest();
    await w.engine.respondRecording(true);
    expect([w.recorders.length, w.engine.snapshot.recordingActive]).toEqual([0, false]);
  });

  it('the end stops the recorder; its late stop event still delivers the file, after recording shows off', async () => {
    const w = world();
    await recording(w);
    const seen: [string | null, boolean][] = [];
    w.engine.subscribe((s) => seen.push([s.recordingUrl, s.recordingActive]));
    await w.engine.endCall();
    const recorder = w.recorders[0]!;
    expect(recorder.state).toBe('inactive');
    recorder.deliver('');
    recorder.deliver('first second');
    recorder.deliver('last', true);
    expect(seen.at(0)).toEqual([null, false]);
    expect(seen.at(-1)).toEqual(['blob:rec-1', false]);
    expect(w.engine.snapshot.recordingType).toBe('audio/webm');

    // The next call lets the last file go.
    void w.engine.startOutgoing(ROW, 'Me', null, 'Bob', null);
    await flush();
    expect(w.urls.revoked).toEqual(['blob:rec-1']);
    expect(w.engine.snapshot.recordingUrl).toBe(null);
  });

  it('a recorder that stops only after the next call started delivers nothing', async () => {
    const w = world();
    await recording(w);
    await w.engine.endCall();
    void w.engine.startOutgoing(ROW, 'Me', null, 'Bob', null);
    await flush();
    w.recorders[0]!.deliver('late', true);
    expect([w.urls.made, w.engine.snapshot.recordingUrl]).toEqual([[], null]);
  });

  it('a recorder the browser refuses is logged, and the call goes on', async () => {
    const w = world();
    await askedOf(w);
    const warn = vi.mocked(console.warn);
    const engine = w.engine as unknown as { deps: CallEngineDeps };
    engine.deps.createRecorder = () => {
      throw new Error('NotSupportedError');
    };
    await w.engine.respondRecording(true);
    expect(warn.mock.calls.some(([line]) => line === '[Velmo] Appel : enregistrement impossible :')).toBe(true);
    expect([w.engine.snapshot.recordingActive, w.engine.snapshot.phase]).toEqual([false, 'in-call']);
  });
});

describe('the camera of a video call', () => {
  const VIDEO_ROW: CallRow = { ...ROW, type: 'video' };

  async function videoCall(w: World, id = 'c1'): Promise<FakePeer> {
    void w.engine.startOutgoing({ ...VIDEO_ROW, id }, 'Me', null, 'Bob', null);
    await flush();
    const pc = w.peers.at(-1)!;
    await w.engine.handleAnswer(ANSWER, id);
    pc.state('connected');
    await flush();
    return pc;
  }
  const sent = (pc: FakePeer) => pc.senders.map((s) => `${s.track.id}${s.track.enabled ? '' : ' (off)'}`);

  it.each([
    ['with the pipeline', false, ['canvas', 'mic-1'], ['canvas', 'mic-1 (off)']],
    ['without a pipeline', true, ['mic-1', 'cam-1'], ['mic-1 (off)', 'cam-1 (off)']],
  ])('%s, the microphone and the camera flip flags only', async (_name, noPipeline, before, after) => {
    const w = world();
    w.noPipeline = noPipeline;
    const pc = await videoCall(w);
    expect(w.engine.snapshot.filtersAvailable).toBe(!noPipeline);
    expect(sent(pc)).toEqual(before);
    const offers = w.signals.filter((x) => x.endsWith('call-offer')).length;
    w.engine.toggleMute();
    w.engine.toggleCamera();
    expect(sent(pc)).toEqual(after);
    expect([w.engine.snapshot.muted, w.engine.snapshot.cameraOn]).toEqual([true, false]);
    if (!noPipeline) expect(w.pipelines[0]!.enabled).toBe(false);
    w.engine.toggleCamera();
    expect(w.engine.snapshot.cameraOn).toBe(true);
    if (!noPipeline) expect(w.pipelines[0]!.enabled).toBe(true);
    expect(w.signals.filter((x) => x.endsWith('call-offer')).length).toBe(offers);
  });

  it('a pipeline the web view cannot build still sends the raw camera, and says why', async () => {
    const w = world();
    w.noPipeline = true;
    const pc = await videoCall(w);
    expect([w.engine.snapshot.phase, w.engine.snapshot.filtersAvailable]).toEqual(['in-call', false]);
    expect(pc.senders.map((s) => s.track.id)).toEqual(['mic-1', 'cam-1']);
    expect(vi.mocked(console.warn).mock.calls.map((c) => c[0])).toContain(
      '[Velmo] Appel : filtres vidéo indisponibles, appel sans filtres :',
    );
  });

  it('a switch with the pipeline gives it the new camera, stops the old one, and keeps the camera off', async () => {
    const w = world();
    await videoCall(w);
    const pipeline = w.pipelines[0]!;
    w.engine.toggleCamera();
    await w.engine.switchCamera();
    expect(w.videoAsked.at(-1)).toEqual({ facingMode: 'environment' });
    expect(pipeline.sources.map((s) => s.getTracks().map((t) => t.id))).toEqual([['mic-1', 'cam-1'], ['cam-2']]);
    expect(w.streams[0]!.getVideoTracks()[0]!.stopped).toBe(true);
    expect(w.streams[0]!.getAudioTracks()[0]!.stopped).toBe(false);
    expect([pipeline.enabled, w.engine.snapshot.cameraOn]).toEqual([false, false]);
    await w.engine.endCall();
    expect([pipeline.stopped, w.streams[1]!.getVideoTracks()[0]!.stopped]).toEqual([true, true]);
  });

  it('a switch without a pipeline replaces the sent track in place, and keeps the camera off', async () => {
    const w = world();
    w.noPipeline = true;
    const pc = await videoCall(w);
    w.engine.toggleCamera();
    await w.engine.switchCamera();
    expect(sent(pc)).toEqual(['mic-1', 'cam-2 (off)']);
    expect(w.engine.snapshot.localStream!.getTracks().map((t) => t.id)).toEqual(['mic-1', 'cam-2']);
    expect(w.streams[0]!.tracks.length).toBe(2);
    expect(w.engine.snapshot.cameraOn).toBe(false);
  });

  it('a camera that cannot switch is logged; the call and the flipped facing stay', async () => {
    const w = world();
    await videoCall(w);
    w.media.fail = new Error('NotReadableError');
    await w.engine.switchCamera();
    expect(vi.mocked(console.warn).mock.calls.map((c) => c[0])).toContain(
      '[Velmo] Appel : bascule de caméra impossible :',
    );
    expect(w.engine.snapshot.phase).toBe('in-call');
    w.media.fail = null;
    await w.engine.endCall();
    await videoCall(w, 'c2');
    expect(w.videoAsked.at(-1)).toMatchObject({ facingMode: 'environment' });
  });

  it('a second video call keeps the camera facing and the effect chosen', async () => {
    const w = world();
    await videoCall(w);
    expect([w.engine.snapshot.videoFilterId, w.engine.snapshot.beautyLevel]).toEqual(['auto-beauty', 0.6]);
    await w.engine.switchCamera();
    w.engine.setVideoFilter('glow');
    w.engine.setBeautyLevel(0.8);
    expect([w.pipelines[0]!.filter, w.pipelines[0]!.beauty]).toEqual(['glow', 0.8]);
    await w.engine.endCall();
    expect(w.pipelines[0]!.stopped).toBe(true);
    await videoCall(w, 'c2');
    expect(w.videoAsked.at(-1)).toMatchObject({ facingMode: 'environment' });
    expect(w.pipelines.length).toBe(2);
    expect([w.engine.snapshot.videoFilterId, w.engine.snapshot.beautyLevel]).toEqual(['glow', 0.8]);
  });

  it('stores each choice with the other fields kept, also without a call; "0 Filtre" stores none at 0', () => {
    const w = world();
    w.prefs.set(
      'velmo_video_filter',
      JSON.stringify({ filterId: 'clean', beauty: 0.3, frame: 'gold', lighting: false }),
    );
    w.engine.setBeautyLevel(1.4);
    expect(JSON.parse(w.prefs.get('velmo_video_filter')!)).toEqual({
      filterId: 'clean',
      beauty: 1,
      frame: 'gold',
      lighting: false,
    });
    w.engine.setVideoFilter('none');
    w.engine.setBeautyLevel(0);
    expect(JSON.parse(w.prefs.get('velmo_video_filter')!)).toEqual({
      filterId: 'none',
      beauty: 0,
      frame: 'gold',
      lighting: false,
    });
    expect([w.engine.snapshot.videoFilterId, w.engine.snapshot.beautyLevel]).toEqual(['none', 0]);
  });

  it('a voice call has no camera to switch or turn off', async () => {
    const w = world();
    await outgoing(w);
    await w.engine.switchCamera();
    w.engine.toggleCamera();
    expect([w.videoAsked.length, w.pipelines.length, w.engine.snapshot.cameraOn]).toEqual([0, 0, true]);
  });
});
