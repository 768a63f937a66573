// The attachment sheet of an open thread: its drafts, its caption (taken once from the text
// field), its height, and the two hidden file inputs that stay in the thread, so that the system
// picker opens within the tap that asked for it even while the sheet's unit is still loading.
import { useCallback, useEffect, useRef, useState } from 'react';
import { releaseAttachmentDraft, type AttachmentDraft } from '../../conversation/gallery/attachmentDrafts.ts';
import { blockedFileError } from '../../conversation/blockedFiles.ts';
import { isNativeGalleryAvailable } from '../../conversation/gallery/nativeGallery.ts';
import { addGalleryFiles, nativeDraftHandlers, withoutDrafts } from '../../conversation/gallery/galleryIntake.ts';
import { DM_BODY_MAX } from '../dmActions.ts';
import { sendGalleryDrafts, sendPickedFile, type MediaSendContext } from '../thread/threadOutbox.ts';

export interface ThreadAttachmentsHost {
  /** The composer's text field, as it is now. */
  text(): string;
  clearText(): void;
  /** The open conversation and the reply target; `enqueue` only in tests. */
  sendContext(): MediaSendContext;
}

export function useThreadAttachments(host: ThreadAttachmentsHost, partnerId: string) {
  const [open, setOpen] = useState(false);
  const [full, setFull] = useState(false);
  const [drafts, setDrafts] = useState<AttachmentDraft[]>([]);
  const [caption, setCaption] = useState('');
  const [captionFromField, setCaptionFromField] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const galleryInput = useRef<HTMLInputElement | null>(null);
  const fileInput = useRef<HTMLInputElement | null>(null);
  const picking = useRef(false);
  const latest = useRef({ host, drafts, caption, captionFromField });
  useEffect(() => {
    latest.current = { host, drafts, caption, captionFromField };
  });

  const reset = useCallback(() => {
    for (const draft of latest.current.drafts) releaseAttachmentDraft(draft);
    latest.current.drafts = [];
    setDrafts([]);
    setOpen(false);
    setFull(false);
    setError(null);
    setCaption('');
    setCaptionFromField(false);
    picking.current = false;
    if (galleryInput.current) galleryInput.current.value = '';
    if (fileInput.current) fileInput.current.value = '';
  }, []);

  const openPicker = useCallback(() => {
    picking.current = true;
    galleryInput.current?.click();
  }, []);

  const openSheet = useCallback(() => {
    setError(null);
    const now = latest.current;
    const text = now.host.text().trim();
    if (!now.caption && text) {
      setCaption(text.slice(0, DM_BODY_MAX));
      setCaptionFromField(true);
    }
    setOpen(true);
    if (!isNativeGalleryAvailable() && now.drafts.length === 0) openPicker();
  }, [openPicker]);

  const takeFiles = useCallback((files: readonly File[]) => {
    if (galleryInput.current) galleryInput.current.value = '';
    picking.current = false;
    addGalleryFiles(files, latest.current.drafts, setDrafts, setError);
  }, []);

  // Some phones report the choice only by giving the window its focus back.
  useEffect(() => {
    const onFocus = () => {
      if (!picking.current) return;
      const files = galleryInput.current?.files;
      if (files && files.length) takeFiles([...files]);
      else picking.current = false;
    };
    window.addEventListener('focus', onFocus);
    return () => window.removeEventListener('focus', onFocus);
  }, [takeFiles]);

  // Another conversation, or the thread gone: the drafts are let go.
  useEffect(() => reset, [partnerId, reset]);

  const sendDrafts = useCallback(() => {
    const now = latest.current;
    if (sendGalleryDrafts(now.drafts, now.caption, now.host.sendContext()) === null) return;
    if (now.captionFromField) now.host.clearText();
    reset();
  }, [reset]);

  const pickFile = useCallback(
    (file: File) => {
      if (fileInput.current) fileInput.current.value = '';
      const now = latest.current;
      // A refused file leaves the sheet, its caption and the text field as they were.
      const refused = blockedFileError(file.name, file.type);
      if (refused) {
        setError(refused);
        now.host.sendContext().setNotice(refused);
        return;
      }
      const text = now.caption;
      if (now.captionFromField) now.host.clearText();
      reset();
      sendPickedFile(file, text, now.host.sendContext());
    },
    [reset],
  );

  const [native] = useState(() => nativeDraftHandlers(setDrafts, setError));

  return {
    open,
    full,
    drafts,
    caption,
    error,
    galleryInput,
    fileInput,
    native,
    setFull,
    setCaption,
    openSheet,
    /** Closes the sheet, keeping its drafts and caption for the next opening. */
    hide: () => setOpen(false),
    openPicker,
    openFile: () => fileInput.current?.click(),
    takeFiles,
    pickFile,
    sendDrafts,
    removeDraft: (id: string) => setDrafts((now) => withoutDrafts(now, (d) => d.id === id)),
    reset,
  };
}

export type ThreadAttachments = ReturnType<typeof useThreadAttachments>;
