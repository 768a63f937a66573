/*
 * Runs the call screen's start against a real call engine, with fake peers, media and realtime
 * client, under fake timers. Each test starts a launch, moves the clock, then reads what happened
 * from several places: the log of the start's own actions, the engine's snapshot and status
 * writes, and the signals sent on the channel. The last group checks the pure function that picks
 * what the screen draws before the engine has the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTestClient } from '../../backend/client.ts';
import { CallEngine, INITIAL_CALL_STATE, type CallEngineDeps } from '../callEngine.ts';
import { callScreenState } from './callScreenView.ts';
import { startCall, type CallStartDeps } from './callScreenStart.ts';
import { holdCallChannel, sendCallSignal } from '../callService.ts';
import type { PendingCallLaunch, SessionDescription } from '../callSlots.ts';
import { FakePeer, FakeStream, FakeTrack, fakeRealtimeClient } from '../callTestFakes.ts';

const OFFER = { type: 'offer', sdp: 'remote-offer' };

/**
 * By default an incoming call without its offer, which sends startCall into its polling wait;
 * tests patch in only what differs.
 */
const incoming = (patch: Partial<PendingCallLaunch> = {}): PendingCallLaunch => ({
  callId: 'c1',
  call: null,
  partnerId: 'bob',
  partnerName: 'Bob',
  partnerAvatar: null,
  type: 'voice',
  direction: 'incoming',
  offer: null,
  ...patch,
});

/** An engine on the real shared channels of a stand-in client, with stand-in media. */
function engineOnChannels() {
  const peers: FakePeer[] = [];
  // Counts microphone requests, so a test can prove that none was made.
  const media: { asked: number } = { asked: 0 };
  const rows: string[] = [];
  const deps: Partial<CallEngineDeps> = {
    createPeerConnection: (config) => {
      const pc = new FakePeer(config);
      peers.push(pc);
      return pc as unknown as RTCPeerConnection;
    },
    getUserMedia: async () => {
      media.asked += 1;
      return new FakeStream([new FakeTrack('audio', `mic-${media.asked}`)]) as unknown as MediaStream;
    },
    createMediaStream: () => new FakeStream() as unknown as MediaStream,
    getIceServers: async () => [],
    badgeTypeOf: async () => null,
    holdCallChannel,
    sendCallSignal,
    sendCallInvite: async () => {},
    readCall: async () => null,
    // Keeps the engine's own status writes with the status each one expects to replace. They stay
    // apart from the start's log, where the same change reads "row ended".
    updateCallStatus: async (_id, status, _extra, expected) => void rows.push(`${status} over ${expected ?? '-'}`),
    startRingback: () => {},
    stopCallSounds: () => {},
    now: () => Date.now(),
  };
  const engine = new CallEngine(deps);
  engines.push(engine);
  return { engine, peers, media, rows };
}

// Each test's engine lets go of the shared channels, so the next test starts without any.
const engines: CallEngine[] = [];

/**
 * Builds the whole world and starts the launch in it. The client is set before the engine is made,
 * and offerAt is the fake time in milliseconds at which the offer arrives, or null for never.
 */
