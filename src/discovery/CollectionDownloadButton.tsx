import { useApp } from '../app/AppContext.ts';
import { PlayerIcon } from '../playback/PlayerIcon.tsx';
import type { PlayerState } from '../playback/playerEngine.ts';
import type { Track } from '../playback/track.ts';
import { useAudio } from '../playback/useAudio.ts';
import { downloadHighlighted, missingDownloads, type DownloadView } from './collectionRules.ts';

type WithDownloads = PlayerState & DownloadView & { toggleDownload?: (track: Track) => void };

// The player may not offer downloads at all; the button then stays away.
const pickToggle = (state: PlayerState) => (state as WithDownloads).toggleDownload;
const pickDownloaded = (state: PlayerState) => (state as WithDownloads).downloadedTrackIds;
const pickProgress = (state: PlayerState) => (state as WithDownloads).downloadProgressMap;

/** Downloads every missing track of the list, one download each; drawn for premium users only. */
export function CollectionDownloadButton({ tracks, title }: { tracks: readonly Track[]; title: string }) {
  const premium = useApp().user?.isPremium === true;
  const toggleDownload = useAudio(pickToggle);
  const downloadedTrackIds = useAudio(pickDownloaded);
  const downloadProgressMap = useAudio(pickProgress);
  if (!premium || !toggleDownload) return null;
  const view: DownloadView = {};
  if (downloadedTrackIds) view.downloadedTrackIds = downloadedTrackIds;
  if (downloadProgressMap) view.downloadProgressMap = downloadProgressMap;
  const highlighted = downloadHighlighted(tracks, view);
  return (
    <button
      type="button"
      className={highlighted ? 'collection-round collection-on' : 'collection-round'}
      title={title}
      aria-label={title}
      aria-pressed={highlighted}
      onClick={() => {
        for (const track of missingDownloads(tracks, view)) toggleDownload(track);
      }}
    >
      <PlayerIcon name="download" size={20} />
    </button>
  );
}
