/*
 * Tests sticker sending at two levels. The first suites call the send and entry builders directly
 * with mocked services, counting uploads, saves and inserts across repeated runs. The last suite
 * goes through the pending sends with a small in-memory server, to follow an entry from its local
 * picture to the stored message, or to a failure and its retry. What matters throughout is that a
 * retry repeats only the steps that did not succeed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DmSendResult } from '../dmActions.ts';
import type { DirectMessage } from '../dmService.ts';
import { ownPendingSends, pendingOf, retryPendingSend, type SendServices } from '../pendingSends.ts';
import { pendingEntry } from './threadMessages.ts';
import {
  newStickerEntry,
  newStickerSend,
  sendNewSticker,
  sendSavedSticker,
  sendSticker,
  type StickerSendServices,
} from './threadStickers.ts';

const message = { id: 'm1' } as DirectMessage;
const sticker = {
  id: 's1',
  user_id: 'k',
  name: 'a.png',
  media_url: 'https://media/a.png',
  media_kind: 'image' as const,
  created_at: '',
};

/**
 * Builds new mocks on each call, so call counts start at zero in every test. Overrides are spread
 * last and replace the default of the same name.
 */
function services(overrides: Partial<StickerSendServices> = {}) {
  return {
    sendText: vi.fn(async () => ({ ok: true as const, message })),
    sendAttachment: vi.fn(async () => ({ ok: true as const, message })),
    upload: vi.fn(async () => ({ url: 'https://media/a.png', kind: 'image' as const })),
    save: vi.fn(async () => ({ ok: true as const, sticker })),
    // Ignores the extension argument, which is why the upload is expected under `u-a.png`.
    uniqueName: (name: string) => `u-${name}`,
    ...overrides,
  };
}

describe('sendSticker', () => {
  it('sends an emoji sticker as its emoji', async () => {
    const s = services();
    await sendSticker(s, 'p', 'emoji:🎉', 'image');
    expect(s.sendText).toHaveBeenCalledWith('p', '🎉');
    expect(s.sendAttachment).not.toHaveBeenCalled();
  });

  // The third row gives a kind outside the type at run time: anything but "video" is sent as an
  // image, with the matching caption.
  it.each([
    ['image', 'image', '📷 Photo'],
    ['video', 'video', '🎥 Vidéo'],
    ['something else', 'image', '📷 Photo'],
  ])('a %s sticker goes as a "Sticker" attachment of kind %s', async (kind, sent, body) => {
    const s = services();
    await sendSticker(s, 'p', 'https://media/x', kind as 'image');
    expect(s.sendAttachment).toHaveBeenCalledWith(
      'p',
      { url: 'https://media/x', kind: sent, name: 'Sticker' },
      body,
      null,
    );
  });
});

describe('newStickerSend', () => {
  const file = new File([new Uint8Array([1])], 'a.png', { type: 'image/png' });

  it('uploads on its first run and sends', async () => {
    const s = services();
    const answer = await newStickerSend(s, 'p', file)();
    expect(answer).toEqual({ ok: true, message, sticker });
    expect(s.upload).toHaveBeenCalledTimes(1);
    expect(s.upload).toHaveBeenCalledWith(file, 'u-a.png', 'image/png');
  });

  // The first run uploads and saves, then its insert is refused. The second run finds both results
  // kept in the closure and goes straight to the insert, so both counts stay at one.
  it('reuses the upload when only the insert failed', async () => {
    const sendAttachment = vi
      .fn()
      .mockResolvedValueOnce({ ok: false, error: 'x' })
      .mockResolvedValueOnce({ ok: true, message });
    const s = services({ sendAttachment });
    const run = newStickerSend(s, 'p', file);
    expect((await run()).ok).toBe(false);
    expect((await run()).ok).toBe(true);
    expect(s.upload).toHaveBeenCalledTimes(1);
    expect(s.save).toHaveBeenCalledTimes(1);
  });

  // A refused upload rejects the run instead of answering `ok: false`, and nothing is sent. The
  // rejection also clears the remembered promise; otherwise the second run would await the same
  // failure again.
  it('uploads again after a failed upload', async () => {
    const upload = vi
      .fn()
      .mockRejectedValueOnce(new Error('put refused'))
      .mockResolvedValueOnce({ url: 'https://media/a.png', kind: 'image' });
    const s = services({ upload });
    const run = newStickerSend(s, 'p', file);
    await expect(run()).rejects.toThrow('put refused');
    expect(s.sendAttachment).not.toHaveBeenCalled();
    expect((await run()).ok).toBe(true);
    expect(upload).toHaveBeenCalledTimes(2);
  });

  it('runs at the same time share the upload under way', async () => {
    // Starts as a no-op only to have a value; the promise's executor replaces it as soon as
    // `upload` is called.
    let finish: (v: { url: string; kind: 'image' }) => void = () => {};
    const upload = vi.fn(() => new Promise<{ url: string; kind: 'image' }>((resolve) => (finish = resolve)));
    const s = services({ upload });
    const run = newStickerSend(s, 'p', file);
    // Each run reaches the upload check synchronously, before its first await. The first call
    // therefore stores its promise before the second looks, and `finish` is already the real
    // resolver on the next line.
    const both = Promise.all([run('c1'), run('c1')]);
    finish({ url: 'https://media/a.png', kind: 'image' });
    expect((await both).map((a) => a.ok)).toEqual([true, true]);
    expect(upload).toHaveBeenCalledTimes(1);
  });

  // The save succeeds on the first run although the insert fails, so the second run skips the save
  // and `onSaved` is not told again. The client id is the fourth argument of `sendAttachment`,
  // hence `c[3]`.
  it('tells each saved sticker once, and sends every run with the client id', async () => {
    const onSaved = vi.fn();
    const sendAttachment = vi
      .fn()
      .mockResolvedValueOnce({ ok: false, error: 'x' })
      .mockResolvedValue({ ok: true, message });
    const s = services({ sendAttachment });
    const run = newStickerSend(s, 'p', file, onSaved);
    await run('c1');
    await run('c1');
    expect(onSaved.mock.calls).toEqual([[sticker]]);
    expect(sendAttachment.mock.calls.map((c) => c[3])).toEqual(['c1', 'c1']);
  });
});