function startWith(launch: PendingCallLaunch | null, offerAt: number | null) {
  const fake = fakeRealtimeClient();
  setTestClient(fake.client);
  const world = engineOnChannels();
  const log: string[] = [];
  let offer: SessionDescription | null = null;
  if (offerAt !== null) setTimeout(() => (offer = OFFER), offerAt);
  const deps: CallStartDeps = {
    engine: world.engine,
    takePendingOffer: (callId) => {
      // Taking the offer empties the slot, so a second look finds nothing.
      const given = callId === 'c1' ? offer : null;
      offer = null;
      return given;
    },
    // Logs the request and then really sends it, so tests can check both the start's decision and
    // what reached the shared channel.
    sendCallSignal: async (callId, event, payload) => {
      log.push(`one-shot ${event}`);
      await sendCallSignal(callId, event, payload);
    },
    updateCallStatus: async (_id, status) => void log.push(`row ${status}`),
    goBack: () => void log.push('back'),
    self: { name: 'Me', avatar: null },
  };
  const stop = startCall(launch, deps);
  return { ...world, fake, log, stop };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

// The order matters: engines end first, two fake seconds let their remaining timers run, and only
// then do the client and the fake clock go away. splice(0) also empties the list for the next
// test.
afterEach(async () => {
  for (const engine of engines.splice(0)) await engine.endCall();
  await vi.advanceTimersByTimeAsync(2000);
  setTestClient(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the call screen’s start', () => {
  it('goes straight back without a launch', () => {
    // Going back happens inside startCall itself, so the log can be read without moving the clock.
    const s = startWith(null, null);
    expect(s.log).toEqual(['back']);
  });

  it('answers at once a launch that carries its offer', async () => {
    const s = startWith(incoming({ offer: OFFER }), null);
    expect(s.engine.snapshot).toMatchObject({ phase: 'connecting', callId: 'c1' });
    // Accepting is not awaited by startCall; this gives its asynchronous steps time to reach the
    // peer.
    await vi.advanceTimersByTimeAsync(50);
    expect(s.peers[0]!.remoteDescription).toEqual(OFFER);
    expect(s.log).toEqual([]);
  });

  // Polls run every 250 ms, so an offer at 2.9 s is found by the twelfth one, at 3 s. That poll
  // looks for the offer before it counts the wait, which is why no request goes out.
  it('uses an offer that comes at 2.9 s with no request', async () => {
    const s = startWith(incoming(), 2900);
    await vi.advanceTimersByTimeAsync(3100);
    expect(s.peers[0]!.remoteDescription).toEqual(OFFER);
    expect(s.log).toEqual([]);
  });

  it('uses an offer that comes at 4 s after exactly one request, and the answer and candidates still go out', async () => {
    const s = startWith(incoming(), 4000);
    // The request went out at 3 s and restarted the count; the poll at 4.25 s is the latest that
    // can find this offer.
    await vi.advanceTimersByTimeAsync(4300);
    expect(s.log).toEqual(['one-shot call-offer-request']);
    expect(s.peers[0]!.remoteDescription).toEqual(OFFER);
    // The request's one-shot and the engine share the call's topic; the one-shot's end cuts nothing.
    await vi.advanceTimersByTimeAsync(2000);
    // Plays the browser's part by handing the engine a local candidate through the peer's handler.
    s.peers[0]!.onicecandidate!({ candidate: { toJSON: () => ({ candidate: 'c' }) } });
    await vi.advanceTimersByTimeAsync(50);
    const [channel] = s.fake.made;
    // A single channel carries all three signals in order, and it must still be open after the
    // request is done.
    expect(s.fake.made).toHaveLength(1);
    expect(channel!.removed).toBe(false);
    expect(channel!.sent).toEqual(['call-offer-request', 'call-answer', 'call-ice']);
  });

  it('gives up at 6 s without an offer: the caller is told, the row is ended, and the screen goes back', async () => {
    const s = startWith(incoming(), null);
    // Twelve polls lead to the request at 3 s and twelve more to giving up at 6 s, so one
    // millisecond earlier only the request has gone out.
    await vi.advanceTimersByTimeAsync(5999);
    expect(s.log).toEqual(['one-shot call-offer-request']);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.log).toEqual(['one-shot call-offer-request', 'one-shot call-ended', 'row ended', 'back']);
    expect(s.engine.snapshot).toMatchObject({ phase: 'ended', endReason: 'call.offer_not_received' });
    expect(s.media.asked).toBe(0);
  });

  it('leaving during the offer wait opens no microphone afterwards, and tells the caller', async () => {
    const s = startWith(incoming(), 4000);
    await vi.advanceTimersByTimeAsync(1000);
    // stop clears the pending poll and endCall lets go of the call. The offer at 4 s then finds
    // nobody looking, and the 3 s request never goes out either.
    s.stop();
    await s.engine.endCall();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.media.asked).toBe(0);
    expect(s.fake.made[0]!.sent).toEqual(['call-ended']);
    expect(s.rows).toEqual(['ended over ringing']);
  });

  it('a refusal that came while the screen loaded ends the outgoing call with its reason', async () => {
    // Used only to build the engine; the step back caused by the null launch is not checked here.
    const s = startWith(null, null);
    // The end of c1 reaches the engine before c1 has been started, so the engine has to remember
    // it until then.
    s.engine.handleEnd('c1', 'Appel refusé.');
    const row = {
      id: 'c1',
      caller_id: 'me',
      callee_id: 'bob',
      type: 'voice',
      status: 'ringing' as const,
      started_at: null,
      ended_at: null,
      recording_accepted: false,
      created_at: '',
    };
    // An outgoing start needs both the call's row and self; with either one null, startCall would
    // just go back.
    startCall(
      { ...incoming(), direction: 'outgoing', call: row },
      {
        engine: s.engine,
        takePendingOffer: () => null,
        sendCallSignal: async () => {},
        updateCallStatus: async () => {},
        goBack: () => {},
        self: { name: 'Me', avatar: null },
      },
    );
    await vi.advanceTimersByTimeAsync(100);
    expect(s.engine.snapshot).toMatchObject({ phase: 'ended', callId: 'c1', endReason: 'Appel refusé.' });
    expect(s.media.asked).toBe(0);
  });
});

describe('what the screen shows before the engine has its call', () => {
  it('the launch with the status to come, never an earlier call’s end', () => {
    // The engine still holds another call, c0, which has ended with a reason that must not show on
    // the new call's screen.
    const earlier = {
      ...INITIAL_CALL_STATE,
      phase: 'ended' as const,
      callId: 'c0',
      partnerName: 'Ama',
      endReason: 'Appel refusé.',
    };
    expect(callScreenState(incoming(), earlier)).toMatchObject({
      phase: 'connecting',
      callId: 'c1',
      partnerName: 'Bob',
      endReason: null,
    });
    expect(callScreenState({ ...incoming(), direction: 'outgoing' }, earlier)).toMatchObject({ phase: 'ringing' });
    const own = { ...earlier, callId: 'c1' };
    // Once the ids match, or when there is no launch, the engine's state is returned as the same
    // object, even if it has ended; hence toBe.
    expect(callScreenState(incoming(), own)).toBe(own);
    expect(callScreenState(null, earlier)).toBe(earlier);
  });
});
