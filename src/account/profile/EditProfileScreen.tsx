/*
 * Lets a signed-in user edit their name, user name, biography and picture, by two separate paths.
 * The text fields are filled by `loadEditProfile`, checked by `preSaveErrors` and written by
 * `saveEditProfile` on submit, while a chosen picture goes to `updateUserAvatar` at once. The
 * change dates from the load, compared with a ticking clock, decide which names are locked. Both
 * paths copy results into the shared user or the local state and report through one success
 * message and one set of errors. Delayed actions run on timers that are cleared when the screen
 * closes.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ChangeEvent } from 'react';
import { pickApp, useAppSelect } from '../../app/state/AppContext.ts';
import { registrationApi } from '../../app/signin/register/registrationApi.ts';
import { fillText } from '../../shared/fillName.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { AccountScreenHeader } from '../myAccount/AccountScreenHeader.tsx';
import { editProfileApi } from './editProfileApi.ts';
import { loadEditProfile, preSaveErrors, saveEditProfile } from './editProfileFlow.ts';
import {
  BIO_MAX,
  CLOCK_TICK_MS,
  NAME_WAIT_DAYS,
  SAVED_RETURN_MS,
  SESSION_EXPIRED_SIGNIN_MS,
  USERNAME_WAIT_DAYS,
  formatUnlockDate,
  isNameLocked,
  isUsernameLocked,
  unlockLocale,
  usernameChanged as hasUsernameChanged,
  type EditProfileForm,
  type FormErrors,
  type FormText,
} from './editProfileRules.ts';
import { ProfileIcon } from './ProfileIcon.tsx';
import { presetAvatars } from './presetAvatars.ts';
import { USERNAME_MAX } from '../../app/signin/register/registration.ts';
import { useEditUsernameCheck } from './useEditUsernameCheck.ts';
import { PHOTO_UPDATED_MS } from './useAvatarChange.ts';
import '../myAccount/accountParts.css';
import './profile.css';
import './editProfile.css';

/**
 * Shared by files and presets, whether the update threw or resolved with `saved: false`.
 */
const PHOTO_ERROR: FormText = {
  key: 'editprofile.avatar_upload_error',
  fallback: 'Impossible d’envoyer l’image. Réessayez ou choisissez un avatar prédéfini.',
};
const PHOTO_UPDATED: FormText = { key: 'editprofile.photo_updated', fallback: 'Photo de profil mise à jour' };
const PROFILE_UPDATED: FormText = { key: 'editprofile.updated', fallback: 'Profil mis à jour' };
/**
 * Stays visible during the short delay before the sign-in screen opens, so the user can read why
 * they are being moved.
 */
const SESSION_EXPIRED: FormText = {
  key: 'editprofile.err_session_expired',
  fallback: 'Votre session a expiré. Reconnectez-vous pour modifier votre profil.',
};

/**
 * Expects a text that is already translated and still holds its `{date}` placeholder, which it
 * replaces with the formatted unlock date.
 */
function LockHint({ text, date }: { text: string; date: string }) {
  return <p className="edit-profile-hint">{fillText(text, { date })}</p>;
}

