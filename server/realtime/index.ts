// The realtime service: the Phoenix websocket at /realtime/v1/websocket (broadcast,
// presence, postgres_changes, private channels) and the REST broadcast endpoints.
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import type { ServerContext, Service } from '../context.ts';
import type { RequestContext } from '../db/db.ts';
import { resolveCaller, resolveToken } from '../http/caller.ts';
import { empty, json } from '../http/respond.ts';
import { PUBLIC_PERMS, topicPermissions, type Perms } from './access.ts';
import { ChangeFeed } from './changes.ts';
import { Connection } from './connection.ts';
import { Hub, roomKey } from './hub.ts';
import { parseVsn, type BroadcastBody } from './protocol.ts';

export interface RealtimeService extends Service {
  /** Takes over websocket upgrades for /realtime/v1/websocket. */
  attach(server: Server): void;
  /** Cuts every socket as a lost network would; clients reconnect and rejoin (tests, dev tools). */
  dropConnections(): void;
  stats(): { connections: number; channels: number; rooms: number };
  /** Checks every member of a private topic against the row rules again (also run on a timer). */
  recheckPrivate(): Promise<void>;
}

const PREFIX = '/realtime/v1';
const SOCKET_PATH = `${PREFIX}/websocket`;
/**
 * Caps both a websocket message and the body of a REST broadcast, so neither route accepts more
 * than the other.
 */
const MAX_FRAME_BYTES = 3 * 1024 * 1024;
/** A client sends a heartbeat every 25 s; two missed ones mean it is gone. */
const IDLE_MS = 60_000;

/**
 * Weak keys let a discarded backend context be collected together with its service.
 */
const registry = new WeakMap<ServerContext, RealtimeService>();

/** The realtime service of a running backend, for tests and dev tools. */
export function realtimeFor(ctx: ServerContext): RealtimeService | undefined {
  return registry.get(ctx);
}

