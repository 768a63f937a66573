// Auth failures in the shape auth-js decodes: `code` (read because the response carries the
// API version header) and `error_code` (read when a browser cannot see that header), and the
// message in `msg`. Statuses follow the hosted service; 5xx is kept for real server faults
// because the client retries those instead of showing them.
import { json } from '../http/respond.ts';

export const API_VERSION_HEADERS = { 'x-supabase-api-version': '2024-01-01' } as const;

export class AuthFailure extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export function failureResponse(f: AuthFailure): Response {
  return json(f.status, { code: f.code, error_code: f.code, msg: f.message, ...f.extra }, { ...f.headers, ...API_VERSION_HEADERS });
}

export const fail = {
  invalidCredentials: () => new AuthFailure(400, 'invalid_credentials', 'Invalid login credentials'),
  emailNotConfirmed: () => new AuthFailure(400, 'email_not_confirmed', 'Email not confirmed'),
  userAlreadyExists: () => new AuthFailure(422, 'user_already_exists', 'User already registered'),
  emailExists: () =>
    new AuthFailure(422, 'email_exists', 'A user with this email address has already been registered'),
  weakPassword: (minLength = 6) =>
    new AuthFailure(422, 'weak_password', `Password should be at least ${minLength} characters.`, {
      weak_password: { reasons: ['length'] },
    }),
  weakPasswordKinds: (sets: readonly string[]) =>
    new AuthFailure(422, 'weak_password', `Password should contain at least one character of each: ${sets.join(', ')}.`, {
      weak_password: { reasons: ['characters'] },
    }),
  samePassword: () =>
    new AuthFailure(422, 'same_password', 'New password should be different from the old password.'),
  invalidEmail: () =>
    new AuthFailure(400, 'validation_failed', 'Unable to validate email address: invalid format'),
  validation: (msg: string, status = 400) => new AuthFailure(status, 'validation_failed', msg),
  otpDisabled: () => new AuthFailure(422, 'otp_disabled', 'Signups not allowed for otp'),
  otpExpired: () => new AuthFailure(403, 'otp_expired', 'Token has expired or is invalid'),
  anonymousDisabled: () => new AuthFailure(422, 'anonymous_provider_disabled', 'Anonymous sign-ins are disabled'),
  emailRateLimit: (seconds: number) =>
    new AuthFailure(
      429,
      'over_email_send_rate_limit',
      `For security purposes, you can only request this after ${seconds} seconds.`,
    ),
  emailHourlyLimit: () => new AuthFailure(429, 'over_email_send_rate_limit', 'email rate limit exceeded'),
  // As the hosted service answers a mailer that cannot send: a server fault, which the client
  // library reports as a retryable error with status 500 and no readable text.
  mailSendFailed: (kind: string) => new AuthFailure(500, 'unexpected_failure', `Error sending ${kind} email`),
  databaseSaveFailed: () => new AuthFailure(500, 'unexpected_failure', 'Database error saving new user'),
  refreshNotFound: () =>
    new AuthFailure(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found'),
  refreshAlreadyUsed: () =>
    new AuthFailure(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used'),
  flowStateNotFound: () => new AuthFailure(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found'),
  flowStateExpired: () => new AuthFailure(403, 'flow_state_expired', 'invalid flow state, flow state has expired'),
  badCodeVerifier: () =>
    new AuthFailure(400, 'bad_code_verifier', 'code challenge does not match previously saved code verifier'),
  noAuthorization: () => new AuthFailure(401, 'no_authorization', 'This endpoint requires a Bearer token'),
  badJwt: (detail: string) => new AuthFailure(403, 'bad_jwt', `invalid JWT: unable to parse or verify signature, ${detail}`),
  missingSub: () => new AuthFailure(403, 'bad_jwt', 'invalid claim: missing sub claim'),
  sessionNotFound: () =>
    new AuthFailure(403, 'session_not_found', 'Session from session_id claim in JWT does not exist'),
  userNotFoundFromJwt: () => new AuthFailure(403, 'user_not_found', 'User from sub claim in JWT does not exist'),
  userNotFound: () => new AuthFailure(404, 'user_not_found', 'User not found'),
  userBanned: () => new AuthFailure(400, 'user_banned', 'User is banned'),
  notAdmin: () => new AuthFailure(403, 'not_admin', 'User not allowed'),
  badJson: () => new AuthFailure(400, 'bad_json', 'Could not parse request body as JSON'),
  badIdToken: (msg: string) => new AuthFailure(400, 'bad_jwt', msg),
  providerDisabled: (provider: string) =>
    new AuthFailure(400, 'validation_failed', `Unsupported provider: provider ${provider} is not enabled`),
  noApiKey: () => new AuthFailure(401, 'no_api_key', 'No API key found in request'),
  invalidApiKey: () => new AuthFailure(401, 'invalid_api_key', 'Invalid API key'),
  notFound: () => new AuthFailure(404, 'not_found', 'Not Found'),
  methodNotAllowed: () => new AuthFailure(405, 'method_not_allowed', 'Method Not Allowed'),
  reauthNeeded: () =>
    new AuthFailure(400, 'reauthentication_not_valid', 'Verification code is invalid or has expired'),
};
