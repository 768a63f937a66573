// The admin subset of `/auth/v1` (secret key only): create, list, read, update and delete
// users, invite by e-mail and generate links. Seeds and tests use it to set up accounts.
import type { RequestInfo, ServerContext } from '../context.ts';
import type { Transaction } from '../db/db.ts';
import { bearerToken, resolveToken } from '../http/caller.ts';
import { json } from '../http/respond.ts';
import { AuthFailure, fail } from './errors.ts';
import { deliver, issueCode, type MailType } from './otp.ts';
import { safeRedirect } from './redirect.ts';
import {
  changeEmail, confirmEmail, createEmailUser, findUserByEmail, findUserById, isUuid, setAppMetadata, setPassword,
  setUserMetadata, userJson, type Json, type UserRow,
} from './store.ts';
import { isPlainObject, mergeMetadata, parseDuration, readBody, requireEmail, requireStrongPassword } from './util.ts';

async function requireServiceRole(sctx: ServerContext, req: Request): Promise<void> {
  const raw = bearerToken(req);
  if (!raw) throw fail.noAuthorization();
  const caller = await resolveToken(sctx, raw);
  if (!caller.ok || caller.ctx.role !== 'service_role') throw fail.notAdmin();
}

export async function handleAdmin(sctx: ServerContext, req: Request, info: RequestInfo, path: string): Promise<Response> {
  await requireServiceRole(sctx, req);
  const q = info.url.searchParams;
  if (path === '/invite' && req.method === 'POST') return invite(sctx, await readBody(req), q);
  if (path === '/admin/generate_link' && req.method === 'POST') return generateLink(sctx, await readBody(req), q);
  if (path === '/admin/users') {
    if (req.method === 'POST') return createUser(sctx, await readBody(req));
    if (req.method === 'GET') return listUsers(sctx, q);
    throw fail.methodNotAllowed();
  }
  const m = /^\/admin\/users\/([^/]+)$/.exec(path);
  if (m) {
    const id = decodeURIComponent(m[1]!);
    if (!isUuid(id)) throw fail.userNotFound();
    if (req.method === 'GET') return json(200, await sctx.db.asOwner((tx) => userJson(tx, id)));
    if (req.method === 'PUT') return updateUser(sctx, id, await readBody(req));
    if (req.method === 'DELETE') return deleteUser(sctx, id, await readBody(req));
    throw fail.methodNotAllowed();
  }
  throw fail.notFound();
}

function banUntil(sctx: ServerContext, value: unknown): string | null | undefined {
  if (value == null || value === '') return undefined;
  if (value === 'none') return null;
  const ms = typeof value === 'string' ? parseDuration(value) : null;
  if (ms === null) throw fail.validation('invalid format for ban duration');
  return new Date(sctx.clock.now() + ms).toISOString();
}

async function applyBan(tx: Transaction, id: string, until: string | null | undefined): Promise<void> {
  if (until === undefined) return;
  await tx.query('update auth.users set banned_until = $2 where id = $1', [id, until]);
  if (until !== null) await tx.query('delete from auth.sessions where user_id = $1', [id]);
}

async function createUser(sctx: ServerContext, b: Json): Promise<Response> {
  if (b.email == null) throw fail.validation('An email address is required', 400);
  const email = requireEmail(b.email);
  const password = b.password == null ? null : requireStrongPassword(b.password);
  if (b.id != null && !isUuid(b.id)) throw fail.validation('id must be a UUID');
  const until = banUntil(sctx, b.ban_duration);
  const nowIso = sctx.clock.date().toISOString();
  const user = await sctx.db.asOwner(async (tx) => {
    const id = await createEmailUser(tx, {
      email,
      password,
      userMetadata: isPlainObject(b.user_metadata) ? b.user_metadata : {},
      ...(isPlainObject(b.app_metadata) ? { appMetadata: b.app_metadata } : {}),
      confirmed: b.email_confirm === true,
      ...(isUuid(b.id) ? { id: b.id } : {}),
      ...(typeof b.role === 'string' && b.role ? { role: b.role } : {}),
      now: nowIso,
    });
    await applyBan(tx, id, until);
    return userJson(tx, id);
  });
  return json(200, user);
}

async function listUsers(sctx: ServerContext, q: URLSearchParams): Promise<Response> {
  const page = Math.max(1, Number.parseInt(q.get('page') || '1', 10) || 1);
  const perPage = Math.min(1000, Math.max(1, Number.parseInt(q.get('per_page') || '50', 10) || 50));
  const { users, total } = await sctx.db.asOwner(async (tx) => {
    const count = await tx.query<{ n: number }>('select count(*)::int as n from auth.users');
    const r = await tx.query<{ u: Json }>(
      'select auth._user_json(id) as u from auth.users order by created_at, id limit $1 offset $2',
      [perPage, (page - 1) * perPage],
    );
    return { users: r.rows.map((x) => x.u), total: count.rows[0]?.n ?? 0 };
  });
  const lastPage = Math.max(1, Math.ceil(total / perPage));
  const links: string[] = [];
  if (page < lastPage) links.push(`</admin/users?page=${page + 1}&per_page=${perPage}>; rel="next"`);
  links.push(`</admin/users?page=${lastPage}&per_page=${perPage}>; rel="last"`);
  return json(200, { users, aud: 'authenticated' }, { 'x-total-count': String(total), link: links.join(', ') });
}

