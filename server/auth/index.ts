// `/auth/v1`: the auth service in the dialect the unmodified auth-js client speaks. Users,
// identities, sessions, refresh tokens and one-time codes live in the `auth` schema; the
// service works on them as the database owner, signs tokens after each transaction commits,
// and sends every mail to the dev mailbox.
import { randomUUID } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';
import type { RequestInfo, ServerContext, Service } from '../context.ts';
import { bearerToken, verifyJwt } from '../http/caller.ts';
import { isFrontDoorFailure } from '../http/node-adapter.ts';
import { json, empty } from '../http/respond.ts';
import { jwtKey } from '../keys.ts';
import { handleAdmin } from './admin.ts';
import { API_VERSION_HEADERS, AuthFailure, fail, failureResponse } from './errors.ts';
import { identityPage, listGoogleAccounts, googleSubFor, upsertGoogleUser, verifyGoogleIdToken } from './google.ts';
import { attemptLimiter, type AttemptKeys } from './attempts.ts';
import {
  consumeCode, countWrongCode, deliver, issueCode, readPkce, tokenTypesFor, type CodeLookup, type MailType,
  type PasswordOnConfirm, type PendingMail, type UsedCode,
} from './otp.ts';
import {
  codeRedirect, consumeFlowState, createFlowState, errorRedirect, implicitRedirect, redirectResponse, safeRedirect,
} from './redirect.ts';
import {
  endSessions, openSession, refreshFailure, rotateRefreshToken, sessionExists, sessionJson,
  type AmrMethod, type LogoutScope, type SessionGrant,
} from './session.ts';
import {
  changeEmail, confirmEmail, createAnonymousUser, createEmailUser, findUserByEmail, findUserById, isUuid,
  passwordMatches, setPassword, setUserMetadata, userJson, type Json, type UserJson,
} from './store.ts';
import { isPlainObject, mergeMetadata, readBody, requireEmail, requireNewPassword, requireStrongPassword } from './util.ts';
import type { Transaction } from '../db/db.ts';

export { mintGoogleIdToken, googleSubFor, DEFAULT_GOOGLE_TEST_ACCOUNTS, type MintGoogleIdToken } from './google.ts';
export { openSession, sessionJson } from './session.ts';
export { isAllowedRedirect, safeRedirect } from './redirect.ts';

const PREFIX = '/auth/v1';

// Reached by a browser from a mail or a provider hop, or by health probes: no API key travels.
const OPEN_ROUTES = new Set(['GET /verify', 'GET /authorize', 'GET /callback', 'GET /health', 'GET /settings', 'GET /.well-known/jwks.json']);

export function createAuthService(sctx: ServerContext): Service {
  return {
    prefix: PREFIX,
    // Addresses, passwords, codes and a little metadata.
    maxBodyBytes: 64 * 1024,
    handle: (req, info) => handleAuth(sctx, req, info),
  };
}

async function handleAuth(sctx: ServerContext, req: Request, info: RequestInfo): Promise<Response> {
  const path = info.url.pathname.slice(PREFIX.length).replace(/\/+$/, '') || '/';
  let res: Response;
  try {
    if (!OPEN_ROUTES.has(`${req.method} ${path}`)) checkApiKey(sctx, req);
    res = await route(sctx, req, info, path);
  } catch (err) {
    res = err instanceof AuthFailure ? failureResponse(err) : unexpected(err, req, path);
  }
  for (const [k, v] of Object.entries(API_VERSION_HEADERS)) res.headers.set(k, v);
  return res;
}

function unexpected(err: unknown, req: Request, path: string): Response {
  // The front door answers a body past the limit, and a client gone mid-body.
  if (isFrontDoorFailure(err)) throw err;
  const pg = (err ?? {}) as { code?: unknown; schema?: unknown; table?: unknown };
  // Only a clash on the accounts themselves means the address is taken; a project trigger that
  // refuses the new account (a user name taken meanwhile) fails the sign-up as the hosted service words it.
  if (pg.code === '23505' && (pg.schema === 'auth' || pg.table === 'users')) return failureResponse(fail.emailExists());
  if (path === '/signup' && typeof pg.code === 'string') {
    console.warn('[auth] sign-up refused by the database:', (err as Error).message);
    return failureResponse(fail.databaseSaveFailed());
  }
  console.error('[auth] request failed', req.method, path, err);
  return json(500, { code: 'unexpected_failure', error_code: 'unexpected_failure', msg: 'Unexpected failure' });
}

