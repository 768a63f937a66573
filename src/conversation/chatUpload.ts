// Chat and feed files to the media storage: a presigned address from the web API (folder
// `messages` or `community`), then one PUT with progress. A paid file is stored out of public
// reach and answered as the reference `private:<key>`, which only signed addresses open.
import type { PresignRequest } from '../studio/storageUpload.ts';
import {
  getAccessTokenFast,
  jsonOf,
  postJson,
  PRESIGN_ABORT_MS,
  PRIVATE_REF_PREFIX,
  uploadTimeoutMs,
} from '../backend/uploadRequests.ts';
import { blockedFileError } from './blockedFiles.ts';
import { FileUploadError, putFileWithProgress, UPLOAD_CANCELLED_TEXT } from '../backend/putFileWithProgress.ts';

export type ChatUploadFolder = 'messages' | 'community';

export interface ChatUploadResult {
  /** The public address, or `private:<key>` for a paid file. */
  url: string;
  key: string;
  name: string;
  size: number;
}

/** What the caller holds to cancel an upload: aborting its signal stops it. */
export interface UploadCancelHolder {
  signal?: AbortSignal | null;
}

export interface ChatUploadOptions {
  /** A paid post or message: its file is never given a public address. */
  paid?: boolean;
}

export const CHAT_SESSION_EXPIRED_TEXT = 'Session expirée, reconnectez-vous.';
export const PRESIGN_FAILED_TEXT = 'La préparation de l’envoi a échoué.';
export const NO_PUBLIC_URL_TEXT = 'Le fichier n’a pas pu être préparé. Veuillez réessayer.';

function cancelledError(): FileUploadError {
  return new FileUploadError(UPLOAD_CANCELLED_TEXT, { cancelled: true });
}

interface Presigned {
  uploadUrl: string;
  key: string;
  publicUrl: string;
}

async function presignChatFile(request: PresignRequest, signal: AbortSignal | null): Promise<Presigned> {
  let res: Response;
  try {
    res = await postJson('/api/r2-presign', request, PRESIGN_ABORT_MS, signal);
  } catch {
    if (signal?.aborted) throw cancelledError();
    throw new Error(PRESIGN_FAILED_TEXT);
  }
  const body = await jsonOf(res);
  if (!res.ok) {
    const said = typeof body.error === 'string' ? body.error.trim() : '';
    throw new Error(said || PRESIGN_FAILED_TEXT);
  }
  if (typeof body.uploadUrl !== 'string' || !body.uploadUrl || typeof body.key !== 'string' || !body.key) {
    throw new Error(PRESIGN_FAILED_TEXT);
  }
  return {
    uploadUrl: body.uploadUrl,
    key: body.key,
    publicUrl: typeof body.publicUrl === 'string' ? body.publicUrl : '',
  };
}

/**
 * Sends one file and answers where it is. Progress goes 5 (session found), 10 (address given),
 * 10 to 95 with the transfer, then 100. Every failure is an error whose message is a French
 * sentence for the screen; nothing is sent for a blocked type or without a session.
 */
export async function uploadChatFile(
  file: Blob,
  fileName: string,
  contentType: string,
  onProgress?: ((percent: number) => void) | null,
  folder: ChatUploadFolder = 'messages',
  cancel?: UploadCancelHolder | null,
  options: ChatUploadOptions = {},
): Promise<ChatUploadResult> {
  const blocked = blockedFileError(fileName, contentType);
  if (blocked) throw new Error(blocked);
  const signal = cancel?.signal ?? null;
  if (signal?.aborted) throw cancelledError();

  const accessToken = await getAccessTokenFast();
  if (!accessToken) throw new Error(CHAT_SESSION_EXPIRED_TEXT);
  if (signal?.aborted) throw cancelledError();
  onProgress?.(5);

  const paid = options.paid === true;
  const presigned = await presignChatFile(
    { folder, fileName, contentType, accessToken, visibility: paid ? 'private' : 'public' },
    signal,
  );
  // A public file that would have no address to show is not worth storing.
  if (!paid && !presigned.publicUrl) throw new Error(NO_PUBLIC_URL_TEXT);
  onProgress?.(10);

  await putFileWithProgress(presigned.uploadUrl, file, contentType, uploadTimeoutMs(file.size), onProgress, signal);
  onProgress?.(100);
  return {
    url: paid ? `${PRIVATE_REF_PREFIX}${presigned.key}` : presigned.publicUrl,
    key: presigned.key,
    name: fileName,
    size: file.size,
  };
}
