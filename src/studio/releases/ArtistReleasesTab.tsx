/*
 * Shows an artist's releases under a row of filter chips and mounts only the cards in the visible
 * window. The component holds no choice of its own: the filter and the ids of the previewed,
 * to-be-deleted and refused releases come in as props, and each tap goes back out through a
 * callback. The chosen filter narrows the list first, and the windowing then works on that
 * narrowed list. Each card learns its own state by comparing its id with those ids.
 */
import { useWindowedRows } from '../../shared/windowedRows.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { statusCounts, type ArtistRelease, type ReleaseFilter } from '../space/artistSpace.ts';
import { ReleaseCard } from './ReleaseCard.tsx';
import { StudioIcon } from '../StudioIcon.tsx';

/** Every card takes this height with the gap under it, so the list mounts only the cards on screen. */
export const RELEASE_CARD_HEIGHT = 264;

/**
 * Each entry holds the filter value, the text key and the French fallback, in the order the chips
 * appear. The value also picks the chip's count, and the two texts name the status in the empty
 * message.
 */
const FILTERS: readonly [ReleaseFilter, string, string][] = [
  ['all', 'category.filter_all_fem', 'Toutes'],
  ['pending', 'studio.wallet_status_pending', 'En attente'],
  ['approved', 'studiodash.filter_approved', 'Validées'],
  ['rejected', 'studiodash.filter_rejected', 'Refusées'],
];

export interface ArtistReleasesTabProps {
  /**
   * The full, unfiltered list: the counts are taken from it, so filtering it beforehand would make
   * the other chips' numbers wrong.
   */
  releases: readonly ArtistRelease[];
  filter: ReleaseFilter;
  onFilter(filter: ReleaseFilter): void;
  artistName: string;
  /**
   * One id rather than a flag per release, so with unique ids one card at most shows as
   * previewing; null means none.
   */
  previewId: string | null;
  /**
   * The release whose card shows the confirm box in place of its status note.
   */
  confirmDeleteId: string | null;
  /**
   * The release whose card shows the refusal message.
   */
  deleteErrorId: string | null;
  onPreview(release: ArtistRelease): void;
  /**
   * Called both by the first tap on a card and by the confirm box, with the same id; the owner
   * tells them apart through `confirmDeleteId`.
   */
  onDelete(id: string): void;
  onCancelDelete(): void;
  /**
   * Serves the new-track button, the button of the empty list and a card's resubmit, and is given
   * no release in any of these cases.
   */
  onUpload(): void;
}

/** The filter chips with their counts and the releases of the chosen status. */
export function ArtistReleasesTab(props: ArtistReleasesTabProps) {
  const { t } = useLanguage();
  const { releases, filter } = props;
  const counts = statusCounts(releases);
  // With 'all' the given array is used as it is, in its own order; the other filters keep that
  // order too.
  const shown = filter === 'all' ? releases : releases.filter((r) => r.status === filter);
  // The row count must be that of the filtered list, because `start` and `end` slice `shown`. The
  // height must equal the one set on each list item, or the padding would no longer stand for the
  // unmounted rows.
  const [listRef, rows] = useWindowedRows<HTMLOListElement>(shown.length, RELEASE_CARD_HEIGHT);
  // The assertion holds as long as FILTERS has an entry for each ReleaseFilter value; the compiler
  // does not check that when a new one is added.
  const label = FILTERS.find(([f]) => f === filter)!;
  return (
    <div className="space-tab" data-tab="releases">
      <div className="space-filters" role="group">
        {FILTERS.map(([f, key, fallback]) => (
          <button
            key={f}
            type="button"
            className="space-filter"
            data-filter={f}
            aria-pressed={filter === f}
            onClick={() => props.onFilter(f)}
          >
            {t(key, fallback)} <span className="space-filter-count">{counts[f]}</span>
          </button>
        ))}
        <button type="button" className="space-primary space-new" onClick={props.onUpload}>
          <StudioIcon name="plus" size={16} />
          {t('studiodash.new_track', 'Nouveau morceau')}
        </button>
      </div>
      {shown.length === 0 ? (
        <div className="space-empty">
          <StudioIcon name="music" size={32} />
          <p className="space-empty-title">
            {filter === 'all'
              ? t('studiodash.empty_all', 'Aucun titre publié pour le moment.')
              : t('studiodash.empty_filtered', 'Aucun titre avec le statut {status}.').replace(
                  '{status}',
                  t(label[1], label[2]),
                )}
          </p>
          <p className="space-muted">
            {t('studiodash.empty_hint', 'Publiez votre premier morceau pour le voir apparaître ici.')}
          </p>
          <button type="button" className="space-primary" onClick={props.onUpload}>
            {t('studiodash.upload_now', 'Publier maintenant')}
          </button>
        </div>
      ) : (
        <ol className="space-releases" ref={listRef} style={{ paddingTop: rows.before, paddingBottom: rows.after }}>
          {shown.slice(rows.start, rows.end).map((release) => (
            <li key={release.id} style={{ height: RELEASE_CARD_HEIGHT }}>
              <ReleaseCard
                release={release}
                artistName={props.artistName}
                previewing={props.previewId === release.id}
                awaitingDelete={props.confirmDeleteId === release.id}
                deleteDenied={props.deleteErrorId === release.id}
                onPreview={props.onPreview}
                onDelete={props.onDelete}
                onCancelDelete={props.onCancelDelete}
                onResubmit={props.onUpload}
              />
            </li>
          ))}
        </ol>
      )}
    </div>
  );
}