function checkApiKey(sctx: ServerContext, req: Request): void {
  const key = req.headers.get('apikey');
  if (!key) throw fail.noApiKey();
  const { anonKey, serviceKey, legacyAnonJwt, legacyServiceJwt } = sctx.keys;
  if (![anonKey, serviceKey, legacyAnonJwt, legacyServiceJwt].includes(key)) throw fail.invalidApiKey();
}

async function route(sctx: ServerContext, req: Request, info: RequestInfo, path: string): Promise<Response> {
  if (path.startsWith('/admin/') || path === '/invite') return handleAdmin(sctx, req, info, path);
  const q = info.url.searchParams;
  const routes: Record<string, Record<string, () => Promise<Response>>> = {
    '/signup': { POST: async () => signup(sctx, await readBody(req), q) },
    '/token': { POST: async () => token(sctx, await readBody(req), q, info) },
    '/otp': { POST: async () => otp(sctx, await readBody(req), q) },
    '/verify': { POST: async () => verifyPost(sctx, await readBody(req), info), GET: async () => verifyGet(sctx, q, info) },
    '/resend': { POST: async () => resend(sctx, await readBody(req), q) },
    '/recover': { POST: async () => recover(sctx, await readBody(req), q) },
    '/user': { GET: async () => getUser(sctx, req), PUT: async () => putUser(sctx, req, await readBody(req), q, info) },
    '/logout': { POST: async () => logout(sctx, req, q) },
    '/reauthenticate': { GET: async () => reauthenticate(sctx, req) },
    '/settings': { GET: async () => json(200, settings(sctx)) },
    '/authorize': { GET: async () => authorize(sctx, q) },
    '/callback': { GET: async () => callback(sctx, q) },
    '/health': { GET: async () => json(200, { version: 'local', name: 'GoTrue', description: 'Velmo local auth' }) },
    '/.well-known/jwks.json': { GET: async () => json(200, { keys: [] }) },
  };
  const methods = routes[path];
  if (!methods) throw fail.notFound();
  const handler = methods[req.method];
  if (!handler) throw fail.methodNotAllowed();
  return handler();
}

function now(sctx: ServerContext): Date {
  return sctx.clock.date();
}

function metadataOf(value: unknown): Json {
  return isPlainObject(value) ? value : {};
}

function refuseBanned(user: { banned: boolean; deleted: boolean }): void {
  if (user.deleted) throw fail.invalidCredentials();
  if (user.banned) throw fail.userBanned();
}

// ---------------------------------------------------------------------------------------------
// Sign-up, sign-in and token grants

/**
 * With confirmation on, signing up again with an address that is already confirmed answers as
 * the hosted service does: a look-alike user with an empty `identities` list and no mail, which
 * is how a sign-up screen tells "already registered" without the address being probed for
 * unconfirmed accounts. With autoconfirm on it is `user_already_exists` (422).
 */
