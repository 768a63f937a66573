/*
 * Runs the sticker operations on a real panel store with fake services, then checks the store, the
 * calls made and the messages handed on. The save, remove and load fakes share the library array,
 * so a reload after a save sees what was saved. Store, services and context are rebuilt before
 * each test, and ctx and price are read at call time, so a test can change them between two
 * operations. Failures are staged by making one fake refuse or reject a single time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CommunityMessage } from '../../communities/communityRecords.ts';
import type { CommunitySticker } from '../../communities/messages/communityStickers.ts';
import { messageOf } from '../testing/records.ts';
import { packTarget } from './panelRules.ts';
import { createPanelStore, INITIAL_PANEL, type PanelStore } from './panelStore.ts';
import { createStickerOps, STICKER_TEXTS, type StickerContext, type StickerServices } from './stickerOps.ts';

const sticker = (id: string, url: string, name = ''): CommunitySticker => ({
  id,
  user_id: 'me',
  name,
  media_url: url,
  media_kind: 'image',
  created_at: '2026-01-01T00:00:00Z',
});
/**
 * A sticker message of mine; number 1 gets the id m1, which the replacement and deletion cases
 * look for.
 */
const stickerMessage = (n: number, url = 'emoji:🎉') =>
  messageOf(n, { kind: 'sticker', sender_id: 'me', sticker_url: url, sticker_kind: 'image', body: '' });

/**
 * A promise settled by hand, to hold a call in flight. The ! tells TypeScript that resolve is
 * assigned, as the Promise constructor runs its callback at once.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

let store: PanelStore;
let library: CommunitySticker[];
/**
 * The -? makes the optional deleteMessage required here, and the mapped type lets each service be
 * configured as a mock.
 */
let services: StickerServices & { [K in keyof StickerServices]-?: ReturnType<typeof vi.fn> };
let ctx: StickerContext;
/**
 * What the fake price gate answers: null refuses, 0 asks for nothing, a positive number is the
 * coins to ask.
 */
let price: number | null;
let sent: CommunityMessage[];

beforeEach(() => {
  // Starts open on the stickers, so that closing after a successful send can be seen.
  store = createPanelStore({ ...INITIAL_PANEL, open: true, mode: 'stickers' });
  library = [];
  price = 0;
  sent = [];
  // Two fakes need care: load hands out copies, so renaming a library entry doesn't alter stickers
  // already in the store, and uniqueName varies only by extension, so the uploaded address is
  // known in advance.
  services = {
    send: vi.fn(async (_c: string, url: string) => ({ ok: true, message: stickerMessage(9, url) })),
    edit: vi.fn(async (id: string, url: string) => ({
      ok: true,
      message: { ...stickerMessage(1, url), id, edited_at: '2026-01-01T01:00:00Z' },
    })),
    save: vi.fn(async (url: string, kind: 'image' | 'video', name: string) => {
      // One sticker per address: saving a known address renames it, and a new one goes to the
      // front. Ids follow the length, so the first save into an empty library gives s1.
      const existing = library.find((s) => s.media_url === url);
      if (existing) existing.name = name;
      else library = [{ ...sticker(`s${library.length + 1}`, url, name), media_kind: kind }, ...library];
      return { ok: true, sticker: library.find((s) => s.media_url === url)! };
    }),
    remove: vi.fn(async (id: string) => {
      library = library.filter((s) => s.id !== id);
      return { ok: true };
    }),
    load: vi.fn(async () => library.map((s) => ({ ...s }))),
    upload: vi.fn(async (_f: Blob, name: string, type: string) => ({
      url: `https://media.test/community/${name}`,
      kind: type.startsWith('video/') ? 'video' : 'image',
    })),
    uniqueName: vi.fn((_name: string, ext: string) => `123_abcdefgh.${ext}`),
    deleteMessage: vi.fn(async () => ({ ok: true })),
  } as never;
  ctx = {
    communityId: 'c1',
    canPublish: true,
    priceGate: vi.fn((report: (key: string) => void) => {
      // A refusal does two things that sendSticker counts on: it reports the reason as a key and
      // returns null.
      if (price === null) report('community.discussion_price_required');
      return price;
    }),
    resetPrice: vi.fn(),
    onSent: vi.fn((m: CommunityMessage) => sent.push(m)),
    onReplaced: vi.fn(),
    onDeleted: vi.fn(),
  };
});

