// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { emailResendErrorText, whatsappResendErrorText, whatsappVerifyErrorText } from './otpMessages.ts';
import { stashPendingPassword, takePendingPassword, writePendingRegistration } from '../register/pendingRegistration.ts';
import type { RegistrationApi } from '../register/registrationApi.ts';
import { completeVerifiedSignup, resendCode, verifyCode, verifiedSignupPlan, type VerifyDeps } from './verifyFlow.ts';
import { verifyStartState } from './verifyStart.ts';

function fakeApi(overrides: Partial<RegistrationApi> = {}): RegistrationApi {
  return {
    verifyEmailCode: vi.fn(async () => ({ user: { id: 'u1', user_metadata: {} }, error: null })),
    currentUser: vi.fn(async () => null),
    resendEmailCode: vi.fn(async () => ({ error: null })),
    signInWithPassword: vi.fn(async () => ({ user: { id: 'u1' }, error: null })),
    invokeFunction: vi.fn(async () => ({ success: true, error: '' })),
    upsertProfile: vi.fn(async () => ({ error: null })),
    upsertArtist: vi.fn(async () => ({ error: null })),
    updateMetadata: vi.fn(async () => undefined),
    ...overrides,
  } as RegistrationApi;
}

function deps(api: RegistrationApi, change: Partial<VerifyDeps> = {}): VerifyDeps {
  return {
    api,
    email: 'nouvel@example.test',
    channel: 'email',
    phone: '',
    setError: vi.fn(),
    setNotice: vi.fn(),
    setVerifying: vi.fn(),
    showWelcomeMessage: vi.fn(),
    login: vi.fn(),
    showHome: vi.fn(),
    showLogin: vi.fn(),
    schedule: (run, ms) => setTimeout(run, ms),
    afterLeaving: (run, ms) => setTimeout(run, ms),
    ...change,
  };
}

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  takePendingPassword();
});
afterEach(() => vi.useRealTimers());

describe('the refusal texts', () => {
  it.each([
    ['Code expired, request a new code', 'Code expiré. Demandez un nouveau code.'],
    ['Too many attempts', 'Trop de tentatives. Demandez un nouveau code.'],
    ['No verification pending', "Aucun code demandé. Revenez à l'inscription et recommencez."],
    ['Invalid code', 'Code incorrect. Vérifiez le code reçu.'],
    ['', 'Code incorrect. Vérifiez le code reçu.'],
  ])('verifying by message: %j', (error, text) => expect(whatsappVerifyErrorText(error)).toBe(text));

  it.each([
    [
      'WhatsApp verification not configured',
      'La vérification par message n’est pas encore disponible. Choisissez la vérification par e-mail.',
    ],
    ['Please wait before requesting', 'Trop de codes demandés pour ce numéro. Veuillez patienter avant de réessayer.'],
    ['Too many codes requested', 'Trop de codes demandés pour ce numéro. Veuillez patienter avant de réessayer.'],
    ['Phone number not recorded', 'Impossible de renvoyer le code pour le moment.'],
  ])('resending by message: %j', (error, text) => expect(whatsappResendErrorText(error)).toBe(text));

  it.each([
    [
      'Error sending confirmation email',
      "Le service d'envoi d'e-mails a atteint son quota horaire ou est momentanément indisponible. Veuillez patienter avant de réessayer.",
    ],
    ['email rate limit exceeded', 'Trop de demandes récentes. Veuillez patienter avant de demander un nouveau code.'],
    ['Rate limit', 'Trop de demandes récentes. Veuillez patienter avant de demander un nouveau code.'],
    [
      'For security purposes, you can only request this after 12 seconds.',
      'Impossible de renvoyer le code pour le moment. Veuillez réessayer.',
    ],
  ])('resending by e-mail: %j', (message, text) => expect(emailResendErrorText(message)).toBe(text));

  it('words a server fault on resending as the mail service being down', () => {
    expect(emailResendErrorText('{}', 500)).toBe(
      "Le service d'envoi d'e-mails a atteint son quota horaire ou est momentanément indisponible. Veuillez patienter avant de réessayer.",
    );
    expect(emailResendErrorText('{}', 400)).toBe('Impossible de renvoyer le code pour le moment. Veuillez réessayer.');
  });
});

describe('verifyStartState', () => {
  it.each([
    ['?email=%20a@x.test%20', null, { email: 'a@x.test', channel: 'email', phone: '' }],
    [
      '',
      { email: ' b@x.test', phone: '+22890', channel: 'whatsapp' as const },
      { email: 'b@x.test', channel: 'whatsapp', phone: '+22890' },
    ],
    ['?channel=whatsapp', null, { email: '', channel: 'whatsapp', phone: '' }],
    ['?email=a@x.test', { email: 'b@x.test', phone: null }, { email: 'a@x.test', channel: 'email', phone: '' }],
  ])('%j with %j', (search, record, state) => expect(verifyStartState(search, record)).toEqual(state));
});

