/*
 * Checks the password strength score and its label, then the password change from the form checks
 * to the backend's answers. The change runs against a fake sign-in service that records each step
 * with its arguments. That record lets the cases assert where an attempt stopped and which
 * password each step was given, while console spies show that neither password is logged.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { validatePassword } from '../../app/signin/signInRules.ts';
import {
  changePassword,
  PASSWORD_CHANGE_FAILED_LOG,
  passwordStrength,
  strengthLabelKey,
  type AuthAnswerError,
  type PasswordForm,
  type SecurityAuth,
} from './passwordChange.ts';

// Each password goes through both the score and the rule, so the table shows where the two agree:
// the rows scoring 5 are the ones the rule accepts.
describe('the strength of a new password against the password rule', () => {
  // Length counts as one criterion among five. 'abcdefgh' meets length and lower case, hence 2,
  // while 'Ab1!xyz' has all four kinds of character but seven characters, hence 4 and the length
  // message.
  it.each([
    ['empty', '', 0, 'Le mot de passe doit comporter au moins 8 caractères.'],
    [
      'eight lower-case letters',
      'abcdefgh',
      2,
      'Utilisez au moins une minuscule, une majuscule, un chiffre et un caractère spécial.',
    ],
    ['seven characters of four kinds', 'Ab1!xyz', 4, 'Le mot de passe doit comporter au moins 8 caractères.'],
    ['all five criteria', 'Abcdef1!', 5, null],
    ['the at sign as the special', 'Abcdef1@', 5, null],
    ['the double quote as the special', 'Abcdef1"', 5, null],
    ['the backquote as the special', 'Abcdef1`', 5, null],
    [
      'a space is no special',
      'Abcdef1 ',
      4,
      'Utilisez au moins une minuscule, une majuscule, un chiffre et un caractère spécial.',
    ],
  ])('%s scores %i', (_label, password, score, refusal) => {
    expect(passwordStrength(password)).toBe(score);
    expect(validatePassword(password)).toBe(refusal);
  });

  // Covers both sides of each threshold: 2 and 3 for medium, 4 and 5 for strong.
  it.each([
    [0, 'security.strength_weak'],
    [1, 'security.strength_weak'],
    [2, 'security.strength_weak'],
    [3, 'security.strength_medium'],
    [4, 'security.strength_medium'],
    [5, 'security.strength_strong'],
  ])('labels %i as %s', (score, key) => expect(strengthLabelKey(score)).toBe(key));
});

/**
 * The fake's default sign-in answers with this same id, which changePassword compares with the
 * account's id before it updates anything.
 */
const ME = { id: 'user-l', email: 'l@velmo.test' };
/**
 * Neither password contains the other, so the searches for them further down can tell which one
 * turned up.
 */
const OLD = 'Ancien-Mot-1';
const NEW = 'Nouveau-Mot-2';
/**
 * Passes all the checks on the device, so a case built on it fails for the fields it overrides and
 * nothing else.
 */
const GOOD: PasswordForm = { current: OLD, next: NEW, confirmation: NEW };

type Step = 'account' | 'sign-in' | 'update';

/** A sign-in service that records what it was asked, answering each step as the case says. */
function fakeAuth(answers: {
  /**
   * A step left out answers with success, so each case describes just the step that goes wrong.
   * The answers are functions, so a rejected promise comes into being when its step is called and
   * not while the table is built.
   */
  account?: () => Promise<{ id: string; email: string | null } | null>;
  signIn?: () => Promise<{ userId: string | null; error: AuthAnswerError | null }>;
  update?: () => Promise<{ error: AuthAnswerError | null }>;
}) {
  const calls: { step: Step; args: string[] }[] = [];
  const auth: SecurityAuth = {
    currentAccount: () => {
      // Recorded before the answer is produced, so a step that rejects still appears in the list.
      calls.push({ step: 'account', args: [] });
      return answers.account ? answers.account() : Promise.resolve(ME);
    },
    signInWithPassword: (email, password) => {
      calls.push({ step: 'sign-in', args: [email, password] });
      return answers.signIn ? answers.signIn() : Promise.resolve({ userId: ME.id, error: null });
    },
    updatePassword: (password) => {
      calls.push({ step: 'update', args: [password] });
      return answers.update ? answers.update() : Promise.resolve({ error: null });
    },
  };
  return { auth, calls };
}

/**
 * The messages given to it contain a password, so a catch block that logged the error itself would
 * fail the console check.
 */
const boom = (text: string) => () => Promise.reject(new Error(text));

