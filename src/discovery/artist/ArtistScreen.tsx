import { useEffect, useRef, useState } from 'react';
import { useApp } from '../../app/state/AppContext.ts';
import { CertifiedBadge } from '../../shared/certification/CertifiedBadge.tsx';
import { PLACEHOLDER_ARTIST_IMAGE } from '../../records/placeholderImages.ts';
import { resolveShareUrl } from '../../shared/shareLinks.ts';
import { createCall } from '../../calls/history/callRows.ts';
import { setPendingCall } from '../../calls/callSlots.ts';
import { setPendingCreateCommunity } from '../../communities/artistCommunity.ts';
import type { PlayerState } from '../../playback/engine/playerEngine.ts';
import { useAudio, usePlayer } from '../../playback/useAudio.ts';
import type { Track } from '../../records/track.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { ArtistBlockSheet } from './ArtistBlockSheet.tsx';
import { ArtistReportSheet } from './ArtistReportSheet.tsx';
import {
  albumsOf,
  artistRole,
  followersKey,
  formatArtistCount,
  playsOf,
  popularTracks,
  roleView,
  singleYear,
  singlesOf,
} from './artistPageRules.ts';
import { EligibilityCard } from './EligibilityCard.tsx';
import { useArtistBlock } from './useArtistBlock.ts';
import { useArtistFollow } from './useArtistFollow.ts';
import { useArtistPageLoads } from './useArtistPageLoads.ts';
import './artistScreen.css';
import { ArtistIcon } from './ArtistIcon.tsx';

const pickLiked = (s: PlayerState) => s.likedTrackIds;

type Tab = 'Musique' | 'Albums' | 'Playlists';
const TOAST_MS = 2500;
const COVER_FALLBACK = '/pwa-512x512.png';

