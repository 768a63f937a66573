import { describe, expect, it } from 'vitest';
import {
  NOT_CONFIRMED_TEXT,
  offersCodeEntry,
  PASSWORD_CLASSES_TEXT,
  PASSWORD_TOO_SHORT_TEXT,
  signInErrorText,
  validatePassword,
} from './signInRules.ts';

const WRONG =
  "Adresse e-mail ou mot de passe incorrect. Si vous n'avez pas encore de compte, cliquez sur « Créer un compte » ci-dessous.";
const NO_ACCOUNT = "Aucun compte n'est associé à cette adresse e-mail. Veuillez vous inscrire.";
const OTHER = 'Adresse e-mail ou mot de passe incorrect. Veuillez réessayer.';

describe('refused sign-in texts', () => {
  it.each([
    ['Email not confirmed', NOT_CONFIRMED_TEXT],
    ['error: EMAIL_NOT_CONFIRMED', NOT_CONFIRMED_TEXT],
    ['Invalid login credentials', WRONG],
    ['invalid_grant', WRONG],
    ['User not found', NO_ACCOUNT],
    // The first row that matches decides.
    ['Invalid login credentials (email not confirmed)', NOT_CONFIRMED_TEXT],
    ['Request rate limit reached', OTHER],
    ['', OTHER],
  ])('%j', (message, text) => {
    expect(signInErrorText(message)).toBe(text);
  });

  it('offers the code screen for the not-confirmed text only', () => {
    expect([NOT_CONFIRMED_TEXT, WRONG, NO_ACCOUNT, OTHER].map(offersCodeEntry)).toEqual([true, false, false, false]);
  });
});

describe('validatePassword', () => {
  const PUNCTUATION = '!"#$%&\'()*+,-./:;<=>?@[\\]^_`{|}~';

  it.each<[string, string | null]>([
    ['Ab1!xyz', PASSWORD_TOO_SHORT_TEXT],
    ['ABCDEFG', PASSWORD_TOO_SHORT_TEXT],
    ['abcdef1!x', PASSWORD_CLASSES_TEXT],
    ['abcdeF1!x', null],
    ['ABCDEF1!', PASSWORD_CLASSES_TEXT],
    ['Abcdefg!', PASSWORD_CLASSES_TEXT],
    ['Abcdefg1', PASSWORD_CLASSES_TEXT],
    // A space and an accented letter count for no class.
    ['Abcdef1 é', PASSWORD_CLASSES_TEXT],
    ['Ébcdef1!', PASSWORD_CLASSES_TEXT],
    ['Abcdef1 é!', null],
    // Counted in UTF-16 units: four emoji are eight.
    ['😀😀😀', PASSWORD_TOO_SHORT_TEXT],
  ])('%j', (password, message) => {
    expect(validatePassword(password)).toBe(message);
  });

  it('counts each of the 32 punctuation characters as special, and neither the space nor other signs', () => {
    expect(PUNCTUATION).toHaveLength(32);
    expect([...PUNCTUATION].filter((ch) => validatePassword(`Abcdefg1${ch}`) !== null)).toEqual([]);
    expect(['Abcdefg1 ', 'Abcdefg1€', 'Abcdefg1«'].map(validatePassword)).toEqual(Array(3).fill(PASSWORD_CLASSES_TEXT));
  });
});