async function signup(sctx: ServerContext, b: Json, q: URLSearchParams): Promise<Response> {
  const at = now(sctx);
  const nowIso = at.toISOString();
  const data = metadataOf(b.data);
  if (b.email == null && b.password == null && b.phone == null) {
    if (!sctx.config.anonymousSignIns) throw fail.anonymousDisabled();
    const grant = await sctx.db.asOwner(async (tx) => {
      const id = await createAnonymousUser(tx, data, nowIso);
      return openSession(tx, { userId: id, method: 'anonymous', provider: null, now: at });
    });
    return json(200, await sessionJson(sctx, grant));
  }
  if (b.email == null && b.phone != null) throw new AuthFailure(400, 'phone_provider_disabled', 'Phone signups are disabled');
  const email = requireEmail(b.email);
  const password = requireStrongPassword(b.password);
  const pkce = readPkce(b);
  const redirectTo = safeRedirect(sctx.config, q.get('redirect_to'));
  const autoconfirm = sctx.config.autoconfirm;

  type Outcome = { kind: 'session'; grant: SessionGrant } | { kind: 'user'; user: UserJson; mail: PendingMail | null };
  const out = await sctx.db.asOwner(async (tx): Promise<Outcome> => {
    const existing = await findUserByEmail(tx, email, nowIso);
    if (existing) {
      if (autoconfirm) throw fail.userAlreadyExists();
      if (existing.confirmed) return { kind: 'user', user: lookAlikeUser(email, nowIso), mail: null };
      // Not confirmed yet: whoever asks now has not proved they own the address, so the account
      // stays as it is; the fresh code carries this sign-up's password, which takes over only
      // if this code is the one that confirms the address (an earlier stranger's then stops working).
      const mail = await issueCode(tx, sctx, {
        userId: existing.id, type: 'signup', to: email, redirectTo, pkce, now: at, passwordOnConfirm: { kind: 'set', password },
      });
      return { kind: 'user', user: await userJson(tx, existing.id), mail };
    }
    const id = await createEmailUser(tx, { email, password, userMetadata: data, confirmed: autoconfirm, now: nowIso });
    if (autoconfirm) return { kind: 'session', grant: await openSession(tx, { userId: id, method: 'password', provider: 'email', now: at }) };
    const mail = await issueCode(tx, sctx, { userId: id, type: 'signup', to: email, redirectTo, pkce, now: at });
    return { kind: 'user', user: await userJson(tx, id), mail };
  });
  if (out.kind === 'session') return json(200, await sessionJson(sctx, out.grant));
  deliver(sctx, out.mail);
  return json(200, out.user);
}

function lookAlikeUser(email: string, nowIso: string): UserJson {
  return {
    id: randomUUID(),
    aud: 'authenticated',
    role: 'authenticated',
    email,
    phone: '',
    confirmation_sent_at: nowIso,
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: {},
    identities: [],
    created_at: nowIso,
    updated_at: nowIso,
    is_anonymous: false,
  };
}

async function token(sctx: ServerContext, b: Json, q: URLSearchParams, info: RequestInfo): Promise<Response> {
  const grantType = q.get('grant_type');
  const at = now(sctx);
  const nowIso = at.toISOString();
  switch (grantType) {
    case 'password': {
      if (b.email == null && b.phone != null) throw fail.invalidCredentials();
      if (typeof b.email !== 'string' || typeof b.password !== 'string' || !b.password) throw fail.invalidCredentials();
      const email = b.email.trim().toLowerCase();
      const password = b.password;
      const keys: AttemptKeys = { kind: 'password', address: email, client: info.remoteAddress };
      const grant = await limited(sctx, keys, 'invalid_credentials', () =>
        sctx.db.asOwner(async (tx) => {
          const user = await findUserByEmail(tx, email, nowIso);
          if (!user || user.deleted || !(await passwordMatches(tx, user.id, password))) throw fail.invalidCredentials();
          if (!user.confirmed) throw fail.emailNotConfirmed();
          refuseBanned(user);
          return openSession(tx, { userId: user.id, method: 'password', provider: 'email', now: at });
        }),
      );
      return json(200, await sessionJson(sctx, grant));
    }
    case 'refresh_token': {
      if (typeof b.refresh_token !== 'string' || !b.refresh_token) throw fail.refreshNotFound();
      const refreshToken = b.refresh_token;
      const outcome = await sctx.db.asOwner((tx) => rotateRefreshToken(tx, refreshToken, at));
      if (!outcome.ok) throw refreshFailure(outcome);
      return json(200, await sessionJson(sctx, outcome.grant));
    }
    case 'pkce': {
      if (typeof b.auth_code !== 'string' || typeof b.code_verifier !== 'string' || !b.auth_code || !b.code_verifier) {
        throw fail.validation('invalid request: both auth code and code verifier should be non-empty');
      }
      const { auth_code: authCode, code_verifier: verifier } = b;
      const grant = await sctx.db.asOwner(async (tx) => {
        const flow = await consumeFlowState(tx, authCode, verifier, at);
        const user = await findUserById(tx, flow.userId, nowIso);
        if (!user) throw fail.flowStateNotFound();
        refuseBanned(user);
        return openSession(tx, { userId: flow.userId, method: flow.method as AmrMethod, provider: flow.provider, now: at });
      });
      return json(200, await sessionJson(sctx, grant));
    }
    case 'id_token': {
      if (b.provider !== 'google') throw fail.providerDisabled(String(b.provider ?? ''));
      if (typeof b.id_token !== 'string' || !b.id_token) throw fail.validation('id_token must be non-empty');
      const claims = await verifyGoogleIdToken(sctx, b.id_token, b.nonce);
      const grant = await sctx.db.asOwner(async (tx) => {
        const userId = await upsertGoogleUser(tx, claims, at);
        const user = await findUserById(tx, userId, nowIso);
        if (!user) throw fail.userNotFound();
        refuseBanned(user);
        return openSession(tx, { userId, method: 'oauth', provider: 'google', now: at });
      });
      return json(200, await sessionJson(sctx, grant));
    }
    default:
      throw new AuthFailure(400, 'unsupported_grant_type', 'unsupported_grant_type');
  }
}

