// The thread menu's flows on the conversation as a whole: mute, report, clear and block. Each
// answers what the screen shows (a text key on failure); the server checks every right, the
// artist record behind a block included.
import type { DmResult } from '../dmActions.ts';
import type { DmReportReason } from '../reportDm.ts';

export const MENU_FAILED_KEY = 'community.discussion_menu_failed';
export const REPORT_FAILED_KEY = 'community.discussion_report_failed';
export const CLEAR_FAILED_KEY = 'messages.dm_clear_failed';
export const BLOCK_FAILED_KEY = 'messages.dm_block_failed';

export interface MenuServices {
  setMuted(partnerId: string, muted: boolean): Promise<DmResult>;
  report(partnerId: string, reason: DmReportReason, messageId: null): Promise<{ ok: boolean }>;
  clear(partnerId: string, forBoth: boolean): Promise<DmResult>;
  artistOf(ownerId: string): Promise<{ id: string } | null>;
  block(artistId: string, userId: string): Promise<boolean>;
  unblock(artistId: string, userId: string): Promise<boolean>;
}

export type FlowAnswer<T> = { ok: true; value: T } | { ok: false; key: string };

const fail = (key: string): { ok: false; key: string } => ({ ok: false, key });

/** The new muted state, or the menu error. */
export async function toggleThreadMute(
  services: Pick<MenuServices, 'setMuted'>,
  partnerId: string,
  muted: boolean,
): Promise<FlowAnswer<boolean>> {
  try {
    const answer = await services.setMuted(partnerId, !muted);
    return answer.ok ? { ok: true, value: !muted } : fail(MENU_FAILED_KEY);
  } catch {
    return fail(MENU_FAILED_KEY);
  }
}

export async function sendConversationReport(
  services: Pick<MenuServices, 'report'>,
  partnerId: string,
  reason: DmReportReason,
): Promise<FlowAnswer<true>> {
  try {
    return (await services.report(partnerId, reason, null)).ok ? { ok: true, value: true } : fail(REPORT_FAILED_KEY);
  } catch {
    return fail(REPORT_FAILED_KEY);
  }
}

export async function confirmClearHistory(
  services: Pick<MenuServices, 'clear'>,
  partnerId: string,
  forBoth: boolean,
): Promise<FlowAnswer<true>> {
  try {
    return (await services.clear(partnerId, forBoth)).ok ? { ok: true, value: true } : fail(CLEAR_FAILED_KEY);
  } catch {
    return fail(CLEAR_FAILED_KEY);
  }
}

/** The new blocked state; a user without an artist record blocks nobody. */
export async function toggleBlock(
  services: Pick<MenuServices, 'artistOf' | 'block' | 'unblock'>,
  userId: string,
  partnerId: string,
  blocked: boolean,
): Promise<FlowAnswer<boolean>> {
  try {
    const mine = await services.artistOf(userId);
    if (!mine) return fail(BLOCK_FAILED_KEY);
    const done = blocked ? await services.unblock(mine.id, partnerId) : await services.block(mine.id, partnerId);
    return done ? { ok: true, value: !blocked } : fail(BLOCK_FAILED_KEY);
  } catch {
    return fail(BLOCK_FAILED_KEY);
  }
}

/** A busy flag: a second start while the first runs does nothing. */
export function oneAtATime(): <T>(run: () => Promise<T>) => Promise<T | undefined> {
  let busy = false;
  return async (run) => {
    if (busy) return undefined;
    busy = true;
    try {
      return await run();
    } finally {
      busy = false;
    }
  };
}
