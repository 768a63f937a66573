// CORS as the hosted service answers it: the browser app runs on another origin than the
// backend, and it must read Content-Range (counts and byte ranges), the API version header (auth
// codes) and ETag (a resumed download checks it is still the same file).
export const CORS_ALLOW_HEADERS = [
  'authorization', 'apikey', 'content-type', 'x-client-info', 'prefer', 'accept', 'accept-profile',
  'content-profile', 'range', 'x-retry-count', 'x-supabase-api-version', 'x-upsert', 'cache-control',
  'x-metadata', 'x-region', 'traceparent', 'tracestate', 'baggage', 'content-length', 'content-disposition',
].join(', ');

export const CORS_EXPOSE_HEADERS = 'Content-Range, X-Supabase-Api-Version, x-relay-error, Content-Length, Accept-Ranges, Content-Type, ETag';

export function corsHeaders(origin: string | null): Record<string, string> {
  return {
    'access-control-allow-origin': origin ?? '*',
    'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, HEAD, OPTIONS',
    'access-control-allow-headers': CORS_ALLOW_HEADERS,
    'access-control-expose-headers': CORS_EXPOSE_HEADERS,
    'access-control-max-age': '86400',
    vary: 'Origin',
  };
}
