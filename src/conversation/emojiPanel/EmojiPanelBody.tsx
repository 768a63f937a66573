/*
 * Draws the content under the panel's tabs. EmojiPanelBody picks the sticker or the emoji view by
 * mode. In the emoji view a non-blank query comes before the tab; without one, some tabs show
 * groups from the premium catalogue, recents shows the caller's list, and the others show one
 * emoji category. No state is kept here: the data comes in as props, and presses leave through the
 * shared actions object.
 */
import { memo, type MouseEvent, type PointerEvent } from 'react';
import type { EmojiTabId } from '../../assets/emojiTable.ts';
import type { SavedSticker } from '../stickerAddress.ts';
import { emojiArt } from './emojiArt.tsx';
import { emojisByCategory, searchEmojis } from './emojiSearch.ts';
import { EmojiDrawing } from './EmojiDrawing.tsx';
import { PremiumEmojiArt } from './PremiumEmojiArt.tsx';
import {
  premiumCategoriesForTab,
  searchPremiumEmojis,
  type PremiumEmoji,
  type PremiumEmojiCategory,
} from './premiumEmoji.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { StickerView } from './StickerView.tsx';
import { stickerModeLists, type PanelMode } from './panelRules.ts';

/** What the body's buttons call; the object stays the same for the screen's life. */
export interface PanelBodyActions {
  insertEmoji(emoji: string): void;
  /**
   * Also called for a locked item, because the padlock does not disable the button. The receiver
   * has to decide what a locked press does.
   */
  insertPremium(id: string): void;
  /**
   * Gets the whole saved sticker, whereas a pack sticker is identified by its emoji alone.
   */
  sendMine(sticker: SavedSticker): void;
  openPack(emoji: string): void;
  /**
   * This and cancelReplace are handed directly to onClick, so they run detached from the object
   * and must not depend on `this`.
   */
  openCreate(): void;
  cancelReplace(): void;
}

// A press on a grid button keeps the focus (and the caret) where it was.
const keepFocus = (event: PointerEvent | MouseEvent) => event.preventDefault();

/**
 * memo compares props by reference, so a redraw is skipped only when the emojis array and the
 * actions object are the same ones as before. Building either anew on each render would redraw
 * every button.
 */
const EmojiGrid = memo(function EmojiGrid({
  emojis,
  styled,
  label,
  actions,
}: {
  /**
   * Each emoji is also its button's React key, so the list must hold no duplicates.
   */
  emojis: readonly string[];
  /**
   * True draws the app's own art where it exists; false leaves the characters to the font. Only
   * the recents grid sets it.
   */
  styled: boolean;
  /**
   * A translated template: "Insérer {emoji}" becomes "Insérer 🦄" on that emoji's button.
   */
  label: string;
  actions: PanelBodyActions;
}) {
  return (
    <div className="emoji-panel-grid" role="group">
      {emojis.map((emoji) => (
        <button
          key={emoji}
          type="button"
          className="emoji-panel-emoji"
          aria-label={label.replace('{emoji}', emoji)}
          onPointerDown={keepFocus}
          onMouseDown={keepFocus}
          onClick={() => actions.insertEmoji(emoji)}
        >
          {styled ? emojiArt(emoji) : emoji}
        </button>
      ))}
    </div>
  );
});

/**
 * The art inside each button has no label and stays decorative; the button's own aria-label names
 * the item and says whether it is locked. The data attribute carries the untranslated title, so it
 * does not vary with the language.
 */
