import { useEffect, useEffectEvent, useState } from 'react';
import { pickApp, useAppSelect } from '../app/state/AppContext.ts';
import { ScreenPlaceholder } from '../shared/ScreenPlaceholder.tsx';
import { ArtistTrackingPanel } from './ArtistTrackingPanel.tsx';
import { getMyArtist } from './artistRecord.ts';
import { fetchTrackingSongs, TRACKING_LOAD_ERROR, type TrackingInputSong } from './tracking.ts';

type Space = { userId: string | null } & (
  | { status: 'loading' }
  | { status: 'none' }
  | { status: 'failed'; error: string }
  | { status: 'ready'; artistId: string; artistName: string; songs: TrackingInputSong[] }
);

/**
 * Stand-in for the artist space until its own work lands: it already holds the tracking panel,
 * for the signed-in user's artist record and songs.
 */
export function ArtistDashboardScreen() {
  const { user } = useAppSelect(pickApp('user'));
  const userId = user?.id ?? null;
  const [loaded, setSpace] = useState<Space>({ userId, status: 'loading' });
  // The user's own names only fill in a record without one; a change of them alone reloads nothing.
  const fallbackName = useEffectEvent(() => user?.artist_name || user?.name || '');

  useEffect(() => {
    let current = true;
    void (async () => {
      const artist = userId ? await getMyArtist() : null;
      if (!artist) {
        if (current) setSpace({ userId, status: 'none' });
        return;
      }
      try {
        const songs = await fetchTrackingSongs(artist.id);
        if (current)
          setSpace({ userId, status: 'ready', artistId: artist.id, artistName: artist.name || fallbackName(), songs });
      } catch (err) {
        if (current)
          setSpace({ userId, status: 'failed', error: (err instanceof Error && err.message) || TRACKING_LOAD_ERROR });
      }
    })();
    return () => {
      current = false;
    };
  }, [userId]);
  // Another account reads as loading until its own answer comes.
  const space: Space = loaded.userId === userId ? loaded : { userId, status: 'loading' };

  return (
    <ScreenPlaceholder screen="espace-artiste" component="ArtistDashboardScreen">
      {space.status === 'loading' && (
        <p className="tracking-panel tracking-loading" role="status">
          Chargement de votre suivi…
        </p>
      )}
      {space.status === 'failed' && (
        <p className="tracking-alert" role="alert">
          {space.error}
        </p>
      )}
      {space.status === 'ready' && (
        <ArtistTrackingPanel artistId={space.artistId} artistName={space.artistName} songs={space.songs} />
      )}
    </ScreenPlaceholder>
  );
}
