// The owner's composer rules: how a chosen file is named and typed for its upload, and the length
// of a voice note.
import { attachmentKind, uniqueUploadName } from '../../conversation/fileHelpers.ts';

const FALLBACK_EXTENSION = { image: 'jpg', video: 'mp4', voice: 'webm', file: 'pdf' } as const;

export interface UploadPlan {
  kind: 'image' | 'video' | 'voice' | 'file';
  storedName: string;
  contentType: string;
  /** The name the post shows: the file's own, else the stored one. */
  shownName: string;
}

export function uploadPlan(file: { name?: string; type?: string }, now: number = Date.now()): UploadPlan {
  const kind = attachmentKind(file.type);
  const extension = FALLBACK_EXTENSION[kind];
  const storedName = uniqueUploadName(file.name || `fichier.${extension}`, extension, now);
  return {
    kind,
    storedName,
    contentType: file.type || 'application/octet-stream',
    shownName: file.name || storedName,
  };
}

/** Whole seconds, at least 1: a tap and release still makes a voice note of one second. */
export function voiceDuration(startedAt: number, stoppedAt: number): number {
  return Math.max(1, Math.round((stoppedAt - startedAt) / 1000));
}

/** The seconds the recording line shows. */
export function recordingSeconds(startedAt: number, now: number): number {
  return Math.round((now - startedAt) / 1000);
}

/** The price field keeps digits only; "007" is 7 coins. */
export function readPriceField(value: string): { shown: string; coins: number } {
  const digits = value.replace(/\D/g, '').slice(0, 6);
  const coins = digits ? Number(digits) : 0;
  return { shown: coins > 0 ? String(coins) : digits ? '0' : '', coins };
}

/** Why an owner cannot publish paid posts, the first condition missed; null when they can. */
export function paidPostRefusalKey(
  e: { eligible: boolean; isArtist: boolean; kycOk: boolean; ageOk: boolean; countryOk: boolean } | null,
): string | null {
  if (!e || e.eligible) return null;
  if (!e.isArtist || !e.kycOk) return 'community.post_paid_not_eligible_kyc';
  if (!e.ageOk) return 'community.post_paid_not_eligible_age';
  return 'community.post_paid_not_eligible_country';
}
