/*
 * Loads an artist's tracking once per artist id and shares that single model between the cards,
 * chart, tables, song sheet and exports. The effect fetches the model first, then the badges of
 * the people named in it, and stores both together. Changing the period fetches nothing: it only
 * rebuilds the trend points, which the chart and both exports use. Each stored result carries its
 * artist id, and the render compares it with the current one before showing any of it.
 */
import { useEffect, useEffectEvent, useMemo, useState } from 'react';
import { saveBlob } from '../../playback/downloads/fileSave.ts';
import type { BadgeType } from '../../records/records.ts';
import { fetchBadgeTypeMap } from '../../shared/badges.ts';
import { StudioIcon } from '../StudioIcon.tsx';
import { loadArtistTracking, TRACKING_LOAD_ERROR, type ArtistTracking, type TrackingInputSong } from './tracking.ts';
import { buildTrackingCsv, openTrackingPrintout, TRACKING_CSV_TYPE, trackingFileName } from './trackingExport.ts';
import { formatCount } from './trackingFormat.ts';
import { TrackingFansTable } from './TrackingFansTable.tsx';
import { TrackingFollowers } from './TrackingFollowers.tsx';
import { buildTrendPoints, DEFAULT_TRACKING_PERIOD, TRACKING_PERIODS, type TrackingPeriod } from './trackingPoints.ts';
import { TrackingSongSheet } from './TrackingSongSheet.tsx';
import { TrackingSongsTable } from './TrackingSongsTable.tsx';
import { TRACKING_SERIES_COLORS } from './trendChart.ts';
import { TrendChart } from './TrendChart.tsx';
import './tracking.css';

export interface ArtistTrackingPanelProps {
  /**
   * The only value whose change starts a new load.
   */
  artistId: string;
  artistName: string;
  /**
   * Read when a load starts, so a fresh array on each render of the parent costs no request.
   */
  songs: readonly TrackingInputSong[];
}

/**
 * The id in each variant is the artist the result belongs to, not always the one now asked for.
 * The model and badges exist only in the ready variant, so the status must be tested before they
 * are read.
 */
type Loaded =
  | { status: 'loading'; artistId: string }
  | { status: 'failed'; artistId: string; error: string }
  | { status: 'ready'; artistId: string; model: ArtistTracking; badges: Record<string, BadgeType> };

/**
 * The wording states how the figures are counted, so it has to change along with those rules. By
 * its formula, 3 titles skipped before 5 s and 9 qualified listens give 3 / (3 + 9), a rate of
 * 25%.
 */
const NOTE =
  'Mesures réelles. Écoutes complètes, réécoutes, partages, skips et abonnements après écoute sont comptés depuis le 7 novembre 2026. « Venu depuis » et désabonnements sont enregistrés depuis la mise en place de cette page : les abonnements plus anciens affichent « — ». Taux de passage = titres passés avant 5 s / (titres passés + écoutes qualifiées).';