function refuseUpgrade(socket: Duplex, status: number, text: string, message: string): void {
  // The length sent below is counted in bytes, since a message with non-ASCII characters is longer
  // in bytes than in characters.
  const body = JSON.stringify({ message });
  socket.end(
    `HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Type: application/json\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
}

/**
 * Wires one hub and one change feed into an env that every connection shares. Creating the service
 * opens nothing: attach hooks it to an HTTP server, and start brings up the feed and the timers.
 */
export function createRealtimeService(ctx: ServerContext): RealtimeService {
  const hub = new Hub();
  const feed = new ChangeFeed(ctx, hub);
  const env = { sctx: ctx, hub, feed };
  // With noServer, ws does not listen for upgrades itself, so the version and key checks in
  // upgrade run before any handshake.
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  // The live connections: each is added at its handshake and removed by the callback it receives.
  // The idle sweep, stats, rechecks and shutdown all walk this set.
  const connections = new Set<Connection>();
  let idleTimer: NodeJS.Timeout | null = null;
  let recheckTimer: NodeJS.Timeout | null = null;

  // Checks the version first, then that a key is present, then that it resolves. All of this
  // precedes the handshake, while a refusal can still be sent as a plain HTTP status.
  async function upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const vsn = parseVsn(url.searchParams.get('vsn'));
    if (!vsn) return refuseUpgrade(socket, 400, 'Bad Request', 'Unsupported vsn');
    const header = req.headers.apikey;
    // The query parameter wins over the header; browsers cannot set custom headers on a websocket.
    const apikey = url.searchParams.get('apikey') ?? (typeof header === 'string' ? header : null);
    if (!apikey) return refuseUpgrade(socket, 401, 'Unauthorized', 'No API key found in request');
    const caller = await resolveToken(ctx, apikey);
    if (!caller.ok) return refuseUpgrade(socket, 401, 'Unauthorized', caller.message);
    // Null when the token carries no numeric exp claim.
    const exp = typeof caller.ctx.claims.exp === 'number' ? caller.ctx.claims.exp : null;
    wss.handleUpgrade(req, socket, head, (ws) => {
      connections.add(new Connection(env, ws, vsn, { ctx: caller.ctx, exp }, (c) => connections.delete(c)));
    });
  }

  /** Topics come without the prefix; a private one needs the caller's write permission. */
  async function restBroadcast(
    items: { topic: string; isPrivate: boolean; body: BroadcastBody }[],
    callerCtx: RequestContext,
  ): Promise<Response> {
    // One lookup per distinct private topic: five messages to the same topic cost one permission
    // check.
    const perms = new Map<string, Perms>();
    for (const it of items) {
      if (!it.isPrivate || perms.has(it.topic)) continue;
      perms.set(it.topic, await topicPermissions(ctx, callerCtx, it.topic));
    }
    // Every private topic is judged before anything is sent, so one refused topic stops the whole
    // batch rather than leaving it half delivered.
    const refused = items.find((it) => it.isPrivate && !(perms.get(it.topic) ?? PUBLIC_PERMS).writeBroadcast);
    if (refused) {
      const message = `Unauthorized: You do not have permissions to write to this Channel topic: ${refused.topic}`;
      return json(403, { error: message, message });
    }
    for (const it of items) {
      // Permissions are looked up by the bare topic, but rooms are keyed with the prefix: a
      // private "news" goes to the room "private|realtime:news". No sender is passed, so no member
      // is skipped as the author.
      const topic = `realtime:${it.topic}`;
      hub.broadcast(roomKey(it.isPrivate, topic), topic, it.body);
    }
    // The answer is 202 however many members heard the messages, even none.
    return empty(202);
  }

  async function handle(req: Request, info: { url: URL }): Promise<Response> {
    const path = info.url.pathname.slice(PREFIX.length);
    // The segments are matched while still percent-encoded, so a topic containing %2F stays one
    // segment and becomes a slash only when decoded below.
    const single = /^\/api\/broadcast\/([^/]+)\/events\/([^/]+)\/?$/.exec(path);
    const batch = path === '/api/broadcast' || path === '/api/broadcast/';
    if (!single && !batch) return json(404, { message: 'Not found' });
    if (req.method !== 'POST') return json(405, { message: 'Method not allowed' });
    const caller = await resolveCaller(ctx, req);
    if (!caller.ok) return json(401, { error: caller.message, message: caller.message });

    if (single) {
      let topic: string;
      let event: string;
      try {
        // decodeURIComponent throws on a broken escape such as "%zz", which becomes a 400.
        topic = decodeURIComponent(single[1]!);
        event = decodeURIComponent(single[2]!);
      } catch {
        return json(400, { message: 'Malformed topic or event' });
      }
      const isPrivate = info.url.searchParams.get('private') === 'true';
      const type = req.headers.get('content-type') ?? '';
      let body: BroadcastBody;
      if (type.startsWith('application/octet-stream')) {
        // Setting raw is what makes hub.broadcast send a binary frame; payload is not used on that
        // path.
        body = { event, payload: null, raw: new Uint8Array(await req.arrayBuffer()), meta: null };
      } else {
        const text = await req.text();
        try {
          // An empty or blank body counts as an empty object and not as malformed JSON.
          body = { event, payload: text.trim() ? JSON.parse(text) : {}, raw: null, meta: null };
        } catch {
          return json(400, { message: 'Body is not JSON' });
        }
      }
      return restBroadcast([{ topic, isPrivate, body }], caller.ctx);
    }

    let parsed: unknown;
    try {
      parsed = JSON.parse(await req.text());
    } catch {
      return json(400, { message: 'Body is not JSON' });
    }
    // The optional access matters because a body of null is valid JSON; it ends in the 400 below
    // instead of throwing.
    const messages = (parsed as { messages?: unknown } | null)?.messages;
    if (!Array.isArray(messages) || messages.length === 0) {
      return json(400, { message: 'Body must hold a non-empty messages list' });
    }
    const items: { topic: string; isPrivate: boolean; body: BroadcastBody }[] = [];
    // The list is validated in full before any broadcast, so one bad entry rejects the batch with
    // nothing sent.
    for (const m of messages as unknown[]) {
      const o = (m && typeof m === 'object' ? m : {}) as Record<string, unknown>;
      if (typeof o.topic !== 'string' || !o.topic || typeof o.event !== 'string') {
        return json(400, { message: 'Each message needs a topic and an event' });
      }
      items.push({
        topic: o.topic,
        isPrivate: o.private === true,
        body: { event: o.event, payload: o.payload ?? {}, raw: null, meta: null },
      });
    }
    return restBroadcast(items, caller.ctx);
  }

  const service: RealtimeService = {
    prefix: PREFIX,
    maxBodyBytes: MAX_FRAME_BYTES,
    handle,
    attach(server) {
      server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
        // Drops the query and trailing slashes, so "/realtime/v1/websocket/?vsn=2.0.0" still
        // matches.
        const path = (req.url ?? '/').split('?')[0]!.replace(/\/+$/, '');
        if (path !== SOCKET_PATH) {
          // Another service may take this upgrade; with no one else listening, answer here.
          if (server.listenerCount('upgrade') === 1) refuseUpgrade(socket, 404, 'Not Found', 'Not found');
          return;
        }
        // Needed while the key is being resolved: a socket error with no listener would be thrown
        // as an uncaught exception.
        socket.on('error', () => socket.destroy());
        upgrade(req, socket, head).catch(() => socket.destroy());
      });
    },
    async start() {
      // The feed comes first; if it fails to start, no timer has been set.
      await feed.start();
      idleTimer = setInterval(() => {
        // The sweep runs every 15 s, so a silent connection is closed roughly 60 to 75 s after its
        // lastSeen.
        const cutoff = Date.now() - IDLE_MS;
        for (const c of connections) if (c.lastSeen < cutoff) c.close(1000, 'heartbeat timeout');
      }, IDLE_MS / 4);
      // Unreferenced timers do not keep the process alive on their own.
      idleTimer.unref();
      recheckTimer = setInterval(() => void service.recheckPrivate(), ctx.config.realtimeRecheckMs);
      recheckTimer.unref();
    },
    async stop() {
      if (idleTimer) clearInterval(idleTimer);
      if (recheckTimer) clearInterval(recheckTimer);
      // Iterates over a copy because closing a connection can remove it from the set.
      for (const c of [...connections]) c.close();
      await feed.stop();
      await new Promise<void>((r) => wss.close(() => r()));
    },
    dropConnections() {
      for (const c of [...connections]) c.drop();
    },
    stats() {
      return { connections: connections.size, ...hub.size };
    },
    async recheckPrivate() {
      await Promise.all([...connections].map((c) => c.recheckPrivate()));
    },
  };
  registry.set(ctx, service);
  return service;
}
