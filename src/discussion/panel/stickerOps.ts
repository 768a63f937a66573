// What the sticker panel and its sheets do: send or replace a sticker, keep and remove stickers
// of the library, create one from a picture or a video, and load the library. Every operation
// reports on the sticker error line (or the create sheet's), and the busy flag drops a second press.
import type { CommunityMessage } from '../../communities/communityRecords.ts';
import type {
  CommunitySticker,
  StickerEditResult,
  StickerKind,
  StickerResult,
} from '../../communities/messages/communityStickers.ts';
import type { SendResult } from '../../communities/messages/communitySends.ts';
import { targetAddress } from './panelRules.ts';
import { CLOSED_CREATE, setPanelOpen, type PanelStore } from './panelStore.ts';

/**
 * Fallbacks for a call that rejects or refuses without a text. They land in the same fields as
 * translation keys, such as the one a refused price gate reports.
 */
export const STICKER_TEXTS = {
  sendFailed: 'Le sticker n’a pas pu être envoyé.',
  updateFailed: 'Le sticker n’a pas pu être modifié.',
  saveFailed: 'Le sticker n’a pas pu être enregistré.',
  removeFailed: 'Le sticker n’a pas pu être retiré.',
  deleteFailed: 'Le sticker n’a pas pu être supprimé.',
  createFailed: 'Le sticker n’a pas pu être créé.',
} as const;

type Done = { ok: true } | { ok: false; error: string };

/**
 * The outside calls, passed in so that tests can replace them. For send, edit, save, remove and
 * deleteMessage, a rejected promise is treated like a refusal without a text.
 */
export interface StickerServices {
  send(communityId: string, url: string, kind: StickerKind, paid: { priceCoins: number } | null): Promise<SendResult>;
  edit(messageId: string, url: string, kind: StickerKind): Promise<StickerEditResult>;
  save(url: string, kind: StickerKind, name: string): Promise<StickerResult>;
  remove(stickerId: string): Promise<Done>;
  load(): Promise<CommunitySticker[]>;
  upload(file: Blob, name: string, type: string): Promise<{ url: string; kind: StickerKind }>;
  uniqueName(name: string, fallbackExtension: string): string;
  /** Deleting a sent sticker for everyone; absent where the deletion procedure is not wired. */
  deleteMessage?: (messageId: string) => Promise<Done>;
}

export interface StickerContext {
  communityId: string | null;
  canPublish: boolean;
  /** The composer's price gate: the coins to ask (0 for none), or null when it refused. */
  priceGate(reportError: (key: string) => void): number | null;
  /**
   * Called after a successful send only; a replacement, a refusal or a failed send leaves the
   * price as it is.
   */
  resetPrice(): void;
  onSent(message: CommunityMessage): void;
  onReplaced(message: CommunityMessage): void;
  onDeleted(messageId: string): void;
}

/**
 * Keeps a service's own text unless it is blank. Callers may pass null or false when there is no
 * answer, and these give the fallback too: 'Plus le droit.' is kept, while '' or null becomes the
 * fallback.
 */
const failure = (error: unknown, fallback: string) => (typeof error === 'string' && error.trim() ? error : fallback);

/**
 * The context is a function so that an operation sees the community and rights of the moment it
 * runs. Sending, saving, removing and deleting share the store's busy flag, while creation has its
 * own creating flag.
 */
