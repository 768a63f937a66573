// The client side of identity certification: document photos and the selfie video stored under
// the user's own folder of the private bucket `kyc-documents`, the user's requests, the block
// that follows repeated rejections, and the filing of a new request. Plain functions, no state.
import { getSupabase } from '../../backend/client.ts';
import { SUPABASE_ANON_KEY, SUPABASE_URL } from '../../backend/settings.ts';
import { FileUploadError, putFileWithProgress } from '../../backend/putFileWithProgress.ts';
import { getMyArtist } from '../artistRecord.ts';
import { getAccessTokenFast, uploadTimeoutMs } from '../../backend/uploadRequests.ts';

export const KYC_BUCKET = 'kyc-documents';

export const SESSION_EXPIRED_TEXT = 'Session expirée. Veuillez vous reconnecter.';
export const DOCUMENT_UPLOAD_FAILED_TEXT = 'L’envoi du document a échoué. Veuillez réessayer.';
export const ALREADY_PENDING_TEXT = 'Vous avez déjà une demande en cours de vérification.';
export const REQUEST_FAILED_TEXT = 'La demande n’a pas pu être envoyée. Veuillez réessayer.';
export const DEFAULT_REQUEST_NAME = 'Utilisateur Velmo';

/** The waits after the first and the second failed attempt; a third failure is final. */
export const UPLOAD_RETRY_WAITS_MS = [2_000, 5_000] as const;
const BLOCK_MS = 604_800_000;

export type CertificationStatus = 'pending' | 'approved' | 'rejected' | 'suspended';

export interface CertificationRequest {
  id: string;
  status: CertificationStatus;
  submitted_at: string | null;
  reviewed_at: string | null;
  rejection_reason: string | null;
  suspension_reason: string | null;
  last_message: string | null;
  id_document_url: string | null;
  selfie_video_url: string | null;
  id_document_type: string | null;
}

export interface CertificationSubmission {
  idDocumentType: string;
  idDocumentLabel: string;
  idDocumentPath: string;
  idDocumentBackPath: string | null;
  idNationality: string;
  selfieVideoPath: string;
  idLastName: string;
  idFirstName: string;
  idBirthDate: string;
  idAddress: string;
  idIssuedAt: string;
  idExpiresAt: string | null;
}

export type UploadResult = { ok: true; path: string } | { ok: false; error: string };
export type SubmitResult = { ok: true } | { ok: false; error: string };

export interface UploadOptions {
  path?: string;
  onProgress?: (percent: number) => void;
}

const REQUEST_COLUMNS =
  'id,status,submitted_at,reviewed_at,rejection_reason,suspension_reason,last_message,id_document_url,selfie_video_url,id_document_type';

/** The object's extension from the declared type, tested in this order. */
export function kycExtension(mime: string): string {
  if (mime.includes('mp4')) return 'mp4';
  if (mime.includes('png')) return 'png';
  if (mime.includes('webp')) return 'webp';
  if (mime.startsWith('video/')) return 'webm';
  return 'jpg';
}

export function kycObjectPath(uid: string, kind: string, mime: string, now: number = Date.now()): string {
  return `${uid}/${kind}_${now}.${kycExtension(mime)}`;
}

