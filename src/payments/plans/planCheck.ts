// The signed-in user's plan columns read again, as the subscription refresh reads them, but with
// the failure kept: a screen that states the plan must never present a failed read as "free".
import { createSessionApi } from '../../app/session/sessionApi.ts';
import type { ProfileRow } from '../../app/session/userProfile.ts';

export type PlanRead = { ok: true; userId: string; row: ProfileRow | null } | { ok: false; error: unknown };

const api = createSessionApi();

export async function readMyPlanRow(): Promise<PlanRead> {
  const session = await api.getSession();
  const userId = session.data?.user?.id;
  if (session.error || !userId) return { ok: false, error: session.error ?? 'no session' };
  const { data, error } = await api.readPlanColumns(userId);
  return error ? { ok: false, error } : { ok: true, userId, row: data };
}
