// Stand-in for the machine-translation service, in the shape of a LibreTranslate server's
// `POST /translate`: `{q, source, target, format, api_key}` → `{translatedText}`, or
// `{error}` with a 4xx status. It answers a marked translation, the target in brackets and the
// text (`[fr] Hello`), so a screen shows plainly that a text went through it.
//
// Only the edge function calls it: on start the backend hands its functions the stand-in's
// address and a key made for this run (`TRANSLATION_API_URL`, `TRANSLATION_API_KEY`), and the
// stand-in refuses any other key. Beside the common switches of /stubs/_control/translate
// (error, delay, malformed), its own dev switch:
//
//   POST   /dev/translation  {echo: boolean}   answer the text unchanged (no translation)
//   POST   /dev/translation  {translateOnly: [texts]}  translate only these texts, echo every other
//                                              (null: translate every text again)
//   GET    /dev/translation                    {echo, requests: [{q, target}]}, oldest first
//   DELETE /dev/translation                    echo off, requests forgotten
import { randomBytes } from 'node:crypto';
import type { ServerContext } from '../context.ts';
import { registerDevRoute } from '../dev/index.ts';
import { setFunctionEnv } from '../functions/index.ts';
import { empty, json, readJson } from '../http/respond.ts';
import type { StubHandler } from './stubHandler.ts';

export const TRANSLATION_STUB = 'translate';

export interface TranslationRequest {
  q: string;
  target: string;
}

interface StandInState {
  key: string;
  echo: boolean;
  /** When set, the only texts translated; every other is echoed. */
  translateOnly: ReadonlySet<string> | null;
  requests: TranslationRequest[];
}

const states = new WeakMap<ServerContext, StandInState>();

function stateOf(ctx: ServerContext): StandInState {
  let s = states.get(ctx);
  if (!s)
    states.set(
      ctx,
      (s = { key: randomBytes(18).toString('base64url'), echo: false, translateOnly: null, requests: [] }),
    );
  return s;
}

/** Points this backend's functions at the stand-in, with the run's key. */
export function connectTranslationStandIn(ctx: ServerContext): void {
  setFunctionEnv(ctx, 'TRANSLATION_API_URL', `${ctx.baseUrl}/stubs/${TRANSLATION_STUB}/translate`);
  setFunctionEnv(ctx, 'TRANSLATION_API_KEY', stateOf(ctx).key);
}

/** Every request the stand-in translated or echoed, oldest first. */
export function translationRequests(ctx: ServerContext): readonly TranslationRequest[] {
  return stateOf(ctx).requests;
}

/** Translates only the given texts (null: all of them again), echoing every other. */
export function setTranslationOnly(ctx: ServerContext, texts: readonly string[] | null): void {
  stateOf(ctx).translateOnly = texts ? new Set(texts) : null;
}

export function setTranslationEcho(ctx: ServerContext, echo: boolean): void {
  stateOf(ctx).echo = echo;
}

export function resetTranslationStandIn(ctx: ServerContext): void {
  const s = stateOf(ctx);
  s.echo = false;
  s.translateOnly = null;
  s.requests = [];
}

export const translationStub: StubHandler = async (req, { ctx, path }) => {
  if (path !== '/translate') return json(404, { error: 'Not Found' });
  if (req.method !== 'POST') return json(405, { error: 'Method Not Allowed' });
  let body: Record<string, unknown>;
  try {
    const parsed = await readJson(req);
    body = typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {};
  } catch {
    return json(400, { error: 'Invalid request: malformed JSON' });
  }
  const s = stateOf(ctx);
  if (body.api_key !== s.key) return json(403, { error: 'Invalid API key' });
  const { q, target } = body;
  if (typeof q !== 'string' || !q) return json(400, { error: 'Invalid request: missing q parameter' });
  if (typeof target !== 'string' || !target) return json(400, { error: 'Invalid request: missing target parameter' });
  s.requests.push({ q, target });
  const echoed = s.echo || (s.translateOnly !== null && !s.translateOnly.has(q));
  return json(200, { translatedText: echoed ? q : `[${target}] ${q}` });
};

registerDevRoute('POST', '/translation', async (req, _info, ctx) => {
  const body = (await readJson(req).catch(() => undefined)) as { echo?: unknown; translateOnly?: unknown } | undefined;
  const only = body?.translateOnly;
  const onlyValid =
    only === undefined || only === null || (Array.isArray(only) && only.every((text) => typeof text === 'string'));
  const echoValid = body?.echo === undefined || typeof body.echo === 'boolean';
  if (!body || !onlyValid || !echoValid || (body.echo === undefined && only === undefined)) {
    return json(400, { message: 'Send {"echo": true|false} or {"translateOnly": [texts] | null}' });
  }
  if (typeof body.echo === 'boolean') setTranslationEcho(ctx, body.echo);
  if (only !== undefined) setTranslationOnly(ctx, only as string[] | null);
  const s = stateOf(ctx);
  return json(200, { echo: s.echo, translateOnly: s.translateOnly ? [...s.translateOnly] : null });
});

registerDevRoute('GET', '/translation', (_req, _info, ctx) => {
  const s = stateOf(ctx);
  return json(200, {
    echo: s.echo,
    translateOnly: s.translateOnly ? [...s.translateOnly] : null,
    requests: s.requests,
  });
});

registerDevRoute('DELETE', '/translation', (_req, _info, ctx) => {
  resetTranslationStandIn(ctx);
  return empty(204);
});
