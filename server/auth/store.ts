// Reads and writes of auth.users and auth.identities. Every function runs inside a
// transaction opened as the database owner, and takes the shifted clock's time as `now`
// so that tests can age accounts, codes and sessions.
import { randomUUID } from 'node:crypto';
import type { Transaction } from '../db/db.ts';
import { fail } from './errors.ts';

export type Json = Record<string, unknown>;

export interface UserJson extends Json {
  id: string;
  email: string;
  phone: string;
  role: string;
  app_metadata: Json;
  user_metadata: Json;
  is_anonymous: boolean;
  identities: Json[];
}

export interface UserRow {
  id: string;
  email: string | null;
  has_password: boolean;
  confirmed: boolean;
  banned: boolean;
  deleted: boolean;
  is_anonymous: boolean;
  email_change: string | null;
  app_meta: Json;
  user_meta: Json;
}

const USER_COLUMNS = `id, email, coalesce(encrypted_password, '') <> '' as has_password,
  email_confirmed_at is not null as confirmed,
  coalesce(banned_until > $NOW::timestamptz, false) as banned, deleted_at is not null as deleted,
  is_anonymous, nullif(email_change, '') as email_change,
  coalesce(raw_app_meta_data, '{}'::jsonb) as app_meta, coalesce(raw_user_meta_data, '{}'::jsonb) as user_meta`;

function userColumns(nowParam: number): string {
  return USER_COLUMNS.replace('$NOW', `$${nowParam}`);
}

export async function findUserByEmail(tx: Transaction, email: string, now: string): Promise<UserRow | null> {
  const r = await tx.query<UserRow>(
    `select ${userColumns(2)} from auth.users where lower(email) = lower($1) and not is_sso_user`,
    [email, now],
  );
  return r.rows[0] ?? null;
}

export async function findUserById(tx: Transaction, id: string, now: string): Promise<UserRow | null> {
  if (!isUuid(id)) return null;
  const r = await tx.query<UserRow>(`select ${userColumns(2)} from auth.users where id = $1`, [id, now]);
  return r.rows[0] ?? null;
}

export function isUuid(value: unknown): value is string {
  return typeof value === 'string' && /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(value);
}

export async function userJson(tx: Transaction, id: string): Promise<UserJson> {
  const r = await tx.query<{ u: UserJson | null }>('select auth._user_json($1) as u', [id]);
  const u = r.rows[0]?.u;
  if (!u) throw fail.userNotFound();
  return u;
}

export async function passwordMatches(tx: Transaction, id: string, password: string): Promise<boolean> {
  const r = await tx.query<{ ok: boolean }>(
    `select coalesce(encrypted_password, '') <> '' and encrypted_password = crypt($2, encrypted_password) as ok
       from auth.users where id = $1`,
    [id, password],
  );
  return r.rows[0]?.ok === true;
}

export async function setPassword(tx: Transaction, id: string, password: string, now: string): Promise<void> {
  await tx.query(
    `update auth.users set encrypted_password = crypt($2, gen_salt('bf')), updated_at = $3 where id = $1`,
    [id, password, now],
  );
}

export interface NewEmailUser {
  email: string;
  password: string | null;
  userMetadata: Json;
  appMetadata?: Json;
  confirmed: boolean;
  invited?: boolean;
  id?: string;
  role?: string;
  now: string;
}

/**
 * Creates an e-mail user with its `email` identity. Runs the project's triggers on
 * auth.users (such as the one creating `public.profiles`) in the same transaction.
 */
export async function createEmailUser(tx: Transaction, u: NewEmailUser): Promise<string> {
  const existing = await tx.query('select 1 from auth.users where lower(email) = lower($1)', [u.email]);
  if (existing.rows.length) throw fail.emailExists();
  const appMeta = { provider: 'email', providers: ['email'], ...(u.appMetadata ?? {}) };
  const id = u.id ?? randomUUID();
  const identity = { sub: id, email: u.email, email_verified: u.confirmed, phone_verified: false };
  // The identity fields go in at insert time: triggers on auth.users read raw_user_meta_data.
  await tx.query(
    `insert into auth.users (id, instance_id, aud, role, email, encrypted_password, email_confirmed_at, invited_at,
                             raw_app_meta_data, raw_user_meta_data, created_at, updated_at, is_anonymous)
     values ($1::uuid, '00000000-0000-0000-0000-000000000000', 'authenticated',
             coalesce($2, 'authenticated'), $3,
             case when $4::text is null then '' else crypt($4::text, gen_salt('bf')) end,
             case when $5 then $6::timestamptz end, case when $7 then $6::timestamptz end,
             $8::jsonb, $9::jsonb, $6, $6, false)`,
    [id, u.role ?? null, u.email, u.password, u.confirmed, u.now, u.invited ?? false,
     JSON.stringify(appMeta), JSON.stringify({ ...u.userMetadata, ...identity })],
  );
  await tx.query(
    `insert into auth.identities (provider_id, user_id, identity_data, provider, created_at, updated_at)
     values ($1::text, $2::uuid, $3::jsonb, 'email', $4, $4)`,
    [id, id, JSON.stringify(identity), u.now],
  );
  return id;
}

