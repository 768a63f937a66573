/*
 * Switches between a download button and a progress ring on the value of `percent`, which the
 * caller owns: the press merely calls back, and the ring appears once the caller passes a number.
 */
import type { MouseEvent } from 'react';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { MediaProgressRing } from './MediaProgressRing.tsx';
import './mediaDownload.css';

/** The download of a media: a button, or while it runs a busy mark with its progress. */
export function MediaDownloadButton({
  percent,
  over = false,
  onDownload,
}: {
  /**
   * Null means no download is running. Zero is a running one, hence the strict test against null
   * below, and a negative value draws the indeterminate ring.
   */
  percent: number | null;
  over?: boolean;
  onDownload(): void;
}) {
  const { t } = useLanguage();
  const className = `discussion-download${over ? ' over' : ''}`;
  if (percent !== null) {
    return (
      <span
        className={className}
        role="status"
        aria-label={t('community.discussion_media_downloading', 'Téléchargement…')}
      >
        <MediaProgressRing percent={percent} size="small" />
      </span>
    );
  }
  const press = (event: MouseEvent) => {
    // Keeps the press from also triggering a click handler on an enclosing element.
    event.stopPropagation();
    onDownload();
  };
  return (
    <button
      type="button"
      className={className}
      data-no-long-press
      aria-label={t('community.discussion_media_download', 'Télécharger ce média')}
      onClick={press}
    >
      <span aria-hidden="true">⬇</span>
    </button>
  );
}
