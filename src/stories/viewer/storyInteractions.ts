// What a viewer does with a story (one reaction, one report) and what its author reads of it
// (who viewed it, the reactions). The user is always the backend session's; the server pins
// every row to it and answers the viewers and counts to the story's owner only.
import { getSupabase } from '../../backend/client.ts';
import { sessionUserId } from '../../backend/session.ts';
import { recordStoryLike } from '../../playback/songSignals.ts';

/**
 * The heart is two code points, U+2764 followed by the variation selector U+FE0F. statsOf compares
 * emoji by exact string, so a bare U+2764 counts as a different reaction.
 */
export const STORY_HEART = '\u2764\uFE0F';
export const STORY_REACTIONS = [STORY_HEART, '🔥', '👏', '😮', '🎶'] as const;
export const STORY_REPORT_REASONS = ['spam', 'offensive', 'false', 'other'] as const;
export type StoryReportReason = (typeof STORY_REPORT_REASONS)[number];
/**
 * Partial because `other` has no label here: its text comes from the user, through
 * reportReasonText.
 */
export const STORY_REPORT_LABELS: Readonly<Partial<Record<StoryReportReason, string>>> = {
  spam: 'Spam ou publicité',
  offensive: 'Contenu offensant',
  false: 'Fausses informations',
};

export const REACT_SIGNED_OUT = 'Connectez-vous pour réagir.';
export const REACT_REMOVE_FAILED = 'La réaction n’a pas pu être retirée.';
export const REACT_FAILED = 'La réaction n’a pas pu être envoyée.';
export const REPORT_SIGNED_OUT = 'Connectez-vous pour signaler.';
export const REPORT_FAILED = 'Le signalement n’a pas pu être envoyé.';

export type WriteResult = { ok: true } | { ok: false; error: string };
/**
 * `already` is kept apart from `error` so that a caller can tell a repeated report from a failed
 * one; that variant carries no text to show.
 */
export type ReportResult = { ok: true } | { ok: false; already: true } | { ok: false; error: string };

/** Sets, replaces (one per story) or, with null, withdraws the user's reaction. */
export async function reactToStory(storyId: string, emoji: string | null, artistId?: string): Promise<WriteResult> {
  try {
    const client = await getSupabase();
    const userId = await sessionUserId(client);
    if (!userId) return { ok: false, error: REACT_SIGNED_OUT };
    // Null withdraws: the delete is filtered on both story and user, and matching no row is no
    // error, so withdrawing a reaction that does not exist still answers ok.
    if (emoji === null) {
      const { error } = await client.from('story_reactions').delete().eq('story_id', storyId).eq('user_id', userId);
      return error ? { ok: false, error: REACT_REMOVE_FAILED } : { ok: true };
    }
    // The conflict target makes the pair of story and user the identity of a row: sending 🔥 and
    // then 👏 leaves one row holding 👏. It needs a unique constraint on those two columns.
    const { error } = await client
      .from('story_reactions')
      .upsert({ story_id: storyId, user_id: userId, emoji }, { onConflict: 'story_id,user_id' });
    if (error) return { ok: false, error: REACT_FAILED };
    // Reached only once the row is written, for whichever emoji was sent and not just the heart; a
    // withdrawal has already returned above.
    if (artistId) recordStoryLike(artistId);
    return { ok: true };
  } catch {
    return { ok: false, error: emoji === null ? REACT_REMOVE_FAILED : REACT_FAILED };
  }
}

/**
 * Null stands for signed out, no reaction and a failed read alike, so a caller cannot tell them
 * apart.
 */
export async function getMyStoryReaction(storyId: string): Promise<string | null> {
  try {
    const client = await getSupabase();
    const userId = await sessionUserId(client);
    if (!userId) return null;
    const { data, error } = await client
      .from('story_reactions')
      .select('emoji')
      .eq('story_id', storyId)
      .eq('user_id', userId)
      .limit(1);
    if (error || !Array.isArray(data)) return null;
    // With no reaction the array is empty and data[0] is undefined, which the optional chaining
    // turns into null below.
    const emoji = (data[0] as { emoji?: unknown } | undefined)?.emoji;
    return typeof emoji === 'string' ? emoji : null;
  } catch {
    return null;
  }
}

