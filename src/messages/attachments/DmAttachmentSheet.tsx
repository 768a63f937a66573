// The thread's attachment sheet, a unit of its own: the toolkit's sheet with the thread's
// drafts, caption and height. Its back-button turns are the thread's (full height, then closed).
import { AttachmentSheet } from '../../conversation/gallery/AttachmentSheet.tsx';
import { DM_BODY_MAX } from '../dmActions.ts';
import type { ThreadAttachments } from './useThreadAttachments.ts';

export function DmAttachmentSheet({
  sheet,
  onShare,
  onCommunityEntry,
}: {
  sheet: ThreadAttachments;
  onShare?(kind: 'music' | 'contact'): void;
  onCommunityEntry?(kind: 'poll' | 'event'): void;
}) {
  return (
    <AttachmentSheet
      drafts={sheet.drafts}
      caption={sheet.caption}
      error={sheet.error}
      full={sheet.full}
      canCreatePolls={onCommunityEntry !== undefined}
      canCreateEvents={onCommunityEntry !== undefined}
      captionMax={DM_BODY_MAX}
      backPriority={null}
      onCaption={sheet.setCaption}
      onRemoveDraft={sheet.removeDraft}
      onSend={sheet.sendDrafts}
      onClose={sheet.reset}
      onFull={sheet.setFull}
      onOpenGallery={sheet.openPicker}
      onOpenFile={sheet.openFile}
      onPoll={() => onCommunityEntry?.('poll')}
      onEvent={() => onCommunityEntry?.('event')}
      {...(onShare ? { onShare } : {})}
      native={sheet.native}
    />
  );
}
