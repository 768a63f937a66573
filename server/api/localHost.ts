// The web API's host over the local backend's own context: the user from the backend's token
// check, the data through its database (as the owner: the service's rights), uploads on its
// public media host, its clock (which tests shift).
import type { ServerContext } from '../context.ts';
import { resolveToken } from '../http/caller.ts';
import { fileSize, removeFile } from '../storage/disk.ts';
import { readHead } from '../storage/contentRules.ts';
import { isValidMediaKey } from '../storage/paths.ts';
import { mediaFilePath, mediaPublicUrl, mediaRoot, signMediaRead, storeMediaBytes } from '../media/index.ts';
import { dbError } from './index.ts';
import { cardSettings } from './cardProvider.ts';
import { BackendError, sameSecret, type ApiBackend, type ApiHost, type ApiUser, type MediaStore } from './host.ts';
import { createPresignedPut } from './presign.ts';

const NAME = /^[a-z_][a-z0-9_]*$/;

/** A table, column or procedure name of the endpoints' own code, quoted; anything else is refused. */
function ident(name: string): string {
  if (!NAME.test(name)) throw new Error(`Not a plain name: ${name}`);
  return `"${name}"`;
}

/** A value as a statement parameter: objects and lists as JSON text. */
function param(value: unknown): unknown {
  return value !== null && typeof value === 'object' ? JSON.stringify(value) : value;
}

async function asBackendError<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (err) {
    const known = dbError(err);
    if (known) throw new BackendError(known.code, known.message);
    throw err;
  }
}

/**
 * Why the holder of a valid token is no user any more, as the auth service says it: the account
 * is gone (deleted), or the token's session has ended (signed out); null when neither.
 */
async function endedAccess(ctx: ServerContext, userId: string, sessionId: string | null): Promise<string | null> {
  const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
  if (!uuid.test(userId)) return 'Invalid access token';
  if (sessionId !== null && !uuid.test(sessionId)) return 'Session ended';
  const [row] = await ctx.db.asOwner(
    async (tx) =>
      (
        await tx.query<{ user_ok: boolean; session_ok: boolean }>(
          `select exists (select 1 from auth.users where id = $1::uuid and deleted_at is null) as user_ok,
                  ($2::uuid is null or exists (select 1 from auth.sessions where id = $2::uuid)) as session_ok`,
          [userId, sessionId],
        )
      ).rows,
  );
  if (!row?.user_ok) return 'Invalid access token';
  return row.session_ok ? null : 'Session ended';
}

export function localBackend(ctx: ServerContext): ApiBackend {
  const where = (match: Record<string, string>, from: number) =>
    Object.keys(match)
      .map((column, i) => `${ident(column)} = $${from + i}`)
      .join(' and ') || 'true';
  return {
    async userOf(token): Promise<ApiUser | { refused: string }> {
      const resolved = await resolveToken(ctx, token);
      if (!resolved.ok)
        return { refused: resolved.code === 'PGRST303' ? 'Access token expired' : 'Invalid access token' };
      const { role, claims } = resolved.ctx;
      if (role !== 'authenticated' || typeof claims.sub !== 'string' || !claims.sub)
        return { refused: 'Sign in first' };
      const sessionId = typeof claims.session_id === 'string' ? claims.session_id : null;
      const ended = await endedAccess(ctx, claims.sub, sessionId);
      if (ended) return { refused: ended };
      return { id: claims.sub, claims, token };
    },
    isPublishableKey: (token) => token === ctx.keys.anonKey,
    isServiceKey: (token) => sameSecret(token, ctx.keys.serviceKey),
    callAsUser: <T>(user: ApiUser, fn: string, args: Record<string, unknown>) =>
      asBackendError(async () => {
        const names = Object.keys(args);
        const list = names.map((name, i) => `${ident(name)} => $${i + 1}`).join(', ');
        const { rows } = await ctx.db.withRequestTx(
          { role: 'authenticated', claims: user.claims },
          { readOnly: true },
          (tx) =>
            tx.query<{ r: T }>(
              `select public.${ident(fn)}(${list}) as r`,
              names.map((n) => param(args[n])),
            ),
        );
        return rows[0]!.r;
      }),
    call: <T>(fn: string, args: Record<string, unknown>) =>
      asBackendError(async () => {
        const names = Object.keys(args);
        const list = names.map((name, i) => `${ident(name)} => $${i + 1}`).join(', ');
        const { rows } = await ctx.db.asOwner((tx) =>
          tx.query<{ r: T }>(
            `select public.${ident(fn)}(${list}) as r`,
            names.map((n) => param(args[n])),
          ),
        );
        return rows[0]!.r;
      }),
    rows: <T>(table: string, columns: readonly string[], match: Record<string, string>) =>
      asBackendError(async () => {
        const { rows } = await ctx.db.asOwner((tx) =>
          tx.query<T & Record<string, unknown>>(
            `select ${columns.map(ident).join(', ')} from public.${ident(table)} where ${where(match, 1)}`,
            Object.values(match),
          ),
        );
        return rows as T[];
      }),
    insert: (table, row) =>
      asBackendError(async () => {
        const names = Object.keys(row);
        await ctx.db.asOwner((tx) =>
          tx.query(
            `insert into public.${ident(table)} (${names.map(ident).join(', ')}) values (${names.map((_, i) => `$${i + 1}`).join(', ')})`,
            names.map((n) => param(row[n])),
          ),
        );
      }),
    update: (table, values, match) =>
      asBackendError(async () => {
        const names = Object.keys(values);
        const set = names.map((n, i) => `${ident(n)} = $${i + 1}`).join(', ');
        await ctx.db.asOwner((tx) =>
          tx.query(`update public.${ident(table)} set ${set} where ${where(match, names.length + 1)}`, [
            ...names.map((n) => param(values[n])),
            ...Object.values(match),
          ]),
        );
      }),
    storagePublicPrefix: (bucket) => `${ctx.baseUrl}/storage/v1/object/public/${bucket}/`,
    async storedObject(bucket, name) {
      const found = await ctx.db.asOwner(
        async (tx) =>
          (await tx.query('select 1 from storage.objects where bucket_id = $1 and name = $2', [bucket, name])).rows,
      );
      return found.length > 0;
    },
  };
}

/** The local media host: `<backend>/media/<key>`, uploads through its own signed addresses. */
export function localMediaStore(ctx: ServerContext): MediaStore {
  return {
    presignPut: (opts) => createPresignedPut(ctx, opts),
    publicUrl: (key) => mediaPublicUrl(ctx, key),
    signedReadUrl: (key, expiresInSec) => signMediaRead(ctx, key, expiresInSec),
    put: (key, bytes) => storeMediaBytes(ctx, key, bytes),
    async inspect(key, headBytes) {
      if (!isValidMediaKey(key)) return null;
      const path = mediaFilePath(ctx, key);
      const size = await fileSize(path);
      return size === null ? null : { size, head: await readHead(path, headBytes) };
    },
    async remove(key) {
      if (isValidMediaKey(key)) await removeFile(mediaFilePath(ctx, key), mediaRoot(ctx));
    },
  };
}

export function localApiHost(ctx: ServerContext): ApiHost {
  return {
    backend: localBackend(ctx),
    media: localMediaStore(ctx),
    cardSettings: () => cardSettings(ctx),
    clock: ctx.clock,
    apiUrl: () => ctx.baseUrl,
    webOrigin: () => (process.env.APP_WEB_ORIGIN || ctx.config.siteUrl).replace(/\/+$/, ''),
    local: ctx,
  };
}
