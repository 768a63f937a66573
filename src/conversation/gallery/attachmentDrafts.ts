// Photos and videos picked for a message, before they are sent. Each draft owns the object
// addresses it made (its file's, and a cover taken from a video); a cover it borrowed (the
// shell's gallery thumbnail, an image's own address) is never revoked through it.
import { extractVideoPoster } from '../video/videoPoster.ts';

export type AttachmentDraftKind = 'image' | 'video';

export interface AttachmentDraft {
  id: string;
  /** None until the shell delivers a native pick's file. */
  file: Blob | null;
  /** The file's object address, or empty while there is no file. */
  url: string;
  kind: AttachmentDraftKind;
  /** The MIME type. */
  type: string;
  nativeToken: string | null;
  coverUrl: string | null;
  coverBlob: Blob | null;
  /** True when `coverUrl` was made for this draft and is revoked with it. */
  coverUrlOwned: boolean;
}

/** A recent photo or video as the shell's gallery lists it. */
export interface NativeGalleryItem {
  token: string;
  kind: AttachmentDraftKind;
  mime: string;
  name: string;
  size: number;
  /** The shell's thumbnail, under `/__velmo_gallery_thumb/`. */
  thumbUrl: string;
}

let lastId = 0;
const newDraftId = () => `draft-${Date.now().toString(36)}-${++lastId}`;
/** Drafts released while their cover was being made: the cover is then dropped. */
const released = new Set<string>();

function objectAddress(blob: Blob): string {
  try {
    return URL.createObjectURL(blob);
  } catch {
    return '';
  }
}

function revoke(address: string | null): void {
  if (address?.startsWith('blob:')) URL.revokeObjectURL(address);
}

/** A draft of a picked file, with its own object address; an image is its own cover. */
export function createAttachmentDraft(
  file: Blob,
  kind: AttachmentDraftKind,
  type: string,
  nativeToken: string | null = null,
): AttachmentDraft {
  const url = objectAddress(file);
  const image = kind === 'image';
  return {
    id: newDraftId(),
    file,
    url,
    kind,
    type,
    nativeToken,
    coverUrl: image ? url : null,
    coverBlob: image ? file : null,
    coverUrlOwned: false,
  };
}

/** A draft of a gallery pick whose file the shell has not delivered yet: its cover is the shell's thumbnail. */
export function createNativeAttachmentDraft(item: NativeGalleryItem): AttachmentDraft {
  return {
    id: newDraftId(),
    file: null,
    url: '',
    kind: item.kind,
    type: item.mime,
    nativeToken: item.token,
    coverUrl: item.thumbUrl || null,
    coverBlob: null,
    coverUrlOwned: false,
  };
}

/** The drafts with the file of `token` filled in (only a draft of that token still waiting for it). */
export function attachNativeFile(drafts: readonly AttachmentDraft[], token: string, file: Blob): AttachmentDraft[] {
  return drafts.map((d) =>
    d.nativeToken === token && !d.file ? { ...d, file, url: objectAddress(file), type: d.type || file.type } : d,
  );
}

/** The drafts with a new cover for `id`; an owned old cover is released. */
export function setAttachmentCover(
  drafts: readonly AttachmentDraft[],
  id: string,
  blob: Blob,
  address: string,
): AttachmentDraft[] {
  return drafts.map((d) => {
    if (d.id !== id) return d;
    if (d.coverUrlOwned && d.coverUrl !== address) revoke(d.coverUrl);
    return { ...d, coverUrl: address, coverBlob: blob, coverUrlOwned: true };
  });
}

/** Revokes every object address the draft made; a cover still being made for it is dropped. */
export function releaseAttachmentDraft(draft: AttachmentDraft): void {
  released.add(draft.id);
  revoke(draft.url);
  if (draft.coverUrlOwned && draft.coverUrl !== draft.url) revoke(draft.coverUrl);
}

export type VideoCoverReady = (id: string, blob: Blob, address: string) => void;

let covers: Promise<unknown> = Promise.resolve();

/**
 * Makes a video draft's cover after the ones asked before (one video decoded at a time) and
 * reports it; nothing for an image, a draft without file, a failure, or a draft released meanwhile.
 */
export function queueVideoCover(
  draft: AttachmentDraft,
  onReady: VideoCoverReady,
  extract: (file: Blob) => Promise<Blob | null> = (file) => extractVideoPoster(file),
): Promise<void> {
  if (draft.kind !== 'video' || !draft.file) return Promise.resolve();
  const file = draft.file;
  const run = covers
    .then(async () => {
      if (released.has(draft.id)) return;
      const blob = await extract(file).catch(() => null);
      if (!blob || released.has(draft.id)) return;
      const address = objectAddress(blob);
      if (address) onReady(draft.id, blob, address);
    })
    .catch(() => undefined);
  covers = run;
  return run;
}
