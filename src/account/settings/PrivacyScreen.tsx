/*
 * Lets the signed-in user change privacy settings, clear the listening history, download their
 * data and read the privacy notice. Every setting takes the same path: a control builds a
 * one-field patch, `choose` hands it to `updatePrivacy` from the app state, and the outcome
 * decides between a confirmation toast and a put-back of the old value. The controls hold no copy
 * of the settings; they are redrawn from `user.privacy` laid over the defaults. History clearing
 * and the export bypass `choose` but report through the same timed toast. The history sheet and
 * the notice share one state value.
 */
import { useState } from 'react';
import { DEFAULT_PRIVACY, type PrivacySettings } from '../../app/session/userProfile.ts';
import { pickApp, useAppSelect } from '../../app/state/AppContext.ts';
import { clearListenHistory } from '../myAccount/historyClearing.ts';
import { DM_PRIVACY_OPTIONS } from '../../records/dmPrivacy.ts';
import { SheetFrame } from '../../shared/sheets/SheetFrame.tsx';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { AccountScreenHeader } from '../myAccount/AccountScreenHeader.tsx';
import {
  PRIVACY_TOAST_MS,
  VISIBILITY_OPTIONS,
  dmDescKey,
  dmLabelKey,
  restoredPrivacy,
  savedChoiceToast,
  shownDmPrivacy,
} from './privacyRules.ts';
import { ProfileIcon } from '../profile/ProfileIcon.tsx';
import { RowSwitch } from '../../shared/settings/RowSwitch.tsx';
import { PRIVACY_EXPORT_PREFIX, exportFileName, saveUserRecord } from '../myAccount/userRecordExport.ts';
import { useTimedToast } from '../useTimedToast.ts';
import '../myAccount/accountParts.css';
import './privacy.css';
import { useMountedRef } from '../useMountedRef.ts';

/**
 * Merely reading `window.localStorage` can throw when the browser blocks storage, so the property
 * access itself sits inside the `try`. Callers get null in that case and must pass it on or handle
 * it.
 */
const localStore = () => {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
};

/**
 * A controlled radio group made of buttons: it keeps no selection of its own, and the mark moves
 * only when the parent passes a new `value`. `V` ties the options, the current value and
 * `onChoose` to one union, so a handler receives its exact type without a cast. Pressing the
 * option already chosen still calls `onChoose`.
 */
function ChoiceList<V extends string>({
  name,
  options,
  value,
  onChoose,
}: {
  /**
   * Ends up only in the `data-choices` attribute; it does not group the buttons the way the name
   * of native radio inputs would.
   */
  name: string;
  /**
   * Each `value` doubles as the React key, so it must be unique within the list.
   */
  options: readonly { value: V; label: string; desc: string }[];
  /**
   * Compared with `===` against each option; a value matching none leaves the whole group
   * unchecked.
   */
  value: V;
  onChoose(value: V): void;
}) {
  return (
    <div className="privacy-choices" role="radiogroup" data-choices={name}>
      {options.map((option) => (
        <button
          key={option.value}
          type="button"
          role="radio"
          aria-checked={option.value === value}
          className={`privacy-choice${option.value === value ? ' is-chosen' : ''}`}
          data-choice={option.value}
          onClick={() => onChoose(option.value)}
        >
          <span className="privacy-choice-label">{option.label}</span>
          <span className="privacy-choice-desc">{option.desc}</span>
        </button>
      ))}
    </div>
  );
}

