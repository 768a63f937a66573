/*
 * Puts the artist space together: it picks between a gate page and the dashboard, and shares the
 * state of `useArtistSpace` among the tabs. The hook holds releases, counts, preview and
 * confirmations, while this component keeps only the view's own state: tab, filter, reload counter
 * and certification. Data flows down as props, and taps come back through callbacks to the hook or
 * to `setActiveScreen`. Raising the reload counter, by the refresh button or a submitted song,
 * asks the hook for a new load.
 */
import { useEffect, useMemo, useState } from 'react';
import { pickApp, useAppSelect } from '../../app/state/AppContext.ts';
import { takePendingDashboardTab } from './dashboardTabSlot.ts';
import { usePlayer } from '../../playback/useAudio.ts';
import { LineIcon } from '../../shared/LineIcon.tsx';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { ArtistFansTab } from '../tracking/ArtistFansTab.tsx';
import { ArtistGuidelinesTab } from './ArtistGuidelinesTab.tsx';
import { ArtistReleasesTab } from '../releases/ArtistReleasesTab.tsx';
import { ArtistSpaceGate } from './ArtistSpaceGate.tsx';
import { ArtistSpaceHero } from './ArtistSpaceHero.tsx';
import type { ReleaseFilter } from './artistSpace.ts';
import { SPACE_ICONS } from './artistSpaceIcons.ts';
import { ARTIST_SPACE_TABS, isArtistSpaceTab, TAB_LABELS, type ArtistSpaceTab } from './artistSpaceRules.ts';
import { ArtistStatsTab } from '../tracking/ArtistStatsTab.tsx';
import { ArtistTrackingPanel } from '../tracking/ArtistTrackingPanel.tsx';
import { getLatestCertificationRequest, type CertificationRequest } from '../certification/certification.ts';
import { myLocalSubmissions, SONG_SUBMITTED_EVENT } from '../upload/localSubmissions.ts';
import { StudioIcon } from '../StudioIcon.tsx';
import { useArtistSpace } from './useArtistSpace.ts';
import './artistSpace.css';

