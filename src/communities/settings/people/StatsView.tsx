/*
 * Reads the counts of a community when the view opens and lays them out as pairs of label and
 * figure. ROWS decides which fields appear and in what order, while the creation date stands
 * beneath them in a sentence. The display goes from loading to the figures, or to an error when
 * the answer is null.
 */
import { useEffect, useState } from 'react';
import { useLanguage } from '../../../text/LanguageProvider.tsx';
import { getCommunityStats, type CommunityStats } from '../../people/peopleService.ts';
import { SubViewHeader } from '../SubViewHeader.tsx';
import type { SettingsConsole } from '../useCommunitySettings.ts';
import { formatSettingsDate } from '../consolePeopleRules.ts';

/**
 * Each row holds a field, its text key and a French fallback. A misspelt field does not compile,
 * but one added to CommunityStats stays out of the view until it gets a row. The date is excluded
 * because it needs formatting.
 */
const ROWS: readonly [keyof Omit<CommunityStats, 'created_at'>, string, string][] = [
  ['member_count', 'community.settings_stats_members', 'Membres'],
  ['admin_count', 'community.settings_stats_admins', 'Administrateurs'],
  ['post_count', 'community.settings_stats_posts', 'Publications'],
  ['message_count', 'community.settings_stats_messages', 'Messages'],
  ['banned_count', 'community.settings_stats_banned', 'Utilisateurs bannis'],
  ['pending_invites', 'community.settings_stats_pending_invites', 'Invitations en attente'],
  ['pending_requests', 'community.settings_stats_pending_requests', 'Demandes en attente'],
];

/** The community's figures, read afresh at each opening. */
export function StatsView({ console: c }: { console: SettingsConsole }) {
  const { t, language } = useLanguage();
  const communityId = c.community!.id;
  // Null during the wait and after a failed read alike, which is why loading is tested first
  // below.
  const [stats, setStats] = useState<CommunityStats | null>(null);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    // The cleanup turns this run's flag off, so an answer landing after the view is closed or
    // given another community is dropped.
    let open = true;
    void getCommunityStats(communityId).then((answer) => {
      if (!open) return;
      setStats(answer);
      setLoading(false);
    });
    return () => {
      open = false;
    };
  }, [communityId]);

  let body;
  if (loading) body = <p className="csettings-note">{t('studio.loading', 'Chargement…')}</p>;
  else if (!stats) {
    body = (
      <p className="csettings-error" role="alert">
        {t('community.settings_stats_failed', 'Les statistiques n’ont pas pu être chargées.')}
      </p>
    );
  } else {
    // The date is put into the translated sentence by replacing its {n} mark: with a date worded
    // '5 mars 2026', 'Créée le {n}' becomes 'Créée le 5 mars 2026'. A translation has to keep that
    // mark for the date to appear.
    body = (
      <div className="csettings-card">
        <dl className="csettings-stats">
          {ROWS.map(([field, key, fallback]) => (
            <div key={field} className="csettings-stat">
              <dt>{t(key, fallback)}</dt>
              <dd>{stats[field]}</dd>
            </div>
          ))}
        </dl>
        <p className="csettings-note csettings-stats-created">
          {t('community.settings_stats_created', 'Créée le {n}').replace(
            '{n}',
            formatSettingsDate(stats.created_at, language),
          )}
        </p>
      </div>
    );
  }
  return (
    <>
      <SubViewHeader title={t('community.settings_stats_title', 'Statistiques')} onBack={c.backToList} />
      {body}
    </>
  );
}
