// The one adapter to the machine-translation service. It speaks the `POST /translate` interface
// of a LibreTranslate server (`{q, source, target, format, api_key}` → `{translatedText}`); the
// service's address and key are settings of this function alone (`TRANSLATION_API_URL`,
// `TRANSLATION_API_KEY`) and never reach the app.

export type ServiceAnswer = { ok: true; translation: string } | { ok: false; reason: 'not_configured' | 'failed' };

/** How long one request may take before it counts as failed. */
export const SERVICE_TIMEOUT_MS = 10_000;

export async function translateWithService(text: string, target: string): Promise<ServiceAnswer> {
  const url = Deno.env.get('TRANSLATION_API_URL');
  if (!url) return { ok: false, reason: 'not_configured' };
  const key = Deno.env.get('TRANSLATION_API_KEY');
  try {
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ q: text, source: 'auto', target, format: 'text', ...(key ? { api_key: key } : {}) }),
      signal: AbortSignal.timeout(SERVICE_TIMEOUT_MS),
    });
    if (!res.ok) return { ok: false, reason: 'failed' };
    const body = (await res.json()) as { translatedText?: unknown } | null;
    const translation = body?.translatedText;
    return typeof translation === 'string' ? { ok: true, translation } : { ok: false, reason: 'failed' };
  } catch {
    return { ok: false, reason: 'failed' };
  }
}
