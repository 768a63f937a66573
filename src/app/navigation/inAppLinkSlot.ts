// The opener of links tapped inside texts, which the frame provides: subsystems cannot import the
// frame, so they reach its `openInAppLink` through this slot. The frame fills it when its screen
// table loads, before any screen draws; without the frame (a test) a link opens nothing.
import type { Album, ArtistPage, CommunityLaunch, Playlist } from '../../records/records.ts';
import type { Track } from '../../records/track.ts';
import type { ScreenId } from './screenIds.ts';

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
  if (opener) await opener(link, context);
}
