/*
 * Draws one gallery item as a toggle button. The tile does not know how selection works: its
 * number comes from the parent, drives both the pressed state and the badge, and a tap just hands
 * the item back for the parent to pick or unpick.
 */
import { useState } from 'react';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import type { NativeGalleryItem } from './attachmentDrafts.ts';
import { useNearScreen } from '../video/useNearScreen.ts';

/** One recent photo or video of the gallery picker; its thumbnail is mounted once near the screen. */
export function GalleryTile({
  item,
  number,
  onTap,
}: {
  item: NativeGalleryItem;
  /** Its place in the selection, or null. */
  number: number | null;
  onTap(item: NativeGalleryItem): void;
}) {
  const { t } = useLanguage();
  // State and not a ref: setting it renders the tile again once the button exists, which is how
  // `useNearScreen` receives the element instead of the null of the first render.
  const [element, setElement] = useState<HTMLButtonElement | null>(null);
  const near = useNearScreen(element);
  return (
    <button
      ref={setElement}
      type="button"
      className="gallery-tile"
      aria-pressed={number !== null}
      aria-label={
        item.kind === 'video'
          ? t('community.discussion_gallery_recent_video_aria', 'Vidéo récente')
          : t('community.discussion_gallery_recent_photo_aria', 'Photo récente')
      }
      onClick={() => onTap(item)}
    >
      {near && item.thumbUrl && <img src={item.thumbUrl} alt="" decoding="async" />}
      {item.kind === 'video' && (
        <span className="gallery-tile-video" aria-hidden="true">
          ▶
        </span>
      )}
      {number !== null && <span className="gallery-tile-number">{number}</span>}
    </button>
  );
}