/**
 * The context goes in as a getter, so assigning a new ctx in the middle of a test reaches
 * operations created earlier.
 */
const ops = () => createStickerOps(store, services, () => ctx);

describe('sendSticker', () => {
  it('passes the price gate, sends with the price, resets it, hands the message on and closes', async () => {
    price = 25;
    store.set({ target: packTarget('🎉') });
    await ops().sendSticker('emoji:🎉', 'image');
    expect(services.send).toHaveBeenCalledWith('c1', 'emoji:🎉', 'image', { priceCoins: 25 });
    expect(ctx.resetPrice).toHaveBeenCalledOnce();
    expect(sent.map((m) => m.sticker_url)).toEqual(['emoji:🎉']);
    expect([store.get().open, store.get().target, store.get().busy]).toEqual([false, null, false]);
  });

  it('sends without a price when the gate answers 0', async () => {
    await ops().sendSticker('emoji:🔥', 'image');
    // A price of 0 is passed on as null, not as { priceCoins: 0 }.
    expect(services.send).toHaveBeenCalledWith('c1', 'emoji:🔥', 'image', null);
  });

  it('sends nothing when the gate refuses, and says why on the sticker line', async () => {
    price = null;
    await ops().sendSticker('emoji:🔥', 'image');
    expect(services.send).not.toHaveBeenCalled();
    // The gate's key survives because sendSticker only lowers busy after a refusal, and the panel
    // stays open.
    expect([store.get().stickerError, store.get().busy, store.get().open]).toEqual([
      'community.discussion_price_required',
      false,
      true,
    ]);
  });

  it('replaces in place while a message is being replaced, skipping the gate and the price', async () => {
    // A price is set on purpose: it would be asked for on a normal send, so the zero calls below
    // show that a replacement leaves it alone.
    price = 25;
    store.set({ replaceTarget: stickerMessage(1) });
    await ops().sendSticker('emoji:🔥', 'image');
    expect(services.edit).toHaveBeenCalledWith('m1', 'emoji:🔥', 'image');
    // The cast reaches the mocks' call lists, because ctx is typed with plain functions.
    expect(
      [services.send, ctx.priceGate, ctx.resetPrice].map(
        (f) => (f as never as { mock: { calls: [] } }).mock.calls.length,
      ),
    ).toEqual([0, 0, 0]);
    expect(ctx.onReplaced).toHaveBeenCalledWith(expect.objectContaining({ id: 'm1', sticker_url: 'emoji:🔥' }));
    expect([store.get().replaceTarget, store.get().open]).toEqual([null, false]);
  });

  // An empty service text gives way to the fallback. The replacement target must stay, or the next
  // press would send a new message instead of editing m1.
  it.each([
    ['the service’s text', { ok: false, error: 'Plus le droit.' }, 'Plus le droit.'],
    ['the fallback for an empty text', { ok: false, error: '' }, STICKER_TEXTS.updateFailed],
  ])('keeps the replacement target on a failed replacement with %s', async (_n, answer, text) => {
    services.edit.mockResolvedValueOnce(answer);
    store.set({ replaceTarget: stickerMessage(1) });
    await ops().sendSticker('emoji:🔥', 'image');
    expect([store.get().stickerError, store.get().replaceTarget?.id, store.get().open]).toEqual([text, 'm1', true]);
  });

  it('reports a failed send, with the fallback when the call throws', async () => {
    // The rejection's own message, réseau, is not shown: a call that throws counts as a refusal
    // without a text.
    services.send.mockRejectedValueOnce(new Error('réseau'));
    await ops().sendSticker('emoji:🔥', 'image');
    expect([store.get().stickerError, store.get().busy]).toEqual([STICKER_TEXTS.sendFailed, false]);
    // The price stays in place for another try, since it is reset only after a successful send.
    expect(ctx.resetPrice).not.toHaveBeenCalled();
  });

  it('drops a second press while one runs, and any press without the publish right or a community', async () => {
    // This promise is never settled, so the first send stays in flight and busy stays true until
    // the test lowers it.
    const hold = deferred<never>();
    services.send.mockReturnValueOnce(hold.promise);
    const run = ops();
    // Not awaited on purpose. The operation runs up to services.send before handing control back,
    // so busy is already true when the next press comes.
    void run.sendSticker('emoji:🔥', 'image');
    await run.sendSticker('emoji:🎉', 'image');
    expect(services.send).toHaveBeenCalledOnce();
    ctx = { ...ctx, canPublish: false };
    // Busy is lowered by hand, so that the next presses are stopped by the missing right and then
    // by the missing community, not by the flag.
    store.set({ busy: false });
    await run.sendSticker('emoji:🎉', 'image');
    ctx = { ...ctx, canPublish: true, communityId: null };
    await run.sendSticker('emoji:🎉', 'image');
    expect(services.send).toHaveBeenCalledOnce();
  });
});

