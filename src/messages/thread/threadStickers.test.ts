import { describe, expect, it, vi } from 'vitest';
import type { DirectMessage } from '../dmService.ts';
import { newStickerSend, sendSticker, type StickerSendServices } from './threadStickers.ts';

const message = { id: 'm1' } as DirectMessage;
const sticker = {
  id: 's1',
  user_id: 'k',
  name: 'a.png',
  media_url: 'https://media/a.png',
  media_kind: 'image' as const,
  created_at: '',
};

function services(overrides: Partial<StickerSendServices> = {}) {
  return {
    sendText: vi.fn(async () => ({ ok: true as const, message })),
    sendAttachment: vi.fn(async () => ({ ok: true as const, message })),
    upload: vi.fn(async () => ({ url: 'https://media/a.png', kind: 'image' as const })),
    save: vi.fn(async () => ({ ok: true as const, sticker })),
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

  it.each([
    ['image', 'image', '📷 Photo'],
    ['video', 'video', '🎥 Vidéo'],
    ['something else', 'image', '📷 Photo'],
  ])('a %s sticker goes as a "Sticker" attachment of kind %s', async (kind, sent, body) => {
    const s = services();
    await sendSticker(s, 'p', 'https://media/x', kind as 'image');
    expect(s.sendAttachment).toHaveBeenCalledWith('p', { url: 'https://media/x', kind: sent, name: 'Sticker' }, body);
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

  it('uploads again after a failed upload', async () => {
    const upload = vi
      .fn()
      .mockRejectedValueOnce(new Error('put refused'))
      .mockResolvedValueOnce({ url: 'https://media/a.png', kind: 'image' });
    const s = services({ upload });
    const run = newStickerSend(s, 'p', file);
    expect(await run()).toEqual({ ok: false, error: 'messages.send_failed' });
    expect(s.sendAttachment).not.toHaveBeenCalled();
    expect((await run()).ok).toBe(true);
    expect(upload).toHaveBeenCalledTimes(2);
  });
});
