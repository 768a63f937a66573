// Dev switches for sign-up: the auth service's confirmation and mailer, and the message
// channel of the verification functions with its sink (no message service exists here).
//
//   POST /dev/auth                 {autoconfirm?: boolean, mail?: 'ok'|'failing'|'rate_limited',
//                                   anonymous?: boolean, attempts?: {windowSeconds?, perAddress?, perClient?}}
//   POST /dev/whatsapp             {enabled: boolean}   the functions send to the sink, or say "not configured"
//   POST /dev/whatsapp/messages    {to, body}           the sink the functions post to
//   GET  /dev/whatsapp/messages?to=…                    what was sent, oldest first
import type { AttemptLimits, MailMode, ServerContext } from '../context.ts';
import { empty, json } from '../http/respond.ts';
import { readBody } from '../auth/util.ts';
import { setFunctionEnv } from '../functions/index.ts';
import { registerDevRoute } from './index.ts';

export interface SentMessage {
  to: string;
  body: string;
  sentAt: string;
}

const MAIL_MODES: readonly MailMode[] = ['ok', 'failing', 'rate_limited'];

/** The attempt limits with the given fields changed, or null when one is not a positive whole number. */
export function tunedAttempts(current: AttemptLimits, patch: unknown): AttemptLimits | null {
  if (typeof patch !== 'object' || patch === null || Array.isArray(patch)) return null;
  const next = { ...current };
  for (const [key, value] of Object.entries(patch)) {
    if (!(key in next) || typeof value !== 'number' || !Number.isInteger(value) || value < 1) return null;
    next[key as keyof AttemptLimits] = value;
  }
  return next;
}
const sinks = new WeakMap<ServerContext, SentMessage[]>();

function sinkOf(ctx: ServerContext): SentMessage[] {
  let list = sinks.get(ctx);
  if (!list) sinks.set(ctx, (list = []));
  return list;
}

/** Turns the message channel of the verification functions on or off for this backend. */
export function setMessageChannel(ctx: ServerContext, enabled: boolean): void {
  setFunctionEnv(ctx, 'WHATSAPP_DEV_SINK', enabled ? `${ctx.baseUrl}/dev/whatsapp/messages` : '');
}

export function sentMessages(ctx: ServerContext, to?: string): SentMessage[] {
  const digits = (s: string) => s.replace(/\D/g, '');
  return sinkOf(ctx).filter((m) => !to || digits(m.to) === digits(to));
}

registerDevRoute('POST', '/auth', async (req, _info, ctx) => {
  const b = await readBody(req);
  if (typeof b.autoconfirm === 'boolean') ctx.config.autoconfirm = b.autoconfirm;
  if (typeof b.mail === 'string') {
    if (!MAIL_MODES.includes(b.mail as MailMode))
      return json(400, { message: `mail is one of ${MAIL_MODES.join(', ')}` });
    ctx.config.mail = b.mail as MailMode;
  }
  if (typeof b.anonymous === 'boolean') ctx.config.anonymousSignIns = b.anonymous;
  if (b.attempts !== undefined) {
    const attempts = tunedAttempts(ctx.config.authAttempts, b.attempts);
    if (!attempts)
      return json(400, { message: 'attempts holds positive whole numbers: windowSeconds, perAddress, perClient' });
    ctx.config.authAttempts = attempts;
  }
  return json(200, {
    autoconfirm: ctx.config.autoconfirm,
    mail: ctx.config.mail,
    anonymous: ctx.config.anonymousSignIns,
    attempts: ctx.config.authAttempts,
  });
});

registerDevRoute('POST', '/whatsapp', async (req, _info, ctx) => {
  const b = await readBody(req);
  if (typeof b.enabled !== 'boolean') return json(400, { message: 'Send {"enabled": true|false}' });
  setMessageChannel(ctx, b.enabled);
  return json(200, { enabled: b.enabled });
});

registerDevRoute('POST', '/whatsapp/messages', async (req, _info, ctx) => {
  const b = await readBody(req);
  if (typeof b.to !== 'string' || typeof b.body !== 'string') return json(400, { message: 'Send {"to", "body"}' });
  sinkOf(ctx).push({ to: b.to, body: b.body, sentAt: ctx.clock.date().toISOString() });
  return empty(204);
});

registerDevRoute('GET', '/whatsapp/messages', (_req, info, ctx) =>
  json(200, sentMessages(ctx, info.url.searchParams.get('to') ?? undefined)),
);
