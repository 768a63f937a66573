// The subsystems' services the session calls, wired here on top so the session itself reads
// none of them. Most are used long after the first page (a sign-out, an avatar, a ticket): their
// code is a unit fetched at the first call.
import { forgetMessageTranslations } from '../../../conversation/translation/translationForget.ts';
import { unregisterPushDevice } from '../../live/pushDevice.ts';
import { forgetPendingSlots } from '../../../messages/pendingSlots.ts';
import { takePendingDashboardTab } from '../../../studio/space/dashboardTabSlot.ts';
import type { SessionServices } from '../../session/sessionController.ts';

/** `pick`'s function of a unit, fetched at the first call. */
function atFirstCall<M, A extends unknown[], R>(load: () => Promise<M>, pick: (unit: M) => (...args: A) => Promise<R>) {
  return (...args: A): Promise<R> => load().then((unit) => pick(unit)(...args));
}

/** What the signed-out account leaves in memory: the next account on this page sees none of it. */
export function forgetAccountData(): void {
  forgetMessageTranslations();
  // The conversation caches also belong to one account each, so a later forget loses nothing.
  void import('../../../messages/dmService.ts').then((m) => m.forgetConversations());
  void import('../../../messages/pendingSends.ts').then((m) => m.ownPendingSends(null));
  forgetPendingSlots();
  takePendingDashboardTab();
}

export const sessionServices: SessionServices = {
  unregisterPushDevice,
  removeWebPushSubscription: atFirstCall(
    () => import('../../../account/push/webPush.ts'),
    (m) => m.removeWebPushSubscription,
  ),
  countMonthlyUploads: atFirstCall(
    () => import('../../../studio/upload/uploadQuota.ts'),
    (m) => m.countMonthlyUploads,
  ),
  updateAvatar: atFirstCall(
    () => import('../../../studio/info/avatar.ts'),
    (m) => m.updateAvatar,
  ),
  forgetAccountData,
  fileSupportTicket: atFirstCall(
    () => import('../../../account/help/supportTickets.ts'),
    (m) => m.fileSupportTicket,
  ),
  createUserPlaylist: atFirstCall(
    () => import('../../../playback/library/playlistCreation.ts'),
    (m) => m.createUserPlaylist,
  ),
  readPlaylistsTracks: atFirstCall(
    () => import('../links/linkLoaders.ts'),
    (m) => m.readPlaylistsTracks,
  ),
  addSongToPlaylist: atFirstCall(
    () => import('../../../playback/library/playlistCreation.ts'),
    (m) => m.addSongToPlaylist,
  ),
};