// ---------------------------------------------------------------------------------------------
// Codes by e-mail

async function otp(sctx: ServerContext, b: Json, q: URLSearchParams): Promise<Response> {
  if (b.email == null && b.phone != null) throw new AuthFailure(400, 'phone_provider_disabled', 'Phone logins are disabled');
  const email = requireEmail(b.email);
  const createUser = b.create_user !== false;
  const pkce = readPkce(b);
  const redirectTo = safeRedirect(sctx.config, q.get('redirect_to'));
  const at = now(sctx);
  const nowIso = at.toISOString();
  const mail = await sctx.db.asOwner(async (tx) => {
    const user = await findUserByEmail(tx, email, nowIso);
    if (!user) {
      if (!createUser) throw fail.otpDisabled();
      const id = await createEmailUser(tx, { email, password: null, userMetadata: metadataOf(b.data), confirmed: false, now: nowIso });
      return issueCode(tx, sctx, { userId: id, type: 'signup', to: email, redirectTo, pkce, now: at });
    }
    refuseBanned(user);
    const type = user.confirmed ? 'magiclink' : 'signup';
    return issueCode(tx, sctx, { userId: user.id, type, to: email, redirectTo, pkce, now: at, passwordOnConfirm: noPasswordGiven(user) });
  });
  deliver(sctx, mail);
  return json(200, {});
}

/**
 * A code asked for without a password (by e-mail code, or a reset) confirms an unconfirmed
 * address with no password in force: one set before by whoever typed the address is dropped.
 */
function noPasswordGiven(user: { confirmed: boolean }): PasswordOnConfirm {
  return user.confirmed ? { kind: 'keep' } : { kind: 'clear' };
}

function amrFor(type: UsedCode['type']): AmrMethod {
  if (type === 'recovery') return 'recovery';
  if (type === 'invite') return 'invite';
  if (type === 'email_change') return 'email_change';
  return 'otp';
}

/** What a used code does to the account before a session opens on it. */
async function applyCode(tx: Transaction, used: UsedCode, at: Date): Promise<void> {
  const nowIso = at.toISOString();
  const user = await findUserById(tx, used.userId, nowIso);
  if (!user || user.deleted) throw fail.otpExpired();
  if (user.banned) throw fail.userBanned();
  if (used.type === 'email_change') {
    if (user.email_change?.toLowerCase() !== used.relatesTo.toLowerCase()) throw fail.otpExpired();
    await changeEmail(tx, used.userId, used.relatesTo, nowIso);
  } else {
    if (!user.confirmed && used.passwordOnConfirm !== null) {
      await tx.query('update auth.users set encrypted_password = $2 where id = $1', [used.userId, used.passwordOnConfirm]);
    }
    await confirmEmail(tx, used.userId, nowIso);
  }
}

