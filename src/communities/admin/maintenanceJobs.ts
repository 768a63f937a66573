// The hourly community jobs a signed-in device starts: each at most once an hour per device, its
// stamp written before any backend call so that a failing job waits for the next hour. The
// backend's procedures act only on due rows and mark them, so a repeated run sends nothing twice.
// Stores (localStorage): the time of each job's last start, in milliseconds as decimal text.
import { getSupabase } from '../../backend/client.ts';

export const JOB_INTERVAL_MS = 3_600_000;

export const JOB_STAMPS = {
  expiry: 'velmo_paid_communities_expiry_at',
  invites: 'velmo_community_invites_repropose_at',
  events: 'velmo_community_event_reminders_at',
} as const;

type Answer = { data: unknown; error: unknown };

async function call(name: string): Promise<Answer> {
  const { data, error } = await (await getSupabase()).rpc(name);
  return { data, error };
}

/** True when the job is due, after writing now as its stamp; an unreadable stamp lets it run. */
export function claimJob(stampKey: string, now = Date.now()): boolean {
  const stamp = Number(localStorage.getItem(stampKey) ?? '0');
  if (Number.isFinite(stamp) && now - stamp < JOB_INTERVAL_MS) return false;
  localStorage.setItem(stampKey, String(now));
  return true;
}

async function runJob(stampKey: string, body: () => Promise<unknown>): Promise<void> {
  try {
    if (!claimJob(stampKey)) return;
    await body();
  } catch {
    // A failing job waits for the next hour.
  }
}

const count = (answer: Answer): number =>
  answer.error || typeof answer.data !== 'number' || !Number.isFinite(answer.data) ? 0 : answer.data;

export async function reproposeInvites(): Promise<number> {
  try {
    return count(await call('repropose_community_invites'));
  } catch {
    return 0;
  }
}

export async function sendDueEventReminders(): Promise<number> {
  try {
    return count(await call('send_due_event_reminders'));
  } catch {
    return 0;
  }
}

/** Ends lapsed memberships, then has the reminders sent: an error answer goes on, a throw stops. */
export function maybeExpireMemberships(): Promise<void> {
  return runJob(JOB_STAMPS.expiry, async () => {
    await call('expire_community_memberships');
    await call('remind_community_expiring');
  });
}

export function maybeReproposeInvites(): Promise<void> {
  return runJob(JOB_STAMPS.invites, reproposeInvites);
}

export function maybeSendEventReminders(): Promise<void> {
  return runJob(JOB_STAMPS.events, sendDueEventReminders);
}
