/*
 * Runs the bubble builder over hand-made outbox jobs, with an address pool whose maker numbers its
 * addresses and whose revoker can record them. The numbers show which blob got an address, in what
 * order, and whether one was made twice.
 */
import { describe, expect, it } from 'vitest';
import { jobAddressPool, pendingMediaBubbles, type PendingSendJob } from './pendingMedia.ts';

const job = (id: string, fields: Partial<PendingSendJob> = {}): PendingSendJob => ({
  id,
  kind: 'photo',
  mediaKind: 'image',
  blob: new Blob(['abcd']),
  coverBlob: null,
  fileName: null,
  duration: null,
  isRound: false,
  progress: 40,
  caption: null,
  status: 'sending',
  error: null,
  checkpoint: {},
  ...fields,
});

describe('pendingMediaBubbles', () => {
  it('draws every job but a sent one whose message is listed, which is dismissed', () => {
    let n = 0;
    const pool = jobAddressPool(
      () => `blob:${++n}`,
      () => {},
    );
    const { bubbles, dismiss, read } = pendingMediaBubbles(
      [
        job('j1', { kind: 'image' }),
        job('j2', { status: 'sent', checkpoint: { messageId: 'm1' } }),
        job('j3', { status: 'sent', checkpoint: { messageId: 'm9' }, kind: 'video', coverBlob: new Blob(['c']) }),
      ],
      [{ id: 'm1' }],
      pool,
    );
    expect(dismiss).toEqual(['j2']);
    // A sent job whose live insert was missed: its message is read by id, and it shows meanwhile.
    expect(read).toEqual(['m9']);
    // j1's kind `image` comes out as `photo`, and with no cover its preview serves as one, hence
    // blob:1 twice. j2 is dismissed before it asks for an address, so j3 starts at blob:2. The
    // size 4 is that of `abcd`.
    expect(bubbles.map((b) => [b.id, b.kind, b.previewUrl, b.coverUrl, b.fileSize])).toEqual([
      ['j1', 'photo', 'blob:1', 'blob:1', 4],
      ['j3', 'video', 'blob:2', 'blob:3', 4],
    ]);
  });

  it('makes each job’s addresses once and releases them all', () => {
    const revoked: string[] = [];
    let n = 0;
    const pool = jobAddressPool(
      () => `blob:${++n}`,
      (url) => revoked.push(url),
    );
    pendingMediaBubbles([job('j1')], [], pool);
    pendingMediaBubbles([job('j1')], [], pool);
    pool.release();
    // Each `job('j1')` builds a new Blob, so a single address here means the pool goes by job, not
    // by blob object.
    expect(revoked).toEqual(['blob:1']);
  });
});
