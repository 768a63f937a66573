// send-web-push: the web push side of the backend.
//   GET   for a signed-in caller: `{publicKey}`, the application server key browsers subscribe with.
//   POST  for the service role only, `{user_id, payload}`: sends the payload (an object, sent as
//         JSON, or a text) to each of that user's recorded subscriptions, VAPID-signed and
//         encrypted, removes the subscriptions their push service answers 404 or 410 for, and
//         answers `{sent, removed}`.
// Settings of the server: VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY (base64url, the private key a
// secret that never leaves the server), VAPID_SUBJECT (a `mailto:` or `https:` contact; the
// backend's own address unless set). Pushes go only to `https:` push services, and locally to
// the push service named by WEB_PUSH_LOCAL_SERVICE.
import { findCaller, serviceClient } from '../_shared/caller.ts';
import { MAX_PAYLOAD_BYTES, pushServiceAllowed, pushTarget, sendWebPush, type VapidKeys } from '../_shared/webPush.ts';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const GONE = new Set([404, 410]);

function refuse(status: number, error: string): Response {
  return Response.json({ error }, { status });
}

function payloadText(payload: unknown): string | null {
  if (typeof payload === 'string') return payload;
  if (typeof payload === 'object' && payload !== null && !Array.isArray(payload)) return JSON.stringify(payload);
  return null;
}

Deno.serve(async (req: Request) => {
  const publicKey = Deno.env.get('VAPID_PUBLIC_KEY') ?? '';
  const privateKey = Deno.env.get('VAPID_PRIVATE_KEY') ?? '';
  if (req.method !== 'GET' && req.method !== 'POST') return refuse(405, 'Method not allowed');
  let caller: Awaited<ReturnType<typeof findCaller>>;
  try {
    caller = await findCaller(req);
  } catch {
    return refuse(503, 'The session could not be checked');
  }

  if (req.method === 'GET') {
    if (caller?.role !== 'authenticated') return refuse(401, 'Sign in first');
    if (!publicKey) return refuse(503, 'Web push is not configured');
    return Response.json({ publicKey });
  }
  if (!caller) return refuse(401, 'Sign in first');
  if (caller.role !== 'service_role') return refuse(403, 'Sending is for the server only');
  const server = serviceClient();
  if (!server || !publicKey || !privateKey) return refuse(503, 'Web push is not configured');

  let body: Record<string, unknown>;
  try {
    body = (await req.json()) as Record<string, unknown>;
  } catch {
    return refuse(400, 'Send {"user_id", "payload"}');
  }
  const userId = typeof body?.user_id === 'string' && UUID.test(body.user_id) ? body.user_id : null;
  const payload = payloadText(body?.payload);
  if (!userId || payload === null) return refuse(400, 'Send {"user_id", "payload"}');
  if (new TextEncoder().encode(payload).length > MAX_PAYLOAD_BYTES) return refuse(413, 'Payload too large');

  const { data, error } = await server
    .from('push_subscriptions')
    .select('id, endpoint, subscription')
    .eq('user_id', userId);
  if (error) return refuse(500, 'Could not read the subscriptions');

  const vapid: VapidKeys = {
    publicKey,
    privateKey,
    subject: Deno.env.get('VAPID_SUBJECT') || Deno.env.get('SUPABASE_URL') || 'mailto:contact@velmo.app',
  };
  const localService = Deno.env.get('WEB_PUSH_LOCAL_SERVICE');
  const rows = (data ?? []) as { id: string; endpoint: string; subscription: unknown }[];
  const outcomes = await Promise.all(
    rows.map(async (row) => {
      const target = pushTarget(row.endpoint, row.subscription);
      if (!target || !pushServiceAllowed(target.endpoint, localService)) return { row, status: 0 };
      return { row, status: await sendWebPush(target, payload, vapid) };
    }),
  );
  const gone = outcomes.filter((o) => GONE.has(o.status)).map((o) => o.row.id);
  if (gone.length > 0) {
    const removal = await server.from('push_subscriptions').delete().in('id', gone);
    if (removal.error) return refuse(500, 'Could not remove the expired subscriptions');
  }
  return Response.json({
    sent: outcomes.filter((o) => o.status >= 200 && o.status < 300).length,
    removed: gone.length,
  });
});
