// The thread's emoji panel with the premium invitation: a unit of its own, fetched the first time
// the panel opens. The thread keeps what the panel shows; this unit keeps the recent emojis.
import { useLayoutEffect, useRef, useState } from 'react';
import { pickApp, useAppSelect } from '../app/state/AppContext.ts';
import { EmojiPanel, type EmojiPanelStore, type EmojiPanelView } from '../conversation/emojiPanel/EmojiPanel.tsx';
import type { PanelBodyActions } from '../conversation/emojiPanel/EmojiPanelBody.tsx';
import { PremiumEmojiUnlockOverlay } from '../conversation/emojiPanel/PremiumEmojiUnlockOverlay.tsx';
import { readRecentEmojis, rememberRecentEmoji } from '../conversation/recentEmojis.ts';
import { premiumEmojiToken } from '../conversation/premiumTokens.ts';
import { emojiStickerUrl } from '../conversation/stickerAddress.ts';
import '../conversation/emojiPanel/panel.css';

export interface ThreadEmojiPanelProps {
  view: EmojiPanelView;
  store: EmojiPanelStore;
  premiumUnlocked: boolean;
  /** Puts the emoji at the composer's caret; false when it did not fit. */
  insertEmoji(emoji: string): boolean;
  /** Sends a text message at once, leaving the composer and its reply target as they are. */
  sendText(body: string): void;
  /** Sends a sticker by its address (an `emoji:` address goes as text). */
  sendSticker?(url: string, kind: 'image' | 'video'): void;
  onClose(): void;
}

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
  const [actions] = useState<PanelBodyActions>(() => ({
    insertEmoji: (emoji) => {
      if (latest.current.insertEmoji(emoji)) setRecents((list) => rememberRecentEmoji(list, emoji));
    },
    insertPremium: (id) => {
      if (!latest.current.premiumUnlocked) return setUnlockOpen(true);
      const token = premiumEmojiToken(id);
      if (token) latest.current.sendText(token);
    },
    sendMine: (sticker) => latest.current.sendSticker?.(sticker.media_url, sticker.media_kind),
    openPack: (emoji) => {
      const { sendSticker, sendText } = latest.current;
      if (sendSticker) sendSticker(emojiStickerUrl(emoji), 'image');
      else sendText(emoji);
    },
    openCreate: () => undefined,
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
        onStickerMode={() => undefined}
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