describe('newStickerEntry', () => {
  // A missing type falls back to an image and a missing name to "sticker". The size of 2 in the
  // expected entry is the two bytes put in each file.
  it.each([
    ['a.png', 'image/png', 'image', '📷 Photo', 'a.png'],
    ['clip.mp4', 'video/mp4', 'video', '🎥 Vidéo', 'clip.mp4'],
    // Named "Sticker", a local file would be drawn as a stored sticker.
    ['Sticker', 'image/png', 'image', '📷 Photo', 'sticker'],
    ['', '', 'image', '📷 Photo', 'sticker'],
  ])('%s (%s) shows as a %s named %s', (name, type, kind, body, shown) => {
    const entry = newStickerEntry(new File([new Uint8Array([1, 2])], name, { type }), 'blob:x');
    expect(entry).toEqual({
      body,
      attachmentUrl: 'blob:x',
      attachmentKind: kind,
      attachmentName: shown,
      attachmentSize: 2,
    });
  });
});

/** A server holding rows by client id, as the insert rule does, and a thread around the sends. */
function thread(overrides: Partial<StickerSendServices> = {}) {
  const rows: (DirectMessage & { client_id: string })[] = [];
  const stored: (DirectMessage | null)[] = [];
  // `lose` is how many of the next inserts store their row but fail to deliver the answer.
  const state = { lose: 0 };
  const sendServices: SendServices = {
    sessionUser: async () => 'k',
    // Hands out a copy, so a caller cannot change the server's rows through the list it read.
    readThread: async () => [...rows],
    stored: (_p, m) => stored.push(m),
    refreshUnread: () => {},
  };
  const sendAttachment = vi.fn(
    async (
      _p: string,
      a: { url: string; kind: 'image' | 'video'; name: string },
      caption: string,
      clientId: string | null,
    ) => {
      // An insert repeated with a known client id gets the existing row back instead of adding
      // one. New ids follow the row count: the first is `m1`, the next `m2`.
      let row = rows.find((r) => r.client_id === clientId);
      if (!row) {
        const fields = { body: caption, attachmentUrl: a.url, attachmentKind: a.kind, attachmentName: a.name };
        row = { ...pendingEntry(`m${rows.length + 1}`, 'k', 'p', fields, Date.now()), client_id: clientId! };
        rows.push(row);
      }
      // Comes after the row is pushed on purpose: the sender sees a network failure while the
      // message is in fact stored. Throwing before the push would test a plain failed insert
      // instead.
      if (state.lose > 0) {
        state.lose -= 1;
        throw new TypeError('Failed to fetch');
      }
      return { ok: true, message: row } as DmSendResult;
    },
  );
  // Overrides come after the in-memory insert, so a test that passes its own `sendAttachment`
  // bypasses `rows` altogether.
  const s = services({ sendAttachment, ...overrides });
  const release = vi.fn();
  const onSaved = vi.fn();
  return {
    rows,
    stored,
    state,
    s,
    release,
    onSaved,
    thread: { services: s, sendServices, preview: () => 'blob:local', release, onSaved },
  };
}

