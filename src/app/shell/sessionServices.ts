// The subsystems' services the session calls, wired here on top so the session itself reads
// none of them.
import { fileSupportTicket } from '../../account/supportTickets.ts';
import { removeWebPushSubscription } from '../../account/webPush.ts';
import { forgetMessageTranslations } from '../../conversation/translationCache.ts';
import { updateAvatar } from '../../studio/avatar.ts';
import { countMonthlyUploads } from '../../studio/uploadQuota.ts';
import { createUserPlaylist } from '../../playback/playlistCreation.ts';
import { unregisterPushDevice } from '../live/pushDevice.ts';
import type { SessionServices } from '../session/sessionController.ts';

export const sessionServices: SessionServices = {
  unregisterPushDevice,
  removeWebPushSubscription,
  countMonthlyUploads,
  updateAvatar,
  forgetAccountData: forgetMessageTranslations,
  fileSupportTicket,
  createUserPlaylist,
};
