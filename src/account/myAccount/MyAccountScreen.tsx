/*
 * Shows the account from a local view that starts as a copy of the session record and is replaced
 * when the load answers; the result is also patched back into that record. A saved edit closes the
 * dialog, shows a banner and loads again, so locks and formatted values come from stored data.
 * Export and deletion run on their own, each with its own feedback. The typed word and the outcome
 * of the deletion dialog are held here, so closing the dialog keeps them.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { pickApp, useAppSelect } from '../../app/state/AppContext.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { AccountDeleteDialog } from './AccountDeleteDialog.tsx';
import { AccountEditDialog } from './AccountEditDialog.tsx';
import { AccountScreenHeader } from './AccountScreenHeader.tsx';
import { unlockLocale } from '../profile/editProfileRules.ts';
import { myAccountApi, type MyAccountApi } from './myAccountApi.ts';
import { loadAccount } from './myAccountFlow.ts';
import {
  BANNER_MS,
  DELETE_TICKET_CATEGORY,
  DELETE_TICKET_SUBJECT,
  clientId,
  detailsFromUser,
  hasUsername,
  isNameLocked,
  patchUser,
  type AccountDetails,
} from './myAccountRules.ts';
import { ProfileIcon } from '../profile/ProfileIcon.tsx';
import { exportAccountData } from './userRecordExport.ts';
import { useTimedToast } from '../useTimedToast.ts';
import './accountParts.css';
import '../profile/profile.css';
import './myAccount.css';
import { useMountedRef } from '../useMountedRef.ts';

/**
 * A translation key; the dialog turns it into text.
 */
const DELETE_SEND_FAILED = 'myaccount.delete_send_failed';

