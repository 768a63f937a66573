/*
 * Draws one discussion photo or video as a button that hands the message and its kind back to the
 * caller.
 */
import type { CommunityMessage } from '../communityRecords.ts';
import { durationLabel } from './contentRules.ts';

export interface MessageMediaTileProps {
  message: CommunityMessage;
  kind: 'image' | 'video';
  onOpen(message: CommunityMessage, kind: 'image' | 'video'): void;
}

/** A photo or video of the discussion as a square tile. */
export function MessageMediaTile({ message, kind, onOpen }: MessageMediaTileProps) {
  // Message fields are checked at run time, so a value that is not a string becomes an empty one.
  const url = typeof message.media_url === 'string' ? message.media_url : '';
  const name = typeof message.file_name === 'string' ? message.file_name : '';
  // A duration may arrive as text: "65" becomes 65 and reads 1:05. Null becomes 0, for which
  // durationLabel gives an empty label.
  const duration =
    typeof message.duration_seconds === 'number' ? message.duration_seconds : Number(message.duration_seconds);
  return (
    <button
      type="button"
      className={`cprofile-tile cprofile-tile-${kind}`}
      data-tile={`message-${message.id}`}
      aria-label={name || kind}
      onClick={() => onOpen(message, kind)}
    >
      {kind === 'image' ? (
        <img src={url} alt="" loading="lazy" />
      ) : (
        <>
          <span aria-hidden="true">▶</span>
          <span className="cprofile-tile-duration">{durationLabel(duration)}</span>
        </>
      )}
    </button>
  );
}
