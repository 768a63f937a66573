// The community jobs on the server's own clock: memberships end when they should even while no
// client is open. Each procedure acts only on due rows and marks them, so this hourly run and the
// clients' own calls never send a notice twice. Tests run one pass through `/dev/community-jobs`.
import type { ServerContext } from '../context.ts';

const JOBS_EVERY_MS = 60 * 60_000;

export const COMMUNITY_JOBS = [
  'expire_community_memberships',
  'remind_community_expiring',
  'repropose_community_invites',
  'send_due_event_reminders',
] as const;

export type CommunityJobsPass = Record<(typeof COMMUNITY_JOBS)[number], number | null>;

/** One pass of the four jobs; a failing job is logged and the others still run. */
export async function runCommunityJobs(ctx: ServerContext): Promise<CommunityJobsPass> {
  const pass = {} as CommunityJobsPass;
  for (const job of COMMUNITY_JOBS) {
    try {
      const rows = await ctx.db.withRequestTx(
        { role: 'service_role', claims: { role: 'service_role' } },
        {},
        async (tx) => (await tx.query<{ n: number }>(`select public.${job}() as n`)).rows,
      );
      pass[job] = Number(rows[0]?.n ?? 0);
    } catch (err) {
      console.error(`[communities] ${job} failed`, err);
      pass[job] = null;
    }
  }
  return pass;
}

/** The hourly timer of this backend's community jobs; answers the function that stops it. */
export function startCommunityJobsTimer(ctx: ServerContext, everyMs = JOBS_EVERY_MS): () => void {
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    void runCommunityJobs(ctx).finally(() => (running = false));
  }, everyMs);
  timer.unref?.();
  return () => clearInterval(timer);
}
