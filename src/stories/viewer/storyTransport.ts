// Story files and story requests between the app and the web API: the upload of a story's media
// or cover (presign, then one PUT with a stall time-out, retried on network failures), the
// confirmation that makes the story, and the hourly clean-up request.
// Stores under `velmo_stories_cleanup_at` (localStorage) the time in ms of the last clean-up attempt.
import { FileUploadError, putFileWithProgress } from '../../backend/putFileWithProgress.ts';
import { readText, writeText } from '../../shared/deviceStore.ts';
import { presignUpload, type UploadVisibility } from '../../studio/storageUpload.ts';
import { getAccessTokenFast, jsonOf, postJson } from '../../backend/uploadRequests.ts';
import type { StorySticker } from '../creator/storySticker.ts';

export type UploadKind = 'timeout' | 'network' | 'failed';

export const UPLOAD_ERROR_KEYS: Readonly<Record<UploadKind, string>> = {
  timeout: 'story.error_upload_timeout',
  network: 'story.error_upload_network',
  failed: 'story.error_upload_prepare',
};
export const PRESIGN_ERROR_KEY = 'story.error_upload_prepare';
export const STORY_SESSION_EXPIRED_TEXT = 'Session expirée, reconnectez-vous.';
export const STORY_CONFIRM_FAILED_TEXT = 'La publication de la Story a échoué.';

export const STALL_TIMEOUT_MS = 60_000;
export const UPLOAD_RETRY_WAITS_MS = [2_000, 5_000] as const;
export const CLEANUP_INTERVAL_MS = 3_600_000;
export const CLEANUP_STAMP_KEY = 'velmo_stories_cleanup_at';
const CONFIRM_ABORT_MS = 45_000;
const CLEANUP_ABORT_MS = 15_000;
/** The XMLHttpRequest's own limit stays out of the way: the stall timer is the only one. */
const NO_TOTAL_LIMIT_MS = 2_147_483_647;

export interface StoryUploadError extends Error {
  uploadKind: UploadKind;
}

export function uploadError(message: string, uploadKind: UploadKind): StoryUploadError {
  return Object.assign(new Error(message), { uploadKind });
}

function isUploadError(err: unknown): err is StoryUploadError {
  return err instanceof Error && typeof (err as Partial<StoryUploadError>).uploadKind === 'string';
}

function randomPart(): string {
  const uuid = globalThis.crypto?.randomUUID?.();
  if (uuid) return uuid.slice(0, 8);
  let out = '';
  while (out.length < 8) out += Math.random().toString(36).slice(2);
  return out.slice(0, 8);
}

/** `<ms>_<8 random>.<ext>`: the extension of `name` when it is 1-5 letters or digits, else `fallbackExt`. */
export function uniqueFileName(name: string, fallbackExt: string, now: number = Date.now()): string {
  const dot = name.lastIndexOf('.');
  const ext = (dot >= 0 ? name.slice(dot + 1) : name).toLowerCase().replace(/[^a-z0-9]/g, '');
  return `${now}_${randomPart()}.${ext && ext.length <= 5 ? ext : fallbackExt}`;
}

/** The session's access token for the web API, or null when signed out. */
export function getAccessToken(): Promise<string | null> {
  return getAccessTokenFast();
}

export type UploadProgress = (percent: number) => void;

/**
 * One PUT of the file, aborted when no progress has come for 60 s (a time-out); a slow upload
 * goes on as long as bytes keep moving. Reports 35 to 75 as the bytes go.
 */
export function putWithStallTimeout(
  url: string,
  file: Blob,
  mimeType: string,
  onProgress?: UploadProgress | null,
): Promise<void> {
  const abort = new AbortController();
  let stalled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      stalled = true;
      abort.abort();
    }, STALL_TIMEOUT_MS);
  };
  arm();
  const progress = (_percent: number, sent: number, total: number) => {
    arm();
    if (total > 0) onProgress?.(35 + Math.round((sent / total) * 40));
  };
  return putFileWithProgress(url, file, mimeType, NO_TOTAL_LIMIT_MS, progress, abort.signal).then(
    () => clearTimeout(timer),
    (err: unknown) => {
      clearTimeout(timer);
      const status = err instanceof FileUploadError ? err.status : undefined;
      const kind: UploadKind = stalled ? 'timeout' : status !== undefined && status < 500 ? 'failed' : 'network';
      throw uploadError(UPLOAD_ERROR_KEYS[kind], kind);
    },
  );
}

export interface StoryUploadResult {
  key: string;
  publicUrl: string | null;
}

export interface UploadDeps {
  sleep?: (ms: number) => Promise<void>;
}

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function uploadAttempt(
  file: Blob,
  fileName: string,
  mimeType: string,
  onProgress: UploadProgress | undefined,
  visibility: UploadVisibility,
): Promise<StoryUploadResult> {
  onProgress?.(10);
  const outcome = await presignUpload('stories', fileName, mimeType, visibility);
  if (!outcome.ok) {
    const network = outcome.status === null || outcome.status >= 500;
    throw uploadError(PRESIGN_ERROR_KEY, network ? 'network' : 'failed');
  }
  onProgress?.(35);
  await putWithStallTimeout(outcome.presign.uploadUrl, file, mimeType, onProgress);
  onProgress?.(75);
  return { key: String(outcome.presign.key), publicUrl: outcome.presign.publicUrl ?? null };
}