describe('the library', () => {
  it('loads my stickers once, then again after each save and creation', async () => {
    library = [sticker('s0', 'emoji:😎')];
    const run = ops();
    // Two guards are tried: the second call falls while the first load is running, the third comes
    // once stickersLoaded is true.
    run.loadMyStickersOnce();
    run.loadMyStickersOnce();
    await vi.waitFor(() => expect(store.get().stickersLoaded).toBe(true));
    run.loadMyStickersOnce();
    expect(services.load).toHaveBeenCalledOnce();
    await run.saveStickerToLibrary('emoji:🔥', 'image', '🔥');
    // A save reloads the list even though it is already loaded, because it doesn't go through the
    // once-only guard.
    expect(services.load).toHaveBeenCalledTimes(2);
    // The file is put straight into the store without a preview, so closing the sheet has no
    // object URL to release.
    store.set({
      create: { ...store.get().create, open: true, file: new File(['x'], 'chat.png', { type: 'image/png' }) },
    });
    await run.createStickerFromFile();
    expect(services.load).toHaveBeenCalledTimes(3);
    // The newest comes first, as the list takes the order that load answers.
    expect(store.get().myStickers.map((s) => s.media_url)).toEqual([
      'https://media.test/community/123_abcdefgh.png',
      'emoji:🔥',
      'emoji:😎',
    ]);
  });

  it('does not load without the publish right', () => {
    ctx = { ...ctx, canPublish: false };
    ops().loadMyStickersOnce();
    expect(services.load).not.toHaveBeenCalled();
  });

  it('saving an address already kept does nothing; the service renames the one sticker', async () => {
    const run = ops();
    await run.saveStickerToLibrary('emoji:🔥', 'image', 'feu');
    // Stops before the service, since the reload after the first save has put this address in
    // myStickers.
    await run.saveStickerToLibrary('emoji:🔥', 'image', 'flamme');
    expect(services.save).toHaveBeenCalledOnce();
    // Emptying the local list lets the same address reach the service again, which renames feu to
    // flamme instead of adding a second sticker.
    store.set({ myStickers: [] });
    await run.saveStickerToLibrary('emoji:🔥', 'image', 'flamme');
    expect(library).toEqual([expect.objectContaining({ media_url: 'emoji:🔥', name: 'flamme' })]);
  });

  it('removes the sticker kept at that address and closes the sheet', async () => {
    library = [sticker('s1', 'emoji:🔥'), sticker('s2', 'emoji:🎉')];
    store.set({ myStickers: [...library], target: packTarget('🔥') });
    await ops().removeStickerFromLibrary('emoji:🔥');
    // The caller gives only an address; the id s1 comes from the matching sticker in the store.
    expect(services.remove).toHaveBeenCalledWith('s1');
    expect([store.get().myStickers.map((s) => s.id), store.get().target]).toEqual([['s2'], null]);
  });

  it.each([
    ['save', () => ops().saveStickerToLibrary('emoji:🔥', 'image', ''), 'save', STICKER_TEXTS.saveFailed],
    ['remove', () => ops().removeStickerFromLibrary('emoji:😎'), 'remove', STICKER_TEXTS.removeFailed],
  ] as const)('keeps the sheet open on a failed %s', async (_name, run, service, text) => {
    // Both operations must get past their guards to reach the failing service: 🔥 is absent from my
    // stickers so it can be saved, and 😎 is present so it can be removed.
    store.set({ myStickers: [sticker('s1', 'emoji:😎')], target: packTarget('🔥') });
    services[service].mockResolvedValueOnce({ ok: false, error: '' });
    await run();
    expect([store.get().stickerError, store.get().target?.type, store.get().busy]).toEqual([text, 'pack', false]);
  });
});

