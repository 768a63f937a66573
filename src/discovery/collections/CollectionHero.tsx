/*
 * Draws the cover, title, optional subline and meta line from its props alone.
 */
import { PLACEHOLDER_COVER } from '../../records/placeholderImages.ts';

export interface CollectionHeroProps {
  /**
   * Undefined and the empty string both lead to the placeholder cover.
   */
  coverUrl: string | undefined;
  coverAlt: string;
  title: string;
  /** The artist of an album, the description of a playlist. */
  subline: string | undefined;
  /**
   * Finished text: the page builds it with albumMetaLine or playlistMetaLine.
   */
  meta: string;
}

export function CollectionHero({ coverUrl, coverAlt, title, subline, meta }: CollectionHeroProps) {
  return (
    <div className="collection-hero">
      <img className="collection-cover" src={coverUrl || PLACEHOLDER_COVER} alt={coverAlt} />
      <h1 className="collection-title">{title}</h1>
      {subline ? <p className="collection-subline">{subline}</p> : null}
      <p className="collection-meta">{meta}</p>
    </div>
  );
}
