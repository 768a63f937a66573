/*
 * Shows the state of the account's e-mail address, lets the user ask for the confirmation again,
 * and changes the password. The typed values live in one form object; submitting passes it to
 * `changePassword`, which also receives the `saving` setter, and the outcome becomes either a
 * success banner or an error. The strength score is derived from the new password on each render
 * and does not block submitting here. Mail and password confirmations each have their own timed
 * message, so one does not replace the other.
 */
import { Fragment, useState, type FormEvent } from 'react';
import { pickApp, useAppSelect } from '../../app/state/AppContext.ts';
import { PasswordField } from '../../app/signin/PasswordField.tsx';
import { PASSWORD_MIN_LENGTH } from '../../app/signin/signInRules.ts';
import { LineIcon } from '../../shared/LineIcon.tsx';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { AccountScreenHeader } from '../myAccount/AccountScreenHeader.tsx';
import { changePassword, passwordStrength, securityAuth, type PasswordForm } from './passwordChange.ts';
import { ResendConfirmationLink } from '../myAccount/ResendConfirmationLink.tsx';
import { StrengthMeter } from './StrengthMeter.tsx';
import { useTimedToast } from '../useTimedToast.ts';
import '../myAccount/accountParts.css';
import './security.css';

/**
 * Both durations are in milliseconds and exported so that the tests can step to the exact end of
 * each message.
 */
export const EMAIL_SENT_MS = 3000;
export const PASSWORD_CHANGED_MS = 5000;

const SHIELD = 'M12 3l8 3v6c0 4.5-3.4 8.3-8 9-4.6-.7-8-4.5-8-9V6l8-3z';
/**
 * An SVG path may hold several subpaths; the appended `M` moves the pen without drawing, so
 * outline and tick form a single `d` string.
 */
const SHIELD_CHECK = `${SHIELD}M9 12l2 2 4-4`;
const SHIELD_ALERT = `${SHIELD}M12 8v4M12 16v.01`;
/**
 * Serves as the starting value and as the reset after a change. It is shared, so it must not be
 * mutated; `edit` copies the form instead.
 */
const EMPTY_FORM: PasswordForm = { current: '', next: '', confirmation: '' };

// The form's three fields in their order; `spoken` completes the reveal button's name.
const PASSWORD_FIELDS: readonly { field: keyof PasswordForm; name: string; placeholderKey: string; spoken: string }[] =
  [
    {
      field: 'current',
      name: 'current-password',
      placeholderKey: 'security.current_password_ph',
      spoken: 'le mot de passe actuel',
    },
    {
      field: 'next',
      name: 'new-password',
      placeholderKey: 'security.new_password_ph',
      spoken: 'le nouveau mot de passe',
    },
    {
      field: 'confirmation',
      name: 'confirm-password',
      placeholderKey: 'security.confirm_password_ph',
      spoken: 'la confirmation',
    },
  ];

