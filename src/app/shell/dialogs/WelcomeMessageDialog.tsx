/*
 * Shows the welcome message held in the app state, in a card whose backdrop class puts it on top.
 * The message is also the open flag: the backdrop, the X, "Commencer" and a back press all clear
 * it, which removes the dialog. No back priority is passed, so the frame handles the back button
 * in its default way.
 */
import { pickApp, useAppSelect } from '../../state/AppContext.ts';
import { DialogCloseIcon } from '../../../shared/sheets/DialogCloseIcon.tsx';
import { SheetFrame } from '../../../shared/sheets/SheetFrame.tsx';
import '../../../shared/sheets/dialogs.css';

/** The welcome text set at sign-up or by the profile loader, above every other dialog. */
export function WelcomeMessageDialog() {
  const { welcomeMessage, clearWelcomeMessage } = useAppSelect(pickApp('welcomeMessage', 'clearWelcomeMessage'));
  // With no message the frame is not mounted at all, so it cannot hold the back button while there
  // is nothing to close.
  if (!welcomeMessage) return null;
  return (
    <SheetFrame
      titleId="welcome-title"
      onClose={clearWelcomeMessage}
      backdropClassName="shell-backdrop shell-backdrop-top"
      className="shell-card shell-card-centred"
      marks={{ 'data-dialog': 'welcome' }}
    >
      <button
        type="button"
        className="shell-close"
        aria-label="Fermer le message de bienvenue"
        onClick={clearWelcomeMessage}
      >
        <DialogCloseIcon />
      </button>
      <span className="shell-icon shell-icon-round" aria-hidden="true">
        <svg viewBox="0 0 24 24" width="28" height="28">
          <path
            d="M9 18V5l12-2v13M9 18a3 3 0 1 1-6 0 3 3 0 0 1 6 0zm12-2a3 3 0 1 1-6 0 3 3 0 0 1 6 0z"
            fill="none"
            stroke="currentColor"
            strokeWidth="2"
            strokeLinejoin="round"
          />
        </svg>
      </span>
      <h2 id="welcome-title" className="shell-title">
        Bienvenue chez Velmo
      </h2>
      <p className="shell-text">{welcomeMessage}</p>
      <button
        type="button"
        className="shell-button shell-button-primary shell-button-wide"
        onClick={clearWelcomeMessage}
      >
        Commencer
      </button>
    </SheetFrame>
  );
}
