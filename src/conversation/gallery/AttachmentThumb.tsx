import type { AttachmentDraft } from './attachmentDrafts.ts';
import './galleryPicker.css';

/** Where a video without cover is shown: past its first, often black, frame. */
const VIDEO_PREVIEW_AT = '#t=0.1';

/** A draft's preview: its cover or image, a muted video frame, and a spinner while a native file is on its way. */
export function AttachmentThumb({ draft }: { draft: AttachmentDraft }) {
  const pending = draft.nativeToken !== null && !draft.file;
  const picture = draft.coverUrl || (draft.kind === 'image' ? draft.url : '');
  return (
    <div className="attachment-thumb" data-kind={draft.kind} aria-busy={pending}>
      {picture ? (
        <img src={picture} alt="" />
      ) : draft.kind === 'video' && draft.url ? (
        <video src={`${draft.url}${VIDEO_PREVIEW_AT}`} muted playsInline preload="metadata" />
      ) : null}
      {pending && <span className="attachment-thumb-spinner" role="progressbar" />}
    </div>
  );
}