describe('createStickerFromFile', () => {
  // Opens the create sheet, picks a file and returns the same operations, so that the case can go
  // on to the creation.
  const pick = (name: string, type: string) => {
    store.set({ create: { ...store.get().create, open: true } });
    const run = ops();
    run.pickCreateFile(new File(['x'], name, { type }));
    return run;
  };
  beforeEach(() => {
    // A fixed preview address lets the video case check that this very address is released.
    URL.createObjectURL = vi.fn(() => 'blob:preview');
    URL.revokeObjectURL = vi.fn();
  });
  afterEach(() => vi.restoreAllMocks());

  it('uploads a video under a unique mp4 name and keeps it named after the file', async () => {
    const run = pick('danse.mov', 'video/quicktime');
    expect(store.get().create.isVideo).toBe(true);
    await run.createStickerFromFile();
    // The fake applies the extension it is given, hence the .mp4 address below, while the library
    // name stays danse.mov.
    expect(services.uniqueName).toHaveBeenCalledWith('danse.mov', 'mp4');
    expect(services.save).toHaveBeenCalledWith('https://media.test/community/123_abcdefgh.mp4', 'video', 'danse.mov');
    expect(store.get().create.open).toBe(false);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:preview');
  });

  it('shows the creation failure when the upload is refused, and keeps the sheet and the file', async () => {
    services.upload.mockRejectedValueOnce(new Error('refusé'));
    const run = pick('chat.png', 'image/png');
    await run.createStickerFromFile();
    const { create } = store.get();
    // The sheet stays open with its file, so another try needs no new pick, and creating is
    // lowered so the guard lets it through.
    expect([create.open, create.error, create.creating, create.file?.name]).toEqual([
      true,
      STICKER_TEXTS.createFailed,
      false,
      'chat.png',
    ]);
    expect(services.save).not.toHaveBeenCalled();
  });

  it('does nothing without a file', async () => {
    await ops().createStickerFromFile();
    expect(services.upload).not.toHaveBeenCalled();
  });
});

describe('replacing and deleting a sent sticker', () => {
  it('"Modifier" makes the message the one to replace and opens the panel on the stickers', () => {
    // Starts closed and on the emojis, so that the change of both open and mode shows.
    store.set({ open: false, mode: 'emoji', target: { type: 'sent', message: stickerMessage(1) } });
    ops().startReplacing();
    const s = store.get();
    expect([s.replaceTarget?.id, s.target, s.open, s.mode]).toEqual(['m1', null, true, 'stickers']);
  });

  it('deletes through the deletion procedure and drops the message from the list', async () => {
    // The deletion reads the target and not confirmDelete; the flag is true here to see it lowered
    // on success.
    store.set({ target: { type: 'sent', message: stickerMessage(1) }, confirmDelete: true });
    await ops().deleteSentSticker();
    expect(services.deleteMessage).toHaveBeenCalledWith('m1');
    expect(ctx.onDeleted).toHaveBeenCalledWith('m1');
    expect([store.get().target, store.get().confirmDelete]).toEqual([null, false]);
  });

  it('keeps the sheet and says why when the deletion is refused', async () => {
    // The refusal carries an empty text, so the sheet must show the fallback and keep its target.
    services.deleteMessage.mockResolvedValueOnce({ ok: false, error: '' });
    store.set({ target: { type: 'sent', message: stickerMessage(1) }, confirmDelete: true });
    await ops().deleteSentSticker();
    expect([store.get().stickerError, store.get().target?.type]).toEqual([STICKER_TEXTS.deleteFailed, 'sent']);
  });
});
