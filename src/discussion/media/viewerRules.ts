// What the discussion's full-screen media viewer shows and offers: the media of a message or of a
// feed post, the download it starts (its key, address and name), who may delete the message from
// there, and the share of its link.
import type { CommunityMessage } from '../../communities/communityRecords.ts';
import { mediaFileName } from '../messageText.ts';

import { VIEWER_MEDIA_KEY } from './downloadProgress.ts';

export interface ViewerMedia {
  /** The address shown; the viewer is open while it is set. */
  source: string;
  fallback: string | null;
  shareLink: string | null;
  fileName: string | null;
  kind: 'photo' | 'video';
  /** None for a feed post's media. */
  messageId: string | null;
  /** A bought post's id: its signed address is asked again when it stopped opening. */
  paidPostId?: string | null;
}

export interface ViewerWho {
  userId: string | null;
  canModerate: boolean;
  canPublish: boolean;
}

export interface ViewerValues {
  viewed: CommunityMessage | null;
  downloadKey: string;
  downloadAddress: string;
  downloadName: string;
  mayDelete: boolean;
}

export function viewerValues(
  media: ViewerMedia,
  listed: ReadonlyMap<string, CommunityMessage>,
  who: ViewerWho,
): ViewerValues {
  const viewed = (media.messageId && listed.get(media.messageId)) || null;
  const own = viewed !== null && who.userId !== null && viewed.sender_id === who.userId;
  return {
    viewed,
    downloadKey: media.messageId ?? VIEWER_MEDIA_KEY,
    downloadAddress: media.fallback || media.source,
    downloadName: media.fileName || mediaFileName(media.source, media.kind === 'video' ? 'video' : 'photo'),
    mayDelete: viewed !== null && (who.canModerate || (own && who.canPublish)),
  };
}

export interface ShareDeps {
  share?: ((data: { url: string }) => Promise<void>) | undefined;
  copy(text: string): Promise<boolean>;
  toast(text: string): void;
  errorLine(text: string): void;
  t(key: string, fallback: string): string;
}

export const SHARE_FAILED_TEXT = 'Le partage n’a pas pu être ouvert.';

/**
 * The viewed media's link offered to the system's share sheet; a share dismissed by the user ends
 * there; without a share sheet, or when it fails otherwise, the link is copied.
 */
export async function shareViewerLink(link: string, deps: ShareDeps): Promise<void> {
  if (deps.share) {
    try {
      await deps.share({ url: link });
      return;
    } catch (err) {
      if (err instanceof Error && err.name === 'AbortError') return;
    }
  }
  if (await deps.copy(link)) deps.toast(deps.t('community.link_copied', 'Lien copié.'));
  else deps.errorLine(deps.t('community.share_failed', SHARE_FAILED_TEXT));
}