export async function createAnonymousUser(tx: Transaction, userMetadata: Json, now: string): Promise<string> {
  const r = await tx.query<{ id: string }>(
    `insert into auth.users (instance_id, aud, role, raw_app_meta_data, raw_user_meta_data, created_at, updated_at, is_anonymous)
     values ('00000000-0000-0000-0000-000000000000', 'authenticated', 'authenticated',
             '{"provider":"anonymous","providers":["anonymous"]}'::jsonb, $1::jsonb, $2, $2, true)
     returning id`,
    [JSON.stringify(userMetadata), now],
  );
  return r.rows[0]!.id;
}

/** Marks the address as verified, in the user and in its e-mail identity. */
export async function confirmEmail(tx: Transaction, id: string, now: string): Promise<void> {
  await tx.query(
    `update auth.users set email_confirmed_at = coalesce(email_confirmed_at, $2::timestamptz), updated_at = $2,
            raw_user_meta_data = case when raw_user_meta_data ? 'email_verified'
                                      then raw_user_meta_data || '{"email_verified":true}'::jsonb
                                      else raw_user_meta_data end
      where id = $1`,
    [id, now],
  );
  await tx.query(
    `update auth.identities set identity_data = identity_data || '{"email_verified":true}'::jsonb, updated_at = $2
      where user_id = $1 and provider = 'email'`,
    [id, now],
  );
}

/**
 * Moves the account to a new address (an e-mail change that was confirmed or needs no
 * confirmation). An anonymous account that gains an address becomes a regular e-mail account.
 */
export async function changeEmail(tx: Transaction, id: string, newEmail: string, now: string): Promise<void> {
  const taken = await tx.query('select 1 from auth.users where lower(email) = lower($1) and id <> $2', [newEmail, id]);
  if (taken.rows.length) throw fail.emailExists();
  await tx.query(
    `update auth.users set email = $2::text, email_change = '', email_change_sent_at = null,
            email_confirmed_at = coalesce(email_confirmed_at, $3::timestamptz), updated_at = $3,
            raw_user_meta_data = case when raw_user_meta_data ? 'email'
                                      then raw_user_meta_data || jsonb_build_object('email', $2::text)
                                      else raw_user_meta_data end
      where id = $1`,
    [id, newEmail, now],
  );
  await tx.query(
    `update auth.identities set identity_data = identity_data || jsonb_build_object('email', $2::text), updated_at = $3
      where user_id = $1 and provider = 'email'`,
    [id, newEmail, now],
  );
  const anon = await tx.query<{ id: string }>(
    `update auth.users set is_anonymous = false,
            raw_app_meta_data = coalesce(raw_app_meta_data, '{}'::jsonb)
              || '{"provider":"email","providers":["email"]}'::jsonb
      where id = $1 and is_anonymous returning id`,
    [id],
  );
  if (anon.rows.length) {
    await tx.query(
      `insert into auth.identities (provider_id, user_id, identity_data, provider, created_at, updated_at)
       values ($1::text, $2::uuid, $3::jsonb, 'email', $4, $4) on conflict (provider_id, provider) do nothing`,
      [id, id, JSON.stringify({ sub: id, email: newEmail, email_verified: true, phone_verified: false }), now],
    );
  }
}

export async function setUserMetadata(tx: Transaction, id: string, meta: Json, now: string): Promise<void> {
  await tx.query(`update auth.users set raw_user_meta_data = $2::jsonb, updated_at = $3 where id = $1`, [
    id,
    JSON.stringify(meta),
    now,
  ]);
}

export async function setAppMetadata(tx: Transaction, id: string, meta: Json, now: string): Promise<void> {
  await tx.query(`update auth.users set raw_app_meta_data = $2::jsonb, updated_at = $3 where id = $1`, [
    id,
    JSON.stringify(meta),
    now,
  ]);
}

export async function touchSignIn(tx: Transaction, id: string, provider: string | null, now: string): Promise<void> {
  await tx.query(`update auth.users set last_sign_in_at = $2 where id = $1`, [id, now]);
  if (provider) {
    await tx.query(`update auth.identities set last_sign_in_at = $3 where user_id = $1 and provider = $2`, [
      id,
      provider,
      now,
    ]);
  }
}