/** Edits the user's public identity: name, user name, biography and picture, within their waiting periods. */
export function EditProfileScreen() {
  const { user, setUser, setActiveScreen, goBack, updateUserAvatar } = useAppSelect(
    pickApp('user', 'setUser', 'setActiveScreen', 'goBack', 'updateUserAvatar'),
  );
  const { t, language } = useLanguage();
  // Built once per opening, since these addresses serve as list keys and are compared with
  // `avatar` on each render.
  const presets = useMemo(() => presetAvatars(), []);
  // The shared user fills the fields at first, so something sensible shows until the load answers
  // or if it fails.
  const [name, setName] = useState(user?.name ?? '');
  // The name as last loaded or saved, kept apart from the typed one so that the save can tell
  // whether it was edited.
  const [loadedName, setLoadedName] = useState(user?.name ?? '');
  const [username, setUsername] = useState(user?.username ?? '');
  // The baseline for `usernameChanged`: an untouched user name needs no availability answer before
  // saving.
  const [loadedUsername, setLoadedUsername] = useState(user?.username ?? '');
  const [bio, setBio] = useState(user?.bio ?? '');
  const [email, setEmail] = useState(user?.email ?? '');
  // Empty means no picture. The render then shows the first preset without storing it, so that
  // preset is not marked as chosen and the form still carries an empty address.
  const [avatar, setAvatar] = useState(user?.avatarUrl ?? '');
  const [isArtistRow, setIsArtistRow] = useState(false);
  const [nameChangedAt, setNameChangedAt] = useState<string | null>(null);
  const [usernameChangedAt, setUsernameChangedAt] = useState<string | null>(null);
  const [now, setNow] = useState(() => Date.now());
  // Starts true only when there is a user, because the load effect returns early without one and
  // would never set it back to false.
  const [loading, setLoading] = useState(user !== null);
  const [saving, setSaving] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [errors, setErrors] = useState<FormErrors>({});
  // The message on show, how long it lasts in milliseconds, and an optional step to run once it
  // has gone.
  const [success, setSuccess] = useState<{ text: FormText; ms: number; then?: () => void } | null>(null);
  const picker = useRef<HTMLInputElement>(null);
  // Read after each await, so that an answer arriving once the screen has closed does not touch
  // its local state.
  const alive = useRef(true);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const userId = user?.id ?? null;

  useEffect(() => {
    // Set again on mount, not just initially: React's Strict Mode runs the cleanup and then the
    // effect once more in development, which would otherwise leave it false.
    alive.current = true;
    // `later` pushes into this same array and never replaces it, so the cleanup also sees timers
    // added long after mount.
    const pending = timers.current;
    return () => {
      alive.current = false;
      pending.forEach(clearTimeout);
    };
  }, []);

  // The form is loaded once per opening; what arrives after the screen closed is dropped.
  const [start] = useState(user);
  // `start` keeps the user from the first render. Depending on the live `user` instead would
  // reload the form after each `setUser` and overwrite what is being typed.
  useEffect(() => {
    if (!start) return;
    let current = true;
    loadEditProfile(start, editProfileApi)
      .then((loaded) => {
        // A null result leaves the fields as the shared user filled them; `finally` still opens
        // the form.
        if (!current || !loaded) return;
        setIsArtistRow(loaded.isArtist);
        setName(loaded.name);
        setLoadedName(loaded.name);
        setUsername(loaded.username);
        setLoadedUsername(loaded.username);
        setBio(loaded.bio);
        setEmail(loaded.email);
        // An empty loaded picture does not erase the one already showing.
        if (loaded.avatar) setAvatar(loaded.avatar);
        setNameChangedAt(loaded.nameChangedAt);
        setUsernameChangedAt(loaded.usernameChangedAt);
      })
      .catch((error: unknown) => console.warn('[EditProfile] Erreur chargement du profil :', error))
      .finally(() => {
        // Runs after success and failure alike, so a failed load does not leave the form disabled.
        if (current) setLoading(false);
      });
    return () => {
      current = false;
    };
  }, [start]);

  // The locks follow this clock, so they lift while the screen stays open.
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), CLOCK_TICK_MS);
    return () => clearInterval(timer);
  }, []);

  // Each message owns one timer. Replacing the message or closing the screen runs the cleanup,
  // which cancels that timer and with it the pending `then`.
  useEffect(() => {
    if (!success) return;
    const timer = setTimeout(() => {
      setSuccess(null);
      success.then?.();
    }, success.ms);
    return () => clearTimeout(timer);
  }, [success]);

  // Either source is enough: the loaded profile or the role of the shared user. It chooses the
  // name field's label and feeds the name lock.
  const isArtist = isArtistRow || user?.role === 'artist';
  // Both locks are worked out on each render from a change date and `now`, so a clock tick or a
  // new date is enough to lift or set them.
  const nameLocked = isNameLocked(isArtist, nameChangedAt, now);
  const usernameLocked = isUsernameLocked(usernameChangedAt, now);
  const usernameChanged = hasUsernameChanged({ username, loadedUsername });
  // The third argument is true whenever the user name cannot be edited: while loading, during its
  // waiting period, or without a user. The hook has to be called even then, because React needs
  // the same hooks on each render.
  const availability = useEditUsernameCheck(
    username,
    loadedUsername,
    loading || usernameLocked || !userId,
    registrationApi,
  );
  const locale = unlockLocale(language);
  // Translates first and fills the placeholders second, so the values also land in the translated
  // wording.
  const say = (text: FormText) => fillText(t(text.key, text.fallback), text.values);
  // Delayed steps that must not outlive the screen go through here, since the unmount cleanup
  // clears what is in `timers`.
  const later = (ms: number, run: () => void) => {
    timers.current.push(setTimeout(run, ms));
  };

  // Gathers the fields, their baselines and the locks as they stand in the current render.
  const form = (): EditProfileForm => ({
    isArtist,
    name,
    loadedName,
    username,
    loadedUsername,
    bio,
    avatar,
    nameLocked,
    usernameLocked,
  });

  // Checks locally, sends, then handles one of three outcomes: field errors, an expired session or
  // a saved profile. A second call while `saving` is true does nothing.
  const save = async () => {
    if (!user || saving) return;
    // One snapshot serves both the checks and the request, so what is sent is exactly what was
    // checked.
    const current = form();
    const stop = preSaveErrors(current, availability);
    if (stop) {
      setErrors(stop);
      return;
    }
    setSaving(true);
    setErrors({});
    try {
      // `now` is passed as the function `Date.now`, not as the state of the same name, so the save
      // reads the time when it needs it rather than at the last tick.
      const outcome = await saveEditProfile(
        { form: current, availability, stamps: { nameChangedAt, usernameChangedAt }, locale, now: Date.now },
        user,
        editProfileApi,
      );
      if (!alive.current) return;
      if (outcome.kind === 'errors') {
        setErrors(outcome.errors);
      } else if (outcome.kind === 'expired') {
        setErrors({ general: SESSION_EXPIRED });
        // Waits so that the message can be read. `saving` is already false again by then, so the
        // form stays usable, and closing the screen first cancels the move.
        later(SESSION_EXPIRED_SIGNIN_MS, () => setActiveScreen('connexion'));
      } else {
        const { saved } = outcome;
        // Merging into the latest user keeps fields that changed during the request and are not in
        // the patch. A user who has become null stays null.
        setUser((u) => (u ? { ...u, ...saved.userPatch } : u));
        setName(saved.name);
        // The baselines move together with the fields, so a later comparison starts from what was
        // just saved instead of from the first load.
        setLoadedName(saved.name);
        setUsername(saved.username);
        setLoadedUsername(saved.username);
        setBio(saved.userPatch.bio);
        // The returned dates replace the loaded ones, so a new waiting period shows on the form
        // without reloading the profile.
        setNameChangedAt(saved.nameChangedAt);
        setUsernameChangedAt(saved.usernameChangedAt);
        // The message stays for `SAVED_RETURN_MS`, then the screen goes back.
        setSuccess({ text: PROFILE_UPDATED, ms: SAVED_RETURN_MS, then: goBack });
      }
    } finally {
      // This also runs after the early return for a closed screen, so it needs its own check.
      if (alive.current) setSaving(false);
    }
  };

  // Sends the picked file at once, apart from the form's save button. `uploading` disables both
  // picture buttons and the save until the answer arrives.
  const chooseFile = async (event: ChangeEvent<HTMLInputElement>) => {
    // Read before any await, because React resets `currentTarget` once the handler has returned.
    const input = event.currentTarget;
    const file = input.files?.[0];
    // Emptying the input lets the same file be picked again, as browsers fire no change event when
    // the value stays the same. The file was taken out first and remains usable.
    input.value = '';
    if (!file || uploading) return;
    setUploading(true);
    // Clears just the general message; errors under the name and user name stay until those fields
    // are edited.
    setErrors((e) => ({ ...e, general: undefined }));
    // Assumes failure until an answer says otherwise, so a thrown error needs no extra handling in
    // the catch.
    let failed = true;
    try {
      const update = await updateUserAvatar(file);
      // The returned picture is shown even when `saved` is false. Such a picture then appears
      // together with the error message, not the success one.
      if (alive.current) setAvatar(update.url);
      failed = !update.saved;
      if (failed) console.warn('[EditProfile] Échec upload avatar : the picture stays on this device only');
    } catch (error) {
      console.warn('[EditProfile] Échec upload avatar :', error);
    }
    if (!alive.current) return;
    setUploading(false);
    if (failed) setErrors((e) => ({ ...e, general: PHOTO_ERROR }));
    else setSuccess({ text: PHOTO_UPDATED, ms: PHOTO_UPDATED_MS });
  };

  // The preset shows at once; when the profile does not take it, the previous picture comes back.
  const choosePreset = async (address: string) => {
    // A preset pick does not set `uploading` itself, so another preset can be chosen before the
    // first one is answered.
    if (uploading) return;
    // Taken before the switch, as this is the picture to return to if the profile refuses the
    // preset.
    const previous = avatar;
    setAvatar(address);
    setErrors((e) => ({ ...e, general: undefined }));
    let saved = false;
    try {
      saved = (await updateUserAvatar(address)).saved;
    } catch (error) {
      console.warn('[EditProfile] Échec avatar prédéfini :', error);
    }
    if (saved) {
      if (alive.current) setSuccess({ text: PHOTO_UPDATED, ms: PHOTO_UPDATED_MS });
      return;
    }
    // The shared user outlives this screen, so its picture is put back even after closing; just
    // the local updates below depend on `alive`.
    setUser((u) => (u ? { ...u, avatarUrl: previous } : u));
    if (!alive.current) return;
    // Restores the old picture only if the refused preset is still showing. If A is refused after
    // B was picked, `shown` is B and stays.
    setAvatar((shown) => (shown === address ? previous : shown));
    setErrors((e) => ({ ...e, general: PHOTO_ERROR }));
  };

  // Editing a field removes that field's own error and leaves the others in place.
  const onName = useCallback((value: string) => {
    setName(value);
    setErrors((e) => ({ ...e, name: undefined }));
  }, []);
  const onUsername = useCallback((value: string) => {
    setUsername(value);
    setErrors((e) => ({ ...e, username: undefined }));
  }, []);

  // Placed after all the hooks, because returning earlier would change their number between
  // renders when the user appears or disappears.
  if (!user) return null;

  const shown = avatar || presets[0]!;
  // Partial on purpose: an availability with no entry here gives `undefined`, and no live line is
  // drawn.
  const liveLine: Partial<Record<typeof availability, FormText>> = {
    checking: { key: 'editprofile.username_checking', fallback: 'Vérification de la disponibilité…' },
    available: { key: 'editprofile.username_available', fallback: 'Nom d’utilisateur disponible.' },
    taken: {
      key: 'editprofile.username_taken_hint',
      fallback: 'Ce nom d’utilisateur est déjà pris. Choisissez-en un autre.',
    },
    error: {
      key: 'editprofile.username_check_error',
      fallback: 'Vérification impossible. Réessayez avant l’enregistrement.',
    },
  };
  // Nothing is said about a locked user name or about one equal to the loaded one.
  const live = !usernameLocked && usernameChanged ? liveLine[availability] : undefined;
  // A leftover error or a bad answer does not colour the field during the waiting period, when it
  // cannot be corrected.
  const usernameRed = !usernameLocked && (errors.username || availability === 'taken' || availability === 'error');
  // A changed user name must be 'available' to save, or 'error', so that a failed check does not
  // block the button; `preSaveErrors` still receives that status. For example, 'checking' or
  // 'taken' disables the button, but with an unchanged user name the availability is ignored.
  const saveDisabled =
    saving || uploading || loading || (usernameChanged && availability !== 'available' && availability !== 'error');

  return (
    <section className="edit-profile-screen" data-screen="modifier-profil">
      <AccountScreenHeader
        title={t('profile.edit_profile', 'Modifier le profil')}
        backLabel={t('myaccount.back_aria', 'Retour au profil')}
        onBack={goBack}
      />
      {success && (
        <p className="account-toast edit-profile-status" role="status">
          {say(success.text)}
        </p>
      )}
      {errors.general && (
        <p className="account-toast edit-profile-status edit-profile-failure" role="alert">
          {say(errors.general)}
        </p>
      )}

      <div className="edit-profile-photo">
        <div className="profile-avatar-wrap">
          <button type="button" className="profile-avatar" onClick={() => picker.current?.click()} disabled={uploading}>
            <img
              className="edit-profile-avatar"
              src={shown}
              alt={t('editprofile.alt_avatar', 'Photo de profil')}
              width={96}
              height={96}
            />
            {uploading && <span className="profile-avatar-spinner" aria-hidden="true" />}
            <span className="profile-avatar-hover" aria-hidden="true">
              <ProfileIcon name="camera" size={20} />
              {t('app.edit', 'Modifier')}
            </span>
          </button>
          <button
            type="button"
            className="profile-camera"
            title={t('editprofile.choose_photo_title', 'Choisir une photo')}
            aria-label={t('editprofile.change_photo_aria', 'Changer la photo de profil')}
            disabled={uploading}
            onClick={() => picker.current?.click()}
          >
            <ProfileIcon name="camera" size={16} />
          </button>
        </div>
        <input
          ref={picker}
          className="profile-picker"
          type="file"
          accept="image/*"
          aria-label={t('editprofile.choose_photo_title', 'Choisir une photo')}
          onChange={(event) => void chooseFile(event)}
        />
        <p className="edit-profile-hint">{t('editprofile.photo_hint', 'JPG ou PNG, 5 Mo maximum.')}</p>
        <p className="edit-profile-quick">{t('editprofile.quick_choice', 'Choix rapide:')}</p>
        <div className="edit-profile-presets">
          {presets.map((address, i) => {
            // Numbers start at 1 for readers: the preset at index 0 is labelled with 1.
            const label = fillText(t('editprofile.preset_avatar', 'Avatar prédéfini {n}'), { n: i + 1 });
            return (
              <button
                key={address}
                type="button"
                className={`edit-profile-preset${address === avatar ? ' is-chosen' : ''}`}
                title={label}
                aria-pressed={address === avatar}
                onClick={() => void choosePreset(address)}
              >
                <img src={address} alt={label} width={40} height={40} />
              </button>
            );
          })}
        </div>
      </div>

      <form
        className="edit-profile-form"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // screen's state.
          event.preventDefault();
          void save();
        }}
      >
        <label className="edit-profile-field">
          <span className="edit-profile-label">
            {isArtist ? t('onboarding.artist_label', 'Nom d’artiste') : t('account.full_name', 'Nom complet')} *
          </span>
          <input
            value={name}
            disabled={nameLocked || loading}
            readOnly={nameLocked}
            placeholder={t('editprofile.name_placeholder', 'Votre nom complet')}
            onChange={(event) => onName(event.currentTarget.value)}
          />
        </label>
        {nameLocked ? (
          <LockHint
            text={t(
              'editprofile.name_locked_hint',
              'Modifiable à partir du {date} (délai de 7 jours après une modification).',
            )}
            date={formatUnlockDate(nameChangedAt, NAME_WAIT_DAYS, locale)}
          />
        ) : (
          errors.name && <p className="edit-profile-error">{say(errors.name)}</p>
        )}

        <label className="edit-profile-field">
          <span className="edit-profile-label">{t('editprofile.username_label', 'Nom d’utilisateur')} *</span>
          <span className={`edit-profile-username${usernameRed ? ' is-wrong' : ''}`}>
            <span aria-hidden="true">@</span>
            <input
              value={username}
              disabled={usernameLocked || loading}
              readOnly={usernameLocked}
              maxLength={USERNAME_MAX}
              placeholder="nom_utilisateur"
              onChange={(event) => onUsername(event.currentTarget.value)}
            />
          </span>
        </label>
        {usernameLocked ? (
          <LockHint
            text={t(
              'editprofile.username_locked_hint',
              'Modifiable à partir du {date} (délai de 30 jours après une modification).',
            )}
            date={formatUnlockDate(usernameChangedAt, USERNAME_WAIT_DAYS, locale)}
          />
        ) : (
          <>
            {live && (
              <p className={`edit-profile-live is-${availability}`} aria-live="polite">
                {say(live)}
              </p>
            )}
            {errors.username && <p className="edit-profile-error">{say(errors.username)}</p>}
          </>
        )}

        <label className="edit-profile-field">
          <span className="edit-profile-label">
            {t('account.bio', 'Biographie')}
            <span className="edit-profile-count">
              {bio.length}/{BIO_MAX}
            </span>
          </span>
          <textarea
            value={bio}
            rows={3}
            maxLength={BIO_MAX}
            disabled={loading}
            placeholder={t('editprofile.bio_placeholder', 'Parlez de vous en quelques mots…')}
            onChange={(event) => setBio(event.currentTarget.value)}
          />
        </label>

        <label className="edit-profile-field">
          <span className="edit-profile-label">{t('account.email', 'Adresse e-mail')} *</span>
          <span className="edit-profile-email">
            <input type="email" value={email} disabled readOnly />
            {user.isEmailVerified && (
              <span className="edit-profile-verified">{t('editprofile.email_verified', 'Vérifiée')}</span>
            )}
          </span>
        </label>
        <p className="edit-profile-hint">
          {t('editprofile.email_locked_note', 'L’adresse e-mail ne peut pas être modifiée ici.')}
        </p>

        <button type="submit" className="edit-profile-save" disabled={saveDisabled}>
          {saving && <span className="edit-profile-spinner" aria-hidden="true" />}
          {saving
            ? t('editprofile.saving', 'Enregistrement en cours...')
            : t('editprofile.save_button', 'Enregistrer les modifications')}
        </button>
      </form>
    </section>
  );
}
