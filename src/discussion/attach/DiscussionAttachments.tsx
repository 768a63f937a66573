// What the composer's attach button opens: the attachment sheet with its drafts, and the poll,
// share and event sheets reached from its bar. Photos, videos and files go through the media
// outbox; polls, event links and shares are sent at once.
import { lazy, Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
import type { CommunityMessage } from '../../communities/communityRecords.ts';
import { communityPostLink } from '../../communities/communityLinks.ts';
import { createDiscussionPoll, sendCommunityMessage } from '../../communities/messages/communitySends.ts';
import type { CommunityEventInput } from '../../communities/feed/publishService.ts';
import { releaseAttachmentDraft, type AttachmentDraft } from '../../conversation/gallery/attachmentDrafts.ts';
import { blockedFileError } from '../../conversation/blockedFiles.ts';
import { AttachmentSheet } from '../../conversation/gallery/AttachmentSheet.tsx';
import { enqueueMessageSend } from '../../conversation/messageSends.ts';
import { isNativeGalleryAvailable } from '../../conversation/gallery/nativeGallery.ts';
import { SHARE_ORIGIN } from '../../shared/shareLinks.ts';
import { SHEET_BACK_PRIORITY } from '../../shared/sheets/SheetFrame.tsx';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { paidPriceGate, type PaidPrice } from '../composer/paidPrice.ts';
import { eventLinkText, fileJob, galleryJobs, MAX_CAPTION_LENGTH } from './attachRules.ts';
import {
  addGalleryFiles as takeGalleryFiles,
  nativeDraftHandlers,
  withoutDrafts,
} from '../../conversation/gallery/galleryIntake.ts';
import { DiscussionPollSheet, EMPTY_POLL, type PollForm } from './DiscussionPollSheet.tsx';
import { latestSearch, searchShareTargets, type ShareKind, type ShareResult } from '../../conversation/share/shareSearch.ts';
import { ShareSearchSheet } from '../../conversation/share/ShareSearchSheet.tsx';
import './attach.css';

const CommunityEventForm = lazy(() =>
  import('../../communities/forms/CommunityEventForm.tsx').then((unit) => ({ default: unit.CommunityEventForm })),
);

const SHARE_FAILED = 'Le partage n’a pas pu être envoyé.';
const EVENT_LINK_FAILED = 'L’événement est créé, mais le lien n’a pas pu être envoyé.';

export interface DiscussionAttachmentsProps {
  communityId: string;
  userId: string;
  isOwner: boolean;
  canCreatePolls: boolean;
  canCreateEvents: boolean;
  price: PaidPrice;
  /** The owner's paid toggle, shown in the poll dialog. */
  priceControl?: ReactNode;
  resetPrice(): void;
  /** The field's plain text (premium emojis left out), and its emptying. */
  fieldText(): string;
  clearField(): void;
  setErrorLine(text: string | null): void;
  onSent(message: CommunityMessage): void;
  onPollMade?(pollId: string): void;
  /** Every sheet is closed. */
  onDone(): void;
}

type View = 'attach' | 'poll' | 'share' | 'event' | null;

export function DiscussionAttachments(props: DiscussionAttachmentsProps) {
  const { t, language } = useLanguage();
  const [view, setView] = useState<View>('attach');
  const [drafts, setDrafts] = useState<AttachmentDraft[]>([]);
  const draftsRef = useRef(drafts);
  useEffect(() => {
    draftsRef.current = drafts;
  });
  // Opening: the field's text becomes the caption.
  const [opening] = useState(() => props.fieldText().trim().slice(0, MAX_CAPTION_LENGTH));
  const [caption, setCaption] = useState(opening);
  const [captionFromField, setCaptionFromField] = useState(opening !== '');
  const [error, setError] = useState<string | null>(null);
  const [full, setFull] = useState(false);
  const picking = useRef(false);
  const galleryInput = useRef<HTMLInputElement>(null);
  const fileInput = useRef<HTMLInputElement>(null);
  const [poll, setPoll] = useState<PollForm>(EMPTY_POLL);
  const [share, setShare] = useState<{ kind: ShareKind; query: string; results: ShareResult[]; searching: boolean }>({
    kind: 'music',
    query: '',
    results: [],
    searching: false,
  });
  const [runSearch] = useState(() => latestSearch<ShareResult[]>());

  useEffect(() => {
    if (view === null) props.onDone();
  });
  // Whatever is left when the host goes is released.
  useEffect(() => () => draftsRef.current.forEach(releaseAttachmentDraft), []);

  const price = () => paidPriceGate(props.price, props.isOwner, (key) => props.setErrorLine(key));

  function openMediaPicker() {
    picking.current = true;
    galleryInput.current?.click();
  }

  // Without the phone's gallery the chooser opens at once.
  useEffect(() => {
    if (!isNativeGalleryAvailable()) openMediaPicker();
  }, []);

  function addGalleryFiles(files: readonly File[]) {
    if (galleryInput.current) galleryInput.current.value = '';
    picking.current = false;
    takeGalleryFiles(files, drafts, setDrafts, setError);
  }

  // A choice may be reported by the change event or, on some phones, only by the regained focus.
  useEffect(() => {
    const onFocus = () => {
      if (!picking.current) return;
      const files = galleryInput.current?.files;
      if (files && files.length) addGalleryFiles([...files]);
      else picking.current = false;
    };
    window.addEventListener('focus', onFocus);
    return () => window.removeEventListener('focus', onFocus);
  });

  function closeAttachSheet(next: View = null) {
    for (const draft of drafts) releaseAttachmentDraft(draft);
    draftsRef.current = [];
    setDrafts([]);
    setCaption('');
    setCaptionFromField(false);
    setError(null);
    setFull(false);
    picking.current = false;
    if (galleryInput.current) galleryInput.current.value = '';
    if (fileInput.current) fileInput.current.value = '';
    setView(next);
  }

  function afterMediaSend() {
    props.resetPrice();
    if (captionFromField) props.clearField();
    closeAttachSheet();
  }

  function sendGalleryDrafts() {
    if (!drafts.length || drafts.some((d) => !d.file)) return;
    setError(null);
    const coins = paidPriceGate(props.price, props.isOwner, setError);
    if (coins === null) return;
    const base = { ownerId: props.userId, communityId: props.communityId, price: coins };
    for (const job of galleryJobs(drafts, caption, base)) enqueueMessageSend(job);
    afterMediaSend();
  }

  function sendFileAttachment(file: File) {
    if (fileInput.current) fileInput.current.value = '';
    const refused = blockedFileError(file.name, file.type);
    if (refused) {
      props.setErrorLine(refused);
      return;
    }
    const coins = price();
    if (coins === null) return;
    props.setErrorLine(null);
    enqueueMessageSend(fileJob(file, caption, { ownerId: props.userId, communityId: props.communityId, price: coins }));
    afterMediaSend();
  }

  function searchShare(kind: ShareKind, query: string) {
    setShare((s) => ({ ...s, kind, query, searching: true }));
    void runSearch(
      () => searchShareTargets(kind, query, t),
      (results) => setShare((s) => ({ ...s, results, searching: false })),
    );
  }

  function openShareSearch(kind: ShareKind) {
    closeAttachSheet('share');
    setShare({ kind, query: '', results: [], searching: false });
    searchShare(kind, '');
  }

  async function sendShareResult(result: ShareResult) {
    const coins = price();
    if (coins === null) return;
    setView(null);
    const sent = await sendCommunityMessage(
      props.communityId,
      result.message,
      coins > 0 ? { priceCoins: coins } : null,
    );
    if (!sent.ok) {
      props.setErrorLine(sent.error || SHARE_FAILED);
      return;
    }
    props.resetPrice();
    props.onSent(sent.message);
  }

  async function sendEventLink(input: CommunityEventInput, created?: { postId: string; communityId: string }) {
    setView(null);
    const coins = price();
    if (coins === null) return;
    const link = created ? communityPostLink(created.communityId, created.postId) : SHARE_ORIGIN;
    const text = eventLinkText(input, link, language, t);
    const sent = await sendCommunityMessage(props.communityId, text, coins > 0 ? { priceCoins: coins } : null);
    if (!sent.ok) {
      props.setErrorLine(sent.error || EVENT_LINK_FAILED);
      return;
    }
    props.resetPrice();
    props.onSent(sent.message);
  }

  async function submitDiscussionPoll() {
    if (poll.creating) return;
    setPoll((p) => ({ ...p, creating: true, error: null }));
    const coins = paidPriceGate(props.price, props.isOwner, (key) =>
      setPoll((p) => ({ ...p, creating: false, error: key })),
    );
    if (coins === null) return;
    const made = await createDiscussionPoll(
      props.communityId,
      poll.question,
      poll.options,
      coins > 0 ? { priceCoins: coins } : null,
    );
    if (!made.ok) {
      setPoll((p) => ({ ...p, creating: false, error: made.error || 'community.discussion_poll_create_failed' }));
      return;
    }
    props.resetPrice();
    props.onSent(made.message);
    if (made.message.kind === 'poll' && typeof made.message.poll_id === 'string')
      props.onPollMade?.(made.message.poll_id);
    setPoll(EMPTY_POLL);
    setView(null);
  }

  return (
    <>
      <input
        ref={galleryInput}
        type="file"
        accept="image/*,video/*"
        multiple
        hidden
        data-picker="gallery"
        onChange={(event) => addGalleryFiles([...(event.target.files ?? [])])}
      />
      <input
        ref={fileInput}
        type="file"
        hidden
        data-picker="file"
        onChange={(event) => {
          const file = event.target.files?.[0];
          if (file) sendFileAttachment(file);
        }}
      />
      {view === 'attach' && (
        <AttachmentSheet
          captionMax={MAX_CAPTION_LENGTH}
          drafts={drafts}
          caption={caption}
          error={error}
          full={full}
          canCreatePolls={props.canCreatePolls}
          canCreateEvents={props.canCreateEvents}
          onCaption={setCaption}
          onRemoveDraft={(id) => setDrafts((now) => withoutDrafts(now, (d) => d.id === id))}
          onSend={sendGalleryDrafts}
          onClose={() => closeAttachSheet()}
          onFull={setFull}
          onOpenGallery={openMediaPicker}
          onOpenFile={() => fileInput.current?.click()}
          onPoll={() => {
            closeAttachSheet('poll');
            setPoll(EMPTY_POLL);
          }}
          onShare={openShareSearch}
          onEvent={() => closeAttachSheet('event')}
          native={nativeDraftHandlers(setDrafts, setError)}
        />
      )}
      {view === 'poll' && (
        <DiscussionPollSheet
          form={poll}
          onChange={setPoll}
          onSubmit={() => void submitDiscussionPoll()}
          onClose={() => setView(null)}
          price={props.priceControl}
        />
      )}
      {view === 'share' && (
        <ShareSearchSheet
          kind={share.kind}
          query={share.query}
          results={share.results}
          searching={share.searching}
          onQuery={(query) => searchShare(share.kind, query)}
          onChoose={(result) => void sendShareResult(result)}
          onClose={() => setView(null)}
        />
      )}
      {view === 'event' && (
        <Suspense fallback={null}>
          <CommunityEventForm
            communityId={props.communityId}
            backPriority={SHEET_BACK_PRIORITY}
            onClose={() => setView(null)}
            onCreated={(input, created) => void sendEventLink(input, created)}
          />
        </Suspense>
      )}
    </>
  );
}
