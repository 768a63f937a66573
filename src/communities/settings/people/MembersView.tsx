/*
 * Lists the members of a community under a name filter and removes or bans one after a question
 * shown beneath the row. A tap goes from MemberRow to tap, where memberActionTap decides whether
 * to ignore it, open the question or send; the ACTIONS table then supplies the call and its
 * messages. On success the console's people lists are reloaded, and the rows change only through
 * that reload. MemberRow keeps no state of its own, so the one open question lives in MembersView.
 */
import { useRef, useState } from 'react';
import { useWindowedRows } from '../../../shared/windowedRows.ts';
import { useLanguage } from '../../../text/LanguageProvider.tsx';
import type { CommunityMemberRow } from '../../admin/adminService.ts';
import { PersonPicture } from '../../people/PersonPicture.tsx';
import { shownMembers } from '../../people/peopleRules.ts';
import { banCommunityMember, BAN_FAILED, MEMBER_REMOVE_FAILED, removeCommunityMember } from '../../people/peopleService.ts';
import { StatusLines } from '../StatusLines.tsx';
import { SubViewHeader } from '../SubViewHeader.tsx';
import type { SettingsConsole } from '../useCommunitySettings.ts';
import { memberActionTap, type MemberActionKind, type PendingMemberAction } from '../consolePeopleRules.ts';

/** Each member's row is this tall; the one whose question is open grows by it. */
export const CONSOLE_MEMBER_ROW_PX = 64;

/**
 * Both kinds follow the same path and differ only by their entry here. The failed text is used
 * when the answer brings no error of its own. MemberRow takes its labels and questions from this
 * table, so a new kind needs an entry here and a place in the row's list of buttons.
 */
const ACTIONS = {
  remove: {
    label: 'community.settings_member_remove',
    question: 'community.settings_member_remove_confirm',
    done: 'community.settings_member_removed',
    failed: MEMBER_REMOVE_FAILED,
    send: removeCommunityMember,
  },
  ban: {
    label: 'community.settings_member_ban',
    question: 'community.settings_member_ban_confirm',
    done: 'community.settings_member_banned',
    failed: BAN_FAILED,
    send: banCommunityMember,
  },
} as const;

