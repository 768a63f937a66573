// The frame's global sheets and dialogs. None is open when a page first draws, so each is a unit
// of its own with its styles (see `FrameUnit`); each still reads its own open state and draws
// nothing while closed.
import { pickApp, useAppSelect } from '../state/AppContext.ts';
import { FrameUnit } from './FrameUnit.tsx';

const loadFullPlayer = () => import('../../playback/player/FullPlayer.tsx').then((m) => m.FullPlayer);
const loadQueue = () => import('../../playback/player/QueueSheet.tsx').then((m) => m.QueueSheet);
const loadCreatePlaylist = () => import('../../playback/library/CreatePlaylistSheet.tsx').then((m) => m.CreatePlaylistSheet);
const loadAddToPlaylist = () => import('../../playback/library/AddToPlaylistSheet.tsx').then((m) => m.AddToPlaylistSheet);
const loadStorageManager = () => import('../../playback/downloads/StorageManagerSheet.tsx').then((m) => m.StorageManagerSheet);
const loadLogoutConfirm = () => import('./dialogs/LogoutConfirmDialog.tsx').then((m) => m.LogoutConfirmDialog);
const loadWelcome = () => import('./dialogs/WelcomeMessageDialog.tsx').then((m) => m.WelcomeMessageDialog);
const loadCertificationInfo = () => import('./dialogs/CertificationInfoSheet.tsx').then((m) => m.CertificationInfoSheet);

const SHEETS_STATE = pickApp(
  'isFullPlayerOpen',
  'isQueueOpen',
  'isCreatePlaylistOpen',
  'playlistTrack',
  'isStorageManagerOpen',
);
const DIALOGS_STATE = pickApp('isLogoutConfirmOpen', 'welcomeMessage');

const NO_PROPS = {};

/** The player's sheets, drawn under the action sheet that they open. */
export function FrameSheets() {
  const open = useAppSelect(SHEETS_STATE);
  return (
    <>
      <FrameUnit load={loadFullPlayer} asked={open.isFullPlayerOpen} name="full player" props={NO_PROPS} />
      <FrameUnit load={loadQueue} asked={open.isQueueOpen} name="queue sheet" props={NO_PROPS} />
      <FrameUnit
        load={loadAddToPlaylist}
        asked={open.playlistTrack !== null}
        name="add to playlist sheet"
        props={NO_PROPS}
      />
      <FrameUnit load={loadCreatePlaylist} asked={open.isCreatePlaylistOpen} name="playlist sheet" props={NO_PROPS} />
      <FrameUnit load={loadStorageManager} asked={open.isStorageManagerOpen} name="storage sheet" props={NO_PROPS} />
    </>
  );
}

/** The frame's dialogs, drawn over everything else. */
export function FrameDialogs({
  certificationName,
  onCloseCertification,
}: {
  certificationName: string | null;
  onCloseCertification: () => void;
}) {
  const open = useAppSelect(DIALOGS_STATE);
  return (
    <>
      <FrameUnit load={loadLogoutConfirm} asked={open.isLogoutConfirmOpen} name="sign-out dialog" props={NO_PROPS} />
      <FrameUnit load={loadWelcome} asked={open.welcomeMessage !== null} name="welcome dialog" props={NO_PROPS} />
      <FrameUnit
        load={loadCertificationInfo}
        asked={certificationName !== null}
        shown={certificationName !== null}
        name="certification sheet"
        props={{ artistName: certificationName ?? '', onClose: onCloseCertification }}
      />
    </>
  );
}