/**
 * Runs `attempt` unless the address or the client has used up its tries; a refusal with
 * `failureCode` counts as one more, `onFailure` runs after it (outside the refused transaction).
 */
async function limited<T>(
  sctx: ServerContext,
  keys: AttemptKeys,
  failureCode: string,
  attempt: () => Promise<T>,
  onFailure?: () => Promise<void>,
): Promise<T> {
  const limiter = attemptLimiter(sctx);
  limiter.check(keys);
  try {
    const out = await attempt();
    limiter.succeeded(keys);
    return out;
  } catch (err) {
    if (err instanceof AuthFailure && err.code === failureCode) {
      limiter.failed(keys);
      await onFailure?.();
    }
    throw err;
  }
}

function codeKeys(lookup: CodeLookup, info: RequestInfo): AttemptKeys {
  return { kind: 'code', address: 'email' in lookup ? lookup.email : null, client: info.remoteAddress };
}

async function burnOnWrongTry(sctx: ServerContext, lookup: CodeLookup, types: MailType[]): Promise<void> {
  if ('email' in lookup) await sctx.db.asOwner((tx) => countWrongCode(tx, { email: lookup.email }, types));
}

async function verifyPost(sctx: ServerContext, b: Json, info: RequestInfo): Promise<Response> {
  const types = tokenTypesFor(b.type);
  if (!types) throw fail.validation('Verify requires a verification type');
  const lookup =
    typeof b.token_hash === 'string' && b.token_hash
      ? { tokenHash: b.token_hash }
      : typeof b.email === 'string' && typeof b.token === 'string' && b.token
        ? { email: b.email.trim().toLowerCase(), code: b.token.trim() }
        : null;
  if (!lookup) throw fail.validation('Verify requires either a token or a token hash');
  const at = now(sctx);
  const grant = await limited(
    sctx,
    codeKeys(lookup, info),
    'otp_expired',
    () =>
      sctx.db.asOwner(async (tx) => {
        const used = await consumeCode(tx, lookup, types, at);
        await applyCode(tx, used, at);
        return openSession(tx, { userId: used.userId, method: amrFor(used.type), provider: 'email', now: at });
      }),
    () => burnOnWrongTry(sctx, lookup, types),
  );
  return json(200, await sessionJson(sctx, grant));
}

async function verifyGet(sctx: ServerContext, q: URLSearchParams, info: RequestInfo): Promise<Response> {
  const redirectTo = safeRedirect(sctx.config, q.get('redirect_to'));
  const type = q.get('type') ?? '';
  const types = tokenTypesFor(type);
  const tokenHash = q.get('token');
  const expired = () => errorRedirect(redirectTo, 'access_denied', 'otp_expired', 'Email link is invalid or has expired');
  if (!types || !tokenHash) return redirectResponse(expired());
  const at = now(sctx);
  type Outcome = { code: string } | { grant: SessionGrant };
  let out: Outcome;
  try {
    out = await limited(sctx, codeKeys({ tokenHash }, info), 'otp_expired', () =>
      sctx.db.asOwner(async (tx): Promise<Outcome> => {
        const used = await consumeCode(tx, { tokenHash }, types, at);
        await applyCode(tx, used, at);
        if (used.pkce) {
          return { code: await createFlowState(tx, { userId: used.userId, pkce: used.pkce, provider: 'email', method: amrFor(used.type), now: at }) };
        }
        return { grant: await openSession(tx, { userId: used.userId, method: amrFor(used.type), provider: 'email', now: at }) };
      }),
    );
  } catch (err) {
    if (!(err instanceof AuthFailure)) throw err;
    if (err.code === 'otp_expired') return redirectResponse(expired());
    return redirectResponse(errorRedirect(redirectTo, 'access_denied', err.code, err.message));
  }
  if ('code' in out) return redirectResponse(codeRedirect(redirectTo, out.code));
  return redirectResponse(implicitRedirect(redirectTo, await sessionJson(sctx, out.grant), type));
}

