/*
 * Wraps a looping video in a button and mirrors its playback state in React. The press acts on the
 * element, and the element's own play and pause events set the state, so the mark also follows a
 * pause that the browser makes itself.
 */
import { useRef, useState } from 'react';
import { formatDuration } from '../../conversation/fileHelpers.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';

/** A round video note: a press plays or pauses it, the play mark shows while it is paused. */
export function RoundVideoNote({ url, duration }: { url: string; duration?: number | null }) {
  const { t } = useLanguage();
  const video = useRef<HTMLVideoElement | null>(null);
  const [playing, setPlaying] = useState(false);
  const toggle = () => {
    const element = video.current;
    if (!element) return;
    // The browser may refuse playback or a pause may interrupt it, and the promise then rejects.
    // Catching that brings the mark back and avoids an unhandled rejection.
    if (element.paused) void element.play().catch(() => setPlaying(false));
    else element.pause();
  };
  const length = formatDuration(duration);
  return (
    <button
      type="button"
      className="discussion-round"
      aria-label={t('community.discussion_round_video_aria', 'Vidéo ronde')}
      onClick={toggle}
    >
      <video
        ref={video}
        src={url}
        loop
        playsInline
        preload="metadata"
        onPlay={() => setPlaying(true)}
        onPause={() => setPlaying(false)}
      />
      {!playing && (
        <span className="discussion-round-play" aria-hidden="true">
          ▶
        </span>
      )}
      {length && <span className="discussion-round-time">{length}</span>}
    </button>
  );
}
