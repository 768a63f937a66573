// Emptying a signed-in account's listening history (localStorage `velmo_listen_history`), kept
// with the per-account device lists: the live list while it is the account's, else the copy set
// aside for its next sign-in. Likes, playlists and other accounts' lists stay as they are.
import { deviceListsOwner, parkedListKey, type ListStorage } from '../../playback/downloads/deviceLists.ts';
import { LISTEN_HISTORY_KEY } from '../../playback/engine/listenHistory.ts';

/** False without storage or account, or on storage trouble. */
export function clearListenHistory(storage: ListStorage | null, userId: string): boolean {
  if (!storage || userId === '') return false;
  try {
    if (deviceListsOwner(storage) === userId) storage.removeItem(LISTEN_HISTORY_KEY);
    // An empty list set aside, so no older parked copy comes back in its place.
    else storage.setItem(parkedListKey(userId, LISTEN_HISTORY_KEY), '[]');
    return true;
  } catch {
    return false;
  }
}
