/*
 * Renders the queue as a modal sheet while the app context's isQueueOpen is true. The playing
 * track comes from currentTrack, and the remaining entries come from upcomingRows, which turns the
 * queue and its current index into rows. Each row carries a position, handed back to the engine to
 * play or remove that entry, and a number for display. Closing only sets the context flag;
 * playback is not touched.
 */
import { useRef } from 'react';
import { pickApp, useAppSelect } from '../../app/state/AppContext.ts';
import { PLACEHOLDER_COVER } from '../../records/placeholderImages.ts';
import { useModalDialog } from '../../shared/sheets/useModalDialog.ts';
import { PlayerIcon } from './PlayerIcon.tsx';
import { upcomingRows } from './queueRules.ts';
import { useAudio } from '../useAudio.ts';
import './queueSheet.css';

/**
 * Covers both a missing and an empty URL, so the image gets the placeholder in either case.
 */
const coverOf = (url: string | undefined) => url || PLACEHOLDER_COVER;
/**
 * An image with an empty alt counts as decorative and loses its img role, so a blank title gets a
 * generic text.
 */
const altOf = (title: string) => title || 'Piste audio';

/** The play queue over the app: what plays now, then every other entry to play or remove. */
export function QueueSheet() {
  const { isQueueOpen, setIsQueueOpen } = useAppSelect(pickApp('isQueueOpen', 'setIsQueueOpen'));
  const queue = useAudio((s) => s.queue);
  const queueIndex = useAudio((s) => s.queueIndex);
  const current = useAudio((s) => s.currentTrack);
  const playQueueEntry = useAudio((s) => s.playQueueEntry);
  const removeFromQueue = useAudio((s) => s.removeFromQueue);
  // Null while the sheet is closed, because the section it points to is rendered only when open.
  const sheet = useRef<HTMLElement>(null);
  // Runs on each render with the open flag, above the early return, so the hook order holds and
  // the hook also learns of the closing.
  useModalDialog(sheet, isQueueOpen);
  if (!isQueueOpen) return null;

  // Shared by the backdrop and the X. The section stops clicks from bubbling, so a tap inside the
  // sheet does not reach the backdrop's handler.
  const close = () => setIsQueueOpen(false);
  // Rows are addressed by position because a track may stand twice: in a, b, a with the first
  // playing, the second a must play index 2. The key joins position and id for the same reason, as
  // the id alone would repeat. Entries before the current one are listed too, so five entries with
  // index 2 playing show 01, 02, 04 and 05.
  return (
    <div className="queue-backdrop" data-queue-backdrop="" onClick={close}>
      <section
        ref={sheet}
        className="queue-sheet"
        role="dialog"
        aria-modal="true"
        aria-labelledby="queue-sheet-title"
        onClick={(event) => event.stopPropagation()}
      >
        <header className="queue-header">
          <PlayerIcon name="queue" />
          <h2 id="queue-sheet-title" className="queue-title">
            File d&apos;attente ({queue.length})
          </h2>
          <button type="button" className="queue-close hit-44" title="Fermer" aria-label="Fermer" onClick={close}>
            <PlayerIcon name="close" size={18} />
          </button>
        </header>
        <div className="queue-body">
          <p className="queue-label">En train de jouer</p>
          <div className="queue-current" data-queue-current="">
            <img className="queue-cover" src={coverOf(current.coverUrl)} alt={altOf(current.title)} />
            <span className="queue-text">
              <span className="queue-track-title">{current.title}</span>
              <span className="queue-track-artist">{current.artist}</span>
            </span>
            <span className="queue-active">
              <span className="queue-active-dot" aria-hidden="true" />
              Actif
            </span>
          </div>
          <p className="queue-label">À suivre</p>
          <ol className="queue-list">
            {upcomingRows(queue, queueIndex).map((row) => (
              <li key={`${row.position}:${row.track.id}`} className="queue-row" data-queue-row={row.number}>
                <button type="button" className="queue-row-open" onClick={() => playQueueEntry(row.position)}>
                  <span className="queue-number">{row.number}</span>
                  <img className="queue-cover" src={coverOf(row.track.coverUrl)} alt={altOf(row.track.title)} />
                  <span className="queue-text">
                    <span className="queue-track-title">{row.track.title}</span>
                    <span className="queue-track-artist">{row.track.artist}</span>
                  </span>
                </button>
                <button type="button" className="queue-row-play hit-44" title="Lire" onClick={() => playQueueEntry(row.position)}>
                  <PlayerIcon name="play" size={16} />
                </button>
                <button type="button" className="queue-row-remove hit-44" title="Retirer" onClick={() => removeFromQueue(row.position)}>
                  <PlayerIcon name="bin" size={16} />
                </button>
              </li>
            ))}
          </ol>
        </div>
      </section>
    </div>
  );
}
