// A user who may charge for a community: an artist whose approved identity check makes them an
// adult in Togo, as the paid-post and paid-community rules ask.
import type { TestBackend } from './backend.ts';

export async function makeEligibleToCharge(b: TestBackend, userId: string, artistName: string): Promise<void> {
  await b.sql('insert into public.artists (owner_id, name) values ($1, $2)', [userId, artistName]);
  await b.sql(`update public.profiles set kyc_status = 'approved', country_code = 'TG' where id = $1`, [userId]);
  const reviewed = await b.serviceClient().from('certification_requests').insert({
    user_id: userId,
    status: 'approved',
    id_document_url: 'd',
    selfie_video_url: 's',
    id_birth_date: '1990-04-12',
    reviewed_at: new Date().toISOString(),
  });
  if (reviewed.error) throw reviewed.error;
}
