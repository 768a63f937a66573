// The service's own web API (`/api/*` on its web origin), for the endpoints that act for the
// signed-in user: the access token of the stored session travels in the body, as these
// endpoints read it. Answers the status and the JSON body; status 0 when the API was not reached.
import { getSupabase } from './client.ts';
import { APP_WEB_ORIGIN } from './settings.ts';

export interface WebApiAnswer {
  status: number;
  body: Record<string, unknown>;
}

const NOT_REACHED: WebApiAnswer = { status: 0, body: {} };

function objectOf(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

export async function postWebApiAsUser(
  path: `/api/${string}`,
  body: Record<string, unknown>,
  origin: string = APP_WEB_ORIGIN,
): Promise<WebApiAnswer> {
  try {
    const { data } = await (await getSupabase()).auth.getSession();
    const accessToken = data.session?.access_token;
    if (!accessToken) return { status: 401, body: {} };
    const res = await fetch(`${origin.replace(/\/+$/, '')}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ...body, accessToken }),
    });
    return { status: res.status, body: objectOf(await res.json().catch(() => null)) };
  } catch {
    return NOT_REACHED;
  }
}
