// The downloads at the top of the library: what is on the phone, with its size, and what is
// still on its way, each acted on only through the player.
import { memo, useState } from 'react';
import { pickApp, useAppSelect } from '../app/state/AppContext.ts';
import { PLACEHOLDER_COVER } from '../records/placeholderImages.ts';
import { useLanguage } from '../text/LanguageProvider.tsx';
import type { DownloadEntry } from './downloads/storedDownloads.ts';
import { downloadedGigabytes, downloadMenuTarget, isPodcastDownload, splitDownloads } from './downloads/downloadRules.ts';
import { LibraryIcon } from './library/LibraryIcon.tsx';
import { useWindowedRows } from '../shared/windowedRows.ts';
import { PlayerIcon } from './player/PlayerIcon.tsx';
import { useAudio, usePrepareDownloads } from './useAudio.ts';

export const DOWNLOADED_ROW_HEIGHT = 64;
export const RUNNING_CARD_HEIGHT = 132;

type SubTab = 'Téléchargés' | 'En cours';

function Cover({ entry }: { entry: DownloadEntry }) {
  const { t } = useLanguage();
  return (
    <span className="downloads-cover">
      <img
        src={entry.track.coverUrl || PLACEHOLDER_COVER}
        alt={entry.track.title || t('explorer.alt_track', 'Piste')}
      />
      {isPodcastDownload(entry) && (
        <span className="downloads-podcast-mark" data-podcast-mark="">
          <LibraryIcon name="podcast" size={12} />
        </span>
      )}
    </span>
  );
}

const DownloadedRow = memo(function DownloadedRow({
  entry,
  liked,
  premium,
}: {
  entry: DownloadEntry;
  liked: boolean;
  premium: boolean;
}) {
  const { t } = useLanguage();
  const { setContextMenu } = useAppSelect(pickApp('setContextMenu'));
  const playTrack = useAudio((s) => s.playTrack);
  const toggleDownload = useAudio((s) => s.toggleDownload);
  const toggleLike = useAudio((s) => s.toggleLike);
  const { track } = entry;
  return (
    <li className="downloads-row" data-download-row={track.id} style={{ height: DOWNLOADED_ROW_HEIGHT }}>
      <button type="button" className="downloads-open" onClick={() => playTrack(track)}>
        <Cover entry={entry} />
        <span className="library-row-text">
          <span className="library-row-title">{track.title}</span>
          <span className="library-row-sub">
            {track.artist} • {entry.sizeMb ?? 0} {t('downloads.size_mb', 'Mo')} •{' '}
            {t('downloads.mp3_stored', 'MP3 stocké')}
          </span>
        </span>
      </button>
      {premium && (
        <button
          type="button"
          className="library-icon-button"
          title={t('downloads.save_again_title', 'Enregistrer à nouveau dans les fichiers du téléphone')}
          aria-label={t('downloads.save_again_title', 'Enregistrer à nouveau dans les fichiers du téléphone')}
          onClick={() => toggleDownload(track, true)}
        >
          <PlayerIcon name="download" size={18} />
        </button>
      )}
      <span className="downloads-done" aria-hidden="true">
        <LibraryIcon name="check-circle" size={18} />
      </span>
      <button
        type="button"
        className={`library-icon-button${liked ? ' library-liked' : ''}`}
        title={liked ? t('home.favorite_remove', 'Retirer des favoris') : t('home.favorite_add', 'Ajouter aux favoris')}
        aria-label={t('explorer.favorite_label', 'Favori')}
        aria-pressed={liked}
        onClick={() => toggleLike(track)}
      >
        <PlayerIcon name={liked ? 'heart-filled' : 'heart'} size={18} />
      </button>
      <button
        type="button"
        className="library-icon-button"
        title="Plus"
        aria-label="Plus"
        onClick={() => setContextMenu(downloadMenuTarget(entry))}
      >
        <PlayerIcon name="more" size={18} />
      </button>
    </li>
  );
});

