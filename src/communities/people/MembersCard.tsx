/*
 * Draws the members tab from the state held in `people`: a search field, the owner's row, then the
 * members who match. The card keeps no member state of its own; typing, opening a member and
 * removing one all call back into `people`, which the sheets share. Filtering comes first and
 * windowing second, so the window is counted over the matching rows, not over the whole community.
 */
import type { BadgeType } from '../../records/records.ts';
import { CertifiedBadge } from '../../shared/certification/CertifiedBadge.tsx';
import { useWindowedRows } from '../../shared/windowedRows.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { formatCount } from '../communitySearch.ts';
import type { CommunityMemberRow } from '../admin/adminService.ts';
import { PersonPicture } from './PersonPicture.tsx';
import { paidLine, showsOwnerRow, shownMembers } from './peopleRules.ts';
import type { CommunityPeople } from './useCommunityPeople.ts';

/** Each member's row is this tall (the one asking for a removal grows by its question). */
export const MEMBER_ROW_PX = 56;

export interface MembersCardProps {
  /**
   * Must be the same object that `PeopleSheets` receives, since a tap on a row opens the member
   * sheet through it.
   */
  people: CommunityPeople;
  /**
   * The heading shows this total as given; it does not follow the search or the number of rows
   * loaded.
   */
  memberCount: number;
  owner: { id: string | null; name: string; avatar: string | null; badge: BadgeType | null };
  viewerId: string | null;
  /**
   * Even when true, the viewer's own row gets no remove button.
   */
  canRemoveMembers: boolean;
}

/** The members tab: the search, the owner's row, each member with title, payment and removal. */
export function MembersCard({ people, memberCount, owner, viewerId, canRemoveMembers }: MembersCardProps) {
  const { t } = useLanguage();
  const { members, memberQuery } = people;
  // An empty list while the members are unread lets the windowing hook below run on every render,
  // as hooks must.
  const shown = members ? shownMembers(members, memberQuery) : [];
  // The owner's row waits for the members, because it is left out when the owner is already among
  // them. It also answers to the search: "kora" keeps an owner named "Démo Kora", "am" hides that
  // row.
  const ownerRow = members !== null && showsOwnerRow(owner.id, members, owner.name, memberQuery);
  // A community of thousands mounts only the rows on screen.
  const [listRef, rows] = useWindowedRows<HTMLOListElement>(shown.length, MEMBER_ROW_PX);
  // Null members mean either a failed read or one still running, and `membersFailed` tells them
  // apart. The empty line appears only when the owner's row is hidden as well.
  const body = () => {
    if (members === null) {
      return people.membersFailed ? (
        <p className="people-error" role="alert">
          {t('community.members_failed')}
        </p>
      ) : (
        <p className="people-muted">{t('community.loading')}</p>
      );
    }
    if (!ownerRow && shown.length === 0) return <p className="people-muted">{t('community.members_empty')}</p>;
    // The paddings stand in for the rows left out above and below, so they and the slice must come
    // from the same `rows` value, or the list would jump while scrolling. The owner's row sits in
    // a list of its own, outside that count.
    return (
      <>
        {ownerRow ? (
          <ul className="people-list">
            <li className="people-row" data-owner="">
              <PersonPicture url={owner.avatar} name={owner.name} />
              <span className="people-names">
                <span className="people-name">
                  {owner.name}
                  {owner.badge ? <CertifiedBadge badgeType={owner.badge} artistName={owner.name} /> : null}
                </span>
                <span className="people-line">{t('community.owner_artist')}</span>
              </span>
            </li>
          </ul>
        ) : null}
        <ol
          className="people-list people-members"
          ref={listRef}
          style={{ paddingTop: rows.before, paddingBottom: rows.after }}
        >
          {shown.slice(rows.start, rows.end).map((member) => (
            <MemberRow
              key={member.user_id}
              member={member}
              people={people}
              removable={canRemoveMembers && member.user_id !== viewerId}
            />
          ))}
        </ol>
      </>
    );
  };
  return (
    <section className="people-card" aria-labelledby="people-members-title">
      <h2 id="people-members-title" className="people-title">
        {t('community.members_title')} • {formatCount(memberCount)}
      </h2>
      <input
        className="people-search"
        type="search"
        value={memberQuery}
        placeholder={t('community.search_member')}
        aria-label={t('community.search_member')}
        onChange={(event) => people.setMemberQuery(event.target.value)}
      />
      {people.membersNotice ? (
        <p className="people-notice" role="status">
          {t(people.membersNotice)}
        </p>
      ) : null}
      {body()}
    </section>
  );
}

/**
 * One member's row, with the removal question under it while it is asked. Both the ✕ and the
 * question's button call `tapRemove` with the same id: the first tap asks, the second removes,
 * whichever of the two buttons takes it. The row itself keeps no state.
 */
function MemberRow({
  member,
  people,
  removable,
}: {
  member: CommunityMemberRow;
  people: CommunityPeople;
  removable: boolean;
}) {
  const { t } = useLanguage();
  // Only members found among the admins have a title; the others show the name alone, without the
  // separator.
  const title = people.adminsByUser.get(member.user_id)?.title;
  // `people` holds a single id, so asking under one row closes the question under another.
  const confirming = people.confirmRemoveUserId === member.user_id;
  // Names both buttons, so a screen reader hears the same action for the ✕ as for the confirming
  // button.
  const remove = t('community.member_remove');
  return (
    <li className="people-row-wrap" data-member={member.user_id} data-confirming={confirming ? '' : undefined}>
      <div className="people-row">
        <button type="button" className="people-open" onClick={() => people.openMember(member)}>
          <PersonPicture url={member.avatar_url} name={member.display_name} />
          <span className="people-names">
            <span className="people-name">
              {member.display_name}
              {title ? ` · ${title}` : ''}
            </span>
            <span className="people-line">{paidLine(t, member.paid_coins)}</span>
          </span>
        </button>
        {removable ? (
          <button
            type="button"
            className="people-remove"
            aria-label={remove}
            disabled={people.removing}
            onClick={() => people.tapRemove(member.user_id)}
          >
            ✕
          </button>
        ) : null}
      </div>
      {confirming ? (
        <div className="people-confirm" role="group" aria-label={t('community.member_remove_confirm')}>
          <p>{t('community.member_remove_confirm')}</p>
          <button
            type="button"
            className="people-danger"
            disabled={people.removing}
            onClick={() => people.tapRemove(member.user_id)}
          >
            {remove}
          </button>
          <button type="button" onClick={people.cancelRemove}>
            {t('community.admins_remove_cancel')}
          </button>
        </div>
      ) : null}
    </li>
  );
}