const PremiumGroup = memo(function PremiumGroup({
  category,
  items,
  locked,
  labels,
  actions,
}: {
  category: PremiumEmojiCategory;
  items: readonly PremiumEmoji[];
  locked: boolean;
  /**
   * The first two are templates with {name} still in them, filled in for each item. A null title
   * leaves out the heading and its icon.
   */
  labels: { locked: string; add: string; title: string | null };
  actions: PanelBodyActions;
}) {
  return (
    <section className="emoji-panel-premium" data-premium-category={category.title}>
      {labels.title && (
        <h4 className="emoji-panel-premium-title">
          <EmojiDrawing drawing={category.ico} className="emoji-panel-premium-icon" />
          {labels.title}
        </h4>
      )}
      <div className="emoji-panel-grid" role="group">
        {items.map((item) => (
          <button
            key={item.id}
            type="button"
            className={`emoji-panel-emoji emoji-panel-premium-item${locked ? ' locked' : ''}`}
            aria-label={(locked ? labels.locked : labels.add).replace('{name}', item.name)}
            onPointerDown={keepFocus}
            onMouseDown={keepFocus}
            onClick={() => actions.insertPremium(item.id)}
          >
            <PremiumEmojiArt id={item.id} />
            {locked && (
              <span className="emoji-panel-padlock" aria-hidden="true">
                🔒
              </span>
            )}
          </button>
        ))}
      </div>
    </section>
  );
});

function PremiumGroups({
  groups,
  locked,
  actions,
}: {
  /**
   * The items stand beside their category rather than being read from it, so a group can show
   * fewer than cat.items.
   */
  groups: readonly { cat: PremiumEmojiCategory; items: readonly PremiumEmoji[] }[];
  locked: boolean;
  actions: PanelBodyActions;
}) {
  const { t } = useLanguage();
  // Translated once for all groups, with {name} kept for the buttons to replace. A category
  // without a titleKey gets a null title, even though it has a title of its own.
  const lockedLabel = t('community.discussion_locked_premium_aria', 'Emoji Premium verrouillé : {name}');
  const addLabel = t('community.discussion_add_premium_aria', 'Ajouter l’emoji Premium {name} au message');
  return (
    <>
      {groups.map(({ cat, items }) => (
        <PremiumGroup
          key={cat.title}
          category={cat}
          items={items}
          locked={locked}
          labels={{ locked: lockedLabel, add: addLabel, title: cat.titleKey ? t(cat.titleKey, cat.title) : null }}
          actions={actions}
        />
      ))}
    </>
  );
}

/**
 * Quotes the query trimmed, so "  chat " is shown as « chat ». The status role lets screen readers
 * announce the message while the user is typing.
 */
function NoResults({ query }: { query: string }) {
  const { t } = useLanguage();
  return (
    <p className="emoji-panel-empty" role="status">
      {t('search.no_results', 'Aucun résultat pour « {query} »').replace('{query}', query.trim())}
    </p>
  );
}

export interface EmojiPanelBodyProps {
  mode: PanelMode;
  tab: EmojiTabId;
  query: string;
  recents: readonly string[];
  premiumLocked: boolean;
  myStickers: readonly SavedSticker[];
  /**
   * Adds a notice with a cancel button above the stickers; the grids stay as they are, and a press
   * calls the same action as when sending.
   */
  replacing: boolean;
  stickerError: string | null;
  /**
   * Disables the user's own stickers only; the pack and the create button stay active.
   */
  busy: boolean;
  canPublish: boolean;
  actions: PanelBodyActions;
}

/** The panel's body for its mode, tab and query. */
export function EmojiPanelBody(props: EmojiPanelBodyProps) {
  // The two views are separate components, so a change of mode unmounts one and mounts the other,
  // and each can call its own hooks.
  return props.mode === 'stickers' ? <StickerBody {...props} /> : <EmojiBody {...props} />;
}

