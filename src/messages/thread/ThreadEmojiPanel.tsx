// The thread's emoji panel with the premium invitation: a unit of its own, fetched the first time
// the panel opens. The thread keeps what the panel shows; this unit keeps the recent emojis.
import { useLayoutEffect, useRef, useState } from 'react';
import { pickApp, useAppSelect } from '../../app/state/AppContext.ts';
import { EmojiPanel, type EmojiPanelStore, type EmojiPanelView } from '../../conversation/emojiPanel/EmojiPanel.tsx';
import type { PanelBodyActions } from '../../conversation/emojiPanel/EmojiPanelBody.tsx';
import { PremiumEmojiUnlockOverlay } from '../../conversation/emojiPanel/PremiumEmojiUnlockOverlay.tsx';
import { readRecentEmojis, rememberRecentEmoji } from '../../conversation/emojiPanel/recentEmojis.ts';
import { premiumEmojiToken } from '../../conversation/emojiPanel/premiumTokens.ts';
import { emojiFromStickerUrl, type SavedSticker, type StickerKind } from '../../conversation/stickerAddress.ts';
import { uniqueUploadName } from '../../conversation/fileHelpers.ts';
import { getMyStickers, saveSticker } from '../../communities/messages/communityStickers.ts';
import { uploadCommunityPhotoOrVideo } from '../../communities/feed/publishService.ts';
import { sendDmAttachment, sendDmText } from '../dmActions.ts';
import type { DirectMessage } from '../dmService.ts';
import { defaultSendServices, pendingOf, type SendServices } from '../pendingSends.ts';
import { sendNewSticker, sendSavedSticker, type StickerSendServices, type StickerThread } from './threadStickers.ts';
import '../../conversation/emojiPanel/panel.css';

export interface ThreadEmojiPanelProps {
  view: EmojiPanelView;
  store: EmojiPanelStore;
  premiumUnlocked: boolean;
  /** Puts the emoji at the composer's caret; false when it did not fit. */
  insertEmoji(emoji: string): boolean;
  /** Sends a text message at once, leaving the composer and its reply target as they are. */
  sendText(body: string): void;
  partnerId: string;
  /** A sticker's entry is about to show: the thread follows its end. */
  onSending(): void;
  /** A sticker message the server stored for `partnerId` (null: stored, read the thread again). */
  onStored(partnerId: string, message: DirectMessage | null): void;
  onFailed(key: string): void;
  onClose(): void;
  /** Services the tests give; the app's own otherwise. */
  services?: StickerSendServices;
}

const APP_SERVICES: StickerSendServices = {
  sendText: (partnerId, body) => sendDmText(partnerId, null, body),
  sendAttachment: (partnerId, attachment, caption, clientId) =>
    sendDmAttachment(partnerId, attachment, caption, { clientId }),
  upload: uploadCommunityPhotoOrVideo,
  save: saveSticker,
  uniqueName: (name, ext) => uniqueUploadName(name, ext),
};

const pickNav = pickApp('setActiveTab', 'navigateTo', 'refreshUnreadMessages');

export function ThreadEmojiPanel(props: ThreadEmojiPanelProps) {
  const { setActiveTab, navigateTo, refreshUnreadMessages } = useAppSelect(pickNav);
  const refreshUnread = useRef(refreshUnreadMessages);
  const [recents, setRecents] = useState(readRecentEmojis);
  const [unlockOpen, setUnlockOpen] = useState(false);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
    refreshUnread.current = refreshUnreadMessages;
  });
  // Made once: the grids keep the same actions while the user types.
  const createInput = useRef<HTMLInputElement | null>(null);
  const stickersAsked = useRef(false);
  const loadStickers = () => {
    if (stickersAsked.current) return;
    stickersAsked.current = true;
    void getMyStickers().then((mine) => latest.current.store.set({ myStickers: mine }));
  };
  // A sticker's entry outlives the panel: its retry, tapped in the thread, still lands there.
  const stickerThread = (): StickerThread => ({
    services: latest.current.services ?? APP_SERVICES,
    sendServices: {
      ...defaultSendServices,
      stored: (partnerId, message) => latest.current.onStored(partnerId, message),
      refreshUnread: () => void refreshUnread.current(),
    } satisfies SendServices,
    preview: (file) => URL.createObjectURL(file),
    release: (localUrl) => URL.revokeObjectURL(localUrl),
    onSaved: (made: SavedSticker) => {
      const now = latest.current;
      now.store.set({ myStickers: [made, ...now.view.myStickers.filter((s) => s.id !== made.id)] });
    },
  });
  const tellFailure = (partnerId: string, entryId: string | null) => {
    const entry = pendingOf(partnerId).find((p) => p.entry.id === entryId);
    if (entry?.state.status === 'failed' && latest.current.partnerId === partnerId)
      latest.current.onFailed(entry.error ?? 'messages.send_failed');
  };
  const sendAddress = (url: string, kind: StickerKind) => {
    const p = latest.current;
    const emoji = emojiFromStickerUrl(url);
    if (emoji) return p.sendText(emoji);
    p.onSending();
    void sendSavedSticker(stickerThread(), p.partnerId, url, kind).then((id) => tellFailure(p.partnerId, id));
  };
  const createFrom = (file: File) => {
    const p = latest.current;
    p.store.set({ stickerError: null });
    p.onSending();
    void sendNewSticker(stickerThread(), p.partnerId, file).then((id) => tellFailure(p.partnerId, id));
  };
  const [actions] = useState<PanelBodyActions>(() => ({
    insertEmoji: (emoji) => {
      if (latest.current.insertEmoji(emoji)) setRecents((list) => rememberRecentEmoji(list, emoji));
    },
    insertPremium: (id) => {
      if (!latest.current.premiumUnlocked) return setUnlockOpen(true);
      const token = premiumEmojiToken(id);
      if (token) latest.current.sendText(token);
    },
    sendMine: (sticker) => sendAddress(sticker.media_url, sticker.media_kind),
    openPack: (emoji) => latest.current.sendText(emoji),
    openCreate: () => createInput.current?.click(),
    cancelReplace: () => undefined,
  }));

  return (
    <>
      <EmojiPanel
        state={props.view}
        store={props.store}
        premiumLocked={!props.premiumUnlocked}
        canPublish
        actions={actions}
        recents={recents}
        onClose={props.onClose}
        onStickerMode={loadStickers}
      />
      <input
        ref={createInput}
        type="file"
        accept="image/*,video/*"
        hidden
        data-picker="sticker"
        onChange={(event) => {
          const file = event.target.files?.[0];
          event.target.value = '';
          if (file) createFrom(file);
        }}
      />
      {unlockOpen && (
        <PremiumEmojiUnlockOverlay
          onClose={() => setUnlockOpen(false)}
          onUnlock={() => {
            setUnlockOpen(false);
            setActiveTab('premium');
            navigateTo('main');
          }}
        />
      )}
    </>
  );
}
