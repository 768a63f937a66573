/*
 * Draws a modal sheet for one artist, whose name is the title and is also filled into the
 * translated explanation. The sheet keeps no open or closed state: the back handler, a press on
 * the backdrop, the header's cross and the wide button all end in the caller's `onClose`, and it
 * disappears only when the caller stops drawing it.
 */
import type { MouseEvent } from 'react';
import { DialogCloseIcon } from './DialogCloseIcon.tsx';
import { fillName } from './fillName.ts';
import { useBackHandler } from './useBackHandler.ts';
import { useLanguage } from '../text/LanguageProvider.tsx';
import './shellDialogs.css';

export interface CertificationInfoSheetProps {
  artistName: string;
  onClose(): void;
}

/** What the blue certified mark beside an artist's name means. */
export function CertificationInfoSheet({ artistName, onClose }: CertificationInfoSheetProps) {
  const { t } = useLanguage();
  useBackHandler(() => {
    onClose();
    return true;
  }, 50);
  // Clicks inside the card bubble up to the backdrop as well. The target equals the current target
  // only when the backdrop itself was pressed, so reading or tapping the card does not close the
  // sheet.
  const onBackdrop = (event: MouseEvent) => {
    if (event.target === event.currentTarget) onClose();
  };
  const close = t('certification.info_close');
  return (
    <div className="shell-backdrop shell-backdrop-sheet" data-dialog="certification-info" onClick={onBackdrop}>
      <div className="shell-card" role="dialog" aria-modal="true" aria-labelledby="certification-info-title">
        <div className="shell-sheet-header">
          <svg className="certified-mark-blue" viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
            <path
              d="M12 1.5l2.6 1.9 3.2-.2 1 3.1 2.6 1.9-1 3.1 1 3.1-2.6 1.9-1 3.1-3.2-.2L12 22.5l-2.6-1.9-3.2.2-1-3.1-2.6-1.9 1-3.1-1-3.1 2.6-1.9 1-3.1 3.2.2z"
              fill="currentColor"
            />
            <path d="M8 12.2l2.6 2.6L16.2 9" fill="none" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
          </svg>
          <h2 id="certification-info-title" className="shell-title">
            {artistName}
          </h2>
          <button type="button" className="shell-close shell-close-inline" aria-label={close} onClick={onClose}>
            <DialogCloseIcon />
          </button>
        </div>
        <p className="shell-text">{fillName(t('certification.info_text'), artistName)}</p>
        <button type="button" className="shell-button shell-button-primary shell-button-wide" onClick={onClose}>
          {close}
        </button>
      </div>
    </div>
  );
}
