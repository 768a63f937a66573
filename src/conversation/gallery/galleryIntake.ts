// The gallery intake of an attachment sheet, shared by the discussion and the conversations:
// picked files become drafts up to the sheet's limit (video covers made one at a time), and the
// phone's gallery picks become drafts whose files arrive later.
import {
  attachNativeFile,
  createAttachmentDraft,
  createNativeAttachmentDraft,
  queueVideoCover,
  releaseAttachmentDraft,
  setAttachmentCover,
  type AttachmentDraft,
  type NativeGalleryItem,
} from './attachmentDrafts.ts';
import { chooseGalleryFiles } from './galleryRules.ts';

export const RECENT_FAILED_KEY = 'community.discussion_gallery_recent_failed';

type DraftsChange = (change: (drafts: AttachmentDraft[]) => AttachmentDraft[]) => void;

/**
 * Keeps the photos and videos of `files` that fit beside the `current` drafts, appends their
 * drafts and queues the video covers; the sheet's error becomes the choice's (null clears it).
 */
export function addGalleryFiles(
  files: readonly File[],
  current: readonly AttachmentDraft[],
  setDrafts: DraftsChange,
  setError: (key: string | null) => void,
): void {
  const choice = chooseGalleryFiles(files, current.length);
  setError(choice.error);
  if (!choice.kept.length) return;
  const made = choice.kept.map(({ file, kind, type }) => createAttachmentDraft(file, kind, type));
  setDrafts((now) => [...now, ...made]);
  for (const draft of made) {
    void queueVideoCover(draft, (id, blob, address) => setDrafts((now) => setAttachmentCover(now, id, blob, address)));
  }
}

/** The drafts without those `drop` names, each dropped one released. */
export function withoutDrafts(drafts: AttachmentDraft[], drop: (draft: AttachmentDraft) => boolean): AttachmentDraft[] {
  return drafts.filter((d) => {
    if (!drop(d)) return true;
    releaseAttachmentDraft(d);
    return false;
  });
}

/** What `NativeGalleryPicker` reports, turned into draft changes. */
export function nativeDraftHandlers(setDrafts: DraftsChange, setError: (key: string | null) => void) {
  return {
    onPick: (item: NativeGalleryItem) => {
      setError(null);
      setDrafts((now) => [...now, createNativeAttachmentDraft(item)]);
    },
    onFileReady: (token: string, file: File) => setDrafts((now) => attachNativeFile(now, token, file)),
    onPickFailed: (token: string) => {
      setDrafts((now) => withoutDrafts(now, (d) => d.nativeToken === token));
      setError(RECENT_FAILED_KEY);
    },
    onUnpick: (token: string) => setDrafts((now) => withoutDrafts(now, (d) => d.nativeToken === token)),
    onError: (text: string) => setError(text),
  };
}
