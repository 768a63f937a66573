/*
 * Turns the raw stream rows into the figures and the ranking of the stats tab. One pass of
 * streamCounts gives both the total for the card and the counts per song that topReleases needs to
 * rank the releases. Likes and followers arrive already counted and go straight to their cards.
 * Nothing is fetched or kept here, so new props are enough to refresh the tab.
 */
import { LineIcon } from '../../shared/LineIcon.tsx';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { streamCounts, topReleases, type ArtistRelease, type StreamRow } from '../space/artistSpace.ts';
import { SPACE_ICONS } from '../space/artistSpaceIcons.ts';
import { formatCount, localeOf } from '../space/artistSpaceRules.ts';
import { StatCards } from './StatCards.tsx';
import { StudioIcon } from '../StudioIcon.tsx';

/**
 * Shared with the fans tab, so that both name the follower figure alike. The tuple type is needed
 * because the pair is spread into t as exactly two arguments; a plain string array would not
 * compile there.
 */
export const FOLLOWERS_LABEL: [string, string] = ['studio.dashboard_card_followers', 'Abonnés'];
export const FOLLOWERS_DETAIL: [string, string] = ['studiodash.metric_followers_detail', 'personnes qui vous suivent'];

export interface ArtistStatsTabProps {
  /**
   * Used twice: ranked by listens for the list, and filtered by status for the published figure.
   */
  releases: readonly ArtistRelease[];
  streams: readonly StreamRow[];
  likes: number;
  followers: number;
}

/** The four figures and the five most listened approved titles of the last 30 days. */
export function ArtistStatsTab({ releases, streams, likes, followers }: ArtistStatsTabProps) {
  const { t, language } = useLanguage();
  const locale = localeOf(language);
  // The total comes from the stream rows alone, so it does not depend on which releases make the
  // list below.
  const { bySong, total } = streamCounts(streams);
  const top = topReleases(releases, bySong);
  // Counts approved releases whether or not they were listened to: of three releases with two
  // approved, the card shows 2 even when the top list is empty.
  const published = releases.filter((r) => r.status === 'approved').length;
  // The count is formatted for the locale before it replaces {count}, so each translation can
  // place the number where its grammar wants it.
  return (
    <div className="space-tab" data-tab="stats">
      <StatCards
        cards={[
          ['followers', <StudioIcon name="users" size={16} />, FOLLOWERS_LABEL, FOLLOWERS_DETAIL, followers],
          [
            'streams',
            <StudioIcon name="play" size={16} />,
            ['studiodash.metric_streams', 'Écoutes'],
            ['studiodash.metric_streams_detail', 'écoutes de vos titres'],
            total,
          ],
          [
            'likes',
            <StudioIcon name="heart" size={16} />,
            ['studiodash.metric_likes', '« J’aime »'],
            ['studiodash.metric_likes_detail', '« J’aime » sur vos titres'],
            likes,
          ],
          [
            'published',
            <LineIcon d={SPACE_ICONS.disc} size={16} />,
            ['studiodash.metric_published', 'Titres publiés'],
            ['studiodash.metric_published_detail', 'titres en ligne'],
            published,
          ],
        ]}
      />
      <section className="space-card space-top">
        <header className="space-section-head">
          <h2>{t('studiodash.top_title', 'Vos titres les plus écoutés')}</h2>
          <span>{t('studiodash.last_30_days', '30 derniers jours')}</span>
        </header>
        {top.length === 0 ? (
          <p className="space-muted">{t('studiodash.top_empty', 'Aucune écoute sur les 30 derniers jours.')}</p>
        ) : (
          <ol className="space-top-list">
            {top.map(({ release, streams: n }) => (
              <li key={release.id}>
                <span className="space-top-title">{release.title}</span>
                <span>
                  {t('studiodash.streams_count', '{count} écoutes').replace('{count}', formatCount(n, locale))}
                </span>
              </li>
            ))}
          </ol>
        )}
      </section>
    </div>
  );
}