describe('verifiedSignupPlan', () => {
  const at = '2026-12-31T10:00:00.000Z';
  it('leaves an artist its profile and artist rows from the pending record', () => {
    const plan = verifiedSignupPlan(
      { id: 'u1', user_metadata: { username: 'meta_name', role: 'user' } },
      'n@x.test',
      { username: 'Nouvel_Artiste!', fullName: 'Nouvel Artiste', role: 'artist', phone: '+22890' },
      at,
    );
    expect(plan).toEqual({
      profile: {
        id: 'u1',
        email: 'n@x.test',
        username: 'nouvel_artiste',
        full_name: 'Nouvel Artiste',
        full_name_change_count: 0,
        preferred_theme: 'dark',
        updated_at: at,
        phone: '+22890',
      },
      artist: { owner_id: 'u1', name: 'Nouvel Artiste' },
    });
  });

  it.each([
    ['the metadata', { username: 'Meta.Name', full_name: 'Méta' }, 'metaname', 'Méta'],
    ['the address', { name: 'Nom' }, 'jean_d', 'Nom'],
    ['nothing', {}, 'jean_d', 'jean_d'],
  ])('falls back on %s for a listener without a record', (_case, meta, username, fullName) => {
    const plan = verifiedSignupPlan({ id: 'u2', user_metadata: meta }, 'Jean_D@x.test', null, at);
    expect(plan.profile).toMatchObject({ username, full_name: fullName });
    expect(plan.profile).not.toHaveProperty('phone');
    expect(plan.artist).toBeNull();
  });
});

describe('completeVerifiedSignup', () => {
  it.each([
    ['an artist', 'artist', { velmo_pending_artist_welcome: '1', velmo_new_artist_just_registered: 'u1' }],
    ['a listener', 'user', { velmo_pending_artist_welcome: null, velmo_new_artist_just_registered: null }],
  ] as const)('leaves the welcome keys of %s and forgets the pending record', async (_case, role, keys) => {
    vi.useFakeTimers();
    localStorage.setItem('velmo_new_artist_just_registered', 'someone');
    sessionStorage.setItem('velmo_is_reconnecting', '1');
    writePendingRegistration({ email: 'n@x.test', fullName: 'N', username: 'nn_n', role });
    const api = fakeApi();
    const d = deps(api);
    await completeVerifiedSignup({ id: 'u1' }, d);
    for (const [key, value] of Object.entries(keys)) expect(localStorage.getItem(key)).toBe(value);
    expect(sessionStorage.getItem('velmo_is_reconnecting')).toBeNull();
    expect(localStorage.getItem('velmo_pending_registration')).toBeNull();
    expect(api.upsertArtist).toHaveBeenCalledTimes(role === 'artist' ? 1 : 0);
    expect(d.showWelcomeMessage).toHaveBeenCalledTimes(role === 'artist' ? 1 : 0);
    expect(localStorage.getItem('velmo_artist_welcomed_u1')).toBe(role === 'artist' ? '1' : null);
    expect(d.setNotice).toHaveBeenCalledWith('Compte vérifié avec succès ! Redirection...');
    expect(d.login).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(800);
    expect(d.showHome).toHaveBeenCalledOnce();
  });

  it('retries a refused profile write once without the theme, and logs a second refusal', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const upsertProfile = vi.fn(async (_row: Record<string, unknown>) => ({ error: { message: 'refused' } }));
    await completeVerifiedSignup({ id: 'u1' }, deps(fakeApi({ upsertProfile }), { afterLeaving: () => undefined }));
    expect(upsertProfile).toHaveBeenCalledTimes(2);
    expect(upsertProfile.mock.calls[1]?.[0]).not.toHaveProperty('preferred_theme');
    expect(warn).toHaveBeenCalledWith('[Supabase] Initial profile upsert failed:', 'refused');
    warn.mockRestore();
  });
});

