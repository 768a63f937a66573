/*
 * Checks the realtime framing against the serializer of realtime-js, so the byte layout is the
 * client's and not a copy kept in the tests. Frames the client encodes go through our decoders,
 * and our kind 4 frames go through the client's decoder. Text frames also make a round trip
 * through our own pair of functions, and malformed input must raise `ProtocolError`.
 */
import { describe, expect, it } from 'vitest';
// The client's own serializer: what it encodes must decode here, and the reverse.
import Serializer from '@supabase/realtime-js/dist/module/lib/serializer.js';
import { decodeBinary, decodeText, encodeText, encodeUserBroadcast, ProtocolError } from './protocol.ts';

const client = new Serializer();

/**
 * The serializer hands its result to a callback; an identity callback turns that into a plain
 * return value.
 */
function clientEncode(msg: Record<string, unknown>): ArrayBuffer | string {
  return client.encode(msg as never, (x: ArrayBuffer | string) => x);
}

function clientDecode(data: ArrayBuffer | string): Record<string, unknown> {
  return client.decode(data as never, (m: Record<string, unknown>) => m);
}

describe('client broadcast push (kind 3)', () => {
  it.each([
    ['a JSON payload', { text: 'hello', n: [1, 2] }],
    ['a non-ASCII topic and payload', { text: 'café ✓' }],
  ])('decodes %s as the client encodes it', (_, payload) => {
    const frame = clientEncode({
      join_ref: '8', ref: '10', topic: 'realtime:café', event: 'broadcast',
      payload: { type: 'broadcast', event: 'msg', payload },
    }) as ArrayBuffer;
    const { message, body } = decodeBinary(new Uint8Array(frame));
    expect(message).toMatchObject({ joinRef: '8', ref: '10', event: 'broadcast' });
    expect(body).toEqual({ event: 'msg', payload, raw: null, meta: null });
  });

  it('keeps a raw payload as bytes', () => {
    // A lone 255 is not valid UTF-8, so a detour through text would change these bytes.
    const bytes = new Uint8Array([0, 255, 7]);
    const frame = clientEncode({
      join_ref: '1', ref: '2', topic: 'realtime:r', event: 'broadcast',
      payload: { type: 'broadcast', event: 'bin', payload: bytes.buffer },
    }) as ArrayBuffer;
    const { body } = decodeBinary(new Uint8Array(frame));
    expect(body.raw).toEqual(bytes);
  });

  // Seven bytes make a complete header. The second case claims a join_ref of 5 bytes, but 7 + 5
  // runs past its total length of 8. The third has empty fields and fails only at encoding 7,
  // which is neither 0 nor 1.
  it.each([
    ['an unknown kind', [9, 0, 0, 0, 0, 0, 1]],
    ['a truncated header', [3, 5, 0, 0, 0, 0, 1, 65]],
    ['an unknown encoding', [3, 0, 0, 0, 0, 0, 7]],
  ])('rejects %s', (_, bytes) => {
    expect(() => decodeBinary(new Uint8Array(bytes))).toThrow(ProtocolError);
  });
});

describe('server broadcast (kind 4)', () => {
  it.each([
    ['JSON', { event: 'msg', payload: { a: 1 }, raw: null, meta: null }, { a: 1 }],
    ['raw bytes', { event: 'bin', payload: null, raw: new Uint8Array([1, 2, 3]), meta: { id: 'x' } }, null],
  ])('is read by the client (%s)', (_, body, jsonPayload) => {
    const buf = encodeUserBroadcast('realtime:room', body);
    // A Buffer can be a view into a larger shared pool. The copy gives an ArrayBuffer that holds
    // just this frame, starting at offset 0.
    const ab = new Uint8Array(buf).buffer;
    const m = clientDecode(ab);
    expect(m).toMatchObject({ topic: 'realtime:room', event: 'broadcast' });
    const payload = m.payload as Record<string, unknown>;
    expect(payload.event).toBe(body.event);
    // A null `jsonPayload` marks the raw row, where the client returns an ArrayBuffer to compare
    // byte by byte.
    if (jsonPayload) expect(payload.payload).toEqual(jsonPayload);
    else expect(new Uint8Array(payload.payload as ArrayBuffer)).toEqual(body.raw);
    if (body.meta) expect(payload.meta).toEqual(body.meta);
  });
});

describe('text frames', () => {
  const m = { joinRef: '1', ref: '2', topic: 'realtime:t', event: 'phx_join', payload: { config: {} } };

  it.each(['1.0.0', '2.0.0'] as const)('round-trip in vsn %s', (vsn) => {
    expect(decodeText(vsn, encodeText(vsn, m))).toEqual(m);
  });

  it('reads the v2 array the client writes', () => {
    const text = clientEncode({ join_ref: null, ref: '3', topic: 'phoenix', event: 'heartbeat', payload: {} }) as string;
    // The null join_ref must stay null and not turn into a string.
    expect(decodeText('2.0.0', text)).toEqual({ joinRef: null, ref: '3', topic: 'phoenix', event: 'heartbeat', payload: {} });
  });

  // Each row fails a different check: not an array, three elements instead of five, an array where
  // vsn 1.0.0 wants an object, and text that does not parse.
  it.each([
    ['2.0.0', '{"topic":"t"}'],
    ['2.0.0', '[1,2,3]'],
    ['1.0.0', '["1","2","t","e",{}]'],
    ['2.0.0', 'not json'],
  ] as const)('rejects a malformed %s frame %s', (vsn, text) => {
    expect(() => decodeText(vsn, text)).toThrow(ProtocolError);
  });
});