/** The signed-in artist's own dashboard: quota and certification, releases, statistics, tracking, fans and rules. */
export function ArtistDashboardScreen() {
  const { user, activeScreen, setActiveScreen, goBack, updateProfile } = useAppSelect(
    pickApp('user', 'activeScreen', 'setActiveScreen', 'goBack', 'updateProfile'),
  );
  const { t } = useLanguage();
  const player = usePlayer();
  // The request is taken once: opening the screen later starts on the releases.
  const [tab, setTab] = useState<ArtistSpaceTab>(() => {
    // Taking the request empties the slot even when the tab turns out to be unknown; the releases
    // are shown in that case.
    const pending = takePendingDashboardTab();
    return pending && isArtistSpaceTab(pending.tab) ? pending.tab : 'releases';
  });
  const [filter, setFilter] = useState<ReleaseFilter>('all');
  // The number itself has no meaning. Each increase changes the argument given to
  // `useArtistSpace`, and that change is the signal to load again.
  const [reload, setReload] = useState(0);
  const [certification, setCertification] = useState<CertificationRequest | null>(null);
  // The last argument is true only while the fans tab is open, so the hook knows when the fans are
  // wanted.
  const {
    state,
    audioRef,
    onPreviewEnded,
    previewRelease,
    deleteRelease,
    cancelDelete,
    removeFan,
    blockFan,
    cancelFan,
  } = useArtistSpace({ user, updateProfile, player, t }, activeScreen, reload, tab === 'fans');

  // Runs once per mount, so the refresh button does not read the certification again. `live` keeps
  // an answer that arrives after unmounting from setting state.
  useEffect(() => {
    let live = true;
    getLatestCertificationRequest()
      .then((request) => {
        if (live && request) setCertification(request);
      })
      // Without it the hero simply draws no certification box; the button follows the profile.
      .catch((err: unknown) => console.warn('[ArtistSpace] certification read failed:', err));
    // The updater form matters because this handler is created once: with `reload + 1` it would
    // keep the 0 of the first render, and a second submission would set 1 again and load nothing.
    const onSubmitted = () => setReload((n) => n + 1);
    window.addEventListener(SONG_SUBMITTED_EVENT, onSubmitted);
    return () => {
      live = false;
      window.removeEventListener(SONG_SUBMITTED_EVENT, onSubmitted);
    };
  }, []);

  // The panel reads `created_at` as the release date: a song not yet approved has none.
  const trackingSongs = useMemo(
    () =>
      state.releases.map((r) => ({
        id: r.id,
        title: r.title,
        cover_url: r.cover_url ?? null,
        created_at: r.status === 'approved' ? (r.created_at ?? null) : null,
      })),
    [state.releases],
  );

  // Both gates come after all the hooks, since React needs the same hooks in the same order on
  // every render, signed in or not.
  if (!user) {
    return (
      <ArtistSpaceGate
        kind="sign-in"
        onSignIn={() => setActiveScreen('connexion')}
        onActivate={() => {}}
        onBack={goBack}
      />
    );
  }
  // All three conditions must hold: a listener with a single release or a single local submission
  // gets the dashboard. The local store is read on each render, so a new entry counts from the
  // next render on, before any server answer.
  if (user.role !== 'artist' && state.releases.length === 0 && myLocalSubmissions(user.id).length === 0) {
    return (
      <ArtistSpaceGate
        kind="activate"
        onSignIn={() => setActiveScreen('connexion')}
        onActivate={() => void updateProfile({ role: 'artist' })}
        onBack={goBack}
      />
    );
  }

  // `||` also skips an empty string, so an artist record with a blank name falls back to the
  // profile's artist name and then to the account name.
  const name = state.artist?.name || user.artist_name || user.name;
  // Looks at all releases whatever the filter, so the dot on the releases tab stays while the
  // pending ones are filtered out.
  const pending = state.releases.some((r) => r.status === 'pending');
  // The audio element sits outside the tabs, so changing tabs does not unmount it and `audioRef`
  // stays valid. Most tabs wait for the load to end, and tracking also needs the artist record for
  // its id. The guidelines need no data and appear at once. The filter is kept here too, so it
  // survives a visit to another tab.
  return (
    <section className="artist-space" data-screen="espace-artiste">
      <audio ref={audioRef} hidden preload="none" data-preview-audio="" onEnded={onPreviewEnded} />
      <header className="space-header">
        <button type="button" className="space-icon-button" aria-label={t('app.back', 'Retour')} onClick={goBack}>
          <StudioIcon name="back" size={20} />
        </button>
        <div className="space-header-text">
          <h1 className="space-header-title">{t('profile.menu_artist_space', 'Espace Artiste')}</h1>
          <p className="space-muted">{t('studiodash.header_subtitle', 'Votre tableau de bord')}</p>
        </div>
        <button
          type="button"
          className="space-icon-button"
          aria-label={t('studiodash.refresh', 'Actualiser')}
          onClick={() => setReload((n) => n + 1)}
        >
          <LineIcon d={SPACE_ICONS.refresh} size={20} />
        </button>
      </header>
      <ArtistSpaceHero user={user} name={name} certification={certification} open={setActiveScreen} />
      <nav className="space-tabs" role="tablist">
        {ARTIST_SPACE_TABS.map((id) => (
          <button
            key={id}
            type="button"
            role="tab"
            className="space-tab-button"
            data-tab={id}
            aria-selected={tab === id}
            onClick={() => setTab(id)}
          >
            {t(...TAB_LABELS[id])}
            {id === 'releases' && pending && <span className="space-pending-dot" aria-hidden="true" />}
          </button>
        ))}
      </nav>
      {state.loading && (
        <p className="space-muted space-loading" role="status">
          {t('studiodash.loading', 'Chargement de votre tableau de bord…')}
        </p>
      )}
      {tab === 'guidelines' && <ArtistGuidelinesTab />}
      {!state.loading && tab === 'releases' && (
        <ArtistReleasesTab
          releases={state.releases}
          filter={filter}
          onFilter={setFilter}
          artistName={name}
          previewId={state.previewId}
          confirmDeleteId={state.confirmDeleteId}
          deleteErrorId={state.deleteErrorId}
          onPreview={(r) => void previewRelease(r)}
          onDelete={(id) => void deleteRelease(id)}
          onCancelDelete={cancelDelete}
          onUpload={() => setActiveScreen('mise-en-ligne')}
        />
      )}
      {!state.loading && tab === 'stats' && (
        <ArtistStatsTab
          releases={state.releases}
          streams={state.streams}
          likes={state.likes}
          followers={state.followers}
        />
      )}
      {!state.loading && tab === 'suivi' && state.artist && (
        <ArtistTrackingPanel artistId={state.artist.id} artistName={name} songs={trackingSongs} />
      )}
      {!state.loading && tab === 'fans' && (
        <ArtistFansTab
          state={state}
          onRemove={(f) => void removeFan(f)}
          onBlock={(f) => void blockFan(f)}
          onCancel={cancelFan}
        />
      )}
    </section>
  );
}
