/*
 * Draws the discussion's menu over a full shade button that catches outside taps. The caller
 * decides which entries appear and in what order, and learns of a choice through `onChoose`.
 * Nothing here closes the menu after a choice, so the caller has to do that itself.
 */
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { MENU_TEXTS, UNMUTE_TEXT, type MenuEntry } from '../discussionFrame.ts';

export interface DiscussionMenuProps {
  entries: readonly MenuEntry[];
  muted: boolean;
  onChoose(entry: MenuEntry): void;
  onClose(): void;
}

/** The header's menu; a tap anywhere outside it closes it. */
export function DiscussionMenu({ entries, muted, onChoose, onClose }: DiscussionMenuProps) {
  const { t } = useLanguage();
  const label = t('community.discussion_menu_title', 'Menu de la discussion');
  return (
    <>
      <button type="button" className="discussion-menu-shade" aria-label={label} onClick={onClose} />
      <div className="discussion-menu" role="menu" aria-label={label}>
        {entries.map((entry) => {
          // Only the label changes with `muted`: the `notif` entry shows `UNMUTE_TEXT`, yet still
          // reports `notif` to `onChoose`. The danger style below is read from `MENU_TEXTS`, so it
          // stays the same in both states.
          const text = entry === 'notif' && muted ? UNMUTE_TEXT : MENU_TEXTS[entry];
          return (
            <button
              key={entry}
              type="button"
              role="menuitem"
              className={MENU_TEXTS[entry].danger ? 'discussion-menu-entry discussion-danger' : 'discussion-menu-entry'}
              data-entry={entry}
              onClick={() => onChoose(entry)}
            >
              {t(text.key, text.fallback)}
            </button>
          );
        })}
      </div>
    </>
  );
}
