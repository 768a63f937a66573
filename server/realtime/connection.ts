// One websocket of the realtime service and the channels joined over it. Frames of a
// connection are handled one after another, so a push right after a join (which waits on the
// database) is seen after the join completes, as the client expects.
import type { RawData, WebSocket } from 'ws';
import type { ServerContext } from '../context.ts';
import type { RequestContext } from '../db/db.ts';
import { identify, PUBLIC_PERMS, topicPermissions, type Perms } from './access.ts';
import type { ChangeFeed } from './changes.ts';
import { Channel, type Hub, type Peer } from './hub.ts';
import {
  decodeBinary,
  decodeText,
  encodeText,
  ProtocolError,
  reply,
  type BroadcastBody,
  type Message,
  type Vsn,
} from './protocol.ts';

export interface RealtimeEnv {
  sctx: ServerContext;
  hub: Hub;
  feed: ChangeFeed;
}

/**
 * Counts up for the life of the process, so two connections of one process do not share an id.
 */
let nextConnectionId = 1;

/**
 * Drops one leading "realtime:" in any letter case: "realtime:room1" gives "room1", and a topic
 * without the prefix comes back as it is.
 */
function subTopic(topic: string): string {
  return topic.replace(/^realtime:/i, '');
}

/**
 * Null, arrays and plain values become an empty object, so callers can read fields of client input
 * without a check; a missing field is then just undefined.
 */
