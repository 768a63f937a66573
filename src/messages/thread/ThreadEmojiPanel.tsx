// The thread's emoji panel with the premium invitation: a unit of its own, fetched the first time
// the panel opens. The thread keeps what the panel shows; this unit keeps the recent emojis.
import { useLayoutEffect, useRef, useState } from 'react';
import { pickApp, useAppSelect } from '../../app/state/AppContext.ts';
import { EmojiPanel, type EmojiPanelStore, type EmojiPanelView } from '../../conversation/emojiPanel/EmojiPanel.tsx';
import type { PanelBodyActions } from '../../conversation/emojiPanel/EmojiPanelBody.tsx';
import { PremiumEmojiUnlockOverlay } from '../../conversation/emojiPanel/PremiumEmojiUnlockOverlay.tsx';
import { readRecentEmojis, rememberRecentEmoji } from '../../conversation/emojiPanel/recentEmojis.ts';
import { premiumEmojiToken } from '../../conversation/emojiPanel/premiumTokens.ts';
import { emojiFromStickerUrl, type StickerKind } from '../../conversation/stickerAddress.ts';
import { uniqueUploadName } from '../../conversation/fileHelpers.ts';
import { getMyStickers, saveSticker } from '../../communities/messages/communityStickers.ts';
import { uploadCommunityPhotoOrVideo } from '../../communities/feed/publishService.ts';
import { sendDmAttachment, sendDmText } from '../dmActions.ts';
import type { DirectMessage } from '../dmService.ts';
import { newStickerSend, sendSticker, type StickerSendServices } from './threadStickers.ts';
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
  /** A sticker message the server stored. */
  onSent(message: DirectMessage): void;
  onFailed(key: string): void;
  onClose(): void;
  /** Services the tests give; the app's own otherwise. */
  services?: StickerSendServices;
}

const APP_SERVICES: StickerSendServices = {
  sendText: (partnerId, body) => sendDmText(partnerId, null, body),
  sendAttachment: (partnerId, attachment, caption) => sendDmAttachment(partnerId, attachment, caption),
  upload: uploadCommunityPhotoOrVideo,
  save: saveSticker,
  uniqueName: (name, ext) => uniqueUploadName(name, ext),
};

const pickNav = pickApp('setActiveTab', 'navigateTo');

export function ThreadEmojiPanel(props: ThreadEmojiPanelProps) {
  const { setActiveTab, navigateTo } = useAppSelect(pickNav);
  const [recents, setRecents] = useState(readRecentEmojis);
  const [unlockOpen, setUnlockOpen] = useState(false);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  // Made once: the grids keep the same actions while the user types.
  const createInput = useRef<HTMLInputElement | null>(null);
  const stickersAsked = useRef(false);
  const loadStickers = () => {
    if (stickersAsked.current) return;
    stickersAsked.current = true;
    void getMyStickers().then((mine) => latest.current.store.set({ myStickers: mine }));
  };
  const sendAddress = (url: string, kind: StickerKind) => {
    const p = latest.current;
    const emoji = emojiFromStickerUrl(url);
    if (emoji) return p.sendText(emoji);
    p.store.set({ busy: true });
    void sendSticker(p.services ?? APP_SERVICES, p.partnerId, url, kind)
      .catch(() => null)
      .then((answer) => {
        latest.current.store.set({ busy: false });
        if (answer?.ok) latest.current.onSent(answer.message);
        else latest.current.onFailed('messages.send_failed');
      });
  };
  const createFrom = (file: File) => {
    const p = latest.current;
    p.store.set({ busy: true, stickerError: null });
    void newStickerSend(p.services ?? APP_SERVICES, p.partnerId, file)().then((answer) => {
      const now = latest.current;
      now.store.set({ busy: false });
      if (!answer.ok) return now.onFailed(answer.error);
      if (answer.sticker) {
        const made = answer.sticker;
        now.store.set({ myStickers: [made, ...now.view.myStickers.filter((s) => s.id !== made.id)] });
      }
      now.onSent(answer.message);
    });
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
