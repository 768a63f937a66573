// create-turn-credentials: the ICE servers of a call for a signed-in artist, with relay
// credentials of their own that expire (the relay's shared-secret scheme: the user name is
// `<expiry in Unix seconds>:<user id>`, the password its HMAC-SHA1 keyed with the relay's
// secret). Addresses, secret and lifetime are settings of the server:
//   TURN_URLS   relay addresses (`turn:` / `turns:`), separated by commas or spaces
//   TURN_SECRET the secret shared with the relay
//   TURN_TTL_SECONDS  lifetime of the credentials, 86400 unless set
//   STUN_URLS   the STUN addresses given beside the relay
import { serviceClient, signedInCaller } from '../_shared/caller.ts';

const DAY_SECONDS = 24 * 60 * 60;
const DEFAULT_STUN = ['stun:stun.l.google.com:19302', 'stun:stun1.l.google.com:19302'];

function addresses(setting: string | undefined): string[] {
  return (setting ?? '').split(/[\s,]+/).filter(Boolean);
}

function refuse(status: number, error: string): Response {
  return Response.json({ error }, { status });
}

async function hmacSha1Base64(secret: string, text: string): Promise<string> {
  const enc = new TextEncoder();
  const key = await crypto.subtle.importKey('raw', enc.encode(secret), { name: 'HMAC', hash: 'SHA-1' }, false, [
    'sign',
  ]);
  const mac = new Uint8Array(await crypto.subtle.sign('HMAC', key, enc.encode(text)));
  return btoa(String.fromCharCode(...mac));
}

Deno.serve(async (req: Request) => {
  const caller = await signedInCaller(req);
  if (!caller) return refuse(401, 'Sign in first');
  const userId = caller.userId;
  const db = serviceClient();
  if (!db) return refuse(500, 'Could not read the profile');
  const { data, error } = await db.from('profiles').select('role').eq('id', userId).maybeSingle();
  if (error) return refuse(500, 'Could not read the profile');
  if ((data as { role?: string } | null)?.role !== 'artist') return refuse(403, 'Calls are for artists only');

  const relay = addresses(Deno.env.get('TURN_URLS'));
  const secret = Deno.env.get('TURN_SECRET') ?? '';
  if (relay.length === 0 || !secret) return refuse(503, 'No relay configured');
  const lifetime = Number(Deno.env.get('TURN_TTL_SECONDS')) || DAY_SECONDS;
  const stun = addresses(Deno.env.get('STUN_URLS'));

  const username = `${Math.floor(Date.now() / 1000) + lifetime}:${userId}`;
  const credential = await hmacSha1Base64(secret, username);
  return Response.json({
    iceServers: [{ urls: stun.length > 0 ? stun : DEFAULT_STUN }, { urls: relay, username, credential }],
  });
});