/** No status (network, time limit), 408, 429 and 5xx are worth another attempt. */
function isRetryable(status: number | undefined): boolean {
  return status === undefined || status === 408 || status === 429 || status >= 500;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function currentUser(): Promise<{ id: string; email: string } | null> {
  try {
    const client = await getSupabase();
    const { data } = await client.auth.getUser();
    return data.user ? { id: data.user.id, email: data.user.email ?? '' } : null;
  } catch {
    return null;
  }
}

export async function uploadKycDocument(
  file: Blob,
  kind: string,
  mime: string,
  options: UploadOptions = {},
): Promise<UploadResult> {
  const user = await currentUser();
  if (!user) return { ok: false, error: SESSION_EXPIRED_TEXT };
  const token = await getAccessTokenFast();
  if (!token) return { ok: false, error: SESSION_EXPIRED_TEXT };
  const path = options.path ?? kycObjectPath(user.id, kind, mime);
  const url = `${SUPABASE_URL}/storage/v1/object/${KYC_BUCKET}/${path}`;
  const headers = { apikey: SUPABASE_ANON_KEY, Authorization: `Bearer ${token}`, 'x-upsert': 'true' };
  const limit = uploadTimeoutMs(file.size);
  for (let attempt = 0; ; attempt++) {
    let status: number | undefined;
    try {
      await putFileWithProgress(url, file, mime, limit, options.onProgress, null, headers);
      return { ok: true, path };
    } catch (err) {
      status = err instanceof FileUploadError ? err.status : undefined;
    }
    const wait = UPLOAD_RETRY_WAITS_MS[attempt];
    if (wait === undefined || !isRetryable(status)) {
      const expired = status === 401 || status === 403;
      return { ok: false, error: expired ? SESSION_EXPIRED_TEXT : DOCUMENT_UPLOAD_FAILED_TEXT };
    }
    await sleep(wait);
  }
}

export async function getKycDocumentSignedUrl(path: string, seconds = 300): Promise<string | null> {
  try {
    const client = await getSupabase();
    const { data, error } = await client.storage.from(KYC_BUCKET).createSignedUrl(path, seconds);
    return error || !data?.signedUrl ? null : data.signedUrl;
  } catch {
    return null;
  }
}

export async function listMyCertificationRequests(): Promise<CertificationRequest[]> {
  try {
    const client = await getSupabase();
    const { data, error } = await client
      .from('certification_requests')
      .select(REQUEST_COLUMNS)
      .order('submitted_at', { ascending: false })
      .limit(10);
    return error || !Array.isArray(data) ? [] : (data as CertificationRequest[]);
  } catch {
    return [];
  }
}

export async function getLatestCertificationRequest(): Promise<CertificationRequest | null> {
  return (await listMyCertificationRequests())[0] ?? null;
}

/** The end of the 7 days that follow the third newest rejection, while it is still ahead. */
export function getCertificationBlockedUntil(
  requests: readonly Pick<CertificationRequest, 'status' | 'submitted_at' | 'reviewed_at'>[],
  now: number = Date.now(),
): Date | null {
  const third = requests.filter((r) => r.status === 'rejected')[2];
  if (!third) return null;
  const at = Date.parse(third.reviewed_at || third.submitted_at || '');
  if (!Number.isFinite(at)) return null;
  const until = at + BLOCK_MS;
  return now < until ? new Date(until) : null;
}

const filled = (text: unknown): string | null => (typeof text === 'string' && text.trim() ? text.trim() : null);

/** The request's name: the artist's, else the profile's full name, else its user name. */
export function certificationRequestName(
  artist: { name: string } | null,
  profile: { full_name?: unknown; username?: unknown } | null,
): string {
  return (artist?.name || null) ?? filled(profile?.full_name) ?? filled(profile?.username) ?? DEFAULT_REQUEST_NAME;
}

export async function submitCertificationRequest(submission: CertificationSubmission): Promise<SubmitResult> {
  const user = await currentUser();
  if (!user) return { ok: false, error: SESSION_EXPIRED_TEXT };
  try {
    const client = await getSupabase();
    const artist = await getMyArtist();
    const { data: profile } = await client
      .from('profiles')
      .select('full_name, username, avatar_url')
      .eq('id', user.id)
      .limit(1)
      .maybeSingle();
    const row = (profile ?? null) as { full_name?: unknown; username?: unknown; avatar_url?: unknown } | null;
    const name = certificationRequestName(artist, row);
    const { error } = await client.from('certification_requests').insert({
      user_id: user.id,
      user_email: user.email,
      full_name: name,
      artist_name: name,
      avatar_url: artist?.avatar_url ?? (typeof row?.avatar_url === 'string' ? row.avatar_url : null),
      request_type: artist ? 'artist_certification' : 'identity_verification',
      document_id_name: submission.idDocumentLabel,
      monthly_listeners: 0,
      status: 'pending',
      submitted_at: new Date().toISOString(),
      notification_sent: false,
      id_document_url: submission.idDocumentPath,
      id_document_back_url: submission.idDocumentBackPath,
      id_nationality: submission.idNationality,
      selfie_video_url: submission.selfieVideoPath,
      id_document_type: submission.idDocumentType,
      id_last_name: submission.idLastName,
      id_first_name: submission.idFirstName,
      id_birth_date: submission.idBirthDate,
      id_address: submission.idAddress,
      id_issued_at: submission.idIssuedAt,
      id_expires_at: submission.idExpiresAt,
    });
    if (!error) return { ok: true };
    return { ok: false, error: error.code === '23505' ? ALREADY_PENDING_TEXT : REQUEST_FAILED_TEXT };
  } catch {
    return { ok: false, error: REQUEST_FAILED_TEXT };
  }
}
