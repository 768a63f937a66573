// The signed-in user's artist record (`artists`, one row per owner), reached through steps
// that hold up on slow mobile networks: each backend request gets growing time limits, waits
// between attempts and one session refresh on the first expired-session answer.
import { getSupabase } from '../backend/client.ts';
import { isUuidV1to5 } from '../records/ids.ts';
import { withTimeLimit } from '../backend/timeLimit.ts';

export { isUuidV1to5 } from '../records/ids.ts';
export { fetchArtistNamesByOwner, getMyArtist, type MyArtist } from '../shared/catalog/artistReads.ts';

const TAG = '[artistSubmissions]';
export const DEFAULT_ARTIST_NAME = 'Artiste Velmo';
export const CREATE_ERROR_TEXT = 'La fiche artiste n’a pas pu être créée. Veuillez réessayer.';
export const LOCAL_ARTIST_ID = 'artist-local';

export interface EnsuredArtist {
  id: string;
  name: string;
  /** True only for a row read from or created in `artists`. */
  isDatabaseRecord: boolean;
  createError?: string;
}

export interface StepError {
  status?: unknown;
  code?: unknown;
  message?: unknown;
}

/** One backend answer as supabase-js gives it. */
export interface StepAnswer {
  data?: unknown;
  error?: StepError | null;
}

/** Starts one backend request; may be started again for a retry. */
export type Step = () => PromiseLike<StepAnswer>;

export interface StepOutcome {
  value: StepAnswer | null;
  expired: boolean;
}

/** The limits and waits of each step of `ensureArtistRecord`. */
export const ARTIST_STEP_PLAN = {
  procedure: { limits: [15_000, 20_000, 30_000], waits: [1_000, 2_000] },
  currentUser: { limits: [10_000, 15_000], waits: [1_000] },
  read: { limits: [15_000, 20_000], waits: [1_000] },
  insert: { limits: [15_000, 20_000], waits: [1_000] },
} as const;

const STEP_TIMEOUT: unique symbol = Symbol('STEP_TIMEOUT');

const EXPIRED_WORDS = [
  'jwt expired',
  'invalid jwt',
  'expired token',
  'token expired',
  'session expired',
  'unauthorized',
];

export function isAuthExpiredError(error: StepError | null | undefined): boolean {
  if (!error) return false;
  if (error.status === 401) return true;
  if (typeof error.code === 'string' && error.code.toUpperCase() === 'PGRST301') return true;
  if (typeof error.message !== 'string') return false;
  const message = error.message.toLowerCase();
  return EXPIRED_WORDS.some((word) => message.includes(word));
}

/** True when the backend client refreshed its session within 10 s. */
export async function refreshSessionQuick(): Promise<boolean> {
  try {
    const client = await getSupabase();
    const answer = await withTimeLimit(client.auth.refreshSession(), 10_000, null);
    return Boolean(answer && !answer.error && answer.data.session);
  } catch {
    return false;
  }
}

/** The step's answer, or null when it failed or did not answer in time (it is not cancelled). */
export async function runWithTimeout(step: Step, ms: number): Promise<StepAnswer | null> {
  const answer = await withTimeLimit(step, ms, STEP_TIMEOUT);
  return answer === STEP_TIMEOUT || answer === null || typeof answer !== 'object' ? null : answer;
}

export async function runStep(step: Step, ms: number): Promise<StepOutcome> {
  const value = await runWithTimeout(step, ms);
  return value === null ? { value: null, expired: false } : { value, expired: isAuthExpiredError(value.error) };
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The first answer that is neither missing nor expired (an answer carrying another error is
 * returned as it is: such errors are never retried), or null once every attempt is used.
 */
export async function retryWithRefresh(
  step: Step,
  limits: readonly number[],
  waits: readonly number[],
  refresh: () => Promise<boolean> = refreshSessionQuick,
): Promise<StepAnswer | null> {
  let refreshed = false;
  for (let attempt = 0; attempt < limits.length; attempt++) {
    const wait = attempt > 0 ? (waits[attempt - 1] ?? 1_000) : 0;
    for (;;) {
      if (wait) await sleep(wait);
      const outcome = await runStep(step, limits[attempt]!);
      if (outcome.value && !outcome.expired) return outcome.value;
      if (outcome.expired && !refreshed) {
        refreshed = true;
        if (await refresh()) continue;
        return outcome.value;
      }
      break;
    }
  }
  return null;
}

interface ArtistRow {
  id: string;
  name: string;
}

function rowOf(data: unknown): ArtistRow | null {
  const row = Array.isArray(data) ? data[0] : data;
  if (typeof row !== 'object' || row === null) return null;
  const { id, name } = row as { id?: unknown; name?: unknown };
  return isUuidV1to5(id) ? { id, name: typeof name === 'string' ? name : '' } : null;
}

function errorMessage(answer: StepAnswer | null): string | null {
  const message = answer?.error?.message;
  return typeof message === 'string' && message ? message : null;
}

/**
 * Finds or creates the user's artist record; never fails. Without the backend the answer is a
 * local record: the user's id when it is a database id, else "artist-local".
 */
export async function ensureArtistRecord(
  userId: string | null | undefined,
  preferredName: string,
): Promise<EnsuredArtist> {
  const name = preferredName.trim() || DEFAULT_ARTIST_NAME;
  const localId = isUuidV1to5(userId) ? userId : LOCAL_ARTIST_ID;
  let createError: string | undefined;
  const local = (): EnsuredArtist => ({
    id: localId,
    name,
    isDatabaseRecord: false,
    ...(createError ? { createError } : {}),
  });
  const found = (row: ArtistRow): EnsuredArtist => ({ id: row.id, name: row.name || name, isDatabaseRecord: true });
  try {
    const client = await getSupabase();
    const plan = ARTIST_STEP_PLAN;
    const ensured = await retryWithRefresh(
      () => client.rpc('ensure_my_artist_record'),
      plan.procedure.limits,
      plan.procedure.waits,
    );
    const fromProcedure = rowOf(ensured?.data);
    if (fromProcedure) return found(fromProcedure);
    if (errorMessage(ensured)) createError = CREATE_ERROR_TEXT;

    const current = await retryWithRefresh(
      () => client.auth.getUser() as PromiseLike<StepAnswer>,
      plan.currentUser.limits,
      plan.currentUser.waits,
    );
    const authId = (current?.data as { user?: { id?: unknown } } | null | undefined)?.user?.id;
    const owner = isUuidV1to5(authId) ? authId : isUuidV1to5(userId) ? userId : null;
    if (!owner) return local();

    const readRow = async () =>
      rowOf(
        (
          await retryWithRefresh(
            () => client.from('artists').select('id, name').eq('owner_id', owner).limit(1),
            plan.read.limits,
            plan.read.waits,
          )
        )?.data,
      );
    const existing = await readRow();
    if (existing) return found(existing);

    const inserted = await retryWithRefresh(
      () => client.from('artists').insert({ name, owner_id: owner }).select('id, name'),
      plan.insert.limits,
      plan.insert.waits,
    );
    const created = inserted && !inserted.error ? rowOf(inserted.data) : null;
    if (created) return found(created);
    // An earlier attempt that was given up may have made the row after all.
    if (inserted?.error?.code === '23505') {
      const again = await readRow();
      if (again) return found(again);
    }
    if (errorMessage(inserted)) createError = CREATE_ERROR_TEXT;
    return local();
  } catch (err) {
    console.warn(TAG, 'artist record not reached:', err);
    return local();
  }
}
