/*
 * Draws a sheet that explains an artist's certified mark, with the name as its title and again
 * inside the translated text. It keeps no open state: it shows for as long as its parent renders
 * it. The frame, the X and the wide button all report through the same onClose.
 */
import { DialogCloseIcon } from '../../../shared/sheets/DialogCloseIcon.tsx';
import { fillName } from '../../../shared/fillName.ts';
import { SheetFrame } from '../../../shared/sheets/SheetFrame.tsx';
import { useLanguage } from '../../../text/LanguageProvider.tsx';
import '../../../shared/sheets/dialogs.css';
import { CertifiedBadge } from '../../../shared/certification/CertifiedBadge.tsx';

export interface CertificationInfoSheetProps {
  artistName: string;
  /**
   * The parent must stop rendering the sheet in answer to this call, as nothing here hides it.
   */
  onClose(): void;
}

/** What the blue certified mark beside an artist's name means. */
export function CertificationInfoSheet({ artistName, onClose }: CertificationInfoSheetProps) {
  const { t } = useLanguage();
  // One text serves as both the X's accessible name and the wide button's label.
  const close = t('certification.info_close');
  return (
    <SheetFrame titleId="certification-info-title" onClose={onClose} marks={{ 'data-dialog': 'certification-info' }}>
      <div className="shell-sheet-header">
        <CertifiedBadge size={22} badgeType="blue" />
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
    </SheetFrame>
  );
}