async function resend(sctx: ServerContext, b: Json, q: URLSearchParams): Promise<Response> {
  if (b.type !== 'signup' && b.type !== 'email_change') {
    throw fail.validation('Missing one of these types: signup, email_change, sms, phone_change');
  }
  const type = b.type;
  const email = requireEmail(b.email);
  const pkce = readPkce(b);
  const redirectTo = safeRedirect(sctx.config, q.get('redirect_to'));
  const at = now(sctx);
  const nowIso = at.toISOString();
  const mail = await sctx.db.asOwner(async (tx) => {
    let user = await findUserByEmail(tx, email, nowIso);
    if (!user && type === 'email_change') {
      // Either address of a pending change names the account.
      const r = await tx.query<{ id: string }>(`select id from auth.users where lower(email_change) = lower($1)`, [email]);
      user = r.rows[0] ? await findUserById(tx, r.rows[0].id, nowIso) : null;
    }
    if (!user || user.deleted) return null;
    if (type === 'signup') {
      if (user.confirmed) return null;
      return issueCode(tx, sctx, { userId: user.id, type: 'signup', to: email, redirectTo, pkce, now: at });
    }
    if (!user.email_change) return null;
    return issueCode(tx, sctx, { userId: user.id, type: 'email_change', to: user.email_change, redirectTo, pkce, now: at });
  });
  deliver(sctx, mail);
  return json(200, {});
}

async function recover(sctx: ServerContext, b: Json, q: URLSearchParams): Promise<Response> {
  const email = requireEmail(b.email);
  const pkce = readPkce(b);
  const redirectTo = safeRedirect(sctx.config, q.get('redirect_to'));
  const at = now(sctx);
  const nowIso = at.toISOString();
  const mail = await sctx.db.asOwner(async (tx) => {
    const user = await findUserByEmail(tx, email, nowIso);
    // Unknown addresses get the same answer, so the endpoint does not reveal who has an account.
    if (!user || user.deleted) return null;
    return issueCode(tx, sctx, { userId: user.id, type: 'recovery', to: email, redirectTo, pkce, now: at, passwordOnConfirm: noPasswordGiven(user) });
  });
  deliver(sctx, mail);
  return json(200, {});
}

// ---------------------------------------------------------------------------------------------
// The signed-in user

interface Caller {
  userId: string;
  sessionId: string | null;
  claims: Json;
}

/** The user named by a valid access token whose session is still open. */
async function requireUser(sctx: ServerContext, req: Request): Promise<Caller> {
  const raw = bearerToken(req);
  if (!raw) throw fail.noAuthorization();
  const { anonKey, serviceKey } = sctx.keys;
  if (raw === anonKey || raw === serviceKey) throw fail.missingSub();
  const verified = await verifyJwt(sctx, raw);
  if (!verified.ok) throw fail.badJwt(verified.expired ? 'token is expired' : 'signature is invalid');
  const { claims } = verified;
  if (!isUuid(claims.sub)) throw fail.missingSub();
  const sessionId = isUuid(claims.session_id) ? claims.session_id : null;
  const userId = claims.sub;
  await sctx.db.asOwner(async (tx) => {
    const user = await findUserById(tx, userId, now(sctx).toISOString());
    if (!user || user.deleted) throw fail.userNotFoundFromJwt();
    if (sessionId && !(await sessionExists(tx, sessionId))) throw fail.sessionNotFound();
  });
  return { userId, sessionId, claims };
}

async function getUser(sctx: ServerContext, req: Request): Promise<Response> {
  const caller = await requireUser(sctx, req);
  return json(200, await sctx.db.asOwner((tx) => userJson(tx, caller.userId)));
}