function asObject(v: unknown): Record<string, unknown> {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

function unauthorized(action: 'read from' | 'write to', topic: string): string {
  return `Unauthorized: You do not have permissions to ${action} this Channel topic: ${subTopic(topic)}`;
}

/**
 * Either read right is enough to stay in a channel; a member may hold only one of the two.
 */
function canRead(p: Perms): boolean {
  return p.readBroadcast || p.readPresence;
}

export class Connection implements Peer {
  readonly id = nextConnectionId++;
  /**
   * Keyed by the full topic as the client sent it, with at most one channel per topic.
   */
  readonly channels = new Map<string, Channel>();
  lastSeen = Date.now();
  /**
   * Tail of a promise chain: frames and private rechecks are appended here, so each starts once
   * the one before it has settled.
   */
  private queue: Promise<void> = Promise.resolve();
  private closed = false;

  constructor(
    private readonly env: RealtimeEnv,
    private readonly ws: WebSocket,
    readonly vsn: Vsn,
    /** Who the socket's apikey is: the identity of joins that carry no access token. */
    private readonly apikey: { ctx: RequestContext; exp: number | null },
    private readonly onClosed: (c: Connection) => void,
  ) {
    ws.on('message', (data, isBinary) => this.onFrame(data, isBinary));
    ws.on('close', () => this.cleanup());
    ws.on('error', () => this.cleanup());
  }

  /**
   * Messages for a socket that is closed or closing are dropped silently, so callers that finish
   * late need no check of their own.
   */
  send(m: Message): void {
    if (!this.closed && this.ws.readyState === this.ws.OPEN) this.ws.send(encodeText(this.vsn, m));
  }

  sendBinary(data: Buffer): void {
    if (!this.closed && this.ws.readyState === this.ws.OPEN) this.ws.send(data, { binary: true });
  }

  /** Closes the socket without a closing handshake, as a lost network would. */
  drop(): void {
    // The map and the hub are cleared right away instead of waiting for the socket's close event,
    // which calls cleanup again and then finds nothing to do.
    this.ws.terminate();
    this.cleanup();
  }

  close(code = 1001, reason = 'server shutting down'): void {
    this.ws.close(code, reason);
    this.cleanup();
  }

  /**
   * Reached from the socket's close and error events as well as from drop, close and unreadable
   * frames. The flag is set first, so the channels are removed and onClosed is called once.
   */
  private cleanup(): void {
    if (this.closed) return;
    this.closed = true;
    for (const ch of this.channels.values()) this.env.hub.remove(ch);
    this.channels.clear();
    this.onClosed(this);
  }

  private onFrame(data: RawData, isBinary: boolean): void {
    this.lastSeen = Date.now();
    // The ws library may hand over a message as a list of fragments, which are joined before
    // decoding.
    const buf = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
    let message: Message;
    let body: BroadcastBody | null = null;
    // Decoding happens on arrival, outside the queue, so an unreadable frame closes the socket
    // even while earlier frames wait; those not yet started then find the connection closed and do
    // nothing.
    try {
      if (isBinary) {
        if (this.vsn !== '2.0.0') throw new ProtocolError('binary frames need vsn 2.0.0');
        ({ message, body } = decodeBinary(buf));
      } else {
        message = decodeText(this.vsn, buf.toString('utf8'));
      }
    } catch (err) {
      // A frame that cannot be read has no ref to answer; the protocol's answer is to close.
      this.ws.close(1003, err instanceof ProtocolError ? err.message : 'unreadable frame');
      this.cleanup();
      return;
    }
    // The catch keeps the chain resolved. Without it one failed frame would leave the queue
    // rejected and every later frame would be skipped.
    this.queue = this.queue
      .then(() => this.handle(message, body))
      .catch((err: unknown) => {
        // After the socket closed (or the backend stopped) nobody is waiting for the answer.
        if (this.closed) return;
        console.error('[realtime] frame handling failed', message.event, err);
        if (message.ref) this.send(reply(message, 'error', { reason: 'Internal error' }));
      });
  }

  /**
   * Checks every private channel of this socket against the row rules again, in turn with its
   * frames: a member whose right lapsed (a call that ended) is closed out instead of keeping it.
   */
  recheckPrivate(): Promise<void> {
    const run = async () => {
      // Iterates over a copy, because closeChannel deletes from the map while the loop runs.
      for (const ch of [...this.channels.values()]) {
        if (this.closed || !ch.isPrivate || !ch.active) continue;
        const perms = await topicPermissions(this.env.sctx, ch.ctx, subTopic(ch.topic));
        // The socket may have closed during the permission query, so the answer is used only if
        // this same channel object is still joined under its topic.
        if (!ch.active || this.channels.get(ch.topic) !== ch) continue;
        if (canRead(perms)) ch.perms = perms;
        else this.closeChannel(ch, unauthorized('read from', ch.topic));
      }
    };
    this.queue = this.queue.then(run).catch((err: unknown) => {
      if (!this.closed) console.error('[realtime] private topic check failed', err);
    });
    // Resolves once the frames queued earlier and this check are done; failures are logged above,
    // so the caller gets no rejection.
    return this.queue;
  }

  private async handle(m: Message, body: BroadcastBody | null): Promise<void> {
    if (this.closed) return;
    // This topic belongs to the connection, not to a channel, so it is handled before the channel
    // lookup. Events on it other than heartbeat get no answer.
    if (m.topic === 'phoenix') {
      if (m.event === 'heartbeat') {
        this.send(reply(m, 'ok', {}));
        // Heartbeats double as the clock for token expiry, so a lapsed token ends its channel at
        // the next heartbeat, after the reply.
        this.expireTokens();
      }
      return;
    }
    // Must come before the lookup below, since a first join has no channel yet.
    if (m.event === 'phx_join') return this.join(m);
    const ch = this.channels.get(m.topic);
    if (!ch) {
      if (m.ref) this.send(reply(m, 'error', { reason: 'unmatched topic' }));
      return;
    }
    switch (m.event) {
      case 'phx_leave':
        this.removeChannel(ch);
        this.send(reply(m, 'ok', {}));
        return;
      case 'access_token':
        return this.refreshToken(ch, m);
      case 'broadcast':
        return this.broadcast(ch, m, body);
      case 'presence':
        return this.presence(ch, m);
      default:
        if (m.ref) this.send(reply(m, 'error', { reason: `unknown event ${m.event}` }));
    }
  }

  /**
   * Settles identity, then permissions, then bindings, and creates the channel only when all three
   * succeed. Each refusal is answered with an error reply and leaves the socket open for other
   * topics.
   */
  private async join(m: Message): Promise<void> {
    const { sctx, hub, feed } = this.env;
    const payload = asObject(m.payload);
    const config = asObject(payload.config);
    const isPrivate = config.private === true;
    const token = typeof payload.access_token === 'string' && payload.access_token ? payload.access_token : null;
    // The spread carries both ctx and exp, so a join without its own token also expires with the
    // apikey.
    const who = token ? await identify(sctx, token) : { ok: true as const, ...this.apikey };
    if (!who.ok) {
      this.send(reply(m, 'error', { reason: who.message }));
      return;
    }
    const previous = this.channels.get(m.topic);
    // A second join on a topic replaces the first. A refused token leaves the old channel in
    // place, but a refusal from here on leaves the topic unjoined.
    if (previous) this.removeChannel(previous);

    const perms = isPrivate ? await topicPermissions(sctx, who.ctx, subTopic(m.topic)) : PUBLIC_PERMS;
    if (!canRead(perms)) {
      this.send(reply(m, 'error', { reason: unauthorized('read from', m.topic) }));
      return;
    }
    const resolved = await feed.resolveBindings(config.postgres_changes);
    if (!resolved.ok) {
      this.send(reply(m, 'error', { reason: resolved.reason }));
      return;
    }
    // Cleanup may have run during the awaits above; a channel added now would stay in the hub with
    // nothing left to remove it.
    if (this.closed) return;
    const broadcast = asObject(config.broadcast);
    const presence = asObject(config.presence);
    const ch = new Channel(this, {
      topic: m.topic,
      joinRef: m.joinRef,
      isPrivate,
      ctx: who.ctx,
      tokenExp: who.exp,
      perms,
      self: broadcast.self === true,
      ack: broadcast.ack === true,
      presenceKey: typeof presence.key === 'string' ? presence.key : '',
      bindings: resolved.bindings,
    });
    this.channels.set(m.topic, ch);
    hub.add(ch);
    // The echo carries the id given to each binding; later change messages list these ids, which
    // tells the client which of its bindings matched. No await separates this from adding the
    // channel, so no other task can send in between.
    this.send(reply(m, 'ok', { postgres_changes: resolved.echo }));
    // The client drops presence diffs until it has a state, so the state always follows the reply.
    if (perms.readPresence) {
      this.send({ joinRef: m.joinRef, ref: null, topic: m.topic, event: 'presence_state', payload: hub.presenceState(ch.room) });
    }
    if (resolved.bindings.length) {
      this.send({
        joinRef: m.joinRef,
        ref: null,
        topic: m.topic,
        event: 'system',
        payload: { status: 'ok', message: 'Subscribed to PostgreSQL', extension: 'postgres_changes', channel: subTopic(m.topic) },
      });
    }
  }

  private removeChannel(ch: Channel): void {
    this.env.hub.remove(ch);
    // Compares the object, not just the topic, so removing an old channel cannot delete a newer
    // one that took its place.
    if (this.channels.get(ch.topic) === ch) this.channels.delete(ch.topic);
  }

  /** Ends one channel from the server side, saying why in a system message first. */
  private closeChannel(ch: Channel, message: string): void {
    const base = { joinRef: ch.joinRef, ref: null, topic: ch.topic };
    this.send({ ...base, event: 'system', payload: { status: 'error', extension: 'system', message, channel: subTopic(ch.topic) } });
    this.send({ ...base, event: 'phx_close', payload: {} });
    this.removeChannel(ch);
  }

  private expireTokens(): void {
    const now = this.env.sctx.clock.seconds();
    for (const ch of [...this.channels.values()]) {
      // Times are in seconds and the limit is inclusive: with tokenExp 100 the channel closes once
      // the clock reads 100. Null means no expiry.
      if (ch.tokenExp !== null && ch.tokenExp <= now) this.closeChannel(ch, 'Token has expired');
    }
  }

  /**
   * A missing token is only an error reply and the channel keeps its old identity, while a token
   * that is refused, or that no longer grants reading, closes the channel.
   */
  private async refreshToken(ch: Channel, m: Message): Promise<void> {
    const token = asObject(m.payload).access_token;
    if (typeof token !== 'string' || !token) {
      if (m.ref) this.send(reply(m, 'error', { reason: 'access_token is required' }));
      return;
    }
    const who = await identify(this.env.sctx, token);
    if (!who.ok) {
      this.closeChannel(ch, who.message);
      return;
    }
    const perms = ch.isPrivate ? await topicPermissions(this.env.sctx, who.ctx, subTopic(ch.topic)) : PUBLIC_PERMS;
    if (!ch.active) return;
    if (!canRead(perms)) {
      this.closeChannel(ch, unauthorized('read from', ch.topic));
      return;
    }
    // The three are replaced together after every check has passed. The change feed reads ctx at
    // each fan-out, so later row checks run under the new role and claims.
    ch.ctx = who.ctx;
    ch.tokenExp = who.exp;
    ch.perms = perms;
    if (m.ref) this.send(reply(m, 'ok', {}));
  }

  private broadcast(ch: Channel, m: Message, binary: BroadcastBody | null): void {
    let body = binary;
    // Binary frames arrive with their body already decoded; for text frames it is built here, with
    // an absent or null payload sent on as an empty object.
    if (!body) {
      const p = asObject(m.payload);
      if (typeof p.event !== 'string') {
        if (m.ref) this.send(reply(m, 'error', { reason: 'broadcast needs an event' }));
        return;
      }
      body = { event: p.event, payload: p.payload ?? {}, raw: null, meta: null };
    }
    if (!ch.perms.writeBroadcast) {
      if (m.ref) this.send(reply(m, 'error', { reason: unauthorized('write to', ch.topic) }));
      return;
    }
    this.env.hub.broadcast(ch.room, ch.topic, body, ch);
    // Success is confirmed only if the join asked for ack and the frame has a ref; the refusals
    // above need just the ref.
    if (ch.ack && m.ref) this.send(reply(m, 'ok', {}));
  }

  private presence(ch: Channel, m: Message): void {
    const p = asObject(m.payload);
    if (p.event === 'track') {
      if (!ch.perms.writePresence) {
        this.send(reply(m, 'error', { reason: unauthorized('write to', ch.topic) }));
        return;
      }
      // A payload that is not an object is tracked as an empty one.
      this.env.hub.track(ch, asObject(p.payload));
      this.send(reply(m, 'ok', {}));
    } else if (p.event === 'untrack') {
      this.env.hub.untrack(ch);
      this.send(reply(m, 'ok', {}));
    } else {
      this.send(reply(m, 'error', { reason: 'presence event must be track or untrack' }));
    }
  }
}
