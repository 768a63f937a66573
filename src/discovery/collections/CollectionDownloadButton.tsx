import { useApp } from '../../app/state/AppContext.ts';
import { PlayerIcon } from '../../playback/player/PlayerIcon.tsx';
import type { PlayerState } from '../../playback/engine/playerEngine.ts';
import type { Track } from '../../records/track.ts';
import { useAudio, usePlayer } from '../../playback/useAudio.ts';
import { downloadHighlighted, missingDownloads, type DownloadView } from './collectionRules.ts';

const pickDownloaded = (state: PlayerState) => state.downloadedTrackIds;
const pickProgress = (state: PlayerState) => state.downloadProgressMap;

/** Downloads every missing track of the list, one download each; drawn for premium users only. */
export function CollectionDownloadButton({ tracks, title }: { tracks: readonly Track[]; title: string }) {
  const { toggleDownload } = usePlayer();
  const premium = useApp().user?.isPremium === true;
  const downloadedTrackIds = useAudio(pickDownloaded);
  const downloadProgressMap = useAudio(pickProgress);
  if (!premium) return null;
  const view: DownloadView = { downloadedTrackIds, downloadProgressMap };
  const highlighted = downloadHighlighted(tracks, view);
  return (
    <button
      type="button"
      className={highlighted ? 'collection-round collection-on' : 'collection-round'}
      title={title}
      aria-label={title}
      aria-pressed={highlighted}
      onClick={() => {
        // One download each, so that every track has its own entry and progress; a tap never
        // removes a download, as the player's own toggle would for a downloaded track.
        for (const track of missingDownloads(tracks, view)) toggleDownload(track);
      }}
    >
      <PlayerIcon name="download" size={20} />
    </button>
  );
}
