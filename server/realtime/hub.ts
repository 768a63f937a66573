// Channel membership, broadcast fan-out and presence, all in memory. A topic joined as
// private and the same topic joined as public are separate rooms: a public member must never
// hear what the row rules of a private topic guard.
import { randomBytes, randomUUID } from 'node:crypto';
import type { RequestContext } from '../db/db.ts';
import type { Perms } from './access.ts';
import type { Condition } from './filter.ts';
import { broadcastMessage, encodeUserBroadcast, type BroadcastBody, type Message, type Vsn } from './protocol.ts';

export interface Peer {
  readonly id: number;
  readonly vsn: Vsn;
  send(m: Message): void;
  sendBinary(data: Buffer): void;
}

export type PgEvent = '*' | 'INSERT' | 'UPDATE' | 'DELETE';

export interface PgBinding {
  id: number;
  event: PgEvent;
  /** `*` for any schema. */
  schema: string;
  /** null for every table of the schema. */
  table: string | null;
  conditions: Condition[];
  /** The last change heard before the binding was made: it and those before it are not sent. */
  since: number;
}

export interface ChannelOptions {
  topic: string;
  joinRef: string | null;
  isPrivate: boolean;
  ctx: RequestContext;
  tokenExp: number | null;
  perms: Perms;
  self: boolean;
  ack: boolean;
  presenceKey: string;
  bindings: PgBinding[];
}

export class Channel {
  readonly topic: string;
  readonly joinRef: string | null;
  readonly isPrivate: boolean;
  readonly room: string;
  ctx: RequestContext;
  tokenExp: number | null;
  perms: Perms;
  readonly self: boolean;
  readonly ack: boolean;
  readonly presenceKey: string;
  readonly bindings: PgBinding[];
  active = true;

  constructor(
    readonly peer: Peer,
    o: ChannelOptions,
  ) {
    this.topic = o.topic;
    this.joinRef = o.joinRef;
    this.isPrivate = o.isPrivate;
    this.room = roomKey(o.isPrivate, o.topic);
    this.ctx = o.ctx;
    this.tokenExp = o.tokenExp;
    this.perms = o.perms;
    this.self = o.self;
    this.ack = o.ack;
    this.presenceKey = o.presenceKey || randomUUID();
    this.bindings = o.bindings;
  }

  send(m: Message): void {
    if (this.active) this.peer.send(m);
  }
}

export function roomKey(isPrivate: boolean, topic: string): string {
  return `${isPrivate ? 'private' : 'public'}|${topic}`;
}

interface PresenceEntry {
  channel: Channel;
  meta: Record<string, unknown>;
}

type PresenceMap = Record<string, { metas: Record<string, unknown>[] }>;

function phxRef(): string {
  return randomBytes(9).toString('base64url');
}

export class Hub {
  private readonly rooms = new Map<string, Set<Channel>>();
  /** room -> presence key -> entries, one per tracking channel. */
  private readonly presence = new Map<string, Map<string, PresenceEntry[]>>();
  /** Channels with postgres_changes bindings, for the change feed. */
  readonly subscribers = new Set<Channel>();

  add(ch: Channel): void {
    let members = this.rooms.get(ch.room);
    if (!members) this.rooms.set(ch.room, (members = new Set()));
    members.add(ch);
    if (ch.bindings.length) this.subscribers.add(ch);
  }

  remove(ch: Channel): void {
    if (!ch.active) return;
    ch.active = false;
    this.untrack(ch);
    this.subscribers.delete(ch);
    const members = this.rooms.get(ch.room);
    members?.delete(ch);
    if (members && members.size === 0) this.rooms.delete(ch.room);
  }

  members(room: string): ReadonlySet<Channel> {
    return this.rooms.get(room) ?? new Set();
  }

  get size(): { channels: number; rooms: number } {
    let channels = 0;
    for (const m of this.rooms.values()) channels += m.size;
    return { channels, rooms: this.rooms.size };
  }

  /** Delivers to the room's readers; `sender` hears its own message only when it asked to. */
  broadcast(room: string, topic: string, body: BroadcastBody, sender: Channel | null = null): number {
    const members = this.rooms.get(room);
    if (!members) return 0;
    let text: Message | null = null;
    let binary: Buffer | null = null;
    let delivered = 0;
    for (const ch of members) {
      if (!ch.active || !ch.perms.readBroadcast) continue;
      if (ch === sender && !ch.self) continue;
      if (body.raw) {
        // vsn 1.0.0 has no binary frames, so raw payloads reach only 2.0.0 clients.
        if (ch.peer.vsn !== '2.0.0') continue;
        binary ??= encodeUserBroadcast(topic, body);
        ch.peer.sendBinary(binary);
      } else {
        text ??= broadcastMessage(topic, body);
        ch.send(text);
      }
      delivered++;
    }
    return delivered;
  }

  presenceState(room: string): PresenceMap {
    const out: PresenceMap = {};
    for (const [key, entries] of this.presence.get(room) ?? []) {
      out[key] = { metas: entries.map((e) => e.meta) };
    }
    return out;
  }

  /**
   * A re-track by the same channel replaces its meta. The leave goes out as its own diff before
   * the join: realtime-js strips `phx_ref` from the metas already held under a key when a join
   * for that key arrives, after which a leave in the same diff could no longer remove the old one.
   */
  track(ch: Channel, payload: Record<string, unknown>): void {
    let byKey = this.presence.get(ch.room);
    if (!byKey) this.presence.set(ch.room, (byKey = new Map()));
    let entries = byKey.get(ch.presenceKey);
    if (!entries) byKey.set(ch.presenceKey, (entries = []));
    const meta = { ...payload, phx_ref: phxRef() };
    const i = entries.findIndex((e) => e.channel === ch);
    if (i >= 0) {
      const old = entries[i]!.meta;
      entries[i] = { channel: ch, meta };
      this.sendDiff(ch.room, {}, { [ch.presenceKey]: { metas: [old] } });
    } else {
      entries.push({ channel: ch, meta });
    }
    this.sendDiff(ch.room, { [ch.presenceKey]: { metas: [meta] } }, {});
  }

  untrack(ch: Channel): void {
    const byKey = this.presence.get(ch.room);
    const entries = byKey?.get(ch.presenceKey);
    if (!byKey || !entries) return;
    const i = entries.findIndex((e) => e.channel === ch);
    if (i < 0) return;
    const [left] = entries.splice(i, 1);
    if (entries.length === 0) byKey.delete(ch.presenceKey);
    if (byKey.size === 0) this.presence.delete(ch.room);
    this.sendDiff(ch.room, {}, { [ch.presenceKey]: { metas: [left!.meta] } });
  }

  private sendDiff(room: string, joins: PresenceMap, leaves: PresenceMap): void {
    for (const member of this.rooms.get(room) ?? []) {
      if (!member.active || !member.perms.readPresence) continue;
      member.send({ joinRef: null, ref: null, topic: member.topic, event: 'presence_diff', payload: { joins, leaves } });
    }
  }
}