/** The artist's tracking: totals and today's movement, the trend over a period, songs, followers, fans, and the exports. */
export function ArtistTrackingPanel({ artistId, artistName, songs }: ArtistTrackingPanelProps) {
  const [period, setPeriod] = useState<TrackingPeriod>(DEFAULT_TRACKING_PERIOD);
  const [loaded, setLoaded] = useState<Loaded>({ status: 'loading', artistId });
  // Holds the id and not the song itself, so the sheet takes its data from the model being shown.
  const [openSongId, setOpenSongId] = useState<string | null>(null);
  // The songs of the moment the artist changes: a change of the songs alone loads nothing.
  const currentSongs = useEffectEvent(() => songs);

  // The songs are read through the effect event and stay out of the dependencies; listing them
  // would reload the tracking each time the parent passes a new array.
  useEffect(() => {
    // A new artist id reads as loading until its own answer comes (see the render below).
    let current = true;
    // An effect may return only a cleanup function, not a promise, hence the inner async function.
    // Its try covers both requests, so a failure of the badges alone also ends in the failed
    // state.
    void (async () => {
      try {
        const model = await loadArtistTracking(artistId, currentSongs());
        // The same person can appear in several of these lists, for instance as a follower and a
        // top fan, so ids may repeat.
        const ids = [
          ...model.followers.map((f) => f.followerId),
          ...model.unfollows.map((u) => u.followerId),
          ...model.topFans.map((f) => f.userId),
        ];
        // With nobody to look up, the request is skipped and an empty map stands in for it.
        const badges = ids.length ? await fetchBadgeTypeMap(ids) : {};
        // A late answer for an earlier artist, or one that comes after unmounting, is dropped
        // here.
        if (current) setLoaded({ status: 'ready', artistId, model, badges });
      } catch (err) {
        // An error with an empty message, or a thrown value that is not an Error, falls back to
        // the general text, so the alert has words to show.
        if (current)
          setLoaded({
            status: 'failed',
            artistId,
            error: (err instanceof Error && err.message) || TRACKING_LOAD_ERROR,
          });
      }
    })();
    // Runs before the next artist's effect and on unmount. The requests are not cancelled; only
    // their results are ignored.
    return () => {
      current = false;
    };
  }, [artistId]);

  // When the id goes from A to B, the stored result still says A, so the model is null until B
  // answers. Going back to A before that shows A's kept result at once while it reloads.
  const model = loaded.status === 'ready' && loaded.artistId === artistId ? loaded.model : null;
  // Must stay above the early returns, because hooks have to run in the same order on every
  // render; hence the empty array when there is no model.
  const points = useMemo(() => (model ? buildTrendPoints(model.raw, period) : []), [model, period]);

  // The second test covers the render just after an artist change, when the stored status can
  // still be ready or failed for the previous artist.
  if (loaded.status === 'loading' || loaded.artistId !== artistId) {
    return (
      <p className="tracking-panel tracking-loading" role="status">
        Chargement de votre suivi…
      </p>
    );
  }
  // Only a failed load for the current artist reaches this branch. Testing both values also
  // narrows the types, so the code below can read the model and badges freely.
  if (!model || loaded.status !== 'ready') {
    return (
      <div className="tracking-panel">
        <p className="tracking-alert" role="alert">
          {(loaded.status === 'failed' && loaded.error) || TRACKING_LOAD_ERROR}
        </p>
      </div>
    );
  }

  // Exports the points of the period now selected, while the songs are the model's full list.
  const exportCsv = () => {
    const csv = buildTrackingCsv(points, model.songs);
    void saveBlob(new Blob([csv], { type: TRACKING_CSV_TYPE }), trackingFileName(artistName), TRACKING_CSV_TYPE).catch(
      () => {},
    );
  };
  const exportPrintout = () =>
    openTrackingPrintout({ artistName, totals: model.totals, points, songs: model.songs, topFans: model.topFans });
  // An id that is not in the current model gives null, so a sheet left open closes when another
  // artist's songs do not include it.
  const openSong = model.songs.find((s) => s.id === openSongId) ?? null;
  // The values are all-time totals and the details are recent movement. The key also picks the
  // icon: any key other than followers or likes gets the music one.
  const cards = [
    {
      key: 'streams',
      color: TRACKING_SERIES_COLORS.streams,
      title: 'Écoutes totales',
      value: model.totals.streams,
      detail: `+${formatCount(model.today.streams)} aujourd'hui / +${formatCount(model.weekStreams)} cette semaine`,
    },
    {
      key: 'followers',
      color: TRACKING_SERIES_COLORS.followers,
      title: 'Abonnés au total',
      value: model.totals.followers,
      detail: `+${formatCount(model.today.followersIn)} aujourd'hui / -${formatCount(model.today.followersOut)} aujourd'hui`,
    },
    {
      key: 'likes',
      color: TRACKING_SERIES_COLORS.likes,
      title: 'Mentions « J’aime » au total',
      value: model.totals.likes,
      detail: `+${formatCount(model.today.likes)} aujourd'hui`,
    },
  ];

  return (
    <div className="tracking-panel">
      <div className="tracking-head">
        <h2>Suivi — {artistName}</h2>
        <div className="tracking-exports">
          <button type="button" className="tracking-button" onClick={exportCsv}>
            Exporter en CSV
          </button>
          <button type="button" className="tracking-button" onClick={exportPrintout}>
            <StudioIcon name="file" size={16} /> Exporter en PDF
          </button>
        </div>
      </div>
      <div className="tracking-cards">
        {cards.map((c) => (
          <div key={c.key} className="tracking-card" data-card={c.key}>
            <span className="tracking-card-icon" style={{ color: c.color }}>
              <StudioIcon name={c.key === 'followers' ? 'users' : c.key === 'likes' ? 'heart' : 'music'} size={18} />
            </span>
            <p className="tracking-card-title">{c.title}</p>
            <p className="tracking-card-value">{formatCount(c.value)}</p>
            <p className="tracking-muted">{c.detail}</p>
          </div>
        ))}
      </div>
      <section className="tracking-section" aria-labelledby="tracking-trend-title">
        <h3 id="tracking-trend-title">Évolution</h3>
        <div className="tracking-chips" role="group" aria-label="Période">
          {TRACKING_PERIODS.map((p) => (
            <button
              key={p.days}
              type="button"
              className={`tracking-chip${p.days === period ? ' is-selected' : ''}`}
              aria-pressed={p.days === period}
              onClick={() => setPeriod(p.days)}
            >
              {p.label}
            </button>
          ))}
        </div>
        <TrendChart points={points} emptyText="Aucune donnée sur cette période pour le moment." />
      </section>
      <section className="tracking-section" aria-labelledby="tracking-songs-title">
        <h3 id="tracking-songs-title">Vos sons — du plus écouté au moins écouté</h3>
        <TrackingSongsTable songs={model.songs} onOpen={setOpenSongId} />
      </section>
      <TrackingFollowers model={model} badges={loaded.badges} />
      <TrackingFansTable fans={model.topFans} badges={loaded.badges} />
      <p className="tracking-note">{NOTE}</p>
      {openSong && (
        <TrackingSongSheet song={openSong} model={model} period={period} onClose={() => setOpenSongId(null)} />
      )}
    </div>
  );
}
