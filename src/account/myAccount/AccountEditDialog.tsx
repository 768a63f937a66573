/*
 * Edits a draft copy of the account and hands it to `saveAccount`, which gets both the original
 * view and the draft. Field changes stay in the draft until the form is submitted, whereas a
 * picked picture is uploaded at once and reported to the page separately. The live username check
 * feeds both the status line and the Save button, and a refused save can feed a newer availability
 * back into it. After a save or an upload the code checks that the dialog is still mounted before
 * it touches state or calls the page.
 */
import { useRef, useState, type ChangeEvent } from 'react';
import type { AvatarUpdate } from '../../app/session/avatarUpdate.ts';
import { usernameFieldValue } from '../../app/signin/register/registration.ts';
import { PLACEHOLDER_PERSON_IMAGE } from '../../records/placeholderImages.ts';
import { SheetFrame } from '../../shared/sheets/SheetFrame.tsx';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import type { MyAccountApi } from './myAccountApi.ts';
import { saveAccount } from './myAccountFlow.ts';
import {
  BIO_MAX,
  hasUsername,
  isNameLocked,
  saveDisabled,
  type AccountDetails,
  type AccountEdit,
} from './myAccountRules.ts';
import { ProfileIcon } from '../profile/ProfileIcon.tsx';
import { useAccountUsernameCheck } from './useAccountUsernameCheck.ts';
import { useMountedRef } from '../useMountedRef.ts';

/**
 * Translation key and French fallback for each availability that has a line; `idle` has none, so
 * it must be ruled out before indexing. `as const` keeps the pairs as fixed two-element tuples.
 */
const STATUS_LINES = {
  checking: ['myaccount.username_checking', 'Vérification…'],
  available: ['myaccount.username_available', 'Identifiant disponible.'],
  taken: ['myaccount.username_taken_hint', 'Cet identifiant est déjà pris : choisissez-en un autre.'],
  invalid: ['myaccount.username_invalid', 'Identifiant non valide.'],
  error: ['myaccount.username_check_error', 'La vérification a échoué.'],
} as const;

export interface AccountEditDialogProps {
  /**
   * The account as the page last knew it: it seeds the draft, decides the locks and is the base
   * passed to `saveAccount`.
   */
  view: AccountDetails;
  api: MyAccountApi;
  /**
   * Resolves with `saved: false` when the picture stayed on this device, which the dialog treats
   * as a failure.
   */
  updateUserAvatar(file: Blob): Promise<AvatarUpdate>;
  /** A picture that reached the server: the page shows it at once. */
  onAvatarSaved(url: string): void;
  /** The save went through: the page reloads and says so. */
  onSaved(): void;
  onClose(): void;
}

