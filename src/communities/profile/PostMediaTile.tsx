/*
 * Draws a community post as a tile in one of two forms. A locked post returns early with its price
 * and no attachment details; other posts get a tile chosen by attachment kind, wrapped with a
 * bookmark button when the caller supplies a handler. Lock and saved state are decided by the
 * caller, and clicks go back to it with the whole post.
 */
import { useLanguage } from '../../text/LanguageProvider.tsx';
import type { CommunityPost } from '../feed/feedRecords.ts';
import { durationLabel } from './contentRules.ts';

export interface PostMediaTileProps {
  post: CommunityPost;
  /**
   * Worked out by the caller, since it depends on who is looking and not on the post alone.
   */
  locked: boolean;
  accentText: string | null;
  onOpen(post: CommunityPost): void;
  /** Set where the viewer may keep the attachment: its bookmark, filled while saved. */
  saved?: boolean;
  /**
   * Leaving this out removes the bookmark button; saved alone does not bring it up.
   */
  onToggleSave?: ((post: CommunityPost) => void) | undefined;
}

/** A post's photo, video, voice note or file as a square tile; a paid post not bought shows only its price. */
export function PostMediaTile({ post, locked, accentText, onOpen, saved = false, onToggleSave }: PostMediaTileProps) {
  const { t } = useLanguage();
  // Returning here keeps the name, the preview and the bookmark of a locked post out of the page.
  // The tile still reacts to a click, so the caller can lead the viewer to the post.
  if (locked) {
    return (
      <button
        type="button"
        className="cprofile-tile cprofile-tile-locked"
        data-tile={`post-${post.id}`}
        aria-label={t('community.post_paid_lock_title')}
        onClick={() => onOpen(post)}
      >
        <span aria-hidden="true" style={accentText ? { color: accentText } : undefined}>
          🔒
        </span>
        <span>{t('community.post_paid_price_once').replace('{coins}', String(post.price_coins))}</span>
      </button>
    );
  }
  const kind = post.attachment_kind;
  const name = post.attachment_name || t('community.attachment_file');
  // Kinds other than image, video and voice take the file style. An image without an address also
  // falls through to the file icon and name. The element is kept in a variable because it is
  // returned either alone or inside the wrapper.
  const tile = (
    <button
      type="button"
      className={`cprofile-tile cprofile-tile-${kind === 'image' || kind === 'video' || kind === 'voice' ? kind : 'file'}`}
      data-tile={`post-${post.id}`}
      aria-label={name}
      onClick={() => onOpen(post)}
    >
      {kind === 'image' && post.attachment_url ? (
        <img src={post.attachment_url} alt="" loading="lazy" />
      ) : kind === 'video' || kind === 'voice' ? (
        <>
          <span aria-hidden="true">{kind === 'video' ? '▶' : '🎙'}</span>
          <span className="cprofile-tile-duration">{durationLabel(post.attachment_duration)}</span>
        </>
      ) : (
        <>
          <span aria-hidden="true">📄</span>
          <span className="cprofile-tile-name">{name}</span>
        </>
      )}
    </button>
  );
  // The bookmark is placed beside the tile, not inside it, because HTML does not allow a button
  // within a button. A click on it therefore does not open the post.
  if (!onToggleSave || !post.attachment_url) return tile;
  return (
    <div className="cprofile-tile-wrap">
      {tile}
      <button
        type="button"
        className={`cprofile-bookmark${saved ? ' cprofile-bookmark-on' : ''}`}
        aria-label={
          saved ? t('community.unsave_item', 'Retirer des enregistrés') : t('community.save_item', 'Enregistrer')
        }
        aria-pressed={saved}
        onClick={() => onToggleSave(post)}
      >
        {saved ? '🔖' : '📑'}
      </button>
    </div>
  );
}
