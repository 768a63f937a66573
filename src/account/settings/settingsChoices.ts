// The settings screen's controls: which choices the screen holds for itself, and the toast each
// change shows. Only changes that take effect somewhere (the mini player, the theme, the language)
// are confirmed; the choices held by the screen alone change nothing else and stay silent.
import type { Theme } from '../../app/session/theme.ts';
import { appLanguageLabel } from '../../text/appLanguages.ts';

export type StreamingQuality = 'Normal' | 'Élevée';
export type DownloadQuality = 'Standard' | 'Lossless';

export interface ScreenChoices {
  autoplay: boolean;
  streamingQuality: StreamingQuality;
  backgroundPlay: boolean;
  downloadQuality: DownloadQuality;
  wifiOnly: boolean;
}

/** Every opening of the screen starts from these. */
export const SCREEN_CHOICE_DEFAULTS: ScreenChoices = {
  autoplay: true,
  streamingQuality: 'Élevée',
  backgroundPlay: true,
  downloadQuality: 'Lossless',
  wifiOnly: true,
};

export type SettingsChange =
  | { control: 'autoplay' | 'backgroundPlay' | 'wifiOnly' | 'hideOnPause'; on: boolean }
  | { control: 'streamingQuality'; value: StreamingQuality }
  | { control: 'downloadQuality'; value: DownloadQuality }
  | { control: 'theme'; theme: Theme }
  | { control: 'language'; code: string };

type Lookup = (key: string, fallback?: string) => string;

export function streamingQualityLabel(quality: StreamingQuality, t: Lookup): string {
  return quality === 'Élevée'
    ? `${t('settings.quality_high')} (256 kbps)`
    : `${t('settings.quality_normal')} (128 kbps)`;
}

export function downloadQualityLabel(quality: DownloadQuality): string {
  return quality === 'Standard' ? 'Standard (96 kbps)' : 'Sans perte';
}

export const themeLabelKey = (theme: Theme) => (theme === 'light' ? 'settings.theme_light' : 'settings.theme_dark');

const switchToast = (labelKey: string, on: boolean, t: Lookup) => `${t(labelKey)} : ${t(on ? 'app.on' : 'app.off')}`;

/** The toast a change shows, composed with the texts active at the press; null for none. */
export function settingsToast(change: SettingsChange, t: Lookup): string | null {
  switch (change.control) {
    case 'hideOnPause':
      return switchToast('settings.hide_player_pause', change.on, t);
    case 'theme':
      return `${t('settings.theme')} : ${t(themeLabelKey(change.theme))}`;
    case 'language':
      return t('settings.language_changed').replace('{lang}', appLanguageLabel(change.code));
    default:
      // autoplay, streaming quality, background play, download quality, Wi-Fi only: nothing reads them.
      return null;
  }
}
