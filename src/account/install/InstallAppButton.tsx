/*
 * Draws one install button whose look and press follow what `usePwaInstall` reports. A held prompt
 * gives a filled button that runs `install`; without one, iOS gets an outlined button that opens
 * the written steps, and other browsers get nothing.
 */
import { useState } from 'react';
import { LineIcon } from '../../shared/LineIcon.tsx';
import { IosInstallDialog } from './IosInstallDialog.tsx';
import { usePwaInstall } from './usePwaInstall.ts';

const INSTALL_LABEL = 'Installer l’application';
const DOWNLOAD_ICON = 'M12 4v11M7 10l5 5 5-5M5 20h14';

/** Installs the web app: the browser's own prompt when it offers one, else the iPhone steps. */
export function InstallAppButton() {
  const { isInstallable, isInstalled, isIOS, install } = usePwaInstall();
  const [iosOpen, setIosOpen] = useState(false);
  // Comes first, so an installed app shows no button even while a prompt is held.
  if (isInstalled) return null;
  if (isInstallable) {
    return (
      <button type="button" className="install-app install-app-filled" onClick={() => void install()}>
        <LineIcon d={DOWNLOAD_ICON} size={16} />
        {INSTALL_LABEL}
      </button>
    );
  }
  if (!isIOS) return null;
  return (
    <>
      <button type="button" className="install-app install-app-outlined" onClick={() => setIosOpen(true)}>
        <LineIcon d={DOWNLOAD_ICON} size={16} />
        {INSTALL_LABEL}
      </button>
      {iosOpen && <IosInstallDialog onClose={() => setIosOpen(false)} />}
    </>
  );
}
