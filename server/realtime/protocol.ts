// The Phoenix channel framing realtime-js speaks. vsn 2.0.0: text frames are JSON arrays
// `[join_ref, ref, topic, event, payload]`; a client broadcast arrives as a binary frame of
// kind 3 and a broadcast with a raw-byte payload leaves as kind 4. vsn 1.0.0: JSON objects.

export type Vsn = '1.0.0' | '2.0.0';

export interface Message {
  joinRef: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: unknown;
}

/** A broadcast as the hub carries it: the user payload is JSON, or raw bytes. */
export interface BroadcastBody {
  event: string;
  payload: unknown;
  raw: Uint8Array | null;
  meta: Record<string, unknown> | null;
}

export class ProtocolError extends Error {}

const KIND_USER_BROADCAST_PUSH = 3;
const KIND_USER_BROADCAST = 4;
const ENCODING_RAW = 0;
const ENCODING_JSON = 1;

export function parseVsn(value: string | null): Vsn | null {
  if (value === null || value === '' || value === '2.0.0') return '2.0.0';
  if (value === '1.0.0') return '1.0.0';
  return null;
}

function str(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  throw new ProtocolError('refs must be strings');
}

export function decodeText(vsn: Vsn, text: string): Message {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new ProtocolError('frame is not JSON');
  }
  if (vsn === '2.0.0') {
    if (!Array.isArray(parsed) || parsed.length !== 5) throw new ProtocolError('expected a 5-element array');
    const [joinRef, ref, topic, event, payload] = parsed as unknown[];
    if (typeof topic !== 'string' || typeof event !== 'string') throw new ProtocolError('topic and event are strings');
    return { joinRef: str(joinRef), ref: str(ref), topic, event, payload: payload ?? {} };
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new ProtocolError('expected an object');
  const o = parsed as Record<string, unknown>;
  if (typeof o.topic !== 'string' || typeof o.event !== 'string') throw new ProtocolError('topic and event are strings');
  return { joinRef: str(o.join_ref), ref: str(o.ref), topic: o.topic, event: o.event, payload: o.payload ?? {} };
}

/**
 * Kind 3: `kind | len(join_ref) | len(ref) | len(topic) | len(event) | len(meta) | encoding`,
 * then those fields and the user payload. The client writes header fields one char code per
 * byte, so latin1 is their exact inverse.
 */
export function decodeBinary(buf: Uint8Array): { message: Message; body: BroadcastBody } {
  if (buf.length < 7) throw new ProtocolError('binary frame too short');
  if (buf[0] !== KIND_USER_BROADCAST_PUSH) throw new ProtocolError(`unsupported binary kind ${buf[0]}`);
  const lens = [buf[1]!, buf[2]!, buf[3]!, buf[4]!, buf[5]!];
  const encoding = buf[6]!;
  let offset = 7;
  const fields: string[] = [];
  for (const len of lens) {
    if (offset + len > buf.length) throw new ProtocolError('binary frame truncated');
    fields.push(Buffer.from(buf.buffer, buf.byteOffset + offset, len).toString('latin1'));
    offset += len;
  }
  const [joinRef, ref, topic, event, metaText] = fields as [string, string, string, string, string];
  const data = buf.subarray(offset);
  let meta: Record<string, unknown> | null = null;
  if (metaText) {
    try {
      const m: unknown = JSON.parse(metaText);
      if (m && typeof m === 'object' && !Array.isArray(m)) meta = m as Record<string, unknown>;
    } catch {
      throw new ProtocolError('broadcast meta is not JSON');
    }
  }
  let payload: unknown = null;
  let raw: Uint8Array | null = null;
  if (encoding === ENCODING_JSON) {
    try {
      payload = data.length ? JSON.parse(Buffer.from(data).toString('utf8')) : {};
    } catch {
      throw new ProtocolError('broadcast payload is not JSON');
    }
  } else if (encoding === ENCODING_RAW) {
    raw = new Uint8Array(data);
  } else {
    throw new ProtocolError(`unknown payload encoding ${encoding}`);
  }
  const body: BroadcastBody = { event, payload, raw, meta };
  const message: Message = {
    joinRef: joinRef || null,
    ref: ref || null,
    topic,
    event: 'broadcast',
    payload: { type: 'broadcast', event, payload, ...(meta ? { meta } : {}) },
  };
  return { message, body };
}

export function encodeText(vsn: Vsn, m: Message): string {
  if (vsn === '2.0.0') return JSON.stringify([m.joinRef, m.ref, m.topic, m.event, m.payload]);
  return JSON.stringify({ topic: m.topic, event: m.event, payload: m.payload, ref: m.ref, join_ref: m.joinRef });
}

/** Kind 4: `kind | len(topic) | len(event) | len(meta) | encoding | topic | event | meta | payload`. */
export function encodeUserBroadcast(topic: string, body: BroadcastBody): Buffer {
  const t = Buffer.from(topic, 'utf8');
  const e = Buffer.from(body.event, 'utf8');
  const m = body.meta ? Buffer.from(JSON.stringify(body.meta), 'utf8') : Buffer.alloc(0);
  if (t.length > 255 || e.length > 255 || m.length > 255) throw new ProtocolError('broadcast header field over 255 bytes');
  const payload = body.raw ? Buffer.from(body.raw) : Buffer.from(JSON.stringify(body.payload ?? null), 'utf8');
  const header = Buffer.from([KIND_USER_BROADCAST, t.length, e.length, m.length, body.raw ? ENCODING_RAW : ENCODING_JSON]);
  return Buffer.concat([header, t, e, m, payload]);
}

/** The text form of a JSON broadcast, as every client version reads it. */
export function broadcastMessage(topic: string, body: BroadcastBody): Message {
  return {
    joinRef: null,
    ref: null,
    topic,
    event: 'broadcast',
    payload: { type: 'broadcast', event: body.event, payload: body.payload, ...(body.meta ? { meta: body.meta } : {}) },
  };
}

export function reply(m: Pick<Message, 'joinRef' | 'ref' | 'topic'>, status: 'ok' | 'error', response: unknown): Message {
  return { joinRef: m.joinRef, ref: m.ref, topic: m.topic, event: 'phx_reply', payload: { status, response } };
}
