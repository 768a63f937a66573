/*
 * Draws a saved item as a tile with two sibling buttons, one to open it and one to remove it. Both
 * callbacks receive the whole item, and the tile stays until the parent's list no longer holds it.
 */
import { useLanguage } from '../../text/LanguageProvider.tsx';
import type { CommunitySavedItem } from '../messages/messageActions.ts';
import { durationLabel } from './contentRules.ts';

/** A saved item as a square tile, with its filled bookmark that removes it. */
export function SavedItemTile({
  item,
  onOpen,
  onRemove,
}: {
  item: CommunitySavedItem;
  onOpen(item: CommunitySavedItem): void;
  onRemove(item: CommunitySavedItem): void;
}) {
  const { t } = useLanguage();
  // The address decides before the stored kind: an item saved as an image but lacking an address
  // is treated as text.
  const kind = item.attachment_url ? item.attachment_kind : 'text';
  const name = item.attachment_name || t('community.attachment_file');
  const content = () => {
    if (kind === 'text' || !item.attachment_url) {
      // The body is cut to 140 characters, matching the button's spoken label, and a null body
      // gives an empty tile.
      return <span className="cprofile-tile-text">{(item.body ?? '').slice(0, 140)}</span>;
    }
    if (kind === 'image') return <img src={item.attachment_url} alt="" loading="lazy" />;
    if (kind === 'video' || kind === 'voice') {
      return (
        <>
          <span aria-hidden="true">{kind === 'video' ? '▶' : '🎙'}</span>
          <span className="cprofile-tile-duration">{durationLabel(item.attachment_duration)}</span>
        </>
      );
    }
    return (
      <>
        <span aria-hidden="true">📄</span>
        <span className="cprofile-tile-name">{name}</span>
      </>
    );
  };
  // Kinds outside these four get the file style, in step with the final branch of content.
  const known = kind === 'image' || kind === 'video' || kind === 'voice' || kind === 'text';
  return (
    <div className="cprofile-tile-wrap" data-saved-item={item.id}>
      <button
        type="button"
        className={`cprofile-tile cprofile-tile-${known ? kind : 'file'}`}
        aria-label={kind === 'text' ? (item.body ?? '').slice(0, 140) : name}
        onClick={() => onOpen(item)}
      >
        {content()}
      </button>
      <button
        type="button"
        className="cprofile-bookmark cprofile-bookmark-on"
        aria-label={t('community.unsave_item', 'Retirer des enregistrés')}
        onClick={() => onRemove(item)}
      >
        🔖
      </button>
    </div>
  );
}