/**
 * Sends a story file: up to 3 attempts, each with a fresh upload address; time-outs and network
 * failures are tried again after 2 s, then 5 s; a refusal is not.
 */
export async function uploadStoryMedia(
  file: Blob,
  fileName: string,
  mimeType: string,
  onProgress?: UploadProgress,
  visibility: UploadVisibility = 'public',
  deps: UploadDeps = {},
): Promise<StoryUploadResult> {
  if (!(await getAccessToken())) throw new Error(STORY_SESSION_EXPIRED_TEXT);
  const sleep = deps.sleep ?? defaultSleep;
  for (let attempt = 0; ; attempt++) {
    try {
      return await uploadAttempt(file, fileName, mimeType, onProgress, visibility);
    } catch (err) {
      const again = isUploadError(err) && err.uploadKind !== 'failed' && attempt < UPLOAD_RETRY_WAITS_MS.length;
      if (!again) throw err;
      await sleep(UPLOAD_RETRY_WAITS_MS[attempt]!);
    }
  }
}

export interface ConfirmInput {
  key: string;
  mediaType: 'photo' | 'video' | 'audio';
  coverKey: string | null;
  durationSeconds: number;
  mediaStartSec?: number | null;
  mediaEndSec?: number | null;
  stickers: StorySticker[];
  blockSave: boolean;
  /** The job's idempotency token: the server answers a repeat with the story it made. */
  publishToken: string;
}

export type ConfirmResult = { ok: true; id: string; expiresAt: string } | { ok: false; error: string };

/** Makes the story of an uploaded object. A request that cannot be sent at all fails to the caller. */
export async function confirmStoryUpload(input: ConfirmInput): Promise<ConfirmResult> {
  const accessToken = await getAccessToken();
  if (!accessToken) return { ok: false, error: STORY_SESSION_EXPIRED_TEXT };
  const res = await postJson(
    '/api/r2-story-confirm',
    {
      accessToken,
      key: input.key,
      mediaType: input.mediaType,
      coverKey: input.coverKey ?? null,
      durationSeconds: input.durationSeconds,
      mediaStartSec: input.mediaStartSec ?? null,
      mediaEndSec: input.mediaEndSec ?? null,
      stickers: input.stickers,
      blockSave: input.blockSave,
      publishToken: input.publishToken,
    },
    CONFIRM_ABORT_MS,
  );
  const body = await jsonOf(res);
  if (!res.ok || body.ok !== true) return { ok: false, error: STORY_CONFIRM_FAILED_TEXT };
  return { ok: true, id: String(body.id), expiresAt: String(body.expires_at) };
}

/**
 * At most once an hour, asks the web API to remove expired stories. The stamp is written first,
 * so a failed or signed-out attempt is not repeated within the hour. Never fails.
 */
export async function maybeCleanupStories(now: number = Date.now()): Promise<void> {
  const last = Number(readText(CLEANUP_STAMP_KEY) ?? 0);
  if (Number.isFinite(last) && now - last < CLEANUP_INTERVAL_MS) return;
  writeText(CLEANUP_STAMP_KEY, String(now));
  try {
    const accessToken = await getAccessToken();
    if (!accessToken) return;
    await postJson('/api/stories-cleanup', { accessToken }, CLEANUP_ABORT_MS);
  } catch {
    // The next hour tries again.
  }
}

export const DELETE_NOTHING_TEXT = 'Aucune Story à supprimer.';
export const DELETE_SIGNED_OUT_TEXT = 'Connectez-vous pour supprimer une Story.';
export const DELETE_FAILED_TEXT = 'La suppression n’a pas abouti.';
const DELETE_ABORT_MS = 20_000;

export type DeleteStoriesResult = { ok: true; deleted: number } | { ok: false; deleted: number; error: string };

/** Deletes stories of the signed-in user with their files; the service decides which may go. */
export async function deleteStories(storyIds: readonly string[]): Promise<DeleteStoriesResult> {
  const ids = [...new Set(storyIds.filter((id) => id !== ''))];
  if (ids.length === 0) return { ok: false, deleted: 0, error: DELETE_NOTHING_TEXT };
  const accessToken = await getAccessToken();
  if (!accessToken) return { ok: false, deleted: 0, error: DELETE_SIGNED_OUT_TEXT };
  try {
    const res = await postJson('/api/r2-story-delete', { storyIds: ids, accessToken }, DELETE_ABORT_MS);
    const body = await jsonOf(res);
    const deleted = typeof body.deleted === 'number' && Number.isFinite(body.deleted) ? body.deleted : 0;
    if (!res.ok || body.ok !== true) {
      const error = typeof body.error === 'string' && body.error.trim() ? body.error : DELETE_FAILED_TEXT;
      return { ok: false, deleted, error };
    }
    return { ok: true, deleted };
  } catch {
    return { ok: false, deleted: 0, error: DELETE_FAILED_TEXT };
  }
}
