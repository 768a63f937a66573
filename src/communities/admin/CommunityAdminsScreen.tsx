/*
 * Lets the owner of the launched community name, edit and remove its admins. An effect asks for
 * the community, the caller's rights, the admins and the members together, and stores the answers
 * under a key made of community and attempt; answers under another key count as absent. Rendering
 * then passes a series of gates (skeleton, not found, failed read, not the owner) before it
 * reaches the list and the form. The form and the armed row are local state shaped by the form
 * rules. A successful write goes to the server first and then re-reads the lists, so the cards
 * show what the server answers, not what was typed.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { pickApp, useAppSelect } from '../../app/state/AppContext.ts';
import { useBackHandler } from '../../app/navigation/useBackHandler.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import {
  addCommunityAdmin,
  ADMINS_FAILED,
  getCommunityMembers,
  listCommunityAdmins,
  readMyCommunityRights,
  removeCommunityAdmin,
  updateCommunityAdmin,
  type CommunityAdmin,
  type CommunityMemberRow,
} from './adminService.ts';
import { getCommunity } from '../communityReads.ts';
import { cachedCommunityDetail } from '../communityService.ts';
import {
  ADMIN_RIGHTS,
  ADMIN_ROLES,
  emptyRights,
  type AdminRole,
  type Community,
  type CommunityRights,
} from '../communityRecords.ts';
import {
  adminCandidates,
  chooseRole,
  editedRights,
  removeTap,
  toggleRight,
  typedTitle,
} from './adminFormRules.ts';
import './admin.css';

/**
 * Built once at module level, so each render hands the hook the same selector.
 */
const appPick = pickApp('user', 'goBack', 'communityLaunch');
const LOAD_FAILED = 'community.feed_load_failed';

/**
 * The value `loading` is worked out while rendering and is never stored: Reads excludes it,
 * because a stored snapshot already has its answer.
 */
type Rights = 'loading' | 'owner' | 'not_owner' | 'failed';

/**
 * One snapshot of the four answers. The effect replaces it whole; reloadLists swaps only the lists
 * and keeps the key.
 */
interface Reads {
  /**
   * The community and attempt the answers were asked under, such as `c1:0`; it decides whether
   * they still count.
   */
  key: string;
  community: Community | null;
  rights: Exclude<Rights, 'loading'>;
  admins: CommunityAdmin[];
  members: CommunityMemberRow[];
  /**
   * Tells a member list that could not be read from one that is empty, so the picker can show a
   * different text for each.
   */
  membersFailed: boolean;
}

/**
 * What the open form holds. With `editing` null it names a new admin and shows the member picker;
 * otherwise it changes that admin, whose id is already in `selectedUserId`.
 */
interface Form {
  editing: CommunityAdmin | null;
  selectedUserId: string | null;
  memberQuery: string;
  title: string;
  role: AdminRole;
  rights: CommunityRights;
}

/**
 * A function rather than a constant, so each opening calls emptyRights anew. The role `custom`
 * agrees with switches that are all off.
 */
const freshForm = (): Form => ({
  editing: null,
  selectedUserId: null,
  memberQuery: '',
  title: '',
  role: 'custom',
  rights: emptyRights(),
});

/**
 * Shows the picture, or without a URL the first letter of the trimmed name: ` ama` gives `A`, and
 * a blank name gives `?`. The picture's alt text is empty because callers print the name beside
 * it.
 */
function Initial({ name, url }: { name: string; url: string | null }) {
  return url ? (
    <img className="admins-avatar" src={url} alt="" />
  ) : (
    <span className="admins-avatar admins-initial" aria-hidden="true">
      {(name.trim()[0] ?? '?').toUpperCase()}
    </span>
  );
}