function EmojiBody({ tab, query, recents, premiumLocked, actions }: EmojiPanelBodyProps) {
  const { t } = useLanguage();
  const insertLabel = t('community.discussion_insert_emoji_aria', 'Insérer {emoji}');
  const trimmed = query.trim();
  // A query of spaces alone counts as none and falls through to the tab, in line with the panel,
  // which shows the section heading in the same case.
  if (trimmed) {
    const emojis = searchEmojis(trimmed);
    const premium = searchPremiumEmojis(trimmed);
    // Both searches must come back empty for this text. premium.length counts groups, not items.
    if (emojis.length === 0 && premium.length === 0) return <NoResults query={query} />;
    return (
      <>
        {emojis.length > 0 && <EmojiGrid emojis={emojis} styled={false} label={insertLabel} actions={actions} />}
        <PremiumGroups groups={premium} locked={premiumLocked} actions={actions} />
      </>
    );
  }
  // These tabs are served by the premium catalogue instead of emojisByCategory. Returning here
  // also narrows the tab type for the call at the end.
  if (tab === 'premium' || tab === 'meme' || tab === 'symb') {
    // Puts whole categories into the shape that search results have, so PremiumGroups can draw
    // both.
    const groups = premiumCategoriesForTab(tab).map((cat) => ({ cat, items: cat.items }));
    return <PremiumGroups groups={groups} locked={premiumLocked} actions={actions} />;
  }
  if (tab === 'recents') {
    // An empty history is normal for a new user, so it gets a hint about how the list fills rather
    // than the "no results" text.
    if (recents.length === 0) {
      return (
        <p className="emoji-panel-empty">
          {t(
            'community.discussion_no_recent_emojis',
            'Aucun emoji récent pour le moment. Les emojis que vous utilisez apparaîtront ici.',
          )}
        </p>
      );
    }
    return <EmojiGrid emojis={recents} styled label={insertLabel} actions={actions} />;
  }
  // Reached only by tabs that stand for a plain emoji category, as the special ones have returned
  // above.
  return <EmojiGrid emojis={emojisByCategory(tab)} styled={false} label={insertLabel} actions={actions} />;
}

function StickerBody({ query, myStickers, replacing, stickerError, busy, canPublish, actions }: EmojiPanelBodyProps) {
  const { t } = useLanguage();
  // The query filters the user's stickers and the pack together. Each grid appears only when its
  // list has entries, and the "no results" text only when both are empty. The create button
  // depends on canPublish alone, so it remains available when a search finds nothing.
  const { mine, pack } = stickerModeLists(myStickers, query);
  return (
    <>
      {replacing && (
        <div className="emoji-panel-replace" role="status">
          <span>{t('community.discussion_sticker_choose_replace', 'Choisissez le sticker remplaçant.')}</span>
          <button type="button" onClick={actions.cancelReplace}>
            {t('app.cancel', 'Annuler')}
          </button>
        </div>
      )}
      {mine.length === 0 && pack.length === 0 && <NoResults query={query} />}
      {mine.length > 0 && (
        <div className="emoji-panel-grid emoji-panel-stickers" role="group" data-stickers="mine">
          {mine.map((sticker) => (
            <button
              key={sticker.id}
              type="button"
              className="emoji-panel-sticker"
              disabled={busy}
              aria-label={t('community.discussion_sticker_send_aria', 'Envoyer le sticker {name}').replace(
                '{name}',
                sticker.name || t('community.message_paid_kind_sticker', 'Sticker'),
              )}
              onClick={() => actions.sendMine(sticker)}
            >
              <StickerView url={sticker.media_url} kind={sticker.media_kind} />
            </button>
          ))}
        </div>
      )}
      {canPublish && (
        <button type="button" className="emoji-panel-create" onClick={actions.openCreate}>
          {t('community.discussion_create_sticker', 'Créer un sticker')}
        </button>
      )}
      {pack.length > 0 && (
        <div className="emoji-panel-grid emoji-panel-stickers" role="group" data-stickers="pack">
          {pack.map(({ emoji }) => (
            <button
              key={emoji}
              type="button"
              className="emoji-panel-sticker emoji-panel-pack"
              aria-label={t('community.discussion_sticker_pack_aria', 'Sticker {emoji}').replace('{emoji}', emoji)}
              onClick={() => actions.openPack(emoji)}
            >
              <span aria-hidden="true">{emoji}</span>
            </button>
          ))}
        </div>
      )}
      {stickerError && (
        <p className="emoji-panel-error" role="alert">
          {t(stickerError, stickerError)}
        </p>
      )}
    </>
  );
}