/** The account's edit dialog: one full-name change, a first username, the biography and the picture. */
export function AccountEditDialog({
  view,
  api,
  updateUserAvatar,
  onAvatarSaved,
  onSaved,
  onClose,
}: AccountEditDialogProps) {
  const { t } = useLanguage();
  // The draft is filled once, when the dialog mounts, so a later change of `view` doesn't
  // overwrite what was typed.
  const [edit, setEdit] = useState<AccountEdit>(() => ({
    fullName: view.fullName,
    username: view.username,
    bio: view.bio,
    avatar: view.avatarUrl,
  }));
  // Holds a translation key, not a finished text; `t` resolves it when the message is drawn.
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [uploading, setUploading] = useState(false);
  // Raised by the retry button: the name is unchanged after a failed check, so the counter is what
  // lets the hook ask again.
  const [retry, setRetry] = useState(0);
  const picker = useRef<HTMLInputElement>(null);
  const alive = useMountedRef();

  // Both locks come from the saved view, not the draft; typing a first username therefore doesn't
  // lock its own field.
  const nameLocked = isNameLocked(view);
  const usernameSet = hasUsername(view);
  const [availability, recordAvailability] = useAccountUsernameCheck(edit.username, retry, true, usernameSet, api);
  // Takes the field first and the value second, and updates from the latest draft so that the
  // other fields are kept.
  const change = (field: keyof AccountEdit) => (value: string) => setEdit((e) => ({ ...e, [field]: value }));

  // Sends the draft, then either hands over to the page or leaves the dialog open with the typed
  // values and an error.
  const save = async () => {
    if (saving) return;
    setSaving(true);
    setError(null);
    const outcome = await saveAccount(view, edit, api);
    // The dialog may have been closed during the request; nothing is then left to update.
    if (!alive.current) return;
    setSaving(false);
    if (outcome.kind === 'saved') {
      onSaved();
      return;
    }
    // The save can learn something newer about the name than the live check did; recording it
    // updates the status line and the Save button together.
    if (outcome.availability) recordAvailability(outcome.availability);
    setError(outcome.error);
  };

  // Uploads the chosen picture straight away, apart from Save. A rejected upload and one kept on
  // this device both end with `saved` null and the same error, and the previous picture stays.
  const pick = async (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    const file = input.files?.[0];
    // Cleared after the file was read, because clearing empties the list; without it, choosing the
    // same file again would fire no change event.
    input.value = '';
    // A cancelled choice gives no file, and the avatar button stays clickable during an upload, so
    // a second upload is stopped here.
    if (!file || uploading) return;
    setUploading(true);
    setError(null);
    let saved: AvatarUpdate | null = null;
    try {
      const update = await updateUserAvatar(file);
      if (update.saved) saved = update;
      else console.warn('[MyAccount] the new picture stays on this device only');
    } catch (failure) {
      console.warn('[MyAccount] avatar upload failed:', failure);
    }
    if (!alive.current) return;
    setUploading(false);
    if (saved) {
      // A constant keeps the narrowed non-null type inside the updater below, which the reassigned
      // `saved` would lose.
      const url = saved.url;
      // Only the picture changes, so text typed during the upload survives.
      setEdit((e) => ({ ...e, avatar: url }));
      onAvatarSaved(url);
    } else {
      setError('myaccount.err_avatar_upload');
    }
  };

  const disabled = saveDisabled({ saving, uploading, usernameSet, editedUsername: edit.username, availability });
  // Someone with a username gets no line, since the field is locked.
  const statusLine = !usernameSet && availability !== 'idle' ? STATUS_LINES[availability] : null;
  // The leading space matters, as the class is appended directly: `taken` gives
  // `my-account-username is-wrong`. `idle` and `checking` add nothing.
  const border =
    availability === 'available'
      ? ' is-right'
      : availability === 'taken' || availability === 'invalid' || availability === 'error'
        ? ' is-wrong'
        : '';
  // `||` also skips empty strings, so an account without a picture falls through to the
  // placeholder.
  const shown = edit.avatar || view.avatarUrl || PLACEHOLDER_PERSON_IMAGE;
  const lockedChip = <span className="my-account-chip">{t('account.locked_badge', 'Modification utilisée')}</span>;

  return (
    <SheetFrame
      titleId="my-account-edit-title"
      onClose={onClose}
      className="shell-card my-account-dialog"
      marks={{ 'data-dialog': 'mon-compte-modifier' }}
    >
      <header className="my-account-dialog-head">
        <h2 id="my-account-edit-title">{t('account.edit_modal_title', 'Modifier mes informations')}</h2>
        <button type="button" className="my-account-close" aria-label={t('app.close', 'Fermer')} onClick={onClose}>
          ×
        </button>
      </header>
      {error && (
        <p className="my-account-error" role="alert">
          {t(error)}
        </p>
      )}
      <form
        className="my-account-form"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          if (!disabled) void save();
        }}
      >
        <div className="my-account-photo">
          <button
            type="button"
            className="my-account-avatar"
            title={t('myaccount.change_photo_title', 'Changer la photo de profil')}
            onClick={() => picker.current?.click()}
          >
            <img src={shown} alt={t('editprofile.alt_avatar', 'Photo de profil')} width={80} height={80} />
          </button>
          <button
            type="button"
            className="my-account-camera"
            title={t('editprofile.change_photo_aria', 'Changer la photo de profil')}
            aria-label={t('editprofile.change_photo_aria', 'Changer la photo de profil')}
            disabled={uploading}
            onClick={() => picker.current?.click()}
          >
            {uploading ? (
              <span className="my-account-spinner" aria-hidden="true" />
            ) : (
              <ProfileIcon name="camera" size={16} />
            )}
          </button>
          <input
            ref={picker}
            className="profile-picker"
            type="file"
            accept="image/*"
            aria-label={t('myaccount.change_photo_title', 'Changer la photo de profil')}
            onChange={(event) => void pick(event)}
          />
          <span className="my-account-caption">{t('account.change_photo', 'Photo de profil')}</span>
        </div>

        <label className="my-account-field" data-field="name">
          <span className="my-account-label">
            {t('account.full_name', 'Nom complet')}
            {nameLocked && lockedChip}
          </span>
          <input
            value={edit.fullName}
            disabled={nameLocked}
            readOnly={nameLocked}
            placeholder={t('editprofile.name_placeholder', 'Votre nom complet')}
            onChange={(event) => change('fullName')(event.currentTarget.value)}
          />
        </label>
        <p className="my-account-hint">
          {nameLocked
            ? t(
                'account.name_locked_warning',
                'Le nom complet ne peut plus être modifié car la modification autorisée a déjà été utilisée.',
              )
            : t('account.name_first_change_warning', "Attention : vous ne pourrez modifier ce nom qu'une seule fois.")}
        </p>

        <label className="my-account-field" data-field="username">
          <span className="my-account-label">
            {t('account.username', 'Identifiant unique')}
            <span className="my-account-tag">
              {usernameSet ? t('myaccount.username_locked', 'Bloqué') : t('myaccount.username_to_define', 'À définir')}
            </span>
          </span>
          <span className={`my-account-username${border}`}>
            <span aria-hidden="true">@</span>
            <input
              value={edit.username}
              disabled={usernameSet}
              readOnly={usernameSet}
              placeholder="identifiant_unique"
              onChange={(event) => change('username')(usernameFieldValue(event.currentTarget.value))}
            />
          </span>
        </label>
        {usernameSet ? (
          <p className="my-account-hint">
            {t('account.username_locked_desc', 'Votre identifiant unique est définitif et ne peut plus être modifié.')}
          </p>
        ) : (
          <>
            <p className="my-account-hint">
              {t(
                'account.username_define_desc',
                'Saisissez votre identifiant unique (3 à 20 car., lettres minuscules, chiffres, _).',
              )}
            </p>
            {statusLine && (
              <p className="my-account-status" data-availability={availability} role="status">
                {t(statusLine[0], statusLine[1])}
                {availability === 'error' && (
                  <button type="button" className="my-account-retry" onClick={() => setRetry((n) => n + 1)}>
                    {t('myaccount.username_retry', 'Réessayer')}
                  </button>
                )}
              </p>
            )}
          </>
        )}

        <label className="my-account-field" data-field="email">
          <span className="my-account-label">
            {t('account.email', 'Adresse e-mail')}
            <span className="my-account-tag">{t('myaccount.email_secured', 'Sécurisée')}</span>
          </span>
          <input value={view.email} disabled readOnly />
        </label>

        <label className="my-account-field" data-field="bio">
          <span className="my-account-label">
            {t('account.bio', 'Biographie')}
            <span className="my-account-counter">
              {edit.bio.length}/{BIO_MAX}
            </span>
          </span>
          <textarea
            rows={3}
            maxLength={BIO_MAX}
            value={edit.bio}
            placeholder={t('account.bio_placeholder', 'Parlez un peu de vous…')}
            onChange={(event) => change('bio')(event.currentTarget.value)}
          />
        </label>

        <div className="my-account-actions">
          <button type="button" className="my-account-secondary" onClick={onClose}>
            {t('app.cancel', 'Annuler')}
          </button>
          <button type="submit" className="my-account-primary" disabled={disabled}>
            {saving ? (
              <>
                <span className="my-account-spinner" aria-hidden="true" />
                {t('myaccount.saving', 'Enregistrement…')}
              </>
            ) : (
              t('app.save', 'Enregistrer')
            )}
          </button>
        </div>
      </form>
    </SheetFrame>
  );
}
