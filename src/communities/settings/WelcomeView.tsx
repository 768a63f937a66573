/*
 * Edits the welcome text inside the console's form draft and sends it on a press of the button.
 * Typing goes through `editForm` and comes back as the next `text`, so the textarea holds no state
 * of its own; `saveWelcome` takes no argument and leaves the text to the console.
 */
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { typedWithin } from '../create/createRules.ts';
import { SubViewHeader } from './SubViewHeader.tsx';
import { WELCOME_MAX } from './settingsRules.ts';
import type { SettingsConsole } from './useCommunitySettings.ts';

/** The message sent to each new member; empty turns it off. Its errors show on the list. */
export function WelcomeView({ console: c }: { console: SettingsConsole }) {
  // The `!` below requires a loaded record: rendering this view before the console has one would
  // throw at `form`.
  const { t } = useLanguage();
  const text = c.record!.form.welcome;
  // A running save of the other settings blocks this button too, and shows the same
  // "Enregistrement…" label. The textarea stays editable meanwhile.
  const busy = c.busy.welcome || c.busy.settings;
  return (
    <>
      <SubViewHeader title={t('community.settings_welcome_title', 'Message d’accueil')} onBack={c.backToList} />
      <p className="csettings-lead">
        Message envoyé automatiquement aux nouveaux membres quand ils rejoignent la Communauté.
      </p>
      <label className="csettings-field">
        <textarea
          className="csettings-input csettings-welcome"
          rows={4}
          value={text}
          aria-label={t('community.settings_welcome_title', 'Message d’accueil')}
          placeholder={t('community.settings_welcome_placeholder', 'Ex. Bienvenue dans ma Communauté.')}
          onChange={(event) => c.editForm({ welcome: typedWithin(text, event.target.value, WELCOME_MAX) })}
        />
        <span className="csettings-counter">
          {text.length}/{WELCOME_MAX}
        </span>
      </label>
      <p className="csettings-note">
        {t(
          'community.settings_welcome_soon',
          'Envoyé en privé au nouveau membre, au nom de la Communauté. Personne d’autre ne le voit. Laissez le champ vide pour désactiver le message.',
        )}
      </p>
      <button
        type="button"
        className="csettings-button csettings-primary"
        disabled={busy}
        onClick={() => void c.saveWelcome()}
      >
        {busy ? t('community.saving', 'Enregistrement…') : t('app.save', 'Enregistrer')}
      </button>
    </>
  );
}
