// The opener of links tapped inside texts, which the frame provides: subsystems cannot import the
// frame, so they reach its `openInAppLink` through this slot. The frame fills it once at start;
// before that (or in a test without the frame) web links open in a new browser context and
// anything else nowhere.
import type { Album, ArtistPage, CommunityLaunch, Playlist } from '../../records/records.ts';
import type { Track } from '../../records/track.ts';
import type { ScreenId } from './screenIds.ts';
import { isWebLink, withScheme } from '../../shared/links.ts';

/** What opening a link may do in the app: the app state's and the player's operations. */
export interface InAppLinkContext {
  navigateTo(screen: ScreenId): void;
  setSelectedArtist(artist: ArtistPage): void;
  setSelectedAlbum(album: Album): void;
  setSelectedPlaylist(playlist: Playlist): void;
  playTrack(track: Track, queue?: readonly Track[]): void;
  setIsFullPlayerOpen(open: boolean): void;
  openCommunity(launch: CommunityLaunch): void;
}

export type InAppLinkOpener = (link: string, context: InAppLinkContext) => Promise<void>;

let opener: InAppLinkOpener | null = null;

export function provideInAppLinkOpener(next: InAppLinkOpener | null): void {
  opener = next;
}

export async function openLinkInApp(link: string, context: InAppLinkContext): Promise<void> {
  if (opener) return opener(link, context);
  const address = withScheme(link.trim());
  if (isWebLink(address)) window.open(address, '_blank', 'noopener,noreferrer');
}
