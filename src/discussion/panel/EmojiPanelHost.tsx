// The emoji and sticker panel with its sheets and the premium invitation: a unit of its own,
// fetched the first time any of them opens, then kept for the screen's life (the user's stickers
// stay loaded).
import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { pickApp, useAppSelect } from '../../app/state/AppContext.ts';
import type { CommunityMessage } from '../../communities/communityRecords.ts';
import { deleteCommunityMessageForAll } from '../../communities/messages/messageModeration.ts';
import { sendCommunitySticker } from '../../communities/messages/communitySends.ts';
import { deleteSticker, editStickerMessage, getMyStickers, saveSticker } from '../../communities/messages/communityStickers.ts';
import { uploadCommunityPhotoOrVideo } from '../../communities/feed/publishService.ts';
import { uniqueUploadName } from '../../conversation/fileHelpers.ts';
import { readRecentEmojis } from '../../conversation/emojiPanel/recentEmojis.ts';
import type { ComposerInserts } from '../composer/DiscussionComposer.tsx';
import { CreateStickerSheet } from './CreateStickerSheet.tsx';
import { EmojiPanel } from '../../conversation/emojiPanel/EmojiPanel.tsx';
import type { PanelBodyActions } from '../../conversation/emojiPanel/EmojiPanelBody.tsx';
import { packTarget, stickerSheetEntries, stickerSheetShown, targetAddress } from './panelRules.ts';
import { setPanelOpen, type PanelStore } from './panelStore.ts';
import { PremiumEmojiUnlockOverlay } from '../../conversation/emojiPanel/PremiumEmojiUnlockOverlay.tsx';
import { StickerActionSheet } from './StickerActionSheet.tsx';
import { createStickerOps, type StickerServices } from './stickerOps.ts';
import '../../conversation/emojiPanel/panel.css';

export interface EmojiPanelHostProps {
  store: PanelStore;
  inserts: { current: ComposerInserts | null };
  communityId: string;
  userId: string | null;
  canPublish: boolean;
  canModerate: boolean;
  premiumUnlocked: boolean;
  /** The panel shows only where the composer does (no selection, no recording). */
  composerShown: boolean;
  onSent(message: CommunityMessage): void;
  onReplaced(message: CommunityMessage): void;
  onDeleted(messageId: string): void;
  /** Services the tests give; the app's own otherwise. */
  services?: StickerServices;
}

const APP_SERVICES: StickerServices = {
  send: (communityId, url, kind, paid) => sendCommunitySticker(communityId, url, kind, paid),
  edit: editStickerMessage,
  save: saveSticker,
  remove: deleteSticker,
  deleteMessage: deleteCommunityMessageForAll,
  load: getMyStickers,
  upload: uploadCommunityPhotoOrVideo,
  uniqueName: (name, ext) => uniqueUploadName(name, ext),
};

const pickNav = pickApp('setActiveTab', 'navigateTo');

/** A holder of the latest value, read by the callbacks made once. */
function latestOf<T>(value: T) {
  const holder = {
    current: value,
    update(next: T) {
      holder.current = next;
    },
  };
  return holder;
}

export function EmojiPanelHost(props: EmojiPanelHostProps) {
  const { store } = props;
  const state = useSyncExternalStore(store.subscribe, store.get, store.get);
  const { setActiveTab, navigateTo } = useAppSelect(pickNav);
  // The latest props, for the actions made once below.
  const [latest] = useState(() => latestOf(props));
  useLayoutEffect(() => latest.update(props));
  const [recents, setRecents] = useState(readRecentEmojis);

  // Made once: the grids are given the same actions for the screen's life, which read the latest props.
  const [ops] = useState(() =>
    createStickerOps(store, props.services ?? APP_SERVICES, () => {
      const p = latest.current;
      return {
        communityId: p.communityId,
        canPublish: p.canPublish,
        priceGate: (report) => p.inserts.current?.stickerPrice(report) ?? 0,
        resetPrice: () => p.inserts.current?.resetPrice(),
        onSent: p.onSent,
        onReplaced: p.onReplaced,
        onDeleted: p.onDeleted,
      };
    }),
  );
  const [actions] = useState<PanelBodyActions>(() => ({
    insertEmoji: (emoji) => {
      latest.current.inserts.current?.insertEmoji(emoji);
      setRecents(readRecentEmojis());
    },
    insertPremium: (id) => {
      const answer = latest.current.inserts.current?.insertPremiumEmoji(id) ?? 'locked';
      if (answer === 'locked') store.set({ unlockOpen: true });
    },
    sendMine: (sticker) => void ops.sendSticker(sticker.media_url, sticker.media_kind),
    openPack: (emoji) => store.set({ target: packTarget(emoji), stickerError: null, confirmDelete: false }),
    openCreate: () => store.set((s) => ({ create: { ...s.create, open: true, error: null } })),
    cancelReplace: () => store.set({ replaceTarget: null }),
  }));

  // The library is read the first time it matters: the panel open on the stickers, or a sticker's
  // sheet, whose "Enregistrer" and "Retirer" follow it (a second save would rename the kept one).
  const libraryNeeded = (state.open && state.mode === 'stickers') || state.target !== null;
  useEffect(() => {
    if (libraryNeeded) ops.loadMyStickersOnce();
  }, [libraryNeeded, ops]);

  const { target } = state;
  const viewer = {
    userId: props.userId,
    canPublish: props.canPublish,
    canModerate: props.canModerate,
    replacing: state.replaceTarget !== null,
    mine: state.myStickers,
  };
  // Deleting a sent sticker needs the deletion procedure; without it the entry is not offered.
  const entries = target
    ? stickerSheetEntries(target, viewer).filter(
        (e) => e !== 'delete' || (props.services ?? APP_SERVICES).deleteMessage,
      )
    : [];

  return (
    <>
      {state.open && props.canPublish && props.composerShown && (
        <EmojiPanel
          state={state}
          store={store}
          replacing={state.replaceTarget !== null}
          premiumLocked={!props.premiumUnlocked}
          canPublish={props.canPublish}
          actions={actions}
          recents={recents}
          onClose={() => setPanelOpen(store, false)}
          onStickerMode={ops.loadMyStickersOnce}
        />
      )}
      {target && stickerSheetShown(viewer) && (
        <StickerActionSheet
          target={target}
          entries={entries}
          busy={state.busy}
          error={state.stickerError}
          confirmDelete={state.confirmDelete}
          onSend={ops.sendTarget}
          onSave={() => {
            const { url, kind } = targetAddress(target);
            void ops.saveStickerToLibrary(url, kind, target.type === 'pack' ? target.label : '');
          }}
          onRemove={() => void ops.removeStickerFromLibrary(targetAddress(target).url)}
          onEdit={ops.startReplacing}
          onAskDelete={() => store.set({ confirmDelete: true })}
          onCancelDelete={() => store.set({ confirmDelete: false })}
          onDelete={() => void ops.deleteSentSticker()}
          onClose={() => store.set({ target: null, confirmDelete: false, stickerError: null })}
        />
      )}
      {state.create.open && props.canPublish && (
        <CreateStickerSheet
          create={state.create}
          onPick={ops.pickCreateFile}
          onAdd={() => void ops.createStickerFromFile()}
          onClose={ops.closeCreateSheet}
        />
      )}
      {state.unlockOpen && (
        <PremiumEmojiUnlockOverlay
          onClose={() => store.set({ unlockOpen: false })}
          onUnlock={() => {
            store.set({ unlockOpen: false });
            setActiveTab('premium');
            navigateTo('main');
          }}
        />
      )}
    </>
  );
}
