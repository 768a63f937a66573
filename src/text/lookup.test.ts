import { describe, expect, it } from 'vitest';
import { lookupText, type Language, type TextMap } from './lookup.ts';

const fr: TextMap = {
  'app.save': 'Enregistrer',
  'nav.home': 'Accueil',
  'settings.language_changed': 'Langue sélectionnée : {lang}',
};
const en: TextMap = { 'app.save': 'Save', 'nav.home': '' };

describe('lookupText', () => {
  it.each<[string, Partial<Record<Language, TextMap>>, Language, string, string | undefined, string]>([
    ['the current language first', { fr, en }, 'en', 'app.save', undefined, 'Save'],
    ['French when the current map lacks the key', { fr, en: {} }, 'en', 'app.save', undefined, 'Enregistrer'],
    ['French when the current text is empty', { fr, en }, 'en', 'nav.home', undefined, 'Accueil'],
    ['French when the current map has not arrived', { fr }, 'es', 'app.save', undefined, 'Enregistrer'],
    ['the fallback when no map holds the key', { fr, en }, 'en', 'app.nothing', 'Rien', 'Rien'],
    ['the key when the fallback is empty', { fr, en }, 'en', 'app.nothing', '', 'app.nothing'],
    ['the key when nothing has arrived', {}, 'fr', 'nav.home', undefined, 'nav.home'],
    [
      'a French sentence in place of a key, unchanged',
      { fr, en },
      'en',
      'Ce titre est introuvable.',
      undefined,
      'Ce titre est introuvable.',
    ],
    ['placeholders as written', { fr }, 'fr', 'settings.language_changed', undefined, 'Langue sélectionnée : {lang}'],
  ])('answers %s', (_case, maps, language, key, fallback, expected) => {
    expect(lookupText(maps, language, key, fallback)).toBe(expected);
  });
});