describe('verifyCode', () => {
  it.each([
    ['12345', 'nouvel@example.test', 'Veuillez saisir le code complet à 6 chiffres.'],
    ['123456', '', "Adresse e-mail manquante. Veuillez revenir à la page d'inscription."],
  ])('refuses %j for %j before any call', async (code, email, text) => {
    const api = fakeApi();
    const d = deps(api, { email });
    await verifyCode(code, d);
    expect(d.setError).toHaveBeenCalledWith(text);
    expect(api.verifyEmailCode).not.toHaveBeenCalled();
  });

  it('keeps the screen on a wrong e-mail code', async () => {
    const api = fakeApi({
      verifyEmailCode: vi.fn(async () => ({ user: null, error: { message: 'Token has expired or is invalid' } })),
    });
    const d = deps(api);
    await verifyCode('123456', d);
    expect(d.setError).toHaveBeenLastCalledWith('Code de vérification invalide ou expiré.');
    expect(d.setVerifying).toHaveBeenLastCalledWith(false);
    expect(d.login).not.toHaveBeenCalled();
  });

  it('on the message channel signs in with the stashed password, then completes the sign-up', async () => {
    stashPendingPassword('Secret-1x');
    const api = fakeApi();
    const d = deps(api, { channel: 'whatsapp', afterLeaving: () => undefined });
    await verifyCode('123456', d);
    expect(api.invokeFunction).toHaveBeenCalledWith('verify-whatsapp-otp', {
      email: 'nouvel@example.test',
      code: '123456',
    });
    expect(api.signInWithPassword).toHaveBeenCalledWith('nouvel@example.test', 'Secret-1x');
    expect(d.login).toHaveBeenCalledOnce();
    expect(takePendingPassword()).toBeNull();
  });

  it('without a stashed password sends the verified user to sign in', async () => {
    vi.useFakeTimers();
    const api = fakeApi();
    const d = deps(api, { channel: 'whatsapp' });
    await verifyCode('123456', d);
    expect(d.setNotice).toHaveBeenCalledWith('Compte vérifié avec succès ! Connectez-vous avec votre mot de passe.');
    vi.advanceTimersByTime(1200);
    expect(d.showLogin).toHaveBeenCalledOnce();
    expect(d.login).not.toHaveBeenCalled();
  });

  it('turns a throw into the verification failure text', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const thrown = new TypeError('Failed to fetch');
    const api = fakeApi({ verifyEmailCode: vi.fn(async () => Promise.reject(thrown)) });
    const d = deps(api);
    await verifyCode('123456', d);
    expect(d.setError).toHaveBeenLastCalledWith('Une erreur est survenue lors de la vérification. Veuillez réessayer.');
    expect(d.setVerifying).toHaveBeenLastCalledWith(false);
    expect(warn).toHaveBeenCalledWith('[Supabase Auth] verification failed:', thrown);
    warn.mockRestore();
  });
});

describe('resendCode', () => {
  function resendDeps(
    api: RegistrationApi,
    change: { email?: string; channel?: 'email' | 'whatsapp'; phone?: string } = {},
  ) {
    return {
      api,
      email: 'nouvel@example.test',
      channel: 'email' as const,
      phone: '',
      setError: vi.fn(),
      setNotice: vi.fn(),
      setResending: vi.fn(),
      restartCountdown: vi.fn(),
      ...change,
    };
  }

  it('announces the new mail and restarts the countdown', async () => {
    const d = resendDeps(fakeApi());
    await resendCode(d);
    expect(d.setNotice).toHaveBeenLastCalledWith('Un nouveau code a été envoyé à nouvel@example.test');
    expect(d.restartCountdown).toHaveBeenCalledOnce();
    expect(d.setResending).toHaveBeenLastCalledWith(false);
  });

  it.each([
    [{ email: '' }, 'Adresse e-mail manquante pour renvoyer le code.'],
    [{ channel: 'whatsapp' as const }, "Numéro de téléphone manquant. Revenez à l'inscription."],
  ])('refuses %j before any call', async (change, text) => {
    const api = fakeApi();
    const d = resendDeps(api, change);
    await resendCode(d);
    expect(d.setError).toHaveBeenLastCalledWith(text);
    expect(api.resendEmailCode).not.toHaveBeenCalled();
    expect(api.invokeFunction).not.toHaveBeenCalled();
    expect(d.restartCountdown).not.toHaveBeenCalled();
  });

  it('keeps the countdown at 0 when the message service refuses', async () => {
    const api = fakeApi({
      invokeFunction: vi.fn(async () => ({ success: false, error: 'WhatsApp verification not configured' })),
    });
    const d = resendDeps(api, { channel: 'whatsapp', phone: '+22890' });
    await resendCode(d);
    expect(d.setError).toHaveBeenLastCalledWith(
      'La vérification par message n’est pas encore disponible. Choisissez la vérification par e-mail.',
    );
    expect(d.restartCountdown).not.toHaveBeenCalled();
  });

  it('turns a throw into the network text', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const thrown = new TypeError('x');
    const d = resendDeps(fakeApi({ resendEmailCode: vi.fn(async () => Promise.reject(thrown)) }));
    await resendCode(d);
    expect(d.setError).toHaveBeenLastCalledWith(
      'Erreur réseau lors du renvoi du code. Vérifiez votre connexion et réessayez.',
    );
    expect(d.setResending).toHaveBeenLastCalledWith(false);
    expect(warn).toHaveBeenCalledWith('[Supabase Auth] resend failed:', thrown);
    warn.mockRestore();
  });
});