async function putUser(sctx: ServerContext, req: Request, b: Json, q: URLSearchParams, info: RequestInfo): Promise<Response> {
  const caller = await requireUser(sctx, req);
  const password = b.password == null ? null : requireNewPassword(b.password, sctx.config.passwordUpdate);
  const newEmail = b.email == null ? null : requireEmail(b.email);
  if (b.data != null && !isPlainObject(b.data)) throw fail.validation('data must be an object');
  const pkce = newEmail ? readPkce(b) : null;
  const redirectTo = safeRedirect(sctx.config, q.get('redirect_to'));
  const at = now(sctx);
  const nowIso = at.toISOString();
  const change = () => sctx.db.asOwner(async (tx) => {
    const user = await findUserById(tx, caller.userId, nowIso);
    if (!user) throw fail.userNotFoundFromJwt();
    if (typeof b.nonce === 'string' && b.nonce) {
      if (!user.email) throw fail.reauthNeeded();
      try {
        await consumeCode(tx, { email: user.email, code: b.nonce.trim() }, ['reauthentication'], at);
      } catch {
        throw fail.reauthNeeded();
      }
    }
    if (password !== null) {
      if (await passwordMatches(tx, user.id, password)) throw fail.samePassword();
      await setPassword(tx, user.id, password, nowIso);
    }
    if (isPlainObject(b.data)) await setUserMetadata(tx, user.id, mergeMetadata(user.user_meta, b.data), nowIso);
    let mail: PendingMail | null = null;
    if (newEmail && newEmail !== user.email) {
      const taken = await findUserByEmail(tx, newEmail, nowIso);
      if (taken && taken.id !== user.id) throw fail.emailExists();
      if (sctx.config.autoconfirm) {
        await changeEmail(tx, user.id, newEmail, nowIso);
      } else {
        await tx.query(`update auth.users set email_change = $2, updated_at = $3 where id = $1`, [user.id, newEmail, nowIso]);
        mail = await issueCode(tx, sctx, { userId: user.id, type: 'email_change', to: newEmail, redirectTo, pkce, now: at });
      }
    }
    return { user: await userJson(tx, user.id), mail };
  });
  // A reauthentication code is guessed like any other: limited per account, burnt after five wrong tries.
  const out =
    typeof b.nonce === 'string' && b.nonce
      ? await limited(sctx, { kind: 'code', address: `user:${caller.userId}`, client: info.remoteAddress }, 'reauthentication_not_valid', change, () =>
          sctx.db.asOwner((tx) => countWrongCode(tx, { userId: caller.userId }, ['reauthentication'])),
        )
      : await change();
  deliver(sctx, out.mail);
  return json(200, out.user);
}

async function logout(sctx: ServerContext, req: Request, q: URLSearchParams): Promise<Response> {
  const scope = (q.get('scope') ?? 'global') as LogoutScope;
  if (!['global', 'local', 'others'].includes(scope)) throw fail.validation('Unsupported logout scope');
  const caller = await requireUser(sctx, req);
  await sctx.db.asOwner((tx) => endSessions(tx, caller.userId, caller.sessionId, scope));
  return empty(204);
}

async function reauthenticate(sctx: ServerContext, req: Request): Promise<Response> {
  const caller = await requireUser(sctx, req);
  const at = now(sctx);
  const mail = await sctx.db.asOwner(async (tx) => {
    const user = await findUserById(tx, caller.userId, at.toISOString());
    if (!user?.email) throw fail.validation('Reauthentication requires an email address', 422);
    return issueCode(tx, sctx, { userId: user.id, type: 'reauthentication', to: user.email, redirectTo: sctx.config.siteUrl, pkce: null, now: at });
  });
  deliver(sctx, mail);
  return json(200, {});
}

function settings(sctx: ServerContext): Json {
  return {
    external: {
      anonymous_users: sctx.config.anonymousSignIns, apple: false, azure: false, bitbucket: false, discord: false, facebook: false,
      figma: false, github: false, gitlab: false, google: true, keycloak: false, kakao: false, linkedin: false,
      linkedin_oidc: false, notion: false, spotify: false, slack: false, slack_oidc: false, workos: false,
      twitch: false, twitter: false, email: true, phone: false, zoom: false,
    },
    disable_signup: false,
    mailer_autoconfirm: sctx.config.autoconfirm,
    phone_autoconfirm: false,
    sms_provider: '',
    saml_enabled: false,
  };
}

