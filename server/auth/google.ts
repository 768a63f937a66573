// Google sign-in without Google: ID tokens are signed by a test key derived from this data
// folder's JWT secret (so only this backend, its tests and its dev endpoints can mint them),
// and the browser flow shows a local page to pick a test identity.
import { SignJWT, jwtVerify, errors as joseErrors } from 'jose';
import type { ServerContext } from '../context.ts';
import type { Transaction } from '../db/db.ts';
import { jwtKey, type Keys } from '../keys.ts';
import { fail } from './errors.ts';
import type { Json } from './store.ts';
import { sha256hex } from './util.ts';

export const GOOGLE_ISSUER = 'https://accounts.google.com';
export const GOOGLE_TEST_KEY_ID = 'velmo-local-google';

export interface GoogleTestAccount {
  email: string;
  name: string;
  picture?: string;
}

/** Offered on the identity page before any Google user exists. */
export const DEFAULT_GOOGLE_TEST_ACCOUNTS: readonly GoogleTestAccount[] = [
  { email: 'lea.martin@gmail.test', name: 'Léa Martin' },
  { email: 'karim.benali@gmail.test', name: 'Karim Benali' },
  { email: 'sofia.rossi@gmail.test', name: 'Sofia Rossi' },
];

export function googleTestKey(keys: Keys): Promise<CryptoKey> {
  return jwtKey(keys, 'google-id-token-test-key');
}

/** A stable Google-style numeric subject for an address, so the same address is the same account. */
export function googleSubFor(email: string): string {
  const hex = sha256hex(`google:${email.trim().toLowerCase()}`).slice(0, 15);
  return '1' + BigInt('0x' + hex).toString().padStart(20, '0').slice(0, 20);
}

export interface MintGoogleIdToken {
  email: string;
  name?: string;
  picture?: string;
  sub?: string;
  emailVerified?: boolean;
  /** The raw nonce; the token carries its hex SHA-256 as Google does. */
  nonce?: string;
  aud?: string;
  iss?: string;
  /** Lifetime from now (the backend's shifted clock), in seconds; negative for an expired token. */
  expiresIn?: number;
}

export async function mintGoogleIdToken(
  sctx: Pick<ServerContext, 'keys' | 'config' | 'clock'>,
  o: MintGoogleIdToken,
): Promise<string> {
  const iat = sctx.clock.seconds();
  const email = o.email.trim().toLowerCase();
  const claims: Json = {
    email,
    email_verified: o.emailVerified ?? true,
    name: o.name ?? email.split('@')[0],
    ...(o.picture ? { picture: o.picture } : {}),
    ...(o.nonce !== undefined ? { nonce: sha256hex(o.nonce) } : {}),
  };
  return new SignJWT(claims)
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT', kid: GOOGLE_TEST_KEY_ID })
    .setIssuer(o.iss ?? GOOGLE_ISSUER)
    .setAudience(o.aud ?? sctx.config.googleClientId)
    .setSubject(o.sub ?? googleSubFor(email))
    .setIssuedAt(iat)
    .setExpirationTime(iat + (o.expiresIn ?? 3600))
    .sign(await googleTestKey(sctx.keys));
}

export interface GoogleClaims {
  sub: string;
  email: string;
  email_verified: boolean;
  name?: string;
  picture?: string;
}

export async function verifyGoogleIdToken(sctx: ServerContext, token: string, nonce: unknown): Promise<GoogleClaims> {
  let payload: Json;
  try {
    ({ payload } = await jwtVerify(token, await googleTestKey(sctx.keys), {
      algorithms: ['HS256'],
      issuer: [GOOGLE_ISSUER, 'accounts.google.com'],
      audience: sctx.config.googleClientId,
      currentDate: sctx.clock.date(),
    }));
  } catch (err) {
    if (err instanceof joseErrors.JWTExpired) throw fail.badIdToken('Bad ID token: token is expired');
    if (err instanceof joseErrors.JWTClaimValidationFailed) throw fail.badIdToken(`Bad ID token: ${err.claim} is invalid`);
    throw fail.badIdToken('Bad ID token: signature is invalid');
  }
  const tokenNonce = typeof payload.nonce === 'string' ? payload.nonce : null;
  if (typeof nonce === 'string' && nonce) {
    if (tokenNonce !== sha256hex(nonce)) throw fail.badIdToken('Nonces mismatch');
  } else if (tokenNonce) {
    throw fail.badIdToken('Passed nonce and nonce in id_token should either both exist or not.');
  }
  if (typeof payload.sub !== 'string' || typeof payload.email !== 'string') {
    throw fail.badIdToken('Bad ID token: missing sub or email claim');
  }
  return {
    sub: payload.sub,
    email: payload.email.trim().toLowerCase(),
    email_verified: payload.email_verified === true,
    ...(typeof payload.name === 'string' ? { name: payload.name } : {}),
    ...(typeof payload.picture === 'string' ? { picture: payload.picture } : {}),
  };
}

function identityData(c: GoogleClaims): Json {
  return {
    iss: GOOGLE_ISSUER,
    sub: c.sub,
    provider_id: c.sub,
    email: c.email,
    email_verified: c.email_verified,
    phone_verified: false,
    ...(c.name ? { name: c.name, full_name: c.name } : {}),
    ...(c.picture ? { picture: c.picture, avatar_url: c.picture } : {}),
  };
}