const RunningCard = memo(function RunningCard({ entry }: { entry: DownloadEntry }) {
  const { t } = useLanguage();
  const deleteDownload = useAudio((s) => s.deleteDownload);
  const pauseDownload = useAudio((s) => s.pauseDownload);
  const resumeDownload = useAudio((s) => s.resumeDownload);
  const paused = entry.status === 'paused';
  const progress = Math.max(0, Math.min(100, entry.progress || 0));
  return (
    <li
      className="downloads-card"
      data-running-card={entry.track.id}
      data-status={entry.status}
      style={{ height: RUNNING_CARD_HEIGHT }}
    >
      <div className="downloads-card-head">
        <Cover entry={entry} />
        <span className="library-row-text">
          <span className="library-row-title">{entry.track.title}</span>
          <span className="library-row-sub">{entry.track.artist}</span>
        </span>
      </div>
      <div className="downloads-card-line">
        <span>{paused ? t('downloads.paused', 'En pause') : t('downloads.downloading', 'Téléchargement...')}</span>
        <span data-progress="">{progress}%</span>
      </div>
      <div className="downloads-bar" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={progress}>
        <span style={{ width: `${progress}%` }} />
      </div>
      <div className="downloads-card-actions">
        {paused ? (
          <button type="button" className="downloads-action" onClick={() => resumeDownload(entry.id)}>
            <PlayerIcon name="play" size={14} />
            {t('downloads.resume', 'Reprendre')}
          </button>
        ) : (
          <button type="button" className="downloads-action" onClick={() => pauseDownload(entry.id)}>
            <PlayerIcon name="pause" size={14} />
            {t('downloads.pause', 'Pause')}
          </button>
        )}
        <button type="button" className="downloads-action downloads-cancel" onClick={() => deleteDownload(entry.id)}>
          <PlayerIcon name="close" size={14} />
          {t('downloads.cancel', 'Annuler')}
        </button>
      </div>
    </li>
  );
});

function DownloadedList({ entries }: { entries: readonly DownloadEntry[] }) {
  const { t } = useLanguage();
  const premium = useAppSelect((app) => app.user?.isPremium === true);
  const likedIds = useAudio((s) => s.likedTrackIds);
  const [listRef, rows] = useWindowedRows<HTMLOListElement>(entries.length, DOWNLOADED_ROW_HEIGHT);
  if (entries.length === 0)
    return <p className="library-note">{t('downloads.empty_downloaded', 'Aucun contenu téléchargé.')}</p>;
  return (
    <ol className="library-list" ref={listRef} style={{ paddingTop: rows.before, paddingBottom: rows.after }}>
      {entries.slice(rows.start, rows.end).map((entry) => (
        <DownloadedRow key={entry.id} entry={entry} liked={likedIds.has(entry.track.id)} premium={premium} />
      ))}
    </ol>
  );
}

function RunningList({ entries }: { entries: readonly DownloadEntry[] }) {
  const { t } = useLanguage();
  const [listRef, rows] = useWindowedRows<HTMLOListElement>(entries.length, RUNNING_CARD_HEIGHT);
  if (entries.length === 0) {
    return (
      <p className="library-note">{t('downloads.empty_in_progress', 'Aucun téléchargement en cours actuellement.')}</p>
    );
  }
  return (
    <ol className="library-list" ref={listRef} style={{ paddingTop: rows.before, paddingBottom: rows.after }}>
      {entries.slice(rows.start, rows.end).map((entry) => (
        <RunningCard key={entry.id} entry={entry} />
      ))}
    </ol>
  );
}

export function DownloadsSection() {
  const { t } = useLanguage();
  const { setIsStorageManagerOpen } = useAppSelect(pickApp('setIsStorageManagerOpen'));
  const list = useAudio((s) => s.downloadsList);
  usePrepareDownloads();
  const [subTab, setSubTab] = useState<SubTab>('Téléchargés');
  const { downloaded, running } = splitDownloads(list);
  const total = `${downloadedGigabytes(downloaded)} ${t('downloads.size_gb', 'Go')}`;
  const tabs: readonly [SubTab, string, number][] = [
    ['Téléchargés', t('downloads.tab_downloaded', 'Téléchargés'), downloaded.length],
    ['En cours', t('downloads.tab_in_progress', 'En cours'), running.length],
  ];
  return (
    <section className="downloads-section" data-downloads="" aria-labelledby="downloads-title">
      <div className="downloads-head">
        <h2 id="downloads-title" className="library-section-title">
          {t('nav.downloads', 'Téléchargements')}
        </h2>
        <span className="downloads-badge">
          <PlayerIcon name="download" size={14} />
          {t('downloads.storage_phone', 'Stockage téléphone')}
        </span>
      </div>
      <p className="downloads-summary">
        {t('downloads.stored_summary', '{size} stockés sur l’appareil • Fichiers MP3 locaux').replace('{size}', total)}
      </p>
      <div className="downloads-tabs" role="tablist">
        {tabs.map(([id, label, count]) => (
          <button
            key={id}
            type="button"
            role="tab"
            aria-selected={subTab === id}
            className={`library-tab${subTab === id ? ' library-tab-on' : ''}`}
            onClick={() => setSubTab(id)}
          >
            {label} ({count})
          </button>
        ))}
      </div>
      {subTab === 'Téléchargés' ? <DownloadedList entries={downloaded} /> : <RunningList entries={running} />}
      <button type="button" className="downloads-storage" onClick={() => setIsStorageManagerOpen(true)}>
        <LibraryIcon name="storage" size={16} />
        {t('downloads.manage_storage', 'Gérer le stockage')}
      </button>
    </section>
  );
}
