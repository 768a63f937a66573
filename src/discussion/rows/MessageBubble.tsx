/*
 * Draws the content of one message in the shape that bubbleCase picks from the message, its lock
 * and whether its poll is loaded. Rights, preferences, download progress and handlers come from
 * the row context, so the component keeps no state of its own and reports presses through those
 * handlers. Most shapes go through one of two local wrappers, which add the meta line and the
 * reactions around the content. An absent handler is allowed for: the control it serves is left
 * out, disabled or does nothing when pressed.
 */
import { lazy, Suspense, type ReactNode } from 'react';
import type { CommunityMessage } from '../../communities/communityRecords.ts';
import { shouldAutoDownload } from '../../communities/settings/communityMemberPrefs.ts';
import { communityMessageLink } from '../../communities/communityLinks.ts';
import type { CommunityPoll } from '../../communities/feed/feedRecords.ts';
import { VoiceNotePlayer } from '../../communities/feed/VoiceNotePlayer.tsx';
import { formatFileSize } from '../../conversation/fileHelpers.ts';
import { PremiumEmojiArt } from '../../conversation/emojiPanel/PremiumEmojiArt.tsx';
import { findPremiumEmoji } from '../../conversation/emojiPanel/premiumEmoji.ts';
import { formatCoinsAsMoney } from '../../records/planPrices.ts';
import { isWebLink } from '../../shared/links.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { canEditSticker, isLocked } from '../discussionRules.ts';
import { bubbleCase, mediaFileName, paidKindLabel, singlePremiumId } from '../messageText.ts';
import { AuthorLabel } from './AuthorLabel.tsx';
import { MessageBodyText } from './MessageBodyText.tsx';
import { MediaDownloadButton } from './MediaDownloadButton.tsx';
import { MessageMeta } from './MessageMeta.tsx';
import { MessageTextContent } from './MessageTextContent.tsx';
import { PollBubble } from './PollBubble.tsx';
import { ReactionChips } from './ReactionChips.tsx';
import { RoundVideoNote } from './RoundVideoNote.tsx';
import { useRowContext } from './rowContext.ts';
import { StickerView } from '../../conversation/emojiPanel/StickerView.tsx';

// The video player is fetched with the first video drawn.
const VideoMessageBubble = lazy(() =>
  import('../../conversation/video/VideoMessageBubble.tsx').then((unit) => ({ default: unit.VideoMessageBubble })),
);

/**
 * These two guard against fields of the wrong type: text falls back to an empty string, and a
 * number to null when it is missing, NaN or infinite. A real 0 is kept.
 */
const str = (value: unknown): string => (typeof value === 'string' ? value : '');
const num = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

/**
 * A null or blank caption draws no paragraph; otherwise the body is passed on untrimmed.
 */
function Caption({ body }: { body: string | null }) {
  return body && body.trim() ? (
    <MessageBodyText body={body} className="discussion-row-body discussion-caption" />
  ) : null;
}