/** The owner names members as admins, with a title, a role and rights, changes and removes them. */
export function CommunityAdminsScreen() {
  const app = useAppSelect(appPick);
  const { t } = useLanguage();
  // Null when no community was launched; the effect then reads nothing and the screen goes
  // straight to the not found message.
  const communityId = app.communityLaunch?.communityId ?? null;
  const userId = app.user?.id ?? null;

  // Raised by the retry button. It is part of both the key and the effect's dependencies, so one
  // increment drops the old answers and asks again.
  const [attempt, setAttempt] = useState(0);
  const key = `${communityId ?? ''}:${attempt}`;
  const [reads, setReads] = useState<Reads | null>(null);
  // Null means the form is closed.
  const [form, setForm] = useState<Form | null>(null);
  const [saving, setSaving] = useState(false);
  // A text key, not a finished sentence; it is translated when shown, as is `notice`.
  const [formError, setFormError] = useState<string | null>(null);
  // The user id of the admin whose removal awaits confirmation. Holding a single id means two
  // cards can't be armed together.
  const [armed, setArmed] = useState<string | null>(null);
  const [removing, setRemoving] = useState(false);
  // Carries the outcome of a save or a removal, including a refused removal. It stays on screen
  // until a later outcome replaces it.
  const [notice, setNotice] = useState<string | null>(null);
  // A community already in the cache spares the user the skeleton. It supplies only the community,
  // never rights or lists, so it can't open the owner's view by itself.
  const cached = useMemo(() => (communityId ? cachedCommunityDetail(communityId) : null), [communityId]);

  useEffect(() => {
    if (!communityId) return;
    // Belongs to this run of the effect alone. The cleanup turns it off when the community or
    // attempt changes or the screen unmounts, so a slow earlier run can't overwrite a later one.
    let open = true;
    // Nothing is stored until all four answers are in, so the gates never judge a half-filled
    // snapshot. The three admin service reads turn their failures into values, which is why the
    // rights carry a status and the members an error.
    void Promise.all([
      getCommunity(communityId),
      readMyCommunityRights(communityId),
      listCommunityAdmins(communityId),
      getCommunityMembers(communityId),
    ]).then(([found, mine, admins, members]) => {
      // An answer for a community the screen has left, or after it closed, is dropped.
      if (!open) return;
      // The key is rebuilt from the values this run closed over, so it names the community that
      // was asked about. A failed rights read must be told apart before `is_owner` is looked at,
      // since only a successful read has rights.
      setReads({
        key: `${communityId}:${attempt}`,
        community: found,
        rights: mine.status === 'failed' ? 'failed' : mine.rights.is_owner ? 'owner' : 'not_owner',
        admins,
        members: members.members,
        membersFailed: members.error !== undefined,
      });
    });
    return () => {
      open = false;
    };
  }, [communityId, attempt]);

  // Compared on every render, so a change of community or a retry makes the old snapshot vanish at
  // once, before the effect has run. With reads under `c1:0` and a key of `c1:1`, this is null.
  const current = reads?.key === key ? reads : null;
  const loading = communityId !== null && !current && !cached;
  // Once the answers are in they win over the cache, even when the community came back null; a
  // cached copy then no longer hides the not found message.
  const community = current ? current.community : (cached?.community ?? null);
  const rights: Rights = current?.rights ?? 'loading';
  const admins = current?.admins ?? [];
  const members = current?.members ?? [];
  const membersFailed = current?.membersFailed ?? false;

  const closeForm = useCallback(() => {
    setForm(null);
    setFormError(null);
  }, []);
  // Each back press undoes one layer: an open form closes first, then an armed removal is
  // disarmed. The last argument is true only while one of these exists.
  useBackHandler(
    () => {
      if (form) {
        closeForm();
        return true;
      }
      if (armed) {
        setArmed(null);
        return true;
      }
      return false;
    },
    10,
    form !== null || armed !== null,
  );

  // Refreshes the lists after a write without changing the key, so the page stays in place instead
  // of falling back to the skeleton. Without `withMembers` the stored members and their failure
  // flag are kept.
  const reloadLists = async (id: string, withMembers: boolean) => {
    // Taken before the wait, to compare with whatever snapshot is stored when the answers arrive.
    const readKey = key;
    const [adminList, memberList] = await Promise.all([
      listCommunityAdmins(id),
      withMembers ? getCommunityMembers(id) : Promise.resolve(null),
    ]);
    // The updater form sees the latest state, not the one from before the wait. If the user has
    // moved from `c1:0` to another community's snapshot, that one is returned untouched.
    setReads((shown) =>
      shown && shown.key === readKey
        ? {
            ...shown,
            admins: adminList,
            ...(memberList ? { members: memberList.members, membersFailed: memberList.error !== undefined } : {}),
          }
        : shown,
    );
  };

  // Sends the form to the server. A refusal leaves the form open with its entries, so the owner
  // can correct them and try again.
  const save = async () => {
    if (!communityId || saving || !form) return;
    // Reached when adding before a member is picked; editing starts with an id. The user gets the
    // message without a server call.
    if (!form.selectedUserId) {
      setFormError('community.admins_not_member');
      return;
    }
    setSaving(true);
    setFormError(null);
    // Both functions take the same arguments in the same order and answer with `ok` or an error
    // key, so the rest of the save doesn't depend on which was chosen.
    const write = form.editing ? updateCommunityAdmin : addCommunityAdmin;
    // The title is trimmed only here. While typing, spaces stay, otherwise a space between two
    // words could not be entered; a title of blanks is sent as an empty string.
    const answer = await write(communityId, form.selectedUserId, form.title.trim(), form.role, form.rights);
    // Both writes catch their own failures and answer with a value, so this line is reached and
    // the button is released after a failure too.
    setSaving(false);
    if (answer.ok) {
      setForm(null);
      setNotice('community.admins_saved');
      // Members are read again as well, so the picker works from fresh rows the next time it
      // opens.
      await reloadLists(communityId, true);
    } else {
      setFormError(answer.error || ADMINS_FAILED);
    }
  };

  // Serves both the cross on a card and the confirm button, and lets removeTap decide. With
  // nothing armed, a tap on `a` only arms it; a further tap on either button of that card sends
  // the removal.
  const remove = async (admin: CommunityAdmin) => {
    if (!communityId || removing) return;
    const tap = removeTap(armed, admin.user_id);
    // Stored before the early return, since on a first tap arming the row is the whole effect. A
    // tap on another card moves the confirmation there.
    setArmed(tap.armed);
    if (!tap.remove) return;
    setRemoving(true);
    const answer = await removeCommunityAdmin(communityId, admin.user_id);
    setRemoving(false);
    // Disarms after a refusal too, so trying again takes two taps once more.
    setArmed(null);
    if (answer.ok) {
      setNotice('community.admins_removed');
      // The members need no new read here: the picker leaves out whoever is in the admin list, so
      // the removed admin can be chosen again as soon as that list is refreshed.
      await reloadLists(communityId, false);
    } else {
      setNotice(answer.error || ADMINS_FAILED);
    }
  };

  const back = (
    <button type="button" className="admins-back-text" onClick={app.goBack}>
      {t('app.back', 'Retour')}
    </button>
  );

  // Comes before the not found gate, because until the answers arrive a null community only means
  // that it isn't known yet.
  if (loading) {
    return (
      <section className="community-admins" data-screen="communaute-administrateurs" aria-busy="true">
        <div className="admins-skeleton" aria-hidden="true">
          <div className="admins-skeleton-bar" />
          <div className="admins-skeleton-row" />
          <div className="admins-skeleton-row" />
          <div className="admins-skeleton-row" />
        </div>
      </section>
    );
  }
  if (!communityId || !community) {
    return (
      <section className="community-admins admins-message" data-screen="communaute-administrateurs">
        <p>{t('community.not_found', 'Cette Communauté est introuvable.')}</p>
        {back}
      </section>
    );
  }
  // A read that failed offers a retry instead of a refusal, so an owner with a bad connection
  // isn't told that they lack the right.
  if (rights === 'failed') {
    return (
      <section className="community-admins admins-message" data-screen="communaute-administrateurs">
        <p role="alert">{t(LOAD_FAILED)}</p>
        <button type="button" className="admins-retry" onClick={() => setAttempt((n) => n + 1)}>
          {t('app.retry', 'Réessayer')}
        </button>
        {back}
      </section>
    );
  }
  // Takes in `loading` as well as `not_owner`. While a cached community waits for its rights, the
  // shield and the back button appear without the refusal, which needs an actual answer. Past this
  // gate the rights are `owner`, so the lists come from a current snapshot.
  if (rights !== 'owner') {
    return (
      <section className="community-admins admins-message" data-screen="communaute-administrateurs">
        <svg className="admins-shield" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M12 2 4 5v6c0 5 3.4 9.7 8 11 4.6-1.3 8-6 8-11V5l-8-3Z" fill="none" stroke="currentColor" />
        </svg>
        {rights === 'not_owner' && (
          <p className="admins-refusal">
            {t('community.admins_not_owner', 'Seul le propriétaire peut gérer les administrateurs.')}
          </p>
        )}
        {back}
      </section>
    );
  }

  // Worked out from the lists on each render rather than stored, so a member just named drops out
  // once the admin list is refreshed. The signed-in user's id is passed to keep the owner out of
  // the choices.
  const candidates = form ? adminCandidates(members, admins, userId, form.memberQuery) : [];
  const roleLabel = (role: AdminRole) => t(`community.admins_role_${role}`);
  // Also used by the button below an open form, where it replaces the entries with a fresh form
  // and leaves editing.
  const openAdd = () => {
    setForm(freshForm());
    setFormError(null);
  };

  return (
    <section className="community-admins" data-screen="communaute-administrateurs">
      <header className="admins-header">
        <button type="button" className="admins-back" aria-label={t('app.back', 'Retour')} onClick={app.goBack}>
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="M15 5l-7 7 7 7" fill="none" stroke="currentColor" strokeWidth="2" />
          </svg>
        </button>
        <div>
          <h1>{t('community.admins_title', 'Administrateurs')}</h1>
          <p className="admins-desc">
            {community.name} — {t('community.admins_desc')}
          </p>
        </div>
      </header>

      {notice && (
        <p className="admins-notice" role="status">
          {t(notice)}
        </p>
      )}

      <h2 className="admins-count">
        {t('community.admins_title', 'Administrateurs')} • {admins.length}
      </h2>
      {admins.length === 0 ? (
        <p className="admins-empty">{t('community.admins_empty', 'Aucun administrateur pour le moment.')}</p>
      ) : (
        <ul className="admins-list">
          {admins.map((admin) => (
            <li key={admin.user_id} className="admins-card" data-user-id={admin.user_id}>
              <div className="admins-card-head">
                <Initial name={admin.display_name} url={admin.avatar_url} />
                <div className="admins-card-text">
                  <strong className="admins-name">{admin.display_name}</strong>
                  <span className="admins-role-line">
                    {admin.title ? `${admin.title} · ` : ''}
                    {roleLabel(admin.role)}
                  </span>
                </div>
                <button
                  type="button"
                  className="admins-edit"
                  aria-label={t('community.admins_edit', 'Modifier l’administrateur')}
                  onClick={() => {
                    // Copies the admin into the form, so changes stay off the card until they are
                    // saved. A null title becomes an empty string because the input is controlled.
                    setForm({
                      editing: admin,
                      selectedUserId: admin.user_id,
                      memberQuery: '',
                      title: admin.title ?? '',
                      role: admin.role,
                      rights: editedRights(admin),
                    });
                    // An error left from an earlier form would otherwise appear under this admin.
                    setFormError(null);
                  }}
                >
                  ✎
                </button>
                <button
                  type="button"
                  className="admins-remove"
                  aria-label={t('community.admins_remove', 'Retirer')}
                  disabled={removing}
                  onClick={() => void remove(admin)}
                >
                  ✕
                </button>
              </div>
              <ul className="admins-chips">
                {ADMIN_RIGHTS.filter((right) => admin.permissions[right]).map((right) => (
                  <li key={right} className="admins-chip">
                    {t(`community.admins_right_${right}`)}
                  </li>
                ))}
              </ul>
              {armed === admin.user_id && (
                <div className="admins-confirm" role="group">
                  <p>{t('community.admins_remove_confirm')}</p>
                  <button
                    type="button"
                    className="admins-confirm-remove"
                    disabled={removing}
                    onClick={() => void remove(admin)}
                  >
                    {t('community.admins_remove', 'Retirer')}
                  </button>
                  <button type="button" className="admins-confirm-keep" onClick={() => setArmed(null)}>
                    {t('community.admins_remove_cancel', 'Garder')}
                  </button>
                </div>
              )}
            </li>
          ))}
        </ul>
      )}

      {!form ? (
        <button type="button" className="admins-add" onClick={openAdd}>
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <circle cx="9" cy="8" r="4" fill="none" stroke="currentColor" />
            <path d="M2 21c0-4 3-6 7-6s7 2 7 6M19 8v6M16 11h6" fill="none" stroke="currentColor" />
          </svg>
          {t('community.admins_add', 'Nommer un administrateur')}
        </button>
      ) : (
        <>
          <div className="admins-form" role="group" aria-label={t('community.admins_add')}>
            <h3>{t(form.editing ? 'community.admins_edit' : 'community.admins_add')}</h3>
            {form.editing ? (
              <p className="admins-form-name">{form.editing.display_name}</p>
            ) : (
              <>
                <label className="admins-label" htmlFor="admins-member-query">
                  {t('community.admins_pick_member', 'Choisissez un membre')}
                </label>
                <input
                  id="admins-member-query"
                  className="admins-search"
                  type="search"
                  value={form.memberQuery}
                  placeholder={t('community.admins_search_member', 'Rechercher un membre…')}
                  onChange={(event) => setForm({ ...form, memberQuery: event.target.value })}
                />
                {membersFailed ? (
                  <p className="admins-members-failed">{t('community.members_failed')}</p>
                ) : candidates.length === 0 ? (
                  <p className="admins-no-members">{t('community.admins_no_members')}</p>
                ) : (
                  <ul className="admins-candidates">
                    {candidates.map((member) => (
                      <li key={member.user_id}>
                        <button
                          type="button"
                          className="admins-candidate"
                          aria-pressed={form.selectedUserId === member.user_id}
                          onClick={() => setForm({ ...form, selectedUserId: member.user_id })}
                        >
                          <Initial name={member.display_name} url={member.avatar_url} />
                          <span>{member.display_name}</span>
                          {form.selectedUserId === member.user_id && <span aria-hidden="true">✓</span>}
                        </button>
                      </li>
                    ))}
                  </ul>
                )}
              </>
            )}
            <label className="admins-label" htmlFor="admins-title">
              {t('community.admins_title_label', 'Titre')}
            </label>
            <input
              id="admins-title"
              className="admins-title-input"
              value={form.title}
              maxLength={30}
              placeholder={t('community.admins_title_placeholder', 'Ex. Modérateur')}
              onChange={(event) => setForm({ ...form, title: typedTitle(event.target.value) })}
            />
            <p className="admins-label">{t('community.admins_role_label', 'Rôle')}</p>
            <div className="admins-roles">
              {ADMIN_ROLES.map((role) => (
                <button
                  key={role}
                  type="button"
                  className="admins-role"
                  aria-pressed={form.role === role}
                  onClick={() => setForm({ ...form, ...chooseRole(role) })}
                >
                  <span>{roleLabel(role)}</span>
                  {role === 'custom' && <small>{t('community.admins_role_custom_desc')}</small>}
                  {form.role === role && <span aria-hidden="true"> ✓</span>}
                </button>
              ))}
            </div>
            <p className="admins-label">{t('community.admins_rights_label', 'Droits')}</p>
            <div className="admins-rights">
              {ADMIN_RIGHTS.map((right) => (
                <label key={right} className="admins-right">
                  <input
                    type="checkbox"
                    checked={form.rights[right]}
                    onChange={() => setForm({ ...form, ...toggleRight(form.rights, right) })}
                  />
                  {t(`community.admins_right_${right}`)}
                </label>
              ))}
            </div>
            {formError && (
              <p className="admins-form-error" role="alert">
                {t(formError)}
              </p>
            )}
            <div className="admins-form-buttons">
              <button type="button" className="admins-save" disabled={saving} onClick={() => void save()}>
                {t('community.admins_save', 'Enregistrer')}
              </button>
              <button type="button" className="admins-form-back" onClick={closeForm}>
                {t('app.back', 'Retour')}
              </button>
            </div>
          </div>
          <button type="button" className="admins-add admins-add-outlined" onClick={openAdd}>
            {t('community.admins_add', 'Nommer un administrateur')}
          </button>
        </>
      )}
    </section>
  );
}
