/*
 * Draws the panel as a controlled view: mode, tab, search and sticker state come in through state,
 * and changes go back as partial updates through store.set or as callbacks. Only passing things
 * are held here, in refs: where a touch began, and the nodes needed for focus and scrolling. A tab
 * click and a swipe both end in selectTab, so they have the same effects. The grids are left to
 * EmojiPanelBody, which receives the state it needs and passes presses to the actions object.
 */
import { useEffect, useRef, type TouchEvent } from 'react';
import { EMOJI_TABS, emojiTabIcons, type EmojiTabId } from '../../assets/emojiTable.ts';
import { LineIcon } from '../../shared/LineIcon.tsx';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { EmojiPanelBody, type PanelBodyActions } from './EmojiPanelBody.tsx';
import { HANDLE_CLOSE_PX, onEmojiTabSwipe } from './panelRules.ts';
import type { PanelMode } from './panelRules.ts';
import type { SavedSticker } from '../stickerAddress.ts';

/** What the panel draws; the screen that holds it keeps it. */
export interface EmojiPanelView {
  mode: PanelMode;
  tab: EmojiTabId;
  searchOpen: boolean;
  /**
   * The text exactly as typed, spaces included; readers trim it themselves.
   */
  query: string;
  myStickers: SavedSticker[];
  busy: boolean;
  /**
   * Looked up as a text key and also used as its own fallback, so it may hold a key or a ready
   * sentence.
   */
  stickerError: string | null;
}

export interface EmojiPanelStore {
  /**
   * Receives only the fields that change, such as tab and query together. The implementation has
   * to merge them into the view and keep the rest.
   */
  set(next: Partial<EmojiPanelView>): void;
}

export interface EmojiPanelProps {
  state: EmojiPanelView;
  store: EmojiPanelStore;
  /** Whether a sent sticker is being replaced: the grids then offer "Annuler". */
  replacing?: boolean;
  /**
   * Adds padlocks and changes the labels, but the items can still be pressed.
   */
  premiumLocked: boolean;
  canPublish: boolean;
  /** Stable for the screen's life: the grids are not drawn again while the user types. */
  actions: PanelBodyActions;
  recents: readonly string[];
  onClose(): void;
  onStickerMode(): void;
}

/**
 * The default action of a press would move the focus to the tab button and take the caret out of
 * the field being written in.
 */
const keepFocus = (event: { preventDefault(): void }) => event.preventDefault();

