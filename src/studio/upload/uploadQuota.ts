// The monthly upload quota. Keeps the device counter `velmo_monthly_uploads_<user id>_<YYYY-MM>`
// (localStorage): the number of songs the user published this month, as decimal text. Counters
// of past months stay behind unread.
import { getSupabase } from '../../backend/client.ts';
import { isUuidV1to5 } from '../../records/ids.ts';
import { myLocalSubmissions } from './localSubmissions.ts';
import { monthWindow } from '../../records/uploadLimit.ts';

const TAG = '[uploadQuota]';

export function monthlyCounterKey(userId: string, monthKey: string): string {
  return `velmo_monthly_uploads_${userId}_${monthKey}`;
}

function readCounter(key: string): number {
  try {
    const n = Number.parseInt(localStorage.getItem(key) ?? '', 10);
    return Number.isFinite(n) && n > 0 ? n : 0;
  } catch {
    return 0;
  }
}

function writeCounter(key: string, count: number): void {
  try {
    localStorage.setItem(key, String(count));
  } catch (err) {
    console.warn(TAG, 'the month counter was not saved:', err);
  }
}

/** Window event sent with every new count. */
export const UPLOAD_QUOTA_UPDATED_EVENT = 'velmo:upload_quota_updated';

export interface UploadQuotaUpdate {
  userId: string;
  uploadCount: number;
  currentMonthKey: string;
}

/** The ids of the user's songs of this month that the backend knows; empty when it cannot tell. */
async function backendSongIds(userId: string, artistId: string | null | undefined, since: string): Promise<string[]> {
  if (!isUuidV1to5(userId)) return [];
  try {
    const client = await getSupabase();
    let query = client.from('songs').select('id, submitted_at, created_at').gte('submitted_at', since);
    query = isUuidV1to5(artistId)
      ? query.or(`owner_id.eq.${userId},artist_id.eq.${artistId}`)
      : query.eq('owner_id', userId);
    const { data, error } = await query;
    if (error) {
      console.warn(TAG, 'songs of the month not read:', error.message);
      return [];
    }
    return (Array.isArray(data) ? data : []).map((row) => String((row as { id: unknown }).id));
  } catch (err) {
    console.warn(TAG, 'songs of the month not read:', err);
    return [];
  }
}

/**
 * The songs of this month: the device counter, or more when the device's submissions and the
 * backend's songs together count more. The answer becomes the month's counter.
 */
export async function countMonthlyUploads(userId: string, artistId?: string | null): Promise<number> {
  const month = monthWindow();
  const key = monthlyCounterKey(userId, month.currentMonthKey);
  const counter = readCounter(key);
  const ids = new Set<string>();
  for (const entry of myLocalSubmissions(userId, artistId)) {
    const at = entry.created_at ?? entry.submitted_at;
    if (typeof at === 'string' && at >= month.startOfMonthIso) ids.add(entry.id);
  }
  for (const id of await backendSongIds(userId, artistId, month.startOfMonthIso)) ids.add(id);
  const count = Math.max(counter, ids.size);
  writeCounter(key, count);
  return count;
}

/**
 * Stores and announces the count after `added` new songs. The counter never goes down: a stale
 * `countBefore` (the screen's count from before an earlier release) adds to what the device
 * already counted. The profile's own count is the server's, kept by the upload confirmation.
 */
export async function recordMonthlyUploads(userId: string, added: number, countBefore: number): Promise<number> {
  const month = monthWindow();
  const key = monthlyCounterKey(userId, month.currentMonthKey);
  const before = Number.isFinite(countBefore) ? countBefore : 0;
  const count = Math.max(readCounter(key), before) + Math.max(0, added);
  writeCounter(key, count);
  const detail: UploadQuotaUpdate = { userId, uploadCount: count, currentMonthKey: month.currentMonthKey };
  try {
    window.dispatchEvent(new CustomEvent(UPLOAD_QUOTA_UPDATED_EVENT, { detail }));
  } catch (err) {
    console.warn(TAG, 'the new count was not announced:', err);
  }
  return count;
}
