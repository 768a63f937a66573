/*
 * Asks for confirmation before a sign-out, shown or hidden by a flag in the app state. Cancelling
 * in any way only lowers that flag, while the red button calls confirmLogout and nothing else. The
 * frame gets a null backPriority because the app's own back chain already closes this dialog.
 */
import { pickApp, useAppSelect } from '../../state/AppContext.ts';
import { DialogCloseIcon } from '../../../shared/sheets/DialogCloseIcon.tsx';
import { SheetFrame } from '../../../shared/sheets/SheetFrame.tsx';
import { useLanguage } from '../../../text/LanguageProvider.tsx';
import '../../../shared/sheets/dialogs.css';

/** Asks before signing out. The back button closes it through the app's own chain. */
export function LogoutConfirmDialog() {
  const { isLogoutConfirmOpen, setIsLogoutConfirmOpen, confirmLogout } = useAppSelect(
    pickApp('isLogoutConfirmOpen', 'setIsLogoutConfirmOpen', 'confirmLogout'),
  );
  const { t } = useLanguage();
  // This return has to stay below the hooks, since React needs the same hooks in the same order
  // whether the dialog is open or not.
  if (!isLogoutConfirmOpen) return null;
  // Shared by the backdrop, the X and "Annuler", so none of them can sign the user out.
  const close = () => setIsLogoutConfirmOpen(false);
  return (
    <SheetFrame titleId="logout-confirm-title" onClose={close} backPriority={null} marks={{ 'data-dialog': 'logout' }}>
      <button type="button" className="shell-close" aria-label={t('app.close')} onClick={close}>
        <DialogCloseIcon />
      </button>
      <span className="shell-icon shell-icon-danger" aria-hidden="true">
        <svg viewBox="0 0 24 24" width="26" height="26">
          <path
            d="M15 4h3a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2h-3M10 17l-5-5 5-5M5 12h11"
            fill="none"
            stroke="currentColor"
            strokeWidth="2"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      </span>
      <h2 id="logout-confirm-title" className="shell-title">
        Voulez-vous vraiment vous déconnecter ?
      </h2>
      <p className="shell-text">
        Vos favoris, vos playlists et vos contenus téléchargés resteront sauvegardés pour votre prochaine connexion.
      </p>
      <div className="shell-actions">
        <button type="button" className="shell-button" onClick={close}>
          Annuler
        </button>
        <button type="button" className="shell-button shell-button-danger" onClick={confirmLogout}>
          Se déconnecter
        </button>
      </div>
    </SheetFrame>
  );
}
