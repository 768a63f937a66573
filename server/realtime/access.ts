// Who a channel member is and what it may do. Identity comes from the verified token only;
// on a private topic, reading (join, receive) and writing (send, track) are decided by the
// row rules on realtime.messages, evaluated in a transaction that is always rolled back.
import type { ServerContext } from '../context.ts';
import type { RequestContext } from '../db/db.ts';
import { resolveToken } from '../http/caller.ts';

export interface Perms {
  readBroadcast: boolean;
  readPresence: boolean;
  writeBroadcast: boolean;
  writePresence: boolean;
}

export const PUBLIC_PERMS: Readonly<Perms> = Object.freeze({
  readBroadcast: true,
  readPresence: true,
  writeBroadcast: true,
  writePresence: true,
});

export type Identity =
  | { ok: true; ctx: RequestContext; exp: number | null }
  | { ok: false; expired: boolean; message: string };

export async function identify(sctx: ServerContext, token: string): Promise<Identity> {
  const res = await resolveToken(sctx, token);
  if (!res.ok) {
    const expired = res.code === 'PGRST303';
    return { ok: false, expired, message: expired ? 'Token has expired' : 'Invalid JWT Token' };
  }
  const exp = typeof res.ctx.claims.exp === 'number' ? res.ctx.claims.exp : null;
  return { ok: true, ctx: { role: res.ctx.role, claims: res.ctx.claims }, exp };
}

/** `topic` is the name without the `realtime:` prefix, as policies see it through realtime.topic(). */
export async function topicPermissions(sctx: ServerContext, ctx: RequestContext, topic: string): Promise<Perms> {
  const perms: Perms = { readBroadcast: false, readPresence: false, writeBroadcast: false, writePresence: false };
  await sctx.db.asOwner(async (tx) => {
    // Probe rows inserted as the owner give SELECT policies something to pass or fail on.
    const probes = await tx.query<{ id: string; extension: string }>(
      `insert into realtime.messages (topic, extension, private, payload)
       values ($1, 'broadcast', true, '{}'), ($1, 'presence', true, '{}') returning id, extension`,
      [topic],
    );
    await tx.query(
      `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true),
              set_config('realtime.topic', $3, true)`,
      [ctx.role, JSON.stringify(ctx.claims), topic],
    );
    const seen = await tx.query<{ extension: string }>(
      'select extension from realtime.messages where id = any($1::uuid[])',
      [probes.rows.map((r) => r.id)],
    );
    for (const r of seen.rows) {
      if (r.extension === 'broadcast') perms.readBroadcast = true;
      if (r.extension === 'presence') perms.readPresence = true;
    }
    for (const extension of ['broadcast', 'presence'] as const) {
      await tx.exec('savepoint realtime_write_check');
      try {
        await tx.query(
          `insert into realtime.messages (topic, extension, private, payload) values ($1, $2, true, '{}')`,
          [topic, extension],
        );
        if (extension === 'broadcast') perms.writeBroadcast = true;
        else perms.writePresence = true;
      } catch {
        // A refused insert is the answer; the savepoint keeps the transaction usable.
      }
      await tx.exec('rollback to savepoint realtime_write_check');
    }
    await tx.rollback();
  });
  return perms;
}
