// Shared by send-whatsapp-otp and verify-whatsapp-otp: the answer shape, the switch that says
// whether a message service is configured, and the code's hash.
export { readFields } from './requestBody.ts';

export const NOT_CONFIGURED = 'WhatsApp verification not configured';

/** Both functions answer `{success, error}` with status 200, so the client reads the text. */
export function answer(success: boolean, error: string | null = null): Response {
  return Response.json({ success, error });
}

/**
 * Where messages go. No real provider is wired yet; on a developer's machine the local backend
 * sets this to its dev sink.
 */
export function messageSink(): string | null {
  const sink = Deno.env.get('WHATSAPP_DEV_SINK');
  return sink ? sink : null;
}

export function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** HMAC-SHA-256 keyed with the service secret, so a stored hash cannot be reversed by trying all codes. */
export async function codeHash(email: string, code: string): Promise<string> {
  const secret = Deno.env.get('SUPABASE_SERVICE_ROLE_KEY') ?? '';
  const enc = new TextEncoder();
  const key = await crypto.subtle.importKey('raw', enc.encode(secret), { name: 'HMAC', hash: 'SHA-256' }, false, [
    'sign',
  ]);
  const mac = await crypto.subtle.sign('HMAC', key, enc.encode(`${email.toLowerCase()}:${code}`));
  return [...new Uint8Array(mac)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

export function sixDigits(): string {
  const [n = 0] = crypto.getRandomValues(new Uint32Array(1));
  return String(n % 1_000_000).padStart(6, '0');
}