/** The account's details, their edit under this screen's rule, the data file and the deletion request. */
export function MyAccountScreen({ api = myAccountApi }: { api?: MyAccountApi }) {
  const { user, setUser, goBack, updateUserAvatar, submitSupportTicket } = useAppSelect(
    pickApp('user', 'setUser', 'goBack', 'updateUserAvatar', 'submitSupportTicket'),
  );
  const { t, language } = useLanguage();
  // Filled from the session record so that details are visible before the first load answers; null
  // without a signed-in user.
  const [view, setView] = useState<AccountDetails | null>(() => (user ? detailsFromUser(user) : null));
  const [editing, setEditing] = useState(false);
  // Two separate toasts, so that an export's success message and a save or failure message don't
  // replace one another.
  const [banner, showBanner] = useTimedToast(BANNER_MS);
  const [exported, showExported] = useTimedToast(BANNER_MS);
  const [deleteOpen, setDeleteOpen] = useState(false);
  // Held outside the dialog, which is unmounted on closing; reopening it shows the same text.
  const [typed, setTyped] = useState('');
  const [deleteMessage, setDeleteMessage] = useState<string | null>(null);
  const [deleteError, setDeleteError] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  const alive = useMountedRef();

  // The load reads the latest record without running again at each of its changes.
  const userRef = useRef(user);
  // Effects run in the order they are declared, so this one must stay above the loading effect:
  // when the user changes, `reload` then finds the new record in the ref.
  useEffect(() => {
    userRef.current = user;
  }, [user]);
  // This text and the locale follow the language and are dependencies of `reload`, so switching
  // language loads again and formats the date anew.
  const memberSince = t('myaccount.member_since', 'Membre depuis le {date}');
  const locale = unlockLocale(language);

  // Loads the account, shows it and copies it into the session. With no result the present view
  // stays.
  const reload = useCallback(async () => {
    const current = userRef.current;
    if (!current) return;
    const loaded = await loadAccount(current, api, { memberSince, locale });
    if (!loaded || !alive.current) return;
    setView(loaded);
    // The session may have passed to another user during the load; only the same id is patched,
    // and otherwise the record is returned as it is.
    setUser((u) => (u && u.id === current.id ? patchUser(u, loaded) : u));
  }, [api, memberSince, locale, setUser, alive]);

  // Loading depends on the id and not on the whole record: `reload` itself writes to that record,
  // and depending on it would start an endless round of loads.
  const userId = user?.id ?? null;
  useEffect(() => {
    if (userId) void reload();
  }, [userId, reload]);

  // Placed after the hooks, which must run in the same order at each render. It also gives the
  // code below a non-null user and view.
  if (!user || !view) return <section className="my-account-screen" data-screen="mon-compte" />;

  const nameLocked = isNameLocked(view);
  const usernameSet = hasUsername(view);

  const runExport = async () => {
    // The username comes from the view, as the session record can still hold another one.
    const done = await exportAccountData(user, view.username);
    if (!alive.current) return;
    if (done) showExported(t('myaccount.export_success', 'Vos données de compte ont été exportées avec succès.'));
    else showBanner(t('community.discussion_media_download_failed', 'Le téléchargement n’a pas pu démarrer.'));
  };

  const confirmDelete = async () => {
    if (sending) return;
    setSending(true);
    setDeleteError(null);
    // Stays false both when the call rejects and when it resolves with null, so the two end in the
    // same error.
    let filed = false;
    try {
      const ticket = await submitSupportTicket({
        subject: DELETE_TICKET_SUBJECT,
        description: `Demande de suppression définitive du compte ${clientId(user.id)} (${view.email}).`,
        category: DELETE_TICKET_CATEGORY,
      });
      filed = ticket !== null;
    } catch (error) {
      console.warn('[MyAccount] the deletion request was not filed:', error);
    }
    if (!alive.current) return;
    setSending(false);
    // This message also disables Confirm in the dialog, so the stored request isn't repeated until
    // the text is edited.
    if (filed) setDeleteMessage('myaccount.delete_info');
    else setDeleteError(DELETE_SEND_FAILED);
  };

  // The keys serve as React keys and as `data-row` markers, which the tests use to find a row.
  const rows: { key: string; label: string; value: ReactNode }[] = [
    {
      key: 'name',
      label: t('account.full_name', 'Nom complet'),
      value: (
        <>
          <span className={nameLocked ? 'is-dimmed' : undefined}>
            {view.fullName || t('myaccount.not_defined', 'Non défini')}
          </span>
          {nameLocked && <span className="my-account-chip">{t('account.locked_badge', 'Modification utilisée')}</span>}
        </>
      ),
    },
    {
      key: 'username',
      label: t('account.username', 'Identifiant unique'),
      value: (
        <>
          <span>@{usernameSet ? view.username : 'non_défini'}</span>
          {usernameSet && (
            <span
              className="my-account-icon"
              data-mark="username-lock"
              title={t('myaccount.username_global_title', 'Votre identifiant est unique sur tout Velmo.')}
            >
              <ProfileIcon name="privacy" size={14} />
            </span>
          )}
        </>
      ),
    },
    {
      key: 'email',
      label: t('account.email', 'Adresse e-mail'),
      value: (
        <>
          <span>{view.email}</span>
          <span
            className="my-account-icon"
            title={t('myaccount.email_locked_title', 'L’adresse e-mail ne peut pas être modifiée.')}
          >
            <ProfileIcon name="privacy" size={14} />
          </span>
          {user.isEmailVerified && (
            <span className="my-account-icon is-verified" title={t('editprofile.email_verified', 'Vérifiée')}>
              <ProfileIcon name="security" size={14} />
            </span>
          )}
        </>
      ),
    },
    {
      key: 'created',
      label: t('account.registered_since', "Date d'inscription"),
      value: view.createdAtFormatted || t('myaccount.member_verified_fallback', 'Membre vérifié'),
    },
    { key: 'client', label: t('account.client_id', 'Identifiant client VELMO'), value: clientId(user.id) },
  ];

  return (
    <section className="my-account-screen" data-screen="mon-compte">
      <AccountScreenHeader
        title={t('account.title', 'Mon compte')}
        backLabel={t('myaccount.back_aria', 'Retour au profil')}
        onBack={goBack}
      />
      {banner && (
        <p className="account-toast" role="status">
          {banner}
        </p>
      )}
      {exported && (
        <p className="account-toast" role="status">
          {exported}
        </p>
      )}

      <article className="my-account-card" data-card="details">
        <header className="my-account-card-head">
          <h2>{t('account.details', 'Détails du compte')}</h2>
          <button type="button" className="my-account-edit" onClick={() => setEditing(true)}>
            <ProfileIcon name="edit" size={16} />
            {t('app.edit', 'Modifier')}
          </button>
        </header>
        <dl className="my-account-rows">
          {rows.map((row) => (
            <div key={row.key} className="my-account-row" data-row={row.key}>
              <dt>{row.label}</dt>
              <dd>{row.value}</dd>
            </div>
          ))}
        </dl>
      </article>

      <article className="my-account-card" data-card="portability">
        <h2>{t('account.portability', 'Portabilité des données')}</h2>
        <p>{t('account.portability_desc', 'Téléchargez une copie de vos informations au format JSON.')}</p>
        <button type="button" className="my-account-secondary" onClick={() => void runExport()}>
          {t('account.download_json', 'Télécharger mes données')}
        </button>
      </article>

      <article className="my-account-card is-danger" data-card="danger">
        <h2>{t('account.danger_zone', 'Zone de danger')}</h2>
        <p>{t('account.danger_desc')}</p>
        <button type="button" className="my-account-danger" onClick={() => setDeleteOpen(true)}>
          {t('account.request_delete', 'Demander la suppression de mon compte')}
        </button>
      </article>

      {editing && (
        <AccountEditDialog
          view={view}
          api={api}
          updateUserAvatar={updateUserAvatar}
          onAvatarSaved={(url) => setView((v) => (v ? { ...v, avatarUrl: url } : v))}
          onSaved={() => {
            // The dialog goes away with its draft, and the coming load supplies the stored values,
            // including whether the name is now locked.
            setEditing(false);
            showBanner(t('editprofile.updated', 'Profil mis à jour'));
            void reload();
          }}
          onClose={() => setEditing(false)}
        />
      )}
      {deleteOpen && (
        <AccountDeleteDialog
          typed={typed}
          onType={(text) => {
            // An edit of the word clears the last outcome, so an old confirmation or error doesn't
            // stay beside new text, and Confirm becomes available again once the word matches.
            setTyped(text);
            setDeleteMessage(null);
            setDeleteError(null);
          }}
          message={deleteMessage}
          error={deleteError}
          sending={sending}
          onConfirm={() => void confirmDelete()}
          onClose={() => setDeleteOpen(false)}
        />
      )}
    </section>
  );
}
