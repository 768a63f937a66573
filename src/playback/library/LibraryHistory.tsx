/*
 * Shows the recent listens in a panel and replays one on a tap. Entries come ready ordered through
 * props and are drawn in a windowed list, as long lists would otherwise mount each row. A history
 * entry is not a Track, so historyTrack builds one from it at the moment of playing. Closing is
 * left to the parent through onClose.
 */
import { useState } from 'react';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import type { ListenHistoryEntry } from '../engine/listeningRules.ts';
import { LibraryIcon } from './LibraryIcon.tsx';
import { formatPlayedAgo, playedAgoLocale } from './libraryRules.ts';
import { useWindowedRows } from '../../shared/windowedRows.ts';
import { PlayerIcon } from '../player/PlayerIcon.tsx';
import type { Track } from '../../records/track.ts';
import { useAudio } from '../useAudio.ts';

/**
 * Used for the row's inline height and for the windowing hook, which must agree or the wrong slice
 * gets mounted.
 */
export const HISTORY_ROW_HEIGHT = 60;

/**
 * Fills in what a listen does not supply: empty album and lyrics, a duration of 0 and a fixed
 * category. A missing cover or audio address becomes an empty string, so those fields hold text in
 * each case.
 */
function historyTrack(entry: ListenHistoryEntry): Track {
  const track: Track = {
    id: entry.id,
    title: entry.title,
    artist: entry.artist,
    album: '',
    coverUrl: entry.coverUrl || '',
    audioUrl: entry.audioUrl ?? '',
    duration: 0,
    lyrics: [],
    category: 'Musique',
  };
  // A null or empty genre is left off the track altogether instead of being copied as a value.
  if (entry.genre) track.genre = entry.genre;
  return track;
}

/** "Écoutés récemment": the recent listens, newest first, each replayable when it has audio. */
export function LibraryHistory({ history, onClose }: { history: readonly ListenHistoryEntry[]; onClose(): void }) {
  const { t, language } = useLanguage();
  const playTrack = useAudio((s) => s.playTrack);
  // Runs for an empty history too, since hooks cannot sit inside the branch below.
  const [listRef, rows] = useWindowedRows<HTMLOListElement>(history.length, HISTORY_ROW_HEIGHT);
  const locale = playedAgoLocale(language);
  // The times read from the panel's opening; it does not follow the clock while open.
  const [now] = useState(Date.now);
  return (
    <section className="library-history" aria-labelledby="library-history-title">
      <div className="library-history-head">
        <h2 id="library-history-title" className="library-section-title">
          {t('library.history_title', 'Écoutés récemment')}
        </h2>
        <button type="button" className="library-text-button" onClick={onClose}>
          {t('app.close', 'Fermer')}
        </button>
      </div>
      {history.length === 0 ? (
        <p className="library-note">
          {t('library.history_empty', 'Aucune écoute récente pour le moment. Lancez un titre, il apparaîtra ici.')}
        </p>
      ) : (
        <ol className="library-list" ref={listRef} style={{ paddingTop: rows.before, paddingBottom: rows.after }}>
          {history.slice(rows.start, rows.end).map((entry) => {
            // A null, missing or empty address all make the entry unplayable; it stays listed,
            // without the play icon.
            const playable = Boolean(entry.audioUrl);
            // aria-disabled tells assistive technology that the row does nothing but, unlike
            // disabled, leaves it focusable and clickable. An entry without a play time is
            // formatted as time 0.
            return (
              <li
                key={entry.id}
                className="library-row"
                data-history-row={entry.id}
                style={{ height: HISTORY_ROW_HEIGHT }}
              >
                <button
                  type="button"
                  className="library-row-open"
                  aria-disabled={!playable}
                  onClick={() => {
                    // The check is needed because aria-disabled does not stop the click. The track
                    // is passed without a list, so the rest of the history is not handed over as a
                    // queue.
                    if (playable) playTrack(historyTrack(entry));
                  }}
                >
                  {entry.coverUrl ? (
                    <img
                      className="library-row-cover"
                      src={entry.coverUrl}
                      alt={entry.title || t('library.alt_track', 'Piste')}
                    />
                  ) : (
                    <span className="library-row-cover library-row-tile">
                      <LibraryIcon name="music" size={18} />
                    </span>
                  )}
                  <span className="library-row-text">
                    <span className="library-row-title">{entry.title}</span>
                    <span className="library-row-sub">
                      {entry.artist} • {formatPlayedAgo(entry.playedAt ?? 0, t, locale, now)}
                    </span>
                  </span>
                  {playable && (
                    <span className="library-row-play">
                      <PlayerIcon name="play" size={16} />
                    </span>
                  )}
                </button>
              </li>
            );
          })}
        </ol>
      )}
    </section>
  );
}