/** The user's privacy choices, the listening history, the data file and the privacy notice. */
export function PrivacyScreen() {
  // `user` is what the screen draws, `updatePrivacy` writes a change, and `setUser` is needed only
  // to undo one that failed.
  const { user, updatePrivacy, setUser, goBack } = useAppSelect(pickApp('user', 'updatePrivacy', 'setUser', 'goBack'));
  const { t } = useLanguage();
  const [toast, showToast] = useTimedToast(PRIVACY_TOAST_MS);
  // One value for both sheets, so they can never be open together; null means neither is.
  const [dialog, setDialog] = useState<'history' | 'notice' | null>(null);
  // Read after each await below, because the screen may have been closed while a write or an
  // export was running.
  const alive = useMountedRef();

  // Must stay below the hooks: React needs the same hooks in the same order on each render, and
  // `user` can turn from null to present while the screen is mounted. Everything after this line
  // relies on a non-null user.
  if (!user) return <section className="privacy-screen" data-screen="confidentialite" />;
  // Later spreads win, so a stored field beats its default and a missing one falls back to it.
  // With `user.privacy` undefined the spread adds nothing and the result equals `DEFAULT_PRIVACY`.
  const privacy: PrivacySettings = { ...DEFAULT_PRIVACY, ...user.privacy };
  // Takes the stored settings rather than the merged `privacy`, so an absent message choice
  // reaches the rule as absent instead of already replaced by a default.
  const dm = shownDmPrivacy(user.privacy);

  // The choice shows at once; a write the server refused puts the previous one back and says so.
  const choose = async (patch: Partial<PrivacySettings>) => {
    // Taken before the await: it holds the settings as drawn when the control was pressed, which
    // is what a refused write has to return to.
    const previous = privacy;
    const outcome = await updatePrivacy(patch);
    if (!alive.current) return;
    if (outcome.ok) {
      // The text depends on which field the patch holds, and it may be empty; then the write
      // succeeds without a toast.
      const text = savedChoiceToast(patch, t);
      if (text) showToast(text);
      return;
    }
    // The updater form reads the user as it is now, not the one captured before the await, so
    // changes that arrived in the meantime are kept. The patch goes along to tell which fields
    // this write touched. A user who has become null stays null.
    setUser((u) => (u ? { ...u, privacy: restoredPrivacy({ ...DEFAULT_PRIVACY, ...u.privacy }, patch, previous) } : u));
    showToast(
      t('editprofile.err_save_failed', 'L’enregistrement n’a pas abouti. Vérifiez votre connexion puis réessayez.'),
    );
  };

  // Runs from the confirm button of the history sheet, not from the button that opens it. It is
  // synchronous, so it needs no mounted check.
  const clearHistory = () => {
    // The store is fetched at the moment of the press, and the user id limits the clearing to this
    // account's history.
    const done = clearListenHistory(localStore(), user.id);
    // The sheet closes on success and on failure alike; the toast alone tells them apart.
    setDialog(null);
    showToast(
      done ? t('privacy.history_cleared', 'Historique d’écoute réinitialisé.') : t('editprofile.err_save_failed'),
    );
  };

  const runExport = async () => {
    // The result is a plain success flag, and the file name is built from the privacy prefix, the
    // username and the user record.
    const done = await saveUserRecord(user, exportFileName(PRIVACY_EXPORT_PREFIX, user.username, user));
    if (!alive.current) return;
    showToast(
      done
        ? t('privacy.export_success', 'Fichier d’export généré avec succès.')
        : t('community.discussion_media_download_failed', 'Le téléchargement n’a pas pu démarrer.'),
    );
  };

  // The message section appears only for the `artist` role. A switch sends the opposite of the
  // value it shows: with `shareListeningActivity` at true, a press calls `choose({
  // shareListeningActivity: false })`. Handlers put `void` before the async calls because nothing
  // waits for their promise; outcomes surface through the toast.
  return (
    <section className="privacy-screen" data-screen="confidentialite">
      <AccountScreenHeader
        title={t('profile.privacy', 'Confidentialité')}
        backLabel={t('app.back', 'Retour')}
        onBack={goBack}
      />
      {toast && (
        <p className="account-toast privacy-toast" role="status">
          <span aria-hidden="true">✓ </span>
          {toast}
        </p>
      )}

      <section className="privacy-section" data-section="visibility">
        <h2>{t('privacy.visibility_title', 'Visibilité du profil')}</h2>
        <ChoiceList
          name="visibility"
          options={VISIBILITY_OPTIONS.map((o) => ({ value: o.value, label: t(o.labelKey), desc: t(o.descKey) }))}
          value={privacy.profileVisibility}
          onChoose={(profileVisibility) => void choose({ profileVisibility })}
        />
      </section>

      {user.role === 'artist' && (
        <section className="privacy-section" data-section="dm">
          <h2>{t('settings.dm_privacy_title', 'Qui peut m’envoyer des messages')}</h2>
          <p className="privacy-desc">
            {t('settings.dm_privacy_desc', 'Choisissez qui peut vous écrire en message privé.')}
          </p>
          <ChoiceList
            name="dm"
            options={DM_PRIVACY_OPTIONS.map((o) => ({ value: o, label: t(dmLabelKey(o)), desc: t(dmDescKey(o)) }))}
            value={dm}
            onChoose={(dmPrivacy) => void choose({ dmPrivacy })}
          />
        </section>
      )}

      <section className="privacy-section" data-section="activity">
        <h2>{t('privacy.activity_title', 'Activité & Recommandations')}</h2>
        <div className="privacy-row">
          <span>
            <span className="privacy-row-title">{t('privacy.sharing_title', 'Partage d’écoute en direct')}</span>
            <span className="privacy-desc">{t('privacy.sharing_desc')}</span>
          </span>
          <RowSwitch
            checked={privacy.shareListeningActivity}
            label={t('privacy.sharing_title', 'Partage d’écoute en direct')}
            onToggle={() => void choose({ shareListeningActivity: !privacy.shareListeningActivity })}
          />
        </div>
        <div className="privacy-row">
          <span>
            <span className="privacy-row-title">{t('privacy.reco_title', 'Recommandations personnalisées')}</span>
            <span className="privacy-desc">{t('privacy.reco_desc')}</span>
          </span>
          <RowSwitch
            checked={privacy.allowRecommendations}
            label={t('privacy.reco_title', 'Recommandations personnalisées')}
            onToggle={() => void choose({ allowRecommendations: !privacy.allowRecommendations })}
          />
        </div>
        <button type="button" className="privacy-button" onClick={() => setDialog('history')}>
          {t('privacy.clear_history', 'Effacer mon historique d’écoute')}
        </button>
      </section>

      <section className="privacy-section" data-section="data">
        <h2>{t('privacy.data_title', 'Gestion des données')}</h2>
        <button type="button" className="privacy-button" onClick={() => void runExport()}>
          {t('privacy.download_data', 'Télécharger mes données personnelles')}
          <span className="privacy-side">{t('privacy.data_format', 'Fichier de données')}</span>
        </button>
        <button type="button" className="privacy-button" onClick={() => setDialog('notice')}>
          {t('privacy.policy_button', 'Politique de confidentialité VELMO')}
          <ProfileIcon name="chevron" size={16} />
        </button>
      </section>

      {dialog === 'history' && (
        <SheetFrame
          titleId="privacy-history-title"
          onClose={() => setDialog(null)}
          marks={{ 'data-dialog': 'privacy-history' }}
        >
          <h2 id="privacy-history-title">{t('privacy.clear_confirm_title', 'Effacer votre historique d’écoute?')}</h2>
          <p>{t('privacy.clear_confirm_desc')}</p>
          <div className="privacy-actions">
            <button type="button" className="privacy-secondary" onClick={() => setDialog(null)}>
              {t('app.cancel', 'Annuler')}
            </button>
            <button type="button" className="privacy-primary" onClick={clearHistory}>
              {t('app.confirm', 'Confirmer')}
            </button>
          </div>
        </SheetFrame>
      )}
      {dialog === 'notice' && (
        <SheetFrame
          titleId="privacy-notice-title"
          onClose={() => setDialog(null)}
          marks={{ 'data-dialog': 'privacy-notice' }}
        >
          <header className="privacy-notice-head">
            <h2 id="privacy-notice-title">{t('login.privacy_policy', 'Politique de confidentialité')}</h2>
            <button
              type="button"
              className="privacy-close"
              aria-label={t('app.close', 'Fermer')}
              onClick={() => setDialog(null)}
            >
              ×
            </button>
          </header>
          <div className="privacy-notice">
            {([1, 2, 3] as const).map((n) => (
              <p key={n}>
                <strong>{t(`privacy.policy_${n}_title`)}</strong> {t(`privacy.policy_${n}_text`)}
              </p>
            ))}
          </div>
          <button type="button" className="privacy-primary" onClick={() => setDialog(null)}>
            {t('app.close', 'Fermer')}
          </button>
        </SheetFrame>
      )}
    </section>
  );
}