/**
 * Finds the user of a Google identity, or links it to the account with the same verified
 * address, or creates a new user. Returns the user id.
 */
export async function upsertGoogleUser(tx: Transaction, c: GoogleClaims, now: Date): Promise<string> {
  const nowIso = now.toISOString();
  const data = identityData(c);
  const known = await tx.query<{ user_id: string }>(
    `update auth.identities set identity_data = $2::jsonb, updated_at = $3
      where provider = 'google' and provider_id = $1 returning user_id`,
    [c.sub, JSON.stringify(data), nowIso],
  );
  if (known.rows[0]) return known.rows[0].user_id;

  const byEmail = c.email_verified
    ? await tx.query<{ id: string; confirmed: boolean }>(
        `select id, email_confirmed_at is not null as confirmed from auth.users where lower(email) = lower($1) and not is_sso_user`,
        [c.email],
      )
    : { rows: [] };
  let userId = byEmail.rows[0]?.id;
  if (userId) {
    // An unconfirmed account with this address may have been opened by someone else: Google
    // proves the address, so that stranger's password must not keep working.
    await tx.query(
      `update auth.users
          set encrypted_password = case when email_confirmed_at is null then '' else encrypted_password end,
              email_confirmed_at = coalesce(email_confirmed_at, $2::timestamptz),
              raw_app_meta_data = jsonb_set(coalesce(raw_app_meta_data, '{}'::jsonb), '{providers}',
                (select coalesce(jsonb_agg(distinct p), '[]'::jsonb)
                   from jsonb_array_elements_text(coalesce(raw_app_meta_data -> 'providers', '[]'::jsonb) || '["google"]'::jsonb) p)),
              updated_at = $2
        where id = $1`,
      [userId, nowIso],
    );
  } else {
    if (!c.email_verified) {
      const taken = await tx.query('select 1 from auth.users where lower(email) = lower($1)', [c.email]);
      if (taken.rows.length) throw fail.emailExists();
    }
    const created = await tx.query<{ id: string }>(
      `insert into auth.users (instance_id, aud, role, email, encrypted_password, email_confirmed_at,
                               raw_app_meta_data, raw_user_meta_data, created_at, updated_at, is_anonymous)
       values ('00000000-0000-0000-0000-000000000000', 'authenticated', 'authenticated', $1, '',
               case when $2 then $3::timestamptz end,
               '{"provider":"google","providers":["google"]}'::jsonb, $4::jsonb, $3, $3, false)
       returning id`,
      [c.email, c.email_verified, nowIso, JSON.stringify(data)],
    );
    userId = created.rows[0]!.id;
  }
  await tx.query(
    `insert into auth.identities (provider_id, user_id, identity_data, provider, created_at, updated_at)
     values ($1, $2, $3::jsonb, 'google', $4, $4)`,
    [c.sub, userId, JSON.stringify(data), nowIso],
  );
  return userId;
}

export async function listGoogleAccounts(tx: Transaction): Promise<GoogleTestAccount[]> {
  const r = await tx.query<{ email: string; name: string | null; picture: string | null }>(
    `select identity_data ->> 'email' as email, identity_data ->> 'name' as name, identity_data ->> 'picture' as picture
       from auth.identities where provider = 'google' order by created_at limit 30`,
  );
  const seen = new Set<string>();
  const out: GoogleTestAccount[] = [];
  for (const a of [...r.rows.map((x) => ({ email: x.email, name: x.name ?? x.email, ...(x.picture ? { picture: x.picture } : {}) })), ...DEFAULT_GOOGLE_TEST_ACCOUNTS]) {
    if (!a.email || seen.has(a.email)) continue;
    seen.add(a.email);
    out.push(a);
  }
  return out;
}

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!);
}

export function identityPage(callbackUrl: string, state: string, accounts: GoogleTestAccount[], loginHint = ''): string {
  const link = (a: GoogleTestAccount) => {
    const q = new URLSearchParams({ state, email: a.email, name: a.name });
    return `<li><a class="account" href="${escapeHtml(`${callbackUrl}?${q.toString()}`)}" data-email="${escapeHtml(a.email)}">`
      + `<strong>${escapeHtml(a.name)}</strong><span>${escapeHtml(a.email)}</span></a></li>`;
  };
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Choose a test Google account</title>
<link rel="icon" href="data:,">
<style>
body{font-family:system-ui,sans-serif;max-width:28rem;margin:2rem auto;padding:0 1rem;color:#202124}
h1{font-size:1.3rem}ul{list-style:none;padding:0}li{margin:.4rem 0}
a.account{display:flex;flex-direction:column;padding:.7rem 1rem;border:1px solid #dadce0;border-radius:8px;text-decoration:none;color:inherit}
a.account span{color:#5f6368;font-size:.9rem}form{display:grid;gap:.5rem;margin-top:1.5rem}
input,button{font:inherit;padding:.5rem}
</style></head>
<body>
<h1>Sign in with Google (local test identities)</h1>
<p>No request leaves this machine. Pick an account or type any address.</p>
<ul>${accounts.map(link).join('')}</ul>
<form method="get" action="${escapeHtml(callbackUrl)}">
<input type="hidden" name="state" value="${escapeHtml(state)}">
<label>E-mail <input type="email" name="email" required autocomplete="off" value="${escapeHtml(loginHint)}"></label>
<label>Name <input type="text" name="name" autocomplete="off"></label>
<button type="submit">Continue</button>
</form>
</body></html>`;
}
