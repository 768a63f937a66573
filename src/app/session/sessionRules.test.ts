import { describe, expect, it } from 'vitest';
import {
  artistWelcomeDue,
  authEventAction,
  isFatalSessionError,
  isPasswordRecoveryLink,
  reconcileTheme,
  saveErrorText,
  SAVE_FAILED_TEXT,
  type AuthEventInput,
  type WelcomeConditions,
} from './sessionRules.ts';

describe('fatal session errors', () => {
  it.each<[unknown, boolean]>([
    [{ code: 'refresh_token_not_found' }, true],
    [{ code: 'REFRESH_TOKEN_ALREADY_USED' }, true],
    [{ code: 'session_not_found', message: '' }, true],
    [{ message: 'Invalid Refresh Token: Refresh Token Not Found' }, true],
    [{ message: 'AuthApiError: INVALID REFRESH TOKEN' }, true],
    [{ message: 'Refresh token already used' }, true],
    [{ message: 'Session not found' }, true],
    [{ message: 'Token has expired and is not refreshable' }, true],
    ['invalid refresh token', true],
    [{ code: 'bad_jwt', message: 'invalid JWT: token is expired' }, false],
    [{ name: 'AuthRetryableFetchError', message: 'Failed to fetch' }, false],
    [{ code: 'PGRST301', message: 'JWT expired' }, false],
    [null, false],
    [undefined, false],
  ])('%j → %s', (error, fatal) => {
    expect(isFatalSessionError(error)).toBe(fatal);
  });
});

describe('auth events', () => {
  const input = (over: Partial<AuthEventInput>): AuthEventInput => ({
    event: 'TOKEN_REFRESHED',
    hasSessionUser: false,
    hasCachedProfile: false,
    sessionReadFailed: false,
    ...over,
  });
  it.each<[Partial<AuthEventInput>, string]>([
    [{ event: 'SIGNED_OUT', hasSessionUser: true, hasCachedProfile: true }, 'clear'],
    [{ event: 'PASSWORD_RECOVERY', hasSessionUser: true }, 'recovery'],
    [{ event: 'SIGNED_IN', hasSessionUser: true }, 'load'],
    [{ event: 'TOKEN_REFRESHED', hasSessionUser: true, hasCachedProfile: true }, 'load'],
    [{ event: 'USER_UPDATED', hasSessionUser: true }, 'load'],
    // A clean read that finds no session means signed out, cached profile or not.
    [{ event: 'INITIAL_SESSION', hasCachedProfile: true, sessionReadFailed: false }, 'clear'],
    [{ event: 'INITIAL_SESSION', hasCachedProfile: true, sessionReadFailed: true }, 'keep-and-retry'],
    [{ event: 'MFA_CHALLENGE_VERIFIED', hasCachedProfile: true, sessionReadFailed: true }, 'keep-and-retry'],
    [{ event: 'INITIAL_SESSION', hasCachedProfile: false, sessionReadFailed: true }, 'clear'],
    [{ event: 'INITIAL_SESSION' }, 'clear'],
  ])('%j → %s', (over, action) => {
    expect(authEventAction(input(over))).toBe(action);
  });
});

describe('password recovery links', () => {
  it.each([
    ['?mode=reset-password', '', true],
    ['?type=recovery', '', true],
    ['', '#access_token=x&type=recovery', true],
    ['?type=signup', '#type=signup', false],
    ['', '', false],
  ])('%j %j → %s', (search, hash, recovery) => {
    expect(isPasswordRecoveryLink({ search, hash })).toBe(recovery);
  });
});

describe('artist welcome', () => {
  const all: WelcomeConditions = {
    role: 'artist',
    reconnecting: null,
    alreadyWelcomed: false,
    accountAgeMs: 120_000,
    justRegistered: true,
    onboardingCompleted: true,
  };
  it('shows when all six hold', () => {
    expect(artistWelcomeDue(all)).toBe(true);
  });
  it.each<[string, Partial<WelcomeConditions>]>([
    ['a listener', { role: 'user' }],
    ['a password or Google sign-in', { reconnecting: '1' }],
    ['already welcomed', { alreadyWelcomed: true }],
    ['an account verified 11 minutes ago', { accountAgeMs: 660_000 }],
    ['exactly 10 minutes old', { accountAgeMs: 600_000 }],
    ['no sign of a fresh sign-up', { justRegistered: false }],
    ['onboarding not finished', { onboardingCompleted: false }],
  ])('not for %s', (_n, over) => {
    expect(artistWelcomeDue({ ...all, ...over })).toBe(false);
  });
});

describe('theme at sign-in', () => {
  it.each<[string | null, unknown, 'light' | 'dark', { profile: string | null; client: string | null }]>([
    ['light', 'dark', 'light', { profile: 'light', client: null }],
    ['light', 'light', 'dark', { profile: null, client: 'light' }],
    ['dark', 'dark', 'dark', { profile: null, client: null }],
    [null, 'light', 'dark', { profile: null, client: 'light' }],
    [null, null, 'dark', { profile: 'dark', client: null }],
    ['sepia', undefined, 'light', { profile: 'light', client: null }],
  ])('device %j, profile %j, client %s', (device, profile, client, plan) => {
    expect(reconcileTheme(device, profile, client)).toEqual(plan);
  });
});

describe('save failures', () => {
  it.each<[unknown, string]>([
    [{ code: '42501', message: 'Cette information est gérée par Velmo.' }, 'Cette information est gérée par Velmo.'],
    [{ code: '42501', message: 'permission denied for table profiles' }, SAVE_FAILED_TEXT],
    [{ code: '23505', message: 'duplicate key' }, 'Ce nom d’utilisateur est déjà pris.'],
    [{ message: 'TypeError: Failed to fetch' }, SAVE_FAILED_TEXT],
  ])('%j reads %j', (error, text) => {
    expect(saveErrorText(error)).toBe(text);
  });
});
