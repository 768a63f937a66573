// translate-text {text, target}: the text in the target language (`en`, `es` or `fr`), as
// `{translation}`, through the translation service's adapter. Message texts leave the device
// only here, so the checks are made here: the caller comes from the request's session (401
// otherwise), must hold a paid plan right now by the server's own reading of it,
// `my_plan_tier()` (403 otherwise), and sends at most MAX_TEXT_CHARS characters (413).
// Failures answer `{error}`: 400 for a bad body, 502 when the service fails, 503 when none is set.
import { callerClient, signedInCaller } from '../_shared/caller.ts';
import { translateWithService } from './translationService.ts';

/** The longest text one call translates; the app cuts longer ones into pieces under it. */
const MAX_TEXT_CHARS = 500;
const TARGETS: readonly string[] = ['en', 'es', 'fr'];
const PAID_TIERS: readonly string[] = ['basic', 'premium', 'pro', 'elite'];

const refuse = (status: number, error: string) => Response.json({ error }, { status });

async function readBody(req: Request): Promise<Record<string, unknown> | null> {
  try {
    const body: unknown = await req.json();
    return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

Deno.serve(async (req: Request) => {
  const caller = await signedInCaller(req);
  if (!caller) return refuse(401, 'Sign in first');
  if (req.method !== 'POST') return refuse(405, 'Use POST');
  const asCaller = callerClient(caller);
  if (!asCaller) return refuse(503, 'Plan could not be read');

  const body = await readBody(req);
  const text = typeof body?.text === 'string' ? body.text.trim() : '';
  const target = body?.target;
  if (!text || typeof target !== 'string' || !TARGETS.includes(target))
    return refuse(400, 'Send {"text": "…", "target": "en"|"es"|"fr"}');
  if (text.length > MAX_TEXT_CHARS) return refuse(413, `Text longer than ${MAX_TEXT_CHARS} characters`);

  // The caller's own plan, read as the caller (auth.uid()), never from anything the body says.
  const { data: tier, error } = await asCaller.rpc('my_plan_tier');
  if (error) return refuse(503, 'Plan could not be read');
  if (typeof tier !== 'string' || !PAID_TIERS.includes(tier)) return refuse(403, 'Translation needs a paid plan');

  const answer = await translateWithService(text, target);
  if (!answer.ok)
    return answer.reason === 'not_configured'
      ? refuse(503, 'Translation is not configured')
      : refuse(502, 'Translation service failed');
  return Response.json({ translation: answer.translation });
});