/** The emoji and sticker panel under the composer: head, grab handle, tabs and body. */
export function EmojiPanel({
  state,
  store,
  premiumLocked,
  canPublish,
  actions,
  recents,
  onClose,
  onStickerMode,
  replacing = false,
}: EmojiPanelProps) {
  const { t } = useLanguage();
  const { mode, tab, query, searchOpen } = state;
  const bodyRef = useRef<HTMLDivElement>(null);
  const searchRef = useRef<HTMLInputElement>(null);
  // Null means no gesture is under way.
  const swipeStart = useRef<{ x: number; y: number } | null>(null);
  const handleStart = useRef<number | null>(null);
  // The search input exists only while searchOpen is true, so it can take the focus only after the
  // render that adds it, not in the click handler.
  useEffect(() => {
    if (searchOpen) searchRef.current?.focus();
  }, [searchOpen]);

  const selectTab = (next: EmojiTabId) => {
    // In emoji mode a non-blank query takes precedence over the tab, so leaving it would hide the
    // tab just chosen.
    store.set({ tab: next, query: '' });
    // The same scrolling element serves all tabs; without this the new tab would open at the old
    // one's scroll position.
    if (bodyRef.current) bodyRef.current.scrollTop = 0;
  };
  // When a finger is lifted it is no longer in touches, only in changedTouches, so that list is
  // read first.
  const point = (event: TouchEvent) => event.changedTouches[0] ?? event.touches[0];
  const onBodyTouchStart = (event: TouchEvent) => {
    const touch = point(event);
    swipeStart.current = touch ? { x: touch.clientX, y: touch.clientY } : null;
  };
  const onBodyTouchEnd = (event: TouchEvent) => {
    const start = swipeStart.current;
    const touch = point(event);
    // Cleared before the early return, so a start point cannot be paired with a later, unrelated
    // touch end.
    swipeStart.current = null;
    if (!start || !touch) return;
    // The movement is passed as signed distances: from x 200 to x 120 gives -80. Mode and query go
    // along so the rule can take them into account, and a falsy answer leaves the tab alone.
    const next = onEmojiTabSwipe(tab, touch.clientX - start.x, touch.clientY - start.y, mode, query);
    if (next) selectTab(next);
  };
  const searchLabel =
    mode === 'stickers'
      ? t('community.discussion_sticker_search', 'Rechercher un sticker…')
      : t('community.discussion_emoji_search', 'Rechercher un emoji…');
  const emojiPill = t('community.discussion_emoji_tab', 'Emoji');
  const stickerPill = t('community.discussion_stickers_tab', 'Stickers');
  // Used for the heading, which needs an entry even when the tab is not in the list; the first one
  // then stands in.
  const currentTab = EMOJI_TABS.find((entry) => entry.id === tab) ?? EMOJI_TABS[0]!;

  return (
    <div className="emoji-panel" data-emoji-panel={mode}>
      <div
        className="emoji-panel-handle"
        aria-hidden="true"
        onTouchStart={(event) => {
          handleStart.current = point(event)?.clientY ?? null;
        }}
        onTouchEnd={(event) => {
          const start = handleStart.current;
          const end = point(event)?.clientY;
          handleStart.current = null;
          // Only a downward drag counts, as the difference is signed: from 100 to 180 gives 80 to
          // compare with the threshold. Null and undefined are tested explicitly because 0 is a
          // valid coordinate.
          if (start !== null && end !== undefined && end - start > HANDLE_CLOSE_PX) onClose();
        }}
      />
      <div className="emoji-panel-head">
        <button
          type="button"
          className="emoji-panel-head-button"
          aria-label={searchLabel}
          aria-expanded={searchOpen}
          onClick={() => store.set(searchOpen ? { searchOpen: false, query: '' } : { searchOpen: true })}
        >
          <span aria-hidden="true">🔍</span>
        </button>
        <button
          type="button"
          className="emoji-panel-pill"
          aria-label={mode === 'emoji' ? stickerPill : emojiPill}
          onClick={() => {
            // The button shows the current mode as its text, while its accessible name is the mode
            // a press leads to.
            const next = mode === 'emoji' ? 'stickers' : 'emoji';
            store.set({ mode: next, query: '' });
            // Called only on entering sticker mode, after the store has been told of the change,
            // and not on the way back to emojis.
            if (next === 'stickers') onStickerMode();
          }}
        >
          {mode === 'emoji' ? emojiPill : stickerPill}
        </button>
        <button
          type="button"
          className="emoji-panel-head-button"
          aria-label={t('app.close', 'Fermer')}
          onClick={onClose}
        >
          <span aria-hidden="true">✕</span>
        </button>
      </div>
      {searchOpen && (
        <input
          ref={searchRef}
          className="emoji-panel-search"
          type="search"
          value={query}
          placeholder={searchLabel}
          aria-label={searchLabel}
          onChange={(event) => store.set({ query: event.target.value })}
        />
      )}
      {mode === 'emoji' && (
        <div className="emoji-panel-tabs" role="tablist">
          {EMOJI_TABS.map((entry) => (
            <button
              key={entry.id}
              type="button"
              role="tab"
              className="emoji-panel-tab"
              aria-selected={entry.id === tab}
              aria-label={t('community.discussion_category_aria', 'Catégorie {label}').replace(
                '{label}',
                t(`community.emoji_cat_${entry.id}`, entry.label),
              )}
              onPointerDown={keepFocus}
              onMouseDown={keepFocus}
              onClick={() => selectTab(entry.id)}
            >
              <LineIcon d={emojiTabIcons[entry.icon]} size={18} />
            </button>
          ))}
        </div>
      )}
      <div
        ref={bodyRef}
        className="emoji-panel-body"
        data-tab={mode === 'emoji' ? tab : undefined}
        onTouchStart={onBodyTouchStart}
        onTouchEnd={onBodyTouchEnd}
      >
        {query.trim() === '' && (
          <h3 className="emoji-panel-section">
            {mode === 'stickers' ? stickerPill : t(`community.emoji_cat_${currentTab.id}`, currentTab.label)}
          </h3>
        )}
        <EmojiPanelBody
          mode={mode}
          tab={tab}
          query={query}
          recents={recents}
          premiumLocked={premiumLocked}
          myStickers={state.myStickers}
          replacing={replacing}
          stickerError={state.stickerError}
          busy={state.busy}
          canPublish={canPublish}
          actions={actions}
        />
      </div>
    </div>
  );
}
