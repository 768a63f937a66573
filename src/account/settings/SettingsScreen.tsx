/*
 * Renders the settings screen and sends each control's new value to whichever owner holds it: the
 * app context for the theme, the useAudio store for the mini player switch, the language provider
 * for the language, and component state for the remaining choices. Changes to the first three pass
 * through a handler that shows a toast and then writes the value. The choices in component state
 * are written directly, with no toast. Link rows and the header and logout buttons hold no value
 * and call context actions to change screen, open the storage manager or sign out.
 */
import { useState } from 'react';
import type { Theme } from '../../app/session/theme.ts';
import { pickApp, useAppSelect } from '../../app/state/AppContext.ts';
import { LineIcon } from '../../shared/LineIcon.tsx';
import { useAudio } from '../../playback/useAudio.ts';
import { APP_LANGUAGES } from '../../text/appLanguages.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { isLanguage } from '../../text/lookup.ts';
import { InstallAppButton } from '../install/InstallAppButton.tsx';
import { SettingsLinkRow } from './SettingsLinkRow.tsx';
import { SettingsSection } from '../../shared/settings/SettingsSection.tsx';
import { SettingsSelectRow } from './SettingsSelectRow.tsx';
import { SettingsSwitchRow } from './SettingsSwitchRow.tsx';
import {
  downloadQualityLabel,
  SCREEN_CHOICE_DEFAULTS,
  settingsToast,
  streamingQualityLabel,
  themeLabelKey,
  type DownloadQuality,
  type ScreenChoices,
  type SettingsChange,
  type StreamingQuality,
} from './settingsChoices.ts';
import { useTimedToast } from '../useTimedToast.ts';
import '../myAccount/accountParts.css';
import './settings.css';

export const SETTINGS_TOAST_MS = 2000;

/**
 * These strings are the stored values as well as the option values, and streamingQualityLabel
 * compares against 'Élevée' exactly, accents included. The words on screen come from that
 * function, so a translation never touches this list. Options appear in array order.
 */
const STREAMING_QUALITIES: readonly StreamingQuality[] = ['Normal', 'Élevée'];
/**
 * downloadQualityLabel turns these into 'Standard (96 kbps)' and 'Sans perte' without a text
 * lookup, so both labels read the same in each language.
 */
const DOWNLOAD_QUALITIES: readonly DownloadQuality[] = ['Standard', 'Lossless'];
/**
 * One button is drawn per entry, in this order. themeLabelKey labels anything other than 'light'
 * as dark, so a third theme would need its own label there first.
 */
const THEMES: readonly Theme[] = ['light', 'dark'];
/**
 * SVG path data for a left-pointing chevron: from (15,18) the relative steps lead to (9,12) and
 * then to (15,6).
 */
const BACK_ICON = 'M15 18l-6-6 6-6';
/**
 * SVG path data for a tick: from (5,12) down to (10,17), then up to (19,7).
 */
const CHECK_ICON = 'M5 12l5 5 9-10';