async function updateUser(sctx: ServerContext, id: string, b: Json): Promise<Response> {
  const email = b.email == null ? null : requireEmail(b.email);
  const password = b.password == null ? null : requireStrongPassword(b.password);
  const until = banUntil(sctx, b.ban_duration);
  const nowIso = sctx.clock.date().toISOString();
  const user = await sctx.db.asOwner(async (tx) => {
    const row = await findUserById(tx, id, nowIso);
    if (!row) throw fail.userNotFound();
    if (email && email !== row.email) await changeEmail(tx, id, email, nowIso);
    if (password) await setPassword(tx, id, password, nowIso);
    if (b.email_confirm === true) await confirmEmail(tx, id, nowIso);
    if (isPlainObject(b.user_metadata)) {
      const fresh = (await findUserById(tx, id, nowIso))!;
      await setUserMetadata(tx, id, mergeMetadata(fresh.user_meta, b.user_metadata), nowIso);
    }
    if (isPlainObject(b.app_metadata)) await setAppMetadata(tx, id, mergeMetadata(row.app_meta, b.app_metadata), nowIso);
    if (typeof b.role === 'string' && b.role) await tx.query('update auth.users set role = $2 where id = $1', [id, b.role]);
    await applyBan(tx, id, until);
    return userJson(tx, id);
  });
  return json(200, user);
}

async function deleteUser(sctx: ServerContext, id: string, b: Json): Promise<Response> {
  const nowIso = sctx.clock.date().toISOString();
  const user = await sctx.db.asOwner(async (tx) => {
    const before = await userJson(tx, id);
    if (b.should_soft_delete === true) {
      // A soft-deleted account keeps its row (and what references it) but can never sign in again.
      await tx.query(
        `update auth.users set deleted_at = $2, email = null, phone = null, encrypted_password = '',
                email_change = '', updated_at = $2 where id = $1`,
        [id, nowIso],
      );
      await tx.query('delete from auth.identities where user_id = $1', [id]);
      await tx.query('delete from auth.sessions where user_id = $1', [id]);
    } else {
      await tx.query('delete from auth.users where id = $1', [id]);
    }
    return before;
  }).catch((err: unknown) => {
    if ((err as { code?: unknown }).code === '23503') {
      throw new AuthFailure(409, 'conflict', 'Database error deleting user: rows still reference this user');
    }
    throw err;
  });
  return json(200, user);
}

async function invite(sctx: ServerContext, b: Json, q: URLSearchParams): Promise<Response> {
  const email = requireEmail(b.email);
  const redirectTo = safeRedirect(sctx.config, q.get('redirect_to'));
  const at = sctx.clock.date();
  const nowIso = at.toISOString();
  const out = await sctx.db.asOwner(async (tx) => {
    const user = await findUserByEmail(tx, email, nowIso);
    if (user?.confirmed) throw fail.emailExists();
    const id = user?.id ?? (await createEmailUser(tx, { email, password: null, userMetadata: isPlainObject(b.data) ? b.data : {}, confirmed: false, invited: true, now: nowIso }));
    const mail = await issueCode(tx, sctx, { userId: id, type: 'invite', to: email, redirectTo, pkce: null, now: at, skipCooldown: true });
    return { user: await userJson(tx, id), mail };
  });
  deliver(sctx, out.mail);
  return json(200, out.user);
}

const LINK_TYPES: Record<string, MailType> = {
  signup: 'signup',
  invite: 'invite',
  magiclink: 'magiclink',
  recovery: 'recovery',
  email_change_current: 'email_change',
  email_change_new: 'email_change',
};

async function generateLink(sctx: ServerContext, b: Json, q: URLSearchParams): Promise<Response> {
  const type = typeof b.type === 'string' ? LINK_TYPES[b.type] : undefined;
  if (!type) throw fail.validation('Invalid link type');
  const email = requireEmail(b.email);
  const newEmail = type === 'email_change' ? requireEmail(b.new_email) : null;
  const password = b.type === 'signup' ? requireStrongPassword(b.password) : null;
  const bodyRedirect = typeof b.redirect_to === 'string' ? b.redirect_to : typeof b.redirectTo === 'string' ? b.redirectTo : null;
  const redirectTo = safeRedirect(sctx.config, q.get('redirect_to') ?? bodyRedirect);
  const data = isPlainObject(b.data) ? b.data : {};
  const at = sctx.clock.date();
  const nowIso = at.toISOString();
  const out = await sctx.db.asOwner(async (tx) => {
    const existing: UserRow | null = await findUserByEmail(tx, email, nowIso);
    let id: string;
    if (type === 'signup' || type === 'invite') {
      if (existing?.confirmed) throw fail.emailExists();
      id = existing?.id ?? (await createEmailUser(tx, { email, password, userMetadata: data, confirmed: false, invited: type === 'invite', now: nowIso }));
    } else {
      if (!existing || existing.deleted) throw fail.userNotFound();
      id = existing.id;
    }
    if (newEmail) {
      const taken = await findUserByEmail(tx, newEmail, nowIso);
      if (taken && taken.id !== id) throw fail.emailExists();
      await tx.query(`update auth.users set email_change = $2, updated_at = $3 where id = $1`, [id, newEmail, nowIso]);
    }
    // A sign-up link for an account that already waits for confirmation puts this password in force.
    const passwordOnConfirm = type === 'signup' && existing && password ? { kind: 'set' as const, password } : undefined;
    const mail = await issueCode(tx, sctx, {
      userId: id, type, to: newEmail ?? email, redirectTo, pkce: null, now: at, skipCooldown: true,
      ...(passwordOnConfirm ? { passwordOnConfirm } : {}),
    });
    return { user: await userJson(tx, id), mail };
  });
  return json(200, {
    ...out.user,
    action_link: out.mail.actionLink,
    email_otp: out.mail.token,
    hashed_token: out.mail.tokenHash,
    redirect_to: redirectTo,
    verification_type: type,
  });
}