describe('the sticker sends in the thread', () => {
  const file = new File([new Uint8Array([1])], 'coucou.png', { type: 'image/png' });
  // `pendingOf` reads entries by partner alone and every test here uses 'p', so an entry left by
  // one test would upset the exact lists expected in the next.
  beforeEach(() => ownPendingSends(null));

  it('a new sticker shows its own picture while it goes, then the stored message', async () => {
    let finish: (v: { url: string; kind: 'image' }) => void = () => {};
    const t = thread({
      upload: vi.fn(() => new Promise<{ url: string; kind: 'image' }>((resolve) => (finish = resolve))),
    });
    // Not awaited, because the upload is held open until `finish`; that gives the test time to
    // look at the entry while it is still "sending".
    const going = sendNewSticker(t.thread, 'p', file);
    await vi.waitFor(() => expect(pendingOf('p').length).toBe(1));
    const [entry] = pendingOf('p');
    expect(entry!.state).toEqual({ status: 'sending' });
    expect([entry!.entry.attachment_url, entry!.entry.attachment_name]).toEqual(['blob:local', 'coucou.png']);
    finish({ url: 'https://media/a.png', kind: 'image' });
    await going;
    expect(pendingOf('p')).toEqual([]);
    // The stored message carries the uploaded address and the name "Sticker", where the pending
    // entry had the local address and the file's own name.
    expect(t.stored.map((m) => [m?.attachment_url, m?.attachment_name])).toEqual([['https://media/a.png', 'Sticker']]);
    expect(t.release).toHaveBeenCalledWith('blob:local');
    expect(t.onSaved).toHaveBeenCalledWith(sticker);
  });

  it("a refused upload leaves a failed entry with the upload's sentence; its retry uploads again and one message arrives", async () => {
    const upload = vi
      .fn()
      .mockRejectedValueOnce(new Error('L’envoi du fichier a échoué.'))
      .mockResolvedValue({ url: 'https://media/a.png', kind: 'image' });
    const t = thread({ upload });
    const id = (await sendNewSticker(t.thread, 'p', file))!;
    // An upload's own sentence reaches the entry as it is, unlike a failed insert, which shows the
    // general `messages.send_failed`.
    expect(pendingOf('p').map((p) => [p.state.status, p.error])).toEqual([['failed', 'L’envoi du fichier a échoué.']]);
    expect(t.rows).toEqual([]);
    // The failed entry still draws its picture from the local address, so releasing it now would
    // break the bubble. Release waits for a successful send.
    expect(t.release).not.toHaveBeenCalled();
    await retryPendingSend(id);
    expect(upload).toHaveBeenCalledTimes(2);
    expect(t.rows.length).toBe(1);
    expect(pendingOf('p')).toEqual([]);
    expect(t.stored.map((m) => m?.id)).toEqual(['m1']);
  });

  it('an insert whose answer was lost: the retry finds it stored, without uploading or inserting again', async () => {
    const t = thread();
    t.state.lose = 1;
    const id = (await sendNewSticker(t.thread, 'p', file))!;
    expect(pendingOf('p').map((p) => p.state.status)).toEqual(['failed']);
    // The insert count stays at one after this, so the retry settled the entry from the row that
    // `readThread` returned, not from a second insert.
    await retryPendingSend(id);
    expect(t.s.upload).toHaveBeenCalledTimes(1);
    expect(t.s.sendAttachment).toHaveBeenCalledTimes(1);
    expect(t.rows.length).toBe(1);
    expect(pendingOf('p')).toEqual([]);
  });

  it('a saved sticker shows as the sticker it will be, and its failure keeps the entry', async () => {
    // Answers a refusal instead of throwing. Its error 'x' is not what the entry shows: the
    // general text key is.
    const t = thread({ sendAttachment: vi.fn(async () => ({ ok: false as const, error: 'x' })) });
    await sendSavedSticker(t.thread, 'p', 'https://media/s.webm', 'video');
    const [entry] = pendingOf('p');
    expect([entry!.entry.body, entry!.entry.attachment_kind, entry!.entry.attachment_name]).toEqual([
      '🎥 Vidéo',
      'video',
      'Sticker',
    ]);
    expect([entry!.state.status, entry!.error]).toEqual(['failed', 'messages.send_failed']);
  });
});
