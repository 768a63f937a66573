/*
 * Shows the recent admin actions of a community, one sentence per action. LogsView reads them when
 * it mounts or gets another community id, then shows a failure note, an empty note or the rows
 * drawn by LogRow. Nothing refreshes the list while the same community stays open.
 */
import { useEffect, useState } from 'react';
import { useLanguage } from '../../../text/LanguageProvider.tsx';
import { PersonPicture } from '../../people/PersonPicture.tsx';
import { getAdminLogs, type CommunityAdminLogEntry } from '../../people/peopleService.ts';
import { SubViewHeader } from '../SubViewHeader.tsx';
import type { SettingsConsole } from '../useCommunitySettings.ts';
import { formatSettingsDate, logActionKey } from '../consolePeopleRules.ts';

/** What the admins did recently, newest first as the server gives it. */
export function LogsView({ console: c }: { console: SettingsConsole }) {
  const { t } = useLanguage();
  const communityId = c.community!.id;
  // null means the read failed and an empty array means a log without entries, which get different
  // notes. The initial array is not seen, since loading hides it.
  const [entries, setEntries] = useState<CommunityAdminLogEntry[] | null>([]);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    // Belongs to one run of the effect. The cleanup sets it to false on unmount or on another id,
    // so a late answer for one community cannot fill the view of another.
    let open = true;
    void getAdminLogs(communityId).then((answer) => {
      if (!open) return;
      setEntries(answer);
      setLoading(false);
    });
    return () => {
      open = false;
    };
  }, [communityId]);

  // Several entries may carry the same created_at, so the row keys add the index to it.
  return (
    <>
      <SubViewHeader title={t('community.settings_logs_title', 'Actions récentes')} onBack={c.backToList} />
      <p className="csettings-lead">Ce que les administrateurs ont fait récemment dans votre Communauté.</p>
      {loading ? (
        <p className="csettings-note">{t('studio.loading', 'Chargement…')}</p>
      ) : entries === null ? (
        <p className="csettings-note" role="alert">
          {t('community.settings_logs_failed', 'Les actions récentes n’ont pas pu être chargées.')}
        </p>
      ) : entries.length === 0 ? (
        <p className="csettings-note">{t('community.settings_logs_empty', 'Aucune action récente.')}</p>
      ) : (
        <ul className="csettings-people">
          {entries.map((entry, n) => (
            <LogRow key={`${entry.created_at}:${n}`} entry={entry} />
          ))}
        </ul>
      )}
    </>
  );
}

/**
 * Joins the actor, the wording of the action and, after a dot, the target: 'Démo Kora a banni un
 * membre · Démo Sena'. A null or empty target_name drops the dot along with the name.
 */
export function LogRow({ entry }: { entry: CommunityAdminLogEntry }) {
  const { t, language } = useLanguage();
  return (
    <li className="csettings-person csettings-log">
      <PersonPicture url={entry.actor_avatar} name={entry.actor_name} />
      <span className="csettings-person-names">
        <span className="csettings-log-line">
          <strong>{entry.actor_name}</strong> {t(logActionKey(entry.action))}
          {entry.target_name && (
            <>
              {' · '}
              <strong>{entry.target_name}</strong>
            </>
          )}
        </span>
        <span className="csettings-person-line">{formatSettingsDate(entry.created_at, language)}</span>
      </span>
    </li>
  );
}
