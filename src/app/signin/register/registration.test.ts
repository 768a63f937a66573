import { describe, expect, it } from 'vitest';
import {
  ALREADY_REGISTERED_TEXT,
  MAIL_UNAVAILABLE_TEXT,
  errorFollowUp,
  firstSubmitError,
  localUsernameStatus,
  normalizeUsername,
  passwordChecklist,
  roleFromQuery,
  signUpErrorOutcome,
  usernameFieldValue,
  verifyOtpPath,
} from './registration.ts';

describe('roleFromQuery', () => {
  it.each([
    ['?type=artiste', 'artist'],
    ['?type=artist', 'artist'],
    ['?type=Artiste', 'user'],
    ['?type=ARTIST', 'user'],
    ['?type=auditeur', 'user'],
    ['', 'user'],
  ])('%s gives %s', (search, role) => expect(roleFromQuery(search)).toBe(role));
});

describe('user names', () => {
  it.each([
    ['Nouvel.Artiste', 'nouvelartiste'],
    ['@moi_2', 'moi_2'],
    ['é-à ok', 'ok'],
    ['a'.repeat(25), 'a'.repeat(20)],
  ])('the field keeps of %j only %j', (raw, kept) => expect(usernameFieldValue(raw)).toBe(kept));

  it.each([
    ['  @Moi_2 ', 'moi_2'],
    ['@@moi', '@moi'],
  ])('normalises %j to %j', (raw, name) => expect(normalizeUsername(raw)).toBe(name));

  it.each([
    ['', 'idle'],
    ['ab', 'invalid'],
    ['a'.repeat(21), 'invalid'],
    ['@moi', 'invalid'],
    ['abc', 'checking'],
    ['a'.repeat(20), 'checking'],
  ])('%j is %s before any request', (name, status) => expect(localUsernameStatus(name)).toBe(status));
});

describe('firstSubmitError', () => {
  const ok = { termsAccepted: true, username: 'nouvel_artiste', password: 'Secret-1x', confirmation: 'Secret-1x' };
  const rule = (p: string) => (p.length < 8 ? 'Le mot de passe doit comporter au moins 8 caractères.' : null);

  it.each([
    [
      'terms unticked, whatever else is wrong',
      { termsAccepted: false, username: 'a', password: 'x' },
      "Veuillez accepter les conditions d'utilisation.",
    ],
    ['a name of two', { username: 'ab' }, 'Le pseudonyme doit comporter entre 3 et 20 caractères.'],
    ['a name of 21', { username: 'a'.repeat(21) }, 'Le pseudonyme doit comporter entre 3 et 20 caractères.'],
    [
      'a dot in the name',
      { username: 'nou.vel' },
      'Le pseudonyme doit contenir uniquement des lettres minuscules, chiffres et tirets bas (_).',
    ],
    [
      'a short password with a bad name length',
      { username: 'ab', password: 'x' },
      'Le pseudonyme doit comporter entre 3 et 20 caractères.',
    ],
    [
      'a short password',
      { password: 'Se-1', confirmation: 'Se-1' },
      'Le mot de passe doit comporter au moins 8 caractères.',
    ],
    ['a different confirmation', { confirmation: 'Secret-2x' }, 'Les deux mots de passe ne correspondent pas.'],
    ['nothing wrong', {}, null],
  ])('%s', (_case, change, text) => expect(firstSubmitError({ ...ok, ...change }, rule)).toBe(text));
});

describe('passwordChecklist', () => {
  it.each([
    ['abc', [false, false, true, false, false]],
    ['ABCDEFGH', [true, true, false, false, false]],
    ['abcdefg1 é', [true, false, true, true, false]],
    ['Abcdefg1~', [true, true, true, true, true]],
  ])('%j', (password, met) => expect(passwordChecklist(password).map((r) => r.met)).toEqual(met));
});

describe('signUpErrorOutcome', () => {
  it.each([
    [
      'Password should contain at least one character of each',
      'Le mot de passe doit contenir au moins une lettre minuscule, une majuscule, un chiffre et un caractère spécial (!@#$%^&*...).',
      false,
    ],
    ['Error sending confirmation email', MAIL_UNAVAILABLE_TEXT, true],
    ['User already registered', ALREADY_REGISTERED_TEXT, false],
    ['A user with this email address already exists', ALREADY_REGISTERED_TEXT, false],
    ['email rate limit exceeded', 'Trop de tentatives en peu de temps. Veuillez patienter avant de réessayer.', false],
    ['Rate limit reached', 'Trop de tentatives en peu de temps. Veuillez patienter avant de réessayer.', false],
    // Fragments are matched as written.
    ['User Already Registered', "Une erreur est survenue lors de l'inscription. Veuillez réessayer.", false],
    ['RATE LIMIT', "Une erreur est survenue lors de l'inscription. Veuillez réessayer.", false],
  ])('%j', (message, text, short) => expect(signUpErrorOutcome(message)).toEqual({ text, storeShortPending: short }));

  it.each<[string, number | undefined, string, boolean]>([
    // The hosted mailer failing: status 500, and the client library's text is "{}".
    ['{}', 500, MAIL_UNAVAILABLE_TEXT, true],
    ['{}', 503, MAIL_UNAVAILABLE_TEXT, true],
    ['User already registered', 422, ALREADY_REGISTERED_TEXT, false],
    ['{}', 400, "Une erreur est survenue lors de l'inscription. Veuillez réessayer.", false],
    ['{}', undefined, "Une erreur est survenue lors de l'inscription. Veuillez réessayer.", false],
  ])('%j with status %s', (message, status, text, short) =>
    expect(signUpErrorOutcome(message, status)).toEqual({ text, storeShortPending: short }),
  );
});

describe('errorFollowUp', () => {
  it.each([
    [ALREADY_REGISTERED_TEXT, 'login'],
    [MAIL_UNAVAILABLE_TEXT, 'code-or-login'],
    ['Le quota est atteint', 'code-or-login'],
    ['Ce pseudonyme est déjà pris.', null],
    [null, null],
  ])('%j', (text, buttons) => expect(errorFollowUp(text)).toBe(buttons));
});

it('encodes the e-mail of the code screen address', () => {
  expect(verifyOtpPath(' a+b@x.test ')).toBe('/verify-otp?email=a%2Bb%40x.test');
});