/** The content of a message's row, drawn after its kind; a locked message shows only what it holds. */
export function MessageBubble({ message }: { message: CommunityMessage }) {
  const { t } = useLanguage();
  const ctx = useRowContext();
  const { viewer, detail, polls } = ctx;
  const own = message.sender_id === viewer.id;
  const locked = isLocked(message, viewer.id);
  // Undefined both when the message has no poll and when its poll is not in the map yet.
  const poll =
    typeof message.poll_id === 'string'
      ? (polls.pollsById.get(message.poll_id) as CommunityPoll | undefined)
      : undefined;
  // An entry without an options array does not count as loaded, and bubbleCase is told so.
  const pollLoaded = poll !== undefined && Array.isArray(poll.options);
  const shape = bubbleCase(message, locked, pollLoaded);
  const url = str(message.media_url);
  const { handlers } = ctx;
  // Content protection removes the download from the bubbles that use this flag, and so does a
  // context without a download handler.
  const downloadable = !detail.community.content_protected && handlers.download !== undefined;
  // Uses ?? so that 0 and negative percents survive as running downloads; null alone means idle.
  const percent = ctx.downloads?.get(message.id) ?? null;
  // Sent under the message id, the same key by which the progress is read back from
  // `ctx.downloads`.
  const download = (name: string) => handlers.download?.(message.id, url, name);
  const downloadButton = (name: string, over = false) =>
    downloadable ? <MediaDownloadButton percent={percent} over={over} onDownload={() => download(name)} /> : null;

  // The wrapper with a bubble and an author. `withChips` exists for the locked shape, which must
  // not show its reactions.
  const framed = (content: ReactNode, withChips = true) => (
    <div className="discussion-bubble" data-bubble={shape}>
      <AuthorLabel own={own} />
      {content}
      <MessageMeta message={message} />
      {withChips && <ReactionChips message={message} />}
    </div>
  );
  // The wrapper for content that stands without a bubble: no author, a compact meta line, and
  // reactions set outside. The sticker case repeats this layout itself.
  const bare = (content: ReactNode) => (
    <div className="discussion-bare" data-bubble={shape}>
      {content}
      <MessageMeta message={message} compact />
      <ReactionChips message={message} outside />
    </div>
  );

  switch (shape) {
    case 'locked': {
      // Text, because it is put in place of {coins} in the translated phrases: a price of 20 gives
      // "Débloquer pour 20 pièces".
      const coins = String(message.price_coins);
      const kind = paidKindLabel(message, t);
      return framed(
        <div className="discussion-locked">
          <span aria-hidden="true">🔒</span>
          <strong>{t('community.message_paid_lock_title', 'Message exclusif')}</strong>
          <p>{t('community.message_paid_lock_desc', 'Ce message est payant. Débloquez-le pour le voir.')}</p>
          {kind && <p className="discussion-locked-kind">{kind}</p>}
          <p className="discussion-locked-price">
            {`${t('community.post_paid_price_once', '{coins} pièces, une seule fois').replace('{coins}', coins)} (${formatCoinsAsMoney(message.price_coins, viewer.countryCode, ctx.language)})`}
          </p>
          <button
            type="button"
            className="discussion-unlock"
            data-no-long-press
            disabled={!handlers.unlockMessage}
            onClick={() => handlers.unlockMessage?.(message)}
          >
            {t('community.post_paid_unlock_button', 'Débloquer pour {coins} pièces').replace('{coins}', coins)}
          </button>
        </div>,
        false,
      );
    }
    // A button appears when the context can open the sheet and the viewer may act on this sticker;
    // otherwise the same picture is a labelled image, so nothing suggests it can be pressed.
    case 'sticker':
      return (
        <div className="discussion-bare" data-bubble={shape}>
          {ctx.handlers.openSticker && canEditSticker(message, viewer.id, ctx.gates) ? (
            <button
              type="button"
              className="discussion-sticker-box"
              data-no-long-press
              aria-label={t('community.discussion_sticker_sent_aria', 'Actions du sticker envoyé')}
              onClick={() => ctx.handlers.openSticker?.(message)}
            >
              <StickerView url={str(message.sticker_url)} kind={message.sticker_kind} large />
            </button>
          ) : (
            <span
              className="discussion-sticker-box"
              role="img"
              aria-label={t('community.discussion_sticker_view_aria', 'Sticker envoyé')}
            >
              <StickerView url={str(message.sticker_url)} kind={message.sticker_kind} large />
            </span>
          )}
          <MessageMeta message={message} compact />
          <ReactionChips message={message} outside />
        </div>
      );
    // Voice notes and round videos are named after their address, without looking at `file_name`
    // as the other media do.
    case 'voice':
      return framed(
        <>
          <VoiceNotePlayer url={url} duration={num(message.duration_seconds)} />
          {downloadButton(mediaFileName(url, 'other'))}
          <Caption body={message.body} />
        </>,
      );
    case 'round':
      return framed(
        <>
          <div className="discussion-round-box">
            <RoundVideoNote url={url} duration={num(message.duration_seconds)} />
            {downloadButton(mediaFileName(url, 'video'), true)}
          </div>
          <Caption body={message.body} />
        </>,
      );
    case 'video':
      // The player arrives in its own chunk, so the fallback holds the place until it is loaded;
      // the caption sits outside the Suspense and shows meanwhile. The name is the message's own
      // when it is not blank, else one taken from the address, and the same rule serves the
      // display and the download. Missing handlers are passed as null rather than as functions
      // that do nothing.
      return framed(
        <>
          <Suspense fallback={<div className="discussion-video-wait" aria-busy="true" />}>
            <VideoMessageBubble
              url={url}
              thumbnailUrl={message.media_thumbnail_url}
              durationSeconds={num(message.duration_seconds)}
              fileSize={num(message.file_size)}
              fileName={str(message.file_name).trim() || mediaFileName(url, 'video')}
              showDeviceDownload={!detail.community.content_protected}
              deviceDownloadPct={percent}
              onDownloadToDevice={
                downloadable ? () => download(str(message.file_name).trim() || mediaFileName(url, 'video')) : null
              }
              onOpen={handlers.openMedia ? (address) => handlers.openMedia?.(message, 'video', address) : null}
              shareUrl={communityMessageLink(detail.community.id, message.id)}
            />
          </Suspense>
          <Caption body={message.body} />
        </>,
      );
    case 'photo': {
      // Shown either because this photo was asked for by a press or because the member's
      // preference loads photos by themselves.
      const shown = ctx.loadedPhotos.has(message.id) || shouldAutoDownload(ctx.prefs.autoDownload);
      return framed(
        <>
          <div className="discussion-media-box">
            <button
              type="button"
              className="discussion-photo"
              data-no-long-press
              aria-label={t('community.discussion_media_view_aria', 'Voir en grand')}
              onClick={() => {
                // The first press on a waiting photo loads it, and a later one opens the viewer.
                // With an address that is not a web link, the placeholder stays and a press after
                // loading does nothing, since such an address is given neither to the image nor to
                // the viewer.
                if (!shown) ctx.handlers.loadPhoto(message.id);
                else if (isWebLink(url)) handlers.openMedia?.(message, 'photo', url);
              }}
            >
              {shown && isWebLink(url) ? (
                <img src={url} alt="" loading="lazy" />
              ) : (
                <span className="discussion-photo-wait">
                  <span aria-hidden="true">🖼</span>
                  {t('community.discussion_media_tap_to_load', 'Toucher pour charger')}
                </span>
              )}
            </button>
            {downloadButton(str(message.file_name).trim() || mediaFileName(url, 'photo'), true)}
          </div>
          <Caption body={message.body} />
        </>,
      );
    }
    // The size goes through `num`, so formatFileSize gets null, not undefined or NaN, when the
    // message has none.
    case 'file':
      return framed(
        <>
          <div className="discussion-file">
            <span aria-hidden="true">📄</span>
            <span className="discussion-file-name">{str(message.file_name).trim() || mediaFileName(url, 'other')}</span>
            <span className="discussion-file-size">{formatFileSize(num(message.file_size))}</span>
            {downloadButton(str(message.file_name).trim() || mediaFileName(url, 'other'))}
          </div>
          <Caption body={message.body} />
        </>,
      );
    // If the poll cannot be found, the frame is still drawn, with author, meta line and reactions
    // but no content.
    case 'poll':
      return framed(poll ? <PollBubble poll={poll} /> : null);
    case 'emoji':
      // Trimmed so that spaces typed around the emoji do not widen the large drawing.
      return bare(<span className="discussion-emoji-large">{str(message.body).trim()}</span>);
    case 'premium': {
      // An id the catalogue does not hold leaves the content empty, while the meta line and the
      // reactions remain.
      const item = findPremiumEmoji(singlePremiumId(message.body) ?? '');
      return bare(
        item ? (
          <PremiumEmojiArt id={item.id} className="discussion-premium large" label={`Emoji Premium : ${item.name}`} />
        ) : null,
      );
    }
    // Text messages go through MessageTextContent, which adds the link cards; any other kind that
    // ends up here shows its body alone.
    default:
      return framed(
        message.kind === 'text' ? <MessageTextContent message={message} /> : <MessageBodyText body={message.body} />,
      );
  }
}
