// What a stand-in screen says it was opened with, so a visitor can tell the right record came through.
import type { AppContextValue } from '../app/state/AppContext.ts';
import type { ScreenId } from '../app/navigation/screenIds.ts';

type RecordSource = Pick<
  AppContextValue,
  'selectedArtist' | 'selectedAlbum' | 'selectedPlaylist' | 'communityLaunch' | 'messageThreadLaunch' | 'studioTab'
>;

export function placeholderRecord(screen: ScreenId, app: RecordSource): string | null {
  switch (screen) {
    case 'artiste':
      return app.selectedArtist ? `${app.selectedArtist.name} (${app.selectedArtist.id})` : null;
    case 'album':
      return app.selectedAlbum?.title ?? null;
    case 'playlist':
      return app.selectedPlaylist?.title ?? null;
    case 'studio':
      return app.studioTab;
    case 'messages':
    case 'main': {
      const thread = app.messageThreadLaunch;
      return thread ? `${thread.partnerName} (${thread.partnerId})` : null;
    }
    default:
      return screen.startsWith('communaute-') || screen === 'communaute'
        ? (app.communityLaunch?.communityId ?? null)
        : null;
  }
}
