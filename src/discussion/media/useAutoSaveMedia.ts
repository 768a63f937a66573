// Received photos and videos saved on the device as they arrive, for a member who chose so in the
// community's settings: each one once per community and device, one download at a time, without
// a word (a failed one stays unsaved and is not tried again).
import { useEffect, useRef } from 'react';
import type { CommunityMessage } from '../../communities/communityRecords.ts';
import {
  addSavedMediaId,
  loadSavedMediaIds,
  type CommunityMemberPrefs,
} from '../../communities/settings/communityMemberPrefs.ts';
import { mediaFileName } from '../messageText.ts';

type SavePrefs = Pick<CommunityMemberPrefs, 'saveToGallery' | 'saveToGallerySince'>;

/** The messages to save now: others' photos and videos newer than the choice, not saved before. */
export function mediaToSave(
  messages: readonly CommunityMessage[],
  prefs: SavePrefs,
  userId: string | null,
  saved: ReadonlySet<string>,
): CommunityMessage[] {
  const since = prefs.saveToGallerySince;
  if (!prefs.saveToGallery || !since) return [];
  return messages.filter(
    (m) =>
      (m.kind === 'photo' || m.kind === 'video') &&
      typeof m.media_url === 'string' &&
      m.media_url !== '' &&
      m.sender_id !== userId &&
      m.created_at > since &&
      !saved.has(m.id),
  );
}

export type SilentDownload = (key: string, address: string, fileName: string, silent: boolean) => Promise<void>;

export function useAutoSaveMedia(
  communityId: string | null,
  userId: string | null,
  messages: readonly CommunityMessage[],
  prefs: SavePrefs,
  download: SilentDownload,
): void {
  // The saved set of the shown community, read from the device the first time for it.
  const saved = useRef<{ communityId: string; ids: Set<string> } | null>(null);
  const queue = useRef<Promise<void>>(Promise.resolve());
  useEffect(() => {
    if (!communityId || !prefs.saveToGallery || !prefs.saveToGallerySince) return;
    if (saved.current?.communityId !== communityId) {
      saved.current = { communityId, ids: loadSavedMediaIds(communityId) };
    }
    const ids = saved.current.ids;
    for (const message of mediaToSave(messages, prefs, userId, ids)) {
      ids.add(message.id);
      addSavedMediaId(communityId, message.id);
      const name = mediaFileName(message.media_url, message.kind === 'video' ? 'video' : 'photo');
      const address = String(message.media_url);
      // One after the other: never several files fetched at once.
      queue.current = queue.current.then(() => download(message.id, address, name, true)).catch(() => {});
    }
  }, [communityId, userId, messages, prefs, download]);
}
