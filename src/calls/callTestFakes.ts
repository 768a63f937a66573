// Stand-ins for the web view's media and peer connection, and for the client's realtime channels,
// shared by the call tests.
import type { SupabaseClient } from '@supabase/supabase-js';

export class FakeTrack {
  enabled = true;
  stopped = false;
  constructor(
    readonly kind: 'audio' | 'video',
    readonly id: string,
  ) {}
  stop() {
    this.stopped = true;
  }
  getSettings() {
    return {};
  }
}

export class FakeStream {
  constructor(readonly tracks: FakeTrack[] = []) {}
  getTracks() {
    return this.tracks;
  }
  getAudioTracks() {
    return this.tracks.filter((t) => t.kind === 'audio');
  }
  getVideoTracks() {
    return this.tracks.filter((t) => t.kind === 'video');
  }
  getTrackById(id: string) {
    return this.tracks.find((t) => t.id === id) ?? null;
  }
  addTrack(track: FakeTrack) {
    this.tracks.push(track);
  }
  removeTrack(track: FakeTrack) {
    const at = this.tracks.indexOf(track);
    if (at >= 0) this.tracks.splice(at, 1);
  }
}

export class FakeSender {
  params: { degradationPreference?: string; encodings?: { maxBitrate?: number }[] } = {};
  constructor(public track: FakeTrack) {}
  async replaceTrack(track: FakeTrack) {
    this.track = track;
  }
  getParameters() {
    return this.params;
  }
  async setParameters(params: FakeSender['params']) {
    this.params = params;
  }
}

export class FakePeer {
  localDescription: { type: string; sdp: string } | null = null;
  remoteDescription: { type: string; sdp: string } | null = null;
  connectionState = 'new';
  onicecandidate: ((e: { candidate: { toJSON(): unknown } | null }) => void) | null = null;
  ontrack: ((e: unknown) => void) | null = null;
  onconnectionstatechange: (() => void) | null = null;
  added: string[] = [];
  senders: FakeSender[] = [];
  closed = false;
  refuse = new Set<string>();
  constructor(readonly config: RTCConfiguration) {}
  addTrack(track: FakeTrack) {
    const sender = new FakeSender(track);
    this.senders.push(sender);
    return sender;
  }
  getSenders() {
    return this.senders;
  }
  async createOffer() {
    return { type: 'offer', sdp: 'offer-sdp' };
  }
  async createAnswer() {
    return { type: 'answer', sdp: 'answer-sdp' };
  }
  async setLocalDescription(d: { type: string; sdp: string }) {
    this.localDescription = d;
  }
  async setRemoteDescription(d: { type: string; sdp: string }) {
    if (d.sdp === 'broken') throw new Error('bad description');
    this.remoteDescription = d;
  }
  async addIceCandidate(c: { candidate: string }) {
    if (this.refuse.has(c.candidate)) throw new Error('bad candidate');
    this.added.push(c.candidate);
  }
  close() {
    this.closed = true;
  }
  state(next: string) {
    this.connectionState = next;
    this.onconnectionstatechange?.();
  }
}

export interface FakeChannel {
  topic: string;
  sent: string[];
  /** Broadcasts sent over HTTP, without a join. */
  httpSent: string[];
  removed: boolean;
  subscribes: number;
  /** Delivers a broadcast to the channel's bindings, as the server would. */
  receive(event: string, payload: unknown): void;
}

/** A stand-in client that hands back the channel already open on a topic, as the real one does. */
export function fakeRealtimeClient() {
  const channels = new Map<string, FakeChannel>();
  const made: FakeChannel[] = [];
  const client = {
    channel: (topic: string) => {
      let record = channels.get(topic);
      if (!record) {
        const bindings: { event: string; handle: (m: { event: string; payload: unknown }) => void }[] = [];
        record = {
          topic,
          sent: [],
          httpSent: [],
          removed: false,
          subscribes: 0,
          bindings,
          receive(event, payload) {
            for (const b of bindings) if (b.event === '*' || b.event === event) b.handle({ event, payload });
          },
        } as FakeChannel;
        channels.set(topic, record);
        made.push(record);
      }
      const r = record as FakeChannel & { bindings: { event: string; handle: (m: unknown) => void }[] };
      return {
        record: r,
        on(_type: string, filter: { event: string }, handle: (m: unknown) => void) {
          r.bindings.push({ event: filter.event, handle });
          return this;
        },
        async httpSend(event: string) {
          r.httpSent.push(event);
          return { success: true };
        },
        subscribe(cb: (s: string) => void) {
          r.subscribes += 1;
          if (r.subscribes > 1) throw new Error('tried to subscribe multiple times');
          setTimeout(() => cb('SUBSCRIBED'), 10);
          return this;
        },
        async send(m: { event: string }) {
          if (r.removed) throw new Error('removed');
          r.sent.push(m.event);
          return 'ok';
        },
      };
    },
    removeChannel: async (channel: { record: FakeChannel }) => {
      channel.record.removed = true;
      channels.delete(channel.record.topic);
      return 'ok';
    },
  };
  Object.assign(client, { realtime: { setAuth: async () => {} } });
  return { client: client as unknown as SupabaseClient, made };
}

/** The browser's recorder as the engine uses it: the test hands it slices and ends it. */
export class FakeRecorder {
  state: 'inactive' | 'recording' | 'paused' = 'inactive';
  ondataavailable: ((event: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  slice: number | null = null;
  readonly mimeType: string;
  constructor(
    readonly stream: FakeStream,
    readonly options: MediaRecorderOptions,
  ) {
    this.mimeType = options.mimeType ?? '';
  }
  start(slice: number) {
    this.state = 'recording';
    this.slice = slice;
  }
  stop() {
    this.state = 'inactive';
  }
  /** A slice as the recorder hands it over, then, with `end`, its stop event. */
  deliver(bytes: string, end = false) {
    this.ondataavailable?.({ data: new Blob([bytes]) });
    if (end) this.onstop?.();
  }
}

/** The video pipeline as the engine drives it: what it was told, and a canvas track as its output. */
export class FakePipeline {
  filter: string | null = null;
  beauty: number | null = null;
  enabled = true;
  stopped = false;
  readonly sources: FakeStream[];
  readonly output: FakeStream;
  constructor(readonly camera: FakeStream) {
    this.sources = [camera];
    this.output = new FakeStream([new FakeTrack('video', 'canvas'), ...camera.getAudioTracks()]);
  }
  getStream() {
    return this.output;
  }
  setFilter(id: string) {
    this.filter = id;
  }
  setBeauty(level: number) {
    this.beauty = level;
  }
  setSourceStream(stream: FakeStream) {
    this.sources.push(stream);
  }
  setSourceEnabled(on: boolean) {
    this.enabled = on;
  }
  stop() {
    this.stopped = true;
  }
}