export function createStickerOps(store: PanelStore, services: StickerServices, context: () => StickerContext) {
  // The library load in flight, if there is one. It covers the time before stickersLoaded turns
  // true, when another opening would start a second load.
  let loading: Promise<void> | null = null;

  async function reloadMyStickers(): Promise<void> {
    const mine = await services.load();
    store.set({ myStickers: mine, stickersLoaded: true });
  }

  /** The first opening in sticker mode loads the library, once. */
  function loadMyStickersOnce(): void {
    const s = store.get();
    if (s.stickersLoaded || loading || !context().canPublish) return;
    // The handle is cleared on failure too; stickersLoaded is then still false, so a later call
    // can try again.
    loading = reloadMyStickers().finally(() => {
      loading = null;
    });
  }

  // Edits the message in replaceTarget when there is one, otherwise sends a new message through
  // the price gate. Success closes the panel, and failure leaves it open with a text on the
  // sticker line.
  async function sendSticker(url: string, kind: StickerKind): Promise<void> {
    const ctx = context();
    const s = store.get();
    if (!ctx.communityId || s.busy || !ctx.canPublish) return;
    // Raised before the first await, so a press made while the call runs finds it and is dropped.
    store.set({ busy: true, stickerError: null });
    const replacing = s.replaceTarget;
    if (replacing) {
      const answer = await services.edit(replacing.id, url, kind).catch(() => null);
      if (!answer || !answer.ok) {
        store.set({
          busy: false,
          stickerError: failure(answer && !answer.ok && answer.error, STICKER_TEXTS.updateFailed),
        });
        return;
      }
      ctx.onReplaced(answer.message);
      // Clearing replaceTarget ends the replacement; if it stayed set, the next sticker pressed
      // would edit this message again.
      store.set({ busy: false, replaceTarget: null, target: null, confirmDelete: false });
      setPanelOpen(store, false);
      return;
    }
    // The gate writes its own reason through this callback, so the refusal below lowers busy and
    // leaves stickerError alone.
    const coins = ctx.priceGate((key) => store.set({ stickerError: key }));
    if (coins === null) {
      store.set({ busy: false });
      return;
    }
    // 25 coins are sent as { priceCoins: 25 }, and 0 as null.
    const answer = await services
      .send(ctx.communityId, url, kind, coins > 0 ? { priceCoins: coins } : null)
      .catch(() => null);
    if (!answer || !answer.ok) {
      store.set({ busy: false, stickerError: failure(answer && !answer.ok && answer.error, STICKER_TEXTS.sendFailed) });
      return;
    }
    ctx.resetPrice();
    ctx.onSent(answer.message);
    store.set({ busy: false, target: null, confirmDelete: false });
    setPanelOpen(store, false);
  }

  async function saveStickerToLibrary(url: string, kind: StickerKind, name: string): Promise<void> {
    const s = store.get();
    // An address already in the local list is not saved again, even under another name.
    if (s.busy || s.myStickers.some((m) => m.media_url === url)) return;
    store.set({ busy: true, stickerError: null });
    const answer = await services.save(url, kind, name).catch(() => null);
    if (!answer || !answer.ok) {
      store.set({ busy: false, stickerError: failure(answer && !answer.ok && answer.error, STICKER_TEXTS.saveFailed) });
      return;
    }
    // Reloading takes the id and order from the service rather than guessing them here; busy stays
    // true until the new list is in.
    await reloadMyStickers();
    store.set({ busy: false, target: null, confirmDelete: false });
  }

  async function removeStickerFromLibrary(url: string): Promise<void> {
    const s = store.get();
    // The library is searched by address because a sheet's target carries no library id.
    const sticker = s.myStickers.find((m) => m.media_url === url);
    if (!sticker || s.busy) return;
    store.set({ busy: true, stickerError: null });
    const answer = await services.remove(sticker.id).catch(() => null);
    if (!answer || !answer.ok) {
      store.set({
        busy: false,
        stickerError: failure(answer && !answer.ok && answer.error, STICKER_TEXTS.removeFailed),
      });
      return;
    }
    // The function form filters the list as it stands now, so a change made during the await is
    // not overwritten by the older snapshot.
    store.set((now) => ({
      busy: false,
      myStickers: now.myStickers.filter((m) => m.id !== sticker.id),
      target: null,
      confirmDelete: false,
    }));
  }

  async function deleteSentSticker(): Promise<void> {
    const s = store.get();
    const remove = services.deleteMessage;
    if (!remove || s.busy || s.target?.type !== 'sent') return;
    // Taken before the await, so the message reported as deleted is the one the call was made for,
    // even if the target changes meanwhile.
    const { message } = s.target;
    store.set({ busy: true, stickerError: null });
    const answer = await remove(message.id).catch(() => null);
    if (!answer || !answer.ok) {
      store.set({
        busy: false,
        stickerError: failure(answer && !answer.ok && answer.error, STICKER_TEXTS.deleteFailed),
      });
      return;
    }
    context().onDeleted(message.id);
    store.set({ busy: false, confirmDelete: false, target: null });
  }

  /** "Modifier" on my sent sticker: it becomes the one to replace, and the panel opens on the stickers. */
  function startReplacing(): void {
    const s = store.get();
    if (s.target?.type !== 'sent') return;
    // Clearing the target closes the sticker sheet. The query is emptied here because setPanelOpen
    // does that only on closing.
    store.set({ replaceTarget: s.target.message, target: null, confirmDelete: false, mode: 'stickers', query: '' });
    setPanelOpen(store, true);
    // The panel may not have been opened on the stickers before; if the library is already loaded,
    // this does nothing.
    loadMyStickersOnce();
  }

  /** The primary press on a sheet's sticker, or on one of my stickers. */
  function sendTarget(): void {
    const target = store.get().target;
    if (!target) return;
    const { url, kind } = targetAddress(target);
    void sendSticker(url, kind);
  }

  // Picking a file, or null to clear it, replaces the preview. An object URL keeps its file alive
  // until revoked, so the previous one is released first.
  function pickCreateFile(file: File | null): void {
    const previous = store.get().create.previewUrl;
    if (previous) URL.revokeObjectURL(previous);
    store.set((s) => ({
      create: {
        ...s.create,
        file,
        previewUrl: file ? URL.createObjectURL(file) : null,
        isVideo: file !== null && file.type.startsWith('video/'),
        error: null,
      },
    }));
  }

  // Releases the preview before the reset, which would otherwise lose the address needed to revoke
  // it.
  function closeCreateSheet(): void {
    const previous = store.get().create.previewUrl;
    if (previous) URL.revokeObjectURL(previous);
    store.set({ create: CLOSED_CREATE });
  }

  async function createStickerFromFile(): Promise<void> {
    const { create } = store.get();
    const file = create.file;
    if (!file || create.creating) return;
    store.set((s) => ({ create: { ...s.create, creating: true, error: null } }));
    // Lowers creating and shows the error on the create sheet, leaving the file and preview for
    // another try.
    const fail = (error?: unknown) =>
      store.set((s) => ({
        create: { ...s.create, creating: false, error: failure(error, STICKER_TEXTS.createFailed) },
      }));
    const isVideo = file.type.startsWith('video/');
    let uploaded: { url: string; kind: StickerKind };
    try {
      // The upload must come first, because the library keeps the address it returns. A picture
      // passes png to uniqueName and a video mp4.
      uploaded = await services.upload(file, services.uniqueName(file.name, isVideo ? 'mp4' : 'png'), file.type);
    } catch {
      fail();
      return;
    }
    const answer = await services.save(uploaded.url, uploaded.kind, file.name).catch(() => null);
    if (!answer || !answer.ok) {
      fail(answer && !answer.ok && answer.error);
      return;
    }
    // The list is refreshed before the sheet closes, so the new sticker is already there when the
    // panel shows again.
    await reloadMyStickers();
    closeCreateSheet();
  }

  return {
    loadMyStickersOnce,
    sendSticker,
    sendTarget,
    saveStickerToLibrary,
    removeStickerFromLibrary,
    deleteSentSticker,
    startReplacing,
    pickCreateFile,
    closeCreateSheet,
    createStickerFromFile,
  };
}

export type StickerOps = ReturnType<typeof createStickerOps>;