/** The account's security: the address and its confirmation, the password change, the devices and a note. */
export function SecurityScreen() {
  const { user, goBack } = useAppSelect(pickApp('user', 'goBack'));
  const { t } = useLanguage();
  const [form, setForm] = useState<PasswordForm>(EMPTY_FORM);
  // Stays until the next submit, unlike the two timed messages.
  const [error, setError] = useState<string | null>(null);
  // Holds a dictionary key that is translated when drawn, whereas `emailSent` below holds the
  // finished sentence with the address already filled in.
  const [success, showSuccess] = useTimedToast(PASSWORD_CHANGED_MS);
  // Set from inside `changePassword`; it disables the button, changes its label and blocks a
  // second submit.
  const [saving, setSaving] = useState(false);
  const [emailSent, showEmailSent] = useTimedToast(EMAIL_SENT_MS);

  // Placed after the hooks so that their order stays the same whether or not a user is present.
  if (!user) return <section className="security-screen" data-screen="securite" />;

  // Returns a handler bound to one field: `edit('next')('abc')` changes `next` and leaves the
  // other two alone. The updater form builds on the latest values even if several edits land
  // before a render.
  const edit = (field: keyof PasswordForm) => (value: string) => setForm((f) => ({ ...f, [field]: value }));
  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    if (saving) return;
    // Both earlier results are cleared first, so an old success cannot stand beside a new error
    // while the request runs.
    setError(null);
    showSuccess(null);
    const outcome = await changePassword(form, securityAuth, setSaving);
    if (outcome.ok) {
      // Only a success empties the fields; after an error the typed values remain for another try.
      setForm(EMPTY_FORM);
      showSuccess('security.password_changed');
    } else {
      // A key of the dictionary, or the password rule's own French message.
      setError(outcome.error);
    }
  };
  // Computed even for an empty field, though the meter is drawn only once something is typed.
  const score = passwordStrength(form.next);
  // Users without a device list are treated as having none, so the heading shows 0.
  const devices = user.connectedDevices ?? [];

  // `replace` is given functions because a plain replacement string treats `$` specially: an
  // address holding `$$` would lose one of them. `t(error, error)` translates a dictionary key and
  // shows any other message as it is. The minimum length is set on the new password and its
  // confirmation but not on the current one, so a shorter existing password can still be entered.
  return (
    <section className="security-screen" data-screen="securite">
      <AccountScreenHeader
        title={t('profile.security', 'Sécurité')}
        backLabel={t('app.back', 'Retour')}
        onBack={goBack}
      />
      {emailSent && (
        <p className="account-toast" role="status">
          {emailSent}
        </p>
      )}

      <section className="security-card" aria-labelledby="security-email-title">
        <div className="security-card-head">
          <h2 id="security-email-title">{t('security.email_verification')}</h2>
          {user.isEmailVerified ? (
            <span className="security-chip security-chip-verified">
              <LineIcon d={SHIELD_CHECK} size={14} />
              {t('studiodash.cert_verified', 'Vérifié')}
            </span>
          ) : (
            <span className="security-chip security-chip-pending">
              {t('studio.wallet_status_pending', 'En attente')}
            </span>
          )}
        </div>
        <p className="security-linked">
          {t('security.linked_email')} <strong>{user.email}</strong>
        </p>
        {!user.isEmailVerified && user.email && (
          <ResendConfirmationLink
            email={user.email}
            onSent={() => showEmailSent(t('security.email_sent').replace('{email}', () => user.email))}
          />
        )}
      </section>

      <section className="security-card" aria-labelledby="security-password-title">
        <h2 id="security-password-title">{t('security.change_password')}</h2>
        {success && (
          <p className="security-banner security-banner-success" role="status">
            {t(success)}
          </p>
        )}
        {error && (
          <p className="security-banner security-banner-error" role="alert">
            {t(error, error)}
          </p>
        )}
        <form className="security-form" onSubmit={(event) => void submit(event)}>
          {/* Names the account to the browser's password manager, which then updates the right entry. */}
          <input type="email" name="username" autoComplete="username" value={user.email} readOnly hidden />
          {PASSWORD_FIELDS.map((f) => (
            <Fragment key={f.field}>
              <PasswordField
                name={f.name}
                placeholder={t(f.placeholderKey)}
                autoComplete={f.field === 'current' ? 'current-password' : 'new-password'}
                minLength={f.field === 'current' ? undefined : PASSWORD_MIN_LENGTH}
                value={form[f.field]}
                onChange={edit(f.field)}
                showLabel={`Afficher ${f.spoken}`}
                hideLabel={`Masquer ${f.spoken}`}
              />
              {f.field === 'next' && <p className="security-hint">{t('security.password_hint')}</p>}
              {f.field === 'next' && form.next !== '' && <StrengthMeter score={score} />}
            </Fragment>
          ))}
          <button type="submit" className="security-submit" disabled={saving}>
            {saving ? t('security.saving') : t('security.update_button')}
          </button>
        </form>
      </section>

      {/* Nothing fills the devices list yet: the heading counts it, and no card or action shows. */}
      <section className="security-card" aria-labelledby="security-devices-title">
        <h2 id="security-devices-title">
          {t('security.devices_title').replace('{count}', () => String(devices.length))}
        </h2>
      </section>

      <section className="security-card security-note">
        <LineIcon d={SHIELD_ALERT} size={22} />
        <div>
          <h2>{t('security.account_security')}</h2>
          <p>{t('security.encryption_note')}</p>
        </div>
      </section>
    </section>
  );
}