export function ArtistScreen() {
  const app = useApp();
  const { user, selectedArtist: artist, goBack, setSelectedAlbum, setContextMenu, navigateTo } = app;
  // Only the likes redraw the page: a position update while playing leaves it as it is.
  const { playTrack, toggleLike } = usePlayer();
  const likedTrackIds = useAudio(pickLiked);
  const { t, language } = useLanguage();
  const artistId = artist?.id ?? '';

  const [tab, setTab] = useState<Tab>('Musique');
  const [menuOpen, setMenuOpen] = useState(false);
  const [reportOpen, setReportOpen] = useState(false);
  const [blockOpen, setBlockOpen] = useState(false);
  const [copied, setCopied] = useState(false);
  const [calling, setCalling] = useState(false);
  const [callError, setCallError] = useState<string | null>(null);
  const toastTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const loads = useArtistPageLoads(artist, user?.id ?? null);
  const role = artistRole(user, loads.ownerId);
  const view = roleView(role, user !== null);

  const follow = useArtistFollow(artistId);
  const block = useArtistBlock(role === 'artist-to-artist', user?.id ?? null, loads.ownerId);

  // Another artist opened in place starts the page's own state over (a reset during render).
  const [shownId, setShownId] = useState(artistId);
  if (shownId !== artistId) {
    setShownId(artistId);
    setTab('Musique');
    setMenuOpen(false);
    setReportOpen(false);
    setBlockOpen(false);
    setCallError(null);
  }

  useEffect(
    () => () => {
      if (toastTimer.current) clearTimeout(toastTimer.current);
    },
    [],
  );

  if (!artist) {
    return (
      <section className="artist-screen" data-screen="artiste">
        <p>{t('artist.loading', 'Le profil artiste est en cours de chargement.')}</p>
        <button type="button" onClick={goBack}>
          {t('app.back', 'Retour')}
        </button>
      </section>
    );
  }

  const loaded = loads.catalog !== null;
  const source = loads.catalog ?? artist.popularTracks ?? [];
  const popular = popularTracks(source);
  const singles = loads.catalog ? singlesOf(loads.catalog) : (artist.singles ?? []);
  const albums = loads.catalog ? albumsOf(loads.catalog) : (artist.albums ?? []);
  const count = (n: number) => formatArtistCount(n, language);
  const loadingText = t('artist.loading', 'Le profil artiste est en cours de chargement.');

  const share = async () => {
    const url = await resolveShareUrl(artist, 'artist');
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({
          title: artist.name,
          text: t('artist.share_text', 'Découvrez {name} sur Velmo.').replace('{name}', artist.name),
          url,
        });
      } catch {
        // A cancelled or refused share changes nothing.
      }
      return;
    }
    void navigator.clipboard?.writeText(url).catch(() => {});
    setCopied(true);
    if (toastTimer.current) clearTimeout(toastTimer.current);
    toastTimer.current = setTimeout(() => setCopied(false), TOAST_MS);
  };

  const call = async () => {
    const ownerId = loads.ownerId;
    if (calling || !ownerId) return;
    setCalling(true);
    setCallError(null);
    const answer = await createCall(ownerId, 'voice');
    setCalling(false);
    if (!answer.ok) {
      setCallError(answer.error || 'artist.call_failed');
      return;
    }
    setPendingCall({
      callId: answer.call.id,
      call: answer.call,
      partnerId: ownerId,
      partnerName: artist.name,
      partnerAvatar: artist.avatarUrl ?? null,
      type: 'voice',
      direction: 'outgoing',
      offer: null,
    });
    navigateTo('appel');
  };

  const heart = (track: Track) => {
    const liked = likedTrackIds.has(track.id);
    return (
      <button
        type="button"
        className={liked ? 'artist-heart artist-heart-on' : 'artist-heart'}
        aria-label={t('explorer.favorite_label', 'Favori')}
        title={liked ? t('home.favorite_remove', 'Retirer des favoris') : t('home.favorite_add', 'Ajouter aux favoris')}
        aria-pressed={liked}
        onClick={(e) => {
          e.stopPropagation();
          toggleLike(track);
        }}
      >
        <ArtistIcon name="heart" size={18} filled={liked} />
      </button>
    );
  };

  return (
    <section className="artist-screen" data-screen="artiste" data-artist-id={artist.id}>
      <div className="artist-bar">
        <button type="button" className="artist-icon" aria-label={t('app.back', 'Retour')} onClick={goBack}>
          <ArtistIcon name="back" />
        </button>
        <div className="artist-bar-right">
          {view.menu !== 'none' && (
            <button
              type="button"
              className="artist-icon"
              aria-label={t('messages.open_menu', 'Ouvrir le menu')}
              aria-expanded={menuOpen}
              onClick={() => setMenuOpen((open) => !open)}
            >
              <ArtistIcon name="menu" />
            </button>
          )}
          <button
            type="button"
            className="artist-icon"
            aria-label={t('artist.share', 'Partager')}
            data-action="share"
            onClick={() => void share()}
          >
            <ArtistIcon name="share" />
          </button>
        </div>
      </div>
      {menuOpen && (
        <>
          <button
            type="button"
            className="artist-menu-layer"
            aria-label={t('messages.close_menu', 'Fermer le menu')}
            onClick={() => setMenuOpen(false)}
          />
          <div className="artist-menu" role="menu">
            <button
              type="button"
              role="menuitem"
              onClick={() => {
                setMenuOpen(false);
                setReportOpen(true);
              }}
            >
              <ArtistIcon name="flag" size={16} /> {t('artist.report', 'Signaler')}
            </button>
            {view.menu === 'report-and-block' && (
              <button
                type="button"
                role="menuitem"
                className="artist-danger"
                onClick={() => {
                  setMenuOpen(false);
                  setBlockOpen(true);
                }}
              >
                <ArtistIcon name="block" size={16} />{' '}
                {block.blocked ? t('messages.dm_unblock', 'Débloquer') : t('messages.dm_block', 'Bloquer')}
              </button>
            )}
          </div>
        </>
      )}
      {copied && (
        <p className="artist-toast" role="status">
          {t('artist.link_copied', 'Lien copié dans le presse-papier.')}
        </p>
      )}

      <header className="artist-hero">
        <img
          className="artist-hero-picture"
          src={artist.coverUrl || artist.avatarUrl || `${PLACEHOLDER_ARTIST_IMAGE}?w=800`}
          alt={artist.name || t('explorer.alt_artist', 'Artiste')}
        />
        <h1 className="artist-hero-name">
          {artist.name}
          {loads.badge && <CertifiedBadge badgeType={loads.badge} artistName={artist.name} />}
        </h1>
        {loads.followers !== null && loads.listens !== null && (
          <p className="artist-counts">
            {t(followersKey(loads.followers), loads.followers > 1 ? '{count} abonnés' : '{count} abonné').replace(
              '{count}',
              count(loads.followers),
            )}
            {' · '}
            {t('artist.listens', '{count} écoutes').replace('{count}', count(loads.listens))}
          </p>
        )}
        <button
          type="button"
          className={follow.isFollowing ? 'artist-follow artist-follow-on' : 'artist-follow'}
          data-action="follow"
          disabled={!follow.available || follow.loading}
          title={
            follow.available
              ? undefined
              : t('artist.follow_unavailable', 'Le suivi sera bientôt disponible sur les profils d’artistes.')
          }
          onClick={() => void follow.toggleFollow()}
        >
          {follow.isFollowing ? t('artist.following', 'Abonné') : t('artist.follow', 'Suivre')}
        </button>
      </header>
      {follow.error && (
        <p className="artist-status" role="alert" data-status="follow">
          {follow.error}
        </p>
      )}

      {view.callAndMessage && (
        <div className="artist-actions">
          <button type="button" disabled={calling} onClick={() => void call()}>
            {t('artist.call_voice', 'Appel Vocal')}
          </button>
          <button
            type="button"
            onClick={() =>
              loads.ownerId &&
              app.openMessageThread({
                partnerId: loads.ownerId,
                partnerName: artist.name,
                partnerAvatar: artist.avatarUrl ?? null,
              })
            }
          >
            {t('community.message_member', 'Envoyer un message')}
          </button>
        </div>
      )}
      {callError && (
        <p className="artist-status" role="alert" data-status="call">
          {t(callError, callError)}
        </p>
      )}
      {block.error && (
        <p className="artist-status" role="alert" data-status="block">
          {t(block.error, 'Cette personne n’a pas pu être bloquée.')}
        </p>
      )}

      {loads.communityLookedUp && (
        <div className="artist-community">
          {loads.community || role === 'owner' ? (
            <>
              {loads.community && (
                <button type="button" onClick={() => app.openCommunity({ communityId: loads.community!.id })}>
                  {t('vibes.tab_communities', 'Communauté')}
                </button>
              )}
              {role === 'owner' && (
                <button
                  type="button"
                  onClick={() => {
                    setPendingCreateCommunity({});
                    navigateTo('creer-communaute');
                  }}
                >
                  {t('messages.create_community', 'Créer une communauté')}
                </button>
              )}
            </>
          ) : (
            <p>{t('artist.no_community', 'Aucune Communauté pour le moment.')}</p>
          )}
        </div>
      )}

      {view.giftCard && loads.eligibility && (
        <EligibilityCard eligibility={loads.eligibility} onVerify={() => navigateTo('demander-certification')} />
      )}

      <nav className="artist-tabs">
        {(
          [
            ['Musique', 'home.categories_music', 'Musique'],
            ['Albums', 'library.tab_albums', 'Albums'],
            ['Playlists', 'home.categories_playlists', 'Playlists'],
          ] as const
        ).map(([id, key, fr]) => (
          <button
            key={id}
            type="button"
            className={tab === id ? 'artist-tab artist-tab-on' : 'artist-tab'}
            aria-pressed={tab === id}
            onClick={() => setTab(id)}
          >
            {t(key, fr)}
          </button>
        ))}
      </nav>

      {tab === 'Musique' && (
        <div className="artist-music">
          <h2>{t('artist.popular_tracks', 'Titres populaires')}</h2>
          {popular.length === 0 ? (
            <p className="artist-empty">
              {loaded ? t('artist.no_tracks', 'Aucun morceau publié pour le moment.') : loadingText}
            </p>
          ) : (
            <ol className="artist-popular">
              {popular.map((track, index) => (
                <li
                  key={track.id}
                  className="artist-row"
                  data-track-id={track.id}
                  onClick={() => playTrack(track, popular)}
                >
                  <span className="artist-row-rank">{String(index + 1).padStart(2, '0')}</span>
                  <img src={track.coverUrl || COVER_FALLBACK} alt={track.title || t('playlist.alt_track', 'Titre')} />
                  <span className="artist-row-text">
                    <span className="artist-row-title">{track.title}</span>
                    <span className="artist-row-plays">
                      {t('artist.listens', '{count} écoutes').replace('{count}', count(playsOf(track)))}
                    </span>
                  </span>
                  {heart(track)}
                  <span className="artist-row-play" aria-hidden="true">
                    <ArtistIcon name="play" size={14} />
                  </span>
                  <button
                    type="button"
                    className="artist-row-more"
                    aria-label="…"
                    onClick={(e) => {
                      e.stopPropagation();
                      setContextMenu({ type: 'track', item: track });
                    }}
                  >
                    <ArtistIcon name="more" />
                  </button>
                </li>
              ))}
            </ol>
          )}
          <h2>{t('artist.singles_eps', 'Singles & EPs')}</h2>
          {singles.length === 0 ? (
            <p className="artist-empty">
              {loaded ? t('artist.no_singles', 'Aucun single ni EP publié pour le moment.') : loadingText}
            </p>
          ) : (
            <div className="artist-cards" data-list="singles">
              {singles.map((track) => (
                <div key={track.id} className="artist-card" data-track-id={track.id} onClick={() => playTrack(track)}>
                  <img src={track.coverUrl || COVER_FALLBACK} alt={track.title || t('artist.alt_single', 'Single')} />
                  {heart(track)}
                  <span className="artist-card-title">{track.title}</span>
                  <span className="artist-card-sub">
                    {t('artist.single_label', 'Single • {year}').replace('{year}', String(singleYear(track)))}
                  </span>
                </div>
              ))}
            </div>
          )}
        </div>
      )}

      {tab === 'Albums' && (
        <div className="artist-albums">
          <h2>{t('artist.discography', 'Discographie')}</h2>
          {albums.length === 0 ? (
            <p className="artist-empty">{t('artist.no_albums', 'Aucun album studio répertorié pour le moment.')}</p>
          ) : (
            <div className="artist-cards" data-list="albums">
              {albums.map((album) => (
                <div
                  key={album.id}
                  className="artist-card"
                  onClick={() => {
                    setSelectedAlbum(album);
                    navigateTo('album');
                  }}
                >
                  <img src={album.coverUrl || COVER_FALLBACK} alt={album.title || t('explorer.alt_album', 'Album')} />
                  <span className="artist-card-title">{album.title}</span>
                  <span className="artist-card-sub">
                    {t('artist.album_tracks', '{year} • {count} titres')
                      .replace('{year}', String(album.year ?? ''))
                      .replace('{count}', String(album.trackCount ?? album.tracks.length))}
                  </span>
                </div>
              ))}
            </div>
          )}
        </div>
      )}

      {tab === 'Playlists' && (
        <div className="artist-playlists">
          <h2>{t('artist.on_playlists', 'Présent sur ces playlists')}</h2>
          {popular.length === 0 ? (
            <p className="artist-empty">
              {loaded ? t('artist.no_playlists', 'Aucune playlist pour le moment.') : loadingText}
            </p>
          ) : (
            <div className="artist-card" onClick={() => popular[0] && playTrack(popular[0], popular)}>
              <img src={artist.avatarUrl || popular[0]?.coverUrl || COVER_FALLBACK} alt={artist.name} />
              <span className="artist-card-title">{artist.name}</span>
              <span className="artist-card-sub">{t('artist.by_velmo', 'Par VELMO Édition')}</span>
            </div>
          )}
        </div>
      )}

      {reportOpen && (
        <ArtistReportSheet artistName={artist.name} ownerId={loads.ownerId} onClose={() => setReportOpen(false)} />
      )}
      {blockOpen && (
        <ArtistBlockSheet
          artistName={artist.name}
          blocked={block.blocked}
          working={block.working}
          error={block.error}
          onClose={() => setBlockOpen(false)}
          onConfirm={() =>
            void block.toggleBlock().then((done) => {
              if (done) setBlockOpen(false);
            })
          }
        />
      )}
    </section>
  );
}