// ---------------------------------------------------------------------------------------------
// Google in the browser: a local identity page stands in for Google's consent screen

const STATE_AUDIENCE = 'velmo-oauth-state';

// A key of its own, so a state token can never pass as an access token anywhere else.
function stateKey(sctx: ServerContext): Promise<CryptoKey> {
  return jwtKey(sctx.keys, 'oauth-state-key');
}
const STATE_LIFETIME_SECONDS = 600;

interface OAuthState {
  redirect_to: string;
  code_challenge?: string;
  code_challenge_method?: 's256' | 'plain';
}

async function authorize(sctx: ServerContext, q: URLSearchParams): Promise<Response> {
  const provider = q.get('provider') ?? '';
  const redirectTo = safeRedirect(sctx.config, q.get('redirect_to'));
  if (provider !== 'google') throw fail.providerDisabled(provider);
  // Picking any identity by hand is only acceptable on a developer's machine.
  if (sctx.config.mode === 'production') {
    return redirectResponse(errorRedirect(redirectTo, 'server_error', 'provider_disabled', 'Test identities are disabled in production mode'));
  }
  const pkce = readPkce({ code_challenge: q.get('code_challenge'), code_challenge_method: q.get('code_challenge_method') });
  const state: OAuthState = { redirect_to: redirectTo, ...(pkce ? { code_challenge: pkce.challenge, code_challenge_method: pkce.method } : {}) };
  const iat = sctx.clock.seconds();
  const stateToken = await new SignJWT({ ...state })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setAudience(STATE_AUDIENCE)
    .setIssuedAt(iat)
    .setExpirationTime(iat + STATE_LIFETIME_SECONDS)
    .sign(await stateKey(sctx));
  const accounts = await sctx.db.asOwner((tx) => listGoogleAccounts(tx));
  const html = identityPage(`${sctx.baseUrl}${PREFIX}/callback`, stateToken, accounts, q.get('login_hint') ?? '');
  return new Response(html, { status: 200, headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' } });
}

async function callback(sctx: ServerContext, q: URLSearchParams): Promise<Response> {
  if (sctx.config.mode === 'production') throw fail.providerDisabled('google');
  let state: OAuthState;
  try {
    const { payload } = await jwtVerify(q.get('state') ?? '', await stateKey(sctx), {
      algorithms: ['HS256'],
      audience: STATE_AUDIENCE,
      currentDate: sctx.clock.date(),
    });
    state = payload as unknown as OAuthState;
  } catch {
    throw new AuthFailure(400, 'bad_oauth_state', 'OAuth state is invalid or has expired');
  }
  const redirectTo = safeRedirect(sctx.config, state.redirect_to);
  let email: string;
  try {
    email = requireEmail(q.get('email'));
  } catch {
    return redirectResponse(errorRedirect(redirectTo, 'invalid_request', 'validation_failed', 'A valid e-mail address is required'));
  }
  const name = q.get('name')?.trim() || email.split('@')[0]!;
  const at = now(sctx);
  const pkce = state.code_challenge && state.code_challenge_method ? { challenge: state.code_challenge, method: state.code_challenge_method } : null;
  type Outcome = { code: string } | { grant: SessionGrant };
  const out = await sctx.db.asOwner(async (tx): Promise<Outcome> => {
    const userId = await upsertGoogleUser(tx, { sub: googleSubFor(email), email, email_verified: true, name }, at);
    const user = await findUserById(tx, userId, at.toISOString());
    if (!user) throw fail.userNotFound();
    refuseBanned(user);
    if (pkce) return { code: await createFlowState(tx, { userId, pkce, provider: 'google', method: 'oauth', now: at }) };
    return { grant: await openSession(tx, { userId, method: 'oauth', provider: 'google', now: at }) };
  });
  if ('code' in out) return redirectResponse(codeRedirect(redirectTo, out.code));
  return redirectResponse(implicitRedirect(redirectTo, await sessionJson(sctx, out.grant), null));
}
