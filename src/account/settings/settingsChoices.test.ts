/*
 * Checks the messages that settings changes produce and the labels of languages and streaming
 * qualities, using the real dictionaries. Plain lookup functions stand in for the language
 * provider, so no component has to be rendered.
 */
import { describe, expect, it } from 'vitest';
import { TEXTS as en } from '../../text/dictionary/en/index.ts';
import { TEXTS as fr } from '../../text/dictionary/fr/index.ts';
import { APP_LANGUAGES, appLanguageLabel } from '../../text/appLanguages.ts';
import { settingsToast, streamingQualityLabel, type SettingsChange } from './settingsChoices.ts';

/**
 * Tries the dictionary, then the caller's fallback, then the key itself, so a missing text appears
 * in the result by its key.
 */
const lookup = (map: Record<string, string>) => (key: string, fallback?: string) => map[key] ?? fallback ?? key;
const french = lookup(fr as Record<string, string>);

describe('the toast of each settings control', () => {
  // The null rows matter as much as the worded ones: giving one of those controls a message in
  // settingsToast would break them. hideOnPause has the same shape as the silent switches, so its
  // name alone is what earns it a toast.
  it.each<[SettingsChange, string | null]>([
    // Held by the screen alone and read by nothing else: no confirmation of a choice that does nothing.
    [{ control: 'autoplay', on: false }, null],
    [{ control: 'autoplay', on: true }, null],
    [{ control: 'streamingQuality', value: 'Normal' }, null],
    [{ control: 'backgroundPlay', on: false }, null],
    [{ control: 'downloadQuality', value: 'Standard' }, null],
    [{ control: 'wifiOnly', on: false }, null],
    // Taking effect: confirmed, on/off from the app's own words.
    [{ control: 'hideOnPause', on: false }, 'Masquer le mini lecteur en pause : Désactivé'],
    [{ control: 'hideOnPause', on: true }, 'Masquer le mini lecteur en pause : Activé'],
    [{ control: 'theme', theme: 'light' }, "Thème d'affichage : Thème Clair"],
    [{ control: 'theme', theme: 'dark' }, "Thème d'affichage : Thème Sombre"],
    [{ control: 'language', code: 'en' }, 'Langue sélectionnée : English'],
    [{ control: 'language', code: 'es' }, 'Langue sélectionnée : Español'],
  ])('%o → %s', (change, toast) => {
    expect(settingsToast(change, french)).toBe(toast);
  });

  it('reads on and off from app.on and app.off of the active language', () => {
    const english = lookup(en as Record<string, string>);
    // The expected text is built from the dictionary, so rewording the English entries does not
    // break the test, whereas a literal 'on' in the code would.
    expect(settingsToast({ control: 'hideOnPause', on: true }, english)).toBe(
      `${en['settings.hide_player_pause']} : ${en['app.on']}`,
    );
    expect(settingsToast({ control: 'hideOnPause', on: false }, english)).toBe(
      `${en['settings.hide_player_pause']} : ${en['app.off']}`,
    );
  });

  it('names a language by its own label, or by the code itself when it is not offered', () => {
    // Pins the codes, the labels and their order, which is also the order of the language options
    // on the settings screen.
    expect(APP_LANGUAGES.map((l) => `${l.code}:${l.label}`)).toEqual(['fr:Français', 'en:English', 'es:Español']);
    expect(appLanguageLabel('de')).toBe('de');
    // The code takes the place of the label within the sentence, so an unlisted language still
    // gives a complete message.
    expect(settingsToast({ control: 'language', code: 'de' }, french)).toBe('Langue sélectionnée : de');
  });

  it('labels the streaming qualities with their rates', () => {
    // The rates are written into streamingQualityLabel and the words come from the dictionary, so
    // this covers the two parts joined together.
    expect([streamingQualityLabel('Élevée', french), streamingQualityLabel('Normal', french)]).toEqual([
      'Élevée (256 kbps)',
      'Normal (128 kbps)',
    ]);
  });
});