/** Reports the story once; a second report, found first or refused by the server, is `already`. */
export async function reportStory(storyId: string, reason: string): Promise<ReportResult> {
  try {
    const client = await getSupabase();
    const userId = await sessionUserId(client);
    if (!userId) return { ok: false, error: REPORT_SIGNED_OUT };
    // This lookup only spares a needless insert. If it fails, the code goes on and lets the insert
    // decide.
    const found = await client
      .from('story_reports')
      .select('id')
      .eq('story_id', storyId)
      .eq('reporter_id', userId)
      .limit(1);
    if (!found.error && Array.isArray(found.data) && found.data.length > 0) return { ok: false, already: true };
    // An empty reason is stored as null rather than as an empty string.
    const { error } = await client
      .from('story_reports')
      .insert({ story_id: storyId, reporter_id: userId, reason: reason === '' ? null : reason });
    // 23505 is PostgreSQL's unique violation: a report that the lookup missed, for instance one
    // inserted in between, ends as `already` too.
    if (error?.code === '23505') return { ok: false, already: true };
    return error ? { ok: false, error: REPORT_FAILED } : { ok: true };
  } catch {
    return { ok: false, error: REPORT_FAILED };
  }
}

/** The text sent for a chosen reason: its label, or the user's own words for `other`. */
export function reportReasonText(reason: StoryReportReason, otherText: string): string {
  return reason === 'other' ? otherText.trim() : (STORY_REPORT_LABELS[reason] ?? '');
}

/** Whether the report sheet may send. */
export function canSendReport(reason: StoryReportReason | null, otherText: string, sending: boolean): boolean {
  // `other` needs words that survive trimming, the same trimming reportReasonText applies, so
  // three spaces cannot be sent.
  return !sending && reason !== null && (reason !== 'other' || otherText.trim() !== '');
}

export interface StoryViewerRow {
  viewer_id: string;
  display_name: string;
  avatar_url: string | null;
  viewed_at: string;
}

export interface StoryReactionCount {
  emoji: string;
  total: number;
}

/**
 * Null and undefined become '', anything else that is not a string is converted, so 42 gives '42'.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));

/**
 * An empty list means either no viewers or a failed call; nothing is thrown to the caller.
 */
export async function getStoryViewers(storyId: string): Promise<StoryViewerRow[]> {
  try {
    const client = await getSupabase();
    const { data, error } = await client.rpc('get_story_viewers', { p_story_id: storyId });
    if (error || !Array.isArray(data)) return [];
    return (data as Record<string, unknown>[]).map((r) => ({
      viewer_id: text(r.viewer_id),
      display_name: text(r.display_name),
      avatar_url: typeof r.avatar_url === 'string' && r.avatar_url !== '' ? r.avatar_url : null,
      viewed_at: text(r.viewed_at),
    }));
  } catch {
    return [];
  }
}

export async function getStoryReactionCounts(storyId: string): Promise<StoryReactionCount[]> {
  try {
    const client = await getSupabase();
    const { data, error } = await client.rpc('get_story_reaction_counts', { p_story_id: storyId });
    if (error || !Array.isArray(data)) return [];
    // Totals may arrive as strings: '3' becomes 3. A missing total becomes NaN and its row is
    // dropped, as is a row without an emoji.
    return (data as Record<string, unknown>[])
      .map((r) => ({ emoji: text(r.emoji), total: Number(r.total) }))
      .filter((r) => r.emoji !== '' && Number.isFinite(r.total));
  } catch {
    return [];
  }
}

/** Views are the viewer rows; hearts the count of the red heart with its variation selector. */
export function statsOf(viewers: readonly unknown[], counts: readonly StoryReactionCount[]) {
  return { views: viewers.length, hearts: counts.find((c) => c.emoji === STORY_HEART)?.total ?? 0 };
}

export async function storyStats(storyId: string): Promise<{ views: number; hearts: number }> {
  // Both calls turn their own failures into empty lists, so one failing leaves its figure at 0
  // without losing the other.
  const [viewers, counts] = await Promise.all([getStoryViewers(storyId), getStoryReactionCounts(storyId)]);
  return statsOf(viewers, counts);
}