/** The app's settings: playback, downloads, theme, language, account links and sign-out. */
export function SettingsScreen() {
  // The names taken out here match the names given to pickApp, so a further context value has to
  // be added in both places.
  const { goBack, setActiveScreen, logout, setIsStorageManagerOpen, theme, setTheme } = useAppSelect(
    pickApp('goBack', 'setActiveScreen', 'logout', 'setIsStorageManagerOpen', 'theme', 'setTheme'),
  );
  // Kept outside the choices state, so SCREEN_CHOICE_DEFAULTS does not reset this switch when the
  // screen opens again.
  const hideOnPause = useAudio((state) => state.hideOnPause);
  const setHideOnPause = useAudio((state) => state.setHideOnPause);
  const { language, setLanguage, t } = useLanguage();
  // Held by the screen alone: every opening starts again from the defaults.
  const [choices, setChoices] = useState<ScreenChoices>(SCREEN_CHOICE_DEFAULTS);
  // Null means there is nothing to show, and the status paragraph below is then not rendered at
  // all.
  const [toast, showToast] = useTimedToast(SETTINGS_TOAST_MS);

  // The toast is composed before the change, with the texts of the language active at the press.
  const announce = (change: SettingsChange) => {
    // A null text skips showToast, so a change without a message leaves a toast that is already
    // showing as it is.
    const text = settingsToast(change, t);
    if (text !== null) showToast(text);
  };
  // K ties the value to its key, so a quality cannot be stored under a switch's name. The updater
  // form copies the latest state and replaces one field: from the defaults, choose('wifiOnly',
  // false) leaves the other four as they were, and two changes queued before a render are both
  // kept.
  const choose = <K extends keyof ScreenChoices>(key: K, value: ScreenChoices[K]) =>
    setChoices((current) => ({ ...current, [key]: value }));

  // Both calls negate the hideOnPause of the same render, so the toast and the store agree: when
  // it is true, the toast says off and the store receives false.
  const flipHideOnPause = () => {
    announce({ control: 'hideOnPause', on: !hideOnPause });
    setHideOnPause(!hideOnPause);
  };
  // Pressing the theme already in use is not filtered out: it shows the toast and sets the same
  // theme again.
  const chooseTheme = (next: Theme) => {
    announce({ control: 'theme', theme: next });
    setTheme(next);
  };
  // The language row deals in plain strings, so isLanguage narrows the code to the type
  // setLanguage takes. Since the toast is built first, going from French to English shows 'Langue
  // sélectionnée : English', with the sentence still in French.
  const chooseLanguage = (code: string) => {
    announce({ control: 'language', code });
    if (isLanguage(code)) setLanguage(code);
  };

  // SettingsSwitchRow's onToggle carries no argument, so each switch here works out its next value
  // by negating the one it was rendered with. In the theme buttons the class, aria-pressed and the
  // tick all derive from the same comparison with the current theme, which keeps what is seen and
  // what is announced in step. The strings given to setActiveScreen are screen identifiers, not
  // texts to translate.
  return (
    <div className="settings-screen" data-screen-body="parametres">
      <header className="settings-header">
        <button type="button" className="settings-back" aria-label="Retour" onClick={goBack}>
          <LineIcon d={BACK_ICON} size={22} />
        </button>
        <h1 className="settings-title">{t('settings.title')}</h1>
        <InstallAppButton />
      </header>
      {toast !== null && (
        <p className="account-toast settings-toast" role="status">
          {toast}
        </p>
      )}

      <SettingsSection title={t('settings.playback')}>
        <SettingsSwitchRow
          label={t('settings.autoplay')}
          description={t('settings.autoplay_desc_full')}
          on={choices.autoplay}
          onToggle={() => choose('autoplay', !choices.autoplay)}
        />
        <SettingsSelectRow
          id="settings-streaming-quality"
          label={t('settings.audio_quality_label')}
          description={streamingQualityLabel(choices.streamingQuality, t)}
          value={choices.streamingQuality}
          options={STREAMING_QUALITIES.map((quality) => ({ value: quality, label: streamingQualityLabel(quality, t) }))}
          onChoose={(quality) => choose('streamingQuality', quality)}
        />
        <SettingsSwitchRow
          label={t('settings.background_play')}
          description={t('settings.background_play_desc')}
          on={choices.backgroundPlay}
          onToggle={() => choose('backgroundPlay', !choices.backgroundPlay)}
        />
        <SettingsSwitchRow
          label={t('settings.hide_player_pause')}
          description={t('settings.hide_player_pause_desc')}
          on={hideOnPause}
          onToggle={flipHideOnPause}
        />
      </SettingsSection>

      <SettingsSection title={t('settings.downloads')}>
        <SettingsSelectRow
          id="settings-download-quality"
          label={t('settings.download_quality')}
          description={t('settings.download_quality_desc')}
          value={choices.downloadQuality}
          options={DOWNLOAD_QUALITIES.map((quality) => ({ value: quality, label: downloadQualityLabel(quality) }))}
          onChoose={(quality) => choose('downloadQuality', quality)}
        />
        <SettingsSwitchRow
          label={t('settings.wifi_only')}
          description={t('settings.wifi_only_desc')}
          on={choices.wifiOnly}
          onToggle={() => choose('wifiOnly', !choices.wifiOnly)}
        />
        <SettingsLinkRow label={t('settings.manage_offline_storage')} onOpen={() => setIsStorageManagerOpen(true)} />
      </SettingsSection>

      <SettingsSection title={t('settings.appearance')}>
        <div className="settings-themes">
          {THEMES.map((option) => (
            <button
              key={option}
              type="button"
              className={option === theme ? 'settings-theme settings-theme-current' : 'settings-theme'}
              aria-pressed={option === theme}
              onClick={() => chooseTheme(option)}
            >
              {t(themeLabelKey(option))}
              {option === theme && <LineIcon d={CHECK_ICON} size={16} />}
            </button>
          ))}
        </div>
        <p className="settings-note">{t('settings.theme_note')}</p>
      </SettingsSection>

      <SettingsSection title={t('settings.language')}>
        <SettingsSelectRow<string>
          id="settings-language"
          label={t('settings.app_language')}
          value={language}
          options={APP_LANGUAGES.map((option) => ({ value: option.code, label: option.label }))}
          onChoose={chooseLanguage}
        />
      </SettingsSection>

      <SettingsSection title={t('settings.notifications_section')}>
        <SettingsLinkRow
          label={t('settings.notification_prefs')}
          description={t('settings.notification_prefs_desc')}
          onOpen={() => setActiveScreen('notifications-config')}
        />
      </SettingsSection>

      <SettingsSection title={t('profile.help_support')}>
        <SettingsLinkRow label={t('profile.help_support')} onOpen={() => setActiveScreen('aide-support')} />
        <SettingsLinkRow label={t('profile.terms')} onOpen={() => setActiveScreen('conditions-utilisation')} />
        <SettingsLinkRow
          label={t('profile.privacy_policy')}
          onOpen={() => setActiveScreen('politique-confidentialite')}
        />
      </SettingsSection>

      <button type="button" className="settings-logout" onClick={logout}>
        {t('settings.logout')}
      </button>
    </div>
  );
}