/** The members: a filter, and a two-step removal or ban per member, one action at a time. */
export function MembersView({ console: c }: { console: SettingsConsole }) {
  const { t } = useLanguage();
  const communityId = c.community!.id;
  const [query, setQuery] = useState('');
  // One question for the whole list: asking about another member or another kind replaces it.
  // Being local state, it is gone when the view is left.
  const [pending, setPending] = useState<PendingMemberAction | null>(null);
  const [running, setRunning] = useState(false);
  // Handlers see the running value of their own render, so a second tap before the next render
  // would still find false. The ref is already true by then.
  const runningNow = useRef(false);
  const [message, setMessage] = useState<string | null>(null);
  const people = c.people;
  // Empty while the lists are loading as well as when nobody matches; the body tells the two apart
  // by people. The title counts this filtered list: with Kofi, Ama and Sena, typing '  KOF '
  // brings it from 3 to 1.
  const members = people ? shownMembers(people.members, query) : [];
  // A community of thousands mounts only the rows on screen.
  const [listRef, rows] = useWindowedRows<HTMLOListElement>(members.length, CONSOLE_MEMBER_ROW_PX);

  // Serves the first tap and the confirming one alike. With nothing pending, 'remove' on kofi
  // asks; 'ban' on kofi changes the question; 'ban' on ama moves it to that row; 'ban' on ama
  // again sends.
  const tap = async (kind: MemberActionKind, userId: string) => {
    const outcome = memberActionTap(pending, runningNow.current, kind, userId);
    if (outcome === 'ignore') return;
    if (outcome === 'ask') {
      setPending({ kind, userId });
      return;
    }
    const action = ACTIONS[kind];
    runningNow.current = true;
    setRunning(true);
    const answer = await action.send(communityId, userId);
    runningNow.current = false;
    setRunning(false);
    // The question closes after a failure too, so another try starts from the first tap.
    setPending(null);
    if (answer.ok) {
      setMessage(action.done);
      // Not awaited: the message shows at once, and the row stays until the reloaded lists come
      // without the member.
      void c.loadPeopleLists(communityId);
    } else setMessage(answer.error || action.failed);
  };

  let body;
  // Tested first, so that a failed load is not told as a community without members.
  if (people?.membersFailed) {
    body = (
      <p className="csettings-error" role="alert">
        {t('community.members_failed', 'Impossible de charger les membres.')}
      </p>
    );
  } else if (people && members.length === 0) {
    body = <p className="csettings-note">{t('community.settings_members_empty', 'Aucun membre pour le moment.')}</p>;
  } else if (!people) {
    body = <p className="csettings-note">{t('studio.loading', 'Chargement…')}</p>;
  } else {
    body = (
      <ol
        className="csettings-people csettings-members"
        ref={listRef}
        style={{ paddingTop: rows.before, paddingBottom: rows.after }}
      >
        {members.slice(rows.start, rows.end).map((member) => (
          <MemberRow
            key={member.user_id}
            member={member}
            admin={people.adminIds.has(member.user_id)}
            pending={pending?.userId === member.user_id ? pending.kind : null}
            running={running}
            onTap={(kind) => void tap(kind, member.user_id)}
            onDismiss={() => setPending(null)}
          />
        ))}
      </ol>
    );
  }

  return (
    <>
      <SubViewHeader title={t('community.settings_members_title', 'Membres')} onBack={c.backToList} />
      <StatusLines status={message} error={null} />
      <input
        className="csettings-input csettings-search"
        type="search"
        value={query}
        placeholder={t('community.admins_search_member', 'Rechercher un membre…')}
        aria-label={t('community.admins_search_member', 'Rechercher un membre…')}
        onChange={(event) => setQuery(event.target.value)}
      />
      <h2 className="csettings-block-title csettings-people-title">
        {t('community.settings_members_title', 'Membres')} • {members.length}
      </h2>
      {body}
    </>
  );
}

/**
 * The row's button and the confirming button call onTap with the same kind, so the parent cannot
 * tell them apart: tapping the row's button a second time confirms just as the one under the
 * question does.
 */
function MemberRow({
  member,
  admin,
  pending,
  running,
  onTap,
  onDismiss,
}: {
  member: CommunityMemberRow;
  admin: boolean;
  /**
   * The kind being asked about this member, null when the question is closed or under another row.
   */
  pending: MemberActionKind | null;
  /**
   * True while an action on any member is in flight, which disables the action buttons of the
   * other rows as well.
   */
  running: boolean;
  onTap(kind: MemberActionKind): void;
  onDismiss(): void;
}) {
  const { t } = useLanguage();
  return (
    <li className="csettings-person-wrap" data-member={member.user_id}>
      <div className="csettings-person">
        <PersonPicture url={member.avatar_url} name={member.display_name} />
        <span className="csettings-person-names">
          <span className="csettings-person-name">{member.display_name}</span>
          {admin && (
            <span className="csettings-person-line">{t('community.settings_member_admin', 'Administrateur')}</span>
          )}
        </span>
        {(['ban', 'remove'] as const).map((kind) => (
          <button
            key={kind}
            type="button"
            className={`csettings-button csettings-person-${kind}`}
            disabled={running}
            onClick={() => onTap(kind)}
          >
            {t(ACTIONS[kind].label)}
          </button>
        ))}
      </div>
      {pending && (
        <div className="csettings-confirm" role="group" aria-label={t(ACTIONS[pending].question)}>
          <p>{t(ACTIONS[pending].question)}</p>
          <div className="csettings-actions">
            <button
              type="button"
              className="csettings-button csettings-danger"
              disabled={running}
              onClick={() => onTap(pending)}
            >
              {t(ACTIONS[pending].label)}
            </button>
            <button type="button" className="csettings-button" onClick={onDismiss}>
              {t('app.cancel', 'Annuler')}
            </button>
          </div>
        </div>
      )}
    </li>
  );
}
