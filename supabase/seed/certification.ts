// The identity certification corner of the demo world: Kafui, signed up with no request; Edem,
// whose request waits with its stored front picture and selfie; Yawa, rejected three times,
// the third reviewed 6 days before seeding (so blocked for one more day); Dela, approved. Fixed
// ids; the requests are written again at every seeding, dated from the seeding's own time.
import type { SupabaseClient } from '@supabase/supabase-js';
import { demoUuid } from './random.ts';
import { ensureDemoUser, existingUserIds, type DemoUser } from './demoUsers.ts';
import { encodeJpeg } from './jpeg.ts';

const account = (key: string, name: string): DemoUser => ({
  id: demoUuid(`account:${key}`),
  email: `${key}@demo.velmo.test`,
  password: `velmo-demo-${key}`,
  name,
  username: key,
  role: 'user',
});

export const CERTIFICATION_USERS = {
  none: account('kyc_kafui', 'Kafui Amegah'),
  pending: account('kyc_edem', 'Edem Kpodar'),
  blocked: account('kyc_yawa', 'Yawa Tsogbe'),
  approved: account('kyc_dela', 'Dela Agbeko'),
} as const;

const DAY = 86_400_000;

function fail(step: string, error: { message: string } | null): void {
  if (error) throw new Error(`Demo world (certification): ${step} failed: ${error.message}`);
}

/** A small grey picture standing for a document's front. */
export function documentPicture(): Buffer {
  const rgb = new Uint8Array(32 * 20 * 3).fill(170);
  return encodeJpeg(32, 20, rgb);
}

async function storeDocuments(admin: SupabaseClient, user: DemoUser) {
  const front = `${user.id}/piece_1.jpg`;
  const selfie = `${user.id}/selfie_1.webm`;
  const bucket = admin.storage.from('kyc-documents');
  fail('front', (await bucket.upload(front, documentPicture(), { contentType: 'image/jpeg', upsert: true })).error);
  const video = new Uint8Array([0x1a, 0x45, 0xdf, 0xa3]);
  fail('selfie', (await bucket.upload(selfie, video, { contentType: 'video/webm', upsert: true })).error);
  return { front, selfie };
}

const request = (
  user: DemoUser,
  key: string,
  paths: { front: string; selfie: string },
  fields: Record<string, unknown>,
) => ({
  id: demoUuid(`certification:${user.username}:${key}`),
  user_id: user.id,
  user_email: user.email,
  full_name: user.name,
  artist_name: user.name,
  request_type: 'identity_verification',
  document_id_name: 'Passeport',
  id_document_type: 'passeport',
  id_document_url: paths.front,
  selfie_video_url: paths.selfie,
  id_nationality: 'TG',
  ...fields,
});

/** Requests of the demo users, dated from `now`. */
export function certificationRows(
  paths: Record<keyof typeof CERTIFICATION_USERS, { front: string; selfie: string }>,
  now: number,
) {
  const at = (daysAgo: number) => new Date(now - daysAgo * DAY).toISOString();
  const { pending, blocked, approved } = CERTIFICATION_USERS;
  return [
    request(pending, 'waiting', paths.pending, { status: 'pending', submitted_at: at(1) }),
    ...[2, 4, 7].map((daysAgo, i) =>
      request(blocked, `rejected-${i}`, paths.blocked, {
        status: 'rejected',
        submitted_at: at(daysAgo + 0.5),
        reviewed_at: at(daysAgo - 1 + (i === 2 ? 0 : 0.5)),
        rejection_reason: 'Document illisible',
      }),
    ),
    request(approved, 'approved', paths.approved, { status: 'approved', submitted_at: at(20), reviewed_at: at(19) }),
  ];
}

export async function seedCertification(admin: SupabaseClient, now: number = Date.now()): Promise<void> {
  const existing = await existingUserIds(admin);
  for (const user of Object.values(CERTIFICATION_USERS)) await ensureDemoUser(admin, user, existing);
  const paths = {
    none: { front: '', selfie: '' },
    pending: await storeDocuments(admin, CERTIFICATION_USERS.pending),
    blocked: await storeDocuments(admin, CERTIFICATION_USERS.blocked),
    approved: await storeDocuments(admin, CERTIFICATION_USERS.approved),
  };
  const rows = certificationRows(paths, now);
  fail('requests', (await admin.from('certification_requests').upsert(rows, { onConflict: 'id' })).error);
  fail(
    'approval',
    (await admin.from('profiles').update({ kyc_status: 'approved' }).eq('id', CERTIFICATION_USERS.approved.id)).error,
  );
}
