/*
 * Shows fixed instructions in the shared sheet frame and keeps no state of its own. The caller
 * opens it by drawing it and closes it by ceasing to, so the frame, the cross and the "Compris"
 * button all get the same `onClose`.
 */
import { DialogCloseIcon } from '../../shared/sheets/DialogCloseIcon.tsx';
import { SheetFrame } from '../../shared/sheets/SheetFrame.tsx';
import '../../shared/sheets/dialogs.css';

/** The two steps that add the web app to an iPhone's home screen, which has no install prompt. */
export function IosInstallDialog({ onClose }: { onClose(): void }) {
  // `titleId` has to stay equal to the heading's id, which gives the dialog its accessible name.
  return (
    <SheetFrame titleId="ios-install-title" onClose={onClose} marks={{ 'data-dialog': 'ios-install' }}>
      <button type="button" className="shell-close" aria-label="Fermer" onClick={onClose}>
        <DialogCloseIcon />
      </button>
      <h2 id="ios-install-title" className="shell-title">
        Installer Velmo sur iOS
      </h2>
      <p className="shell-text">
        1. Appuyez sur le bouton <strong>Partager</strong> dans Safari.
        <br />
        2. Faites défiler et choisissez <strong>Sur l'écran d'accueil</strong>.
      </p>
      <div className="shell-actions">
        <button type="button" className="shell-button shell-button-primary" onClick={onClose}>
          Compris
        </button>
      </div>
    </SheetFrame>
  );
}