describe('changePassword', () => {
  // Puts the real console methods back, so the silencing in one case does not carry over to the
  // next.
  afterEach(() => vi.restoreAllMocks());

  // One row for each check made on the device. The rule's refusal comes back as ready French text,
  // the other two as text keys. The last row turns 'Nouveau-Mot-2' into 'Nouveau-Mot-3' in the
  // confirmation alone.
  it.each([
    ['an empty current password', { ...GOOD, current: '' }, 'security.err_current_required'],
    [
      'a new password the rule refuses',
      { ...GOOD, next: 'abcdefgh', confirmation: 'abcdefgh' },
      'Utilisez au moins une minuscule, une majuscule, un chiffre et un caractère spécial.',
    ],
    ['a confirmation one character away', { ...GOOD, confirmation: `${NEW.slice(0, -1)}3` }, 'security.err_mismatch'],
  ])('sends nothing for %s', async (_label, form, error) => {
    // With no answers given, every step would succeed, so an empty call list proves that the form
    // was refused before the service was asked.
    const { auth, calls } = fakeAuth({});
    const saving = vi.fn();
    expect(await changePassword(form, auth, saving)).toEqual({ ok: false, error });
    expect(calls).toEqual([]);
    // Not even false is reported, because these refusals return before the try block whose finally
    // would send it.
    expect(saving).not.toHaveBeenCalled();
  });

  // Each row holds a label, the answers to override, the expected error (null for success) and the
  // steps reached. The status decides how an error is read: a sign-in answered 400 means a wrong
  // password, while 429 or 0 says nothing about the password and gives the general failure. An
  // update answered 422 is a refusal of the new password.
  const cases: [string, Parameters<typeof fakeAuth>[0], string | null, Step[]][] = [
    ['no account', { account: () => Promise.resolve(null) }, 'security.err_session_expired', ['account']],
    [
      'an account without an address',
      { account: () => Promise.resolve({ id: ME.id, email: null }) },
      'security.err_session_expired',
      ['account'],
    ],
    [
      'a wrong current password',
      { signIn: () => Promise.resolve({ userId: null, error: { status: 400, code: 'invalid_credentials' } }) },
      'security.err_current_wrong',
      ['account', 'sign-in'],
    ],
    [
      'a sign-in answering another user',
      { signIn: () => Promise.resolve({ userId: 'user-x', error: null }) },
      'security.err_current_wrong',
      ['account', 'sign-in'],
    ],
    [
      'a sign-in answered 429 after too many wrong tries',
      { signIn: () => Promise.resolve({ userId: null, error: { status: 429, code: 'over_request_rate_limit' } }) },
      'security.err_update_failed',
      ['account', 'sign-in'],
    ],
    [
      'a sign-in that never reached the backend',
      { signIn: () => Promise.resolve({ userId: null, error: { status: 0 } }) },
      'security.err_update_failed',
      ['account', 'sign-in'],
    ],
    [
      'a refused update',
      { update: () => Promise.resolve({ error: { status: 422, code: 'weak_password' } }) },
      'security.err_requirements',
      ['account', 'sign-in', 'update'],
    ],
    [
      'an update lost on the way',
      { update: () => Promise.resolve({ error: { status: 0 } }) },
      'security.err_update_failed',
      ['account', 'sign-in', 'update'],
    ],
    ['a thrown account read', { account: boom(`lu ${OLD}`) }, 'security.err_update_failed', ['account']],
    ['a thrown sign-in', { signIn: boom(`refusé ${OLD}`) }, 'security.err_update_failed', ['account', 'sign-in']],
    [
      'a thrown update',
      { update: boom(`refusé ${NEW}`) },
      'security.err_update_failed',
      ['account', 'sign-in', 'update'],
    ],
    ['a confirmed password and an accepted update', {}, null, ['account', 'sign-in', 'update']],
  ];

  it.each(cases)('%s', async (_label, answers, error, steps) => {
    const { auth, calls } = fakeAuth(answers);
    const saving = vi.fn();
    // Covers four console methods, so moving the failure line to another level would not hide a
    // leaked password from the checks below.
    const logged = [
      vi.spyOn(console, 'error'),
      vi.spyOn(console, 'warn'),
      vi.spyOn(console, 'log'),
      vi.spyOn(console, 'info'),
    ];
    for (const spy of logged) spy.mockImplementation(() => undefined);

    const outcome = await changePassword(GOOD, auth, saving);

    expect(outcome).toEqual(error === null ? { ok: true } : { ok: false, error });
    expect(calls.map((c) => c.step)).toEqual(steps);
    // Exactly one true and one false, in that order, for early returns and thrown errors alike.
    // Without the closing false, a caller tracking this flag would stay in its saving state.
    expect(saving.mock.calls).toEqual([[true], [false]]);
    // The current password goes to the sign-in only, the new one to the update only.
    for (const call of calls) {
      if (call.step === 'sign-in') expect(call.args).toEqual([ME.email, OLD]);
      else expect(call.args).not.toContain(OLD);
      if (call.step !== 'update') expect(call.args).not.toContain(NEW);
    }
    // Joins the arguments of each console call into one string. String() on an Error includes its
    // message, so a password inside a logged error would be found too.
    const lines = logged.flatMap((spy) => spy.mock.calls.map((args) => args.map(String).join(' ')));
    expect(lines.filter((line) => line.includes(OLD) || line.includes(NEW))).toEqual([]);
    // Only the general failure writes a line, and it is the fixed one. A wrong password, an
    // expired session or a refused new password is an ordinary answer and logs nothing.
    expect(lines).toEqual(error === 'security.err_update_failed' ? [PASSWORD_CHANGE_FAILED_LOG] : []);
  });
});
