// Identity certification against the real backend: the private bucket's folder rules, requests
// whose owner, status, type and review fields the server sets, document paths that must be the
// caller's own stored objects, one waiting request per user, the 7-day block after three
// rejections, and the back office's review.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../server/testing/backend.ts';
import { createUser, signInClient } from '../../server/testing/users.ts';
import { setTestClient } from '../../src/backend/client.ts';
import {
  ALREADY_PENDING_TEXT,
  getKycDocumentSignedUrl,
  listMyCertificationRequests,
  submitCertificationRequest,
  type CertificationSubmission,
} from '../../src/studio/certification/certification.ts';

/**
 * Exercises identity certification from file storage to the final decision, on one backend shared
 * by all tests. Each test makes new accounts, stores documents under their folders, then sends
 * requests either through the app's functions or straight to the table. The app's functions act as
 * the client given to `setTestClient`, so a test installs one before calling them. Direct SQL
 * reads back what was stored and moves dates into the past, and the service client plays the back
 * office.
 */
interface Account {
  id: string;
  email: string;
  client: SupabaseClient;
}

let b: TestBackend;
/**
 * Shared by emails and document names, so neither repeats within the file.
 */
let n = 0;

async function account(metadata: Record<string, unknown> = {}): Promise<Account> {
  const email = `kyc-${++n}@example.test`;
  const user = await createUser(b, { email, password: 'secret-123456', metadata });
  return { id: user.id, email, client: await signInClient(b, email, 'secret-123456') };
}

/**
 * The same bytes are sent for photos, videos and the PDF, so what the bucket accepts or refuses in
 * these tests turns on the declared type.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);

async function store(a: Account, path: string, type = 'image/jpeg') {
  // The type is set on the Blob as well, because supabase-js sends a Blob as form data, where the
  // part's own type is what counts. `upsert` lets a second upload to the same path replace the
  // first.
  return a.client.storage
    .from('kyc-documents')
    .upload(path, new Blob([JPEG], { type }), { contentType: type, upsert: true });
}

/** Front and selfie stored under the user's folder; the request's paths. */
async function documents(a: Account) {
  // The folder name is the user's id, which is what the bucket's rules compare with the caller.
  const front = `${a.id}/piece_${++n}.jpg`;
  const selfie = `${a.id}/selfie_${++n}.webm`;
  // Uploads are checked at once; a silent failure here would later look like a refused request,
  // since paths must point at stored objects.
  expect((await store(a, front)).error).toBeNull();
  expect((await store(a, selfie, 'video/webm;codecs=vp9')).error).toBeNull();
  return { front, selfie };
}

/**
 * A complete table row for inserts that skip the app's function. `extra` is spread last, so a test
 * can replace one path or add columns a client shouldn't decide.
 */
const row = (paths: { front: string; selfie: string }, extra: Record<string, unknown> = {}) => ({
  full_name: 'Kofi',
  artist_name: 'Kofi',
  document_id_name: 'Passeport',
  id_document_url: paths.front,
  selfie_video_url: paths.selfie,
  id_document_type: 'passeport',
  ...extra,
});

/**
 * The same kind of request in the form the app's function takes, with its name fields deliberately
 * different from the 'Kofi' used in raw rows.
 */
const submission = (paths: { front: string; selfie: string }): CertificationSubmission => ({
  idDocumentType: 'passeport',
  idDocumentLabel: 'Passeport',
  idDocumentPath: paths.front,
  idDocumentBackPath: null,
  idNationality: 'TG',
  selfieVideoPath: paths.selfie,
  idLastName: 'MENSAH',
  idFirstName: 'KOFI AMA',
  idBirthDate: '01/02/1990',
  idAddress: 'Lomé',
  idIssuedAt: '03/04/2020',
  idExpiresAt: null,
});

/**
 * Acts as the service, for which the procedure is reserved. The answer is returned unchecked, so a
 * caller that depends on the review has to look at its error.
 */
const review = (id: string, status: string, reason: string | null = null) =>
  b.serviceClient().rpc('review_certification_request', { p_id: id, p_status: status, p_reason: reason });

beforeAll(async () => {
  b = await startTestBackend();
});
afterAll(async () => {
  await b?.close();
});
// The installed client outlives a test, so without this the next one could silently act as the
// previous user.
afterEach(() => setTestClient(null));

describe('the kyc-documents bucket', () => {
  it('takes the owner’s photos and videos, a type with parameters included, and refuses others', async () => {
    const a = await account();
    expect((await store(a, `${a.id}/piece_1.jpg`)).error).toBeNull();
    expect((await store(a, `${a.id}/selfie_1.webm`, 'video/webm;codecs=vp9')).error).toBeNull();
    const pdf = await store(a, `${a.id}/piece_2.pdf`, 'application/pdf');
    // 415 is the HTTP status for an unsupported media type. The folder is the user's own, so the
    // type is the reason.
    expect(pdf.error).toMatchObject({ statusCode: '415' });
    // Replacing keeps one object at the path.
    expect((await store(a, `${a.id}/piece_1.jpg`)).error).toBeNull();
    // Limiting the query to this user's folder keeps objects from other tests out of the list.
    const rows = await b.sql<{ name: string }>(
      `select name from storage.objects where bucket_id = 'kyc-documents' and name like $1 order by name`,
      [`${a.id}/%`],
    );
    expect(rows.map((r) => r.name)).toEqual([`${a.id}/piece_1.jpg`, `${a.id}/selfie_1.webm`]);
  });

  it('creates and replaces an object through a raw PUT with x-upsert, the way uploads send it', async () => {
    const a = await account();
    const other = await account();
    const path = `${a.id}/selfie_7.webm`;
    // Plain fetch bypasses supabase-js, so the API key, the user's token and the upsert header
    // have to be supplied by hand.
    const put = async (who: Account, at: string) => {
      const token = (await who.client.auth.getSession()).data.session!.access_token;
      return fetch(`${b.url}/storage/v1/object/kyc-documents/${at}`, {
        method: 'PUT',
        headers: {
          apikey: b.keys.anonKey,
          Authorization: `Bearer ${token}`,
          'x-upsert': 'true',
          'Content-Type': 'video/webm;codecs=vp9',
        },
        body: new Uint8Array([0x1a, 0x45, 0xdf, 0xa3]),
      });
    };
    expect((await put(a, path)).status).toBe(200);
    // The first PUT creates the object and the second replaces it; both must answer 200. The row
    // count below confirms that no second object appeared.
    expect((await put(a, path)).status).toBe(200);
    // The other user's token is valid, so 403 rather than 401 is expected: the folder is the
    // problem, not the session.
    expect((await put(other, path)).status).toBe(403);
    const rows = await b.sql(`select name from storage.objects where bucket_id = 'kyc-documents' and name = $1`, [
      path,
    ]);
    expect(rows).toHaveLength(1);
  });

  it('lets nobody but the owner write into, read or sign a user’s folder', async () => {
    const owner = await account();
    const other = await account();
    const path = `${owner.id}/piece_9.jpg`;
    expect((await store(owner, path)).error).toBeNull();
    // The path is already taken, so this tests replacing a file, while the next line tests adding
    // a new one to the same folder.
    expect((await store(other, path)).error).toMatchObject({ statusCode: '403' });
    expect((await store(other, `${owner.id}/intruder.jpg`)).error).toMatchObject({ statusCode: '403' });

    setTestClient(owner.client);
    const signed = await getKycDocumentSignedUrl(path);
    expect(signed).toMatch(/\/storage\/v1\/object\/sign\/kyc-documents\//);
    // Fetched without any headers: the signed address itself grants the access.
    expect((await fetch(signed!)).status).toBe(200);

    // A signed-in stranger and a signed-out visitor must both fail, on signing as well as on
    // downloading.
    for (const client of [other.client, b.anonClient()]) {
      setTestClient(client);
      expect(await getKycDocumentSignedUrl(path)).toBeNull();
      const download = await client.storage.from('kyc-documents').download(path);
      expect(download.data).toBeNull();
    }
    // Building a public address asks the server nothing and succeeds for a private bucket too, so
    // it has to be fetched to learn whether it works.
    const publicAddress = b.anonClient().storage.from('kyc-documents').getPublicUrl(path).data.publicUrl;
    expect((await fetch(publicAddress)).status).toBeGreaterThanOrEqual(400);
  });
});

describe('certification requests', () => {
  it('stores the caller’s pending request whatever owner, status, type or review the client sent', async () => {
    const a = await account();
    const other = await account();
    // The documents are really the caller's, so the insert passes the path checks and the forged
    // fields are all that is being tested.
    const paths = await documents(a);
    const { data, error } = await a.client
      .from('certification_requests')
      .insert(
        row(paths, {
          user_id: other.id,
          user_email: 'forged@example.test',
          status: 'approved',
          request_type: 'artist_certification',
          notification_sent: true,
          reviewed_at: '2026-01-01T00:00:00Z',
          rejection_reason: 'forged',
          monthly_listeners: 999_999,
          submitted_at: '2020-01-01T00:00:00Z',
        }),
      )
      .select(
        'user_id, user_email, status, request_type, notification_sent, reviewed_at, rejection_reason, monthly_listeners, submitted_at',
      )
      .single();
    expect(error).toBeNull();
    // None of the forged values survives, and no error is raised either: the server overwrites
    // them and stores the request for the caller.
    expect(data).toMatchObject({
      user_id: a.id,
      user_email: a.email,
      status: 'pending',
      request_type: 'identity_verification',
      notification_sent: false,
      reviewed_at: null,
      rejection_reason: null,
      monthly_listeners: 0,
    });
    // The client sent a date in 2020, so a later one shows that the server set the time itself.
    expect(Date.parse(data!.submitted_at as string)).toBeGreaterThan(Date.parse('2026-01-01'));
    // The other user sees nothing of it; the owner may neither change nor remove it.
    expect((await other.client.from('certification_requests').select('id')).data).toEqual([]);
    const update = await a.client
      .from('certification_requests')
      .update({ status: 'approved' })
      .eq('user_id', a.id)
      .select('id');
    // Null and an empty list are both accepted here, since the update may be refused or may match
    // nothing. The stored row read at the end settles that it had no effect.
    expect(update.data ?? []).toEqual([]);
    const remove = await a.client.from('certification_requests').delete().eq('user_id', a.id).select('id');
    expect(remove.data ?? []).toEqual([]);
    // The window count puts the user's number of requests beside the status, so one query shows
    // both that the request is unchanged and that it is the only one.
    const [stored] = await b.sql<{ status: string; n: number }>(
      `select status, count(*) over () as n from public.certification_requests where user_id = $1`,
      [a.id],
    );
    expect(stored).toMatchObject({ status: 'pending', n: 1 });
  });

  it.each([
    ['a front in another user’s folder', 'front', 'other'],
    ['a selfie in another user’s folder', 'selfie', 'other'],
    ['a back in another user’s folder', 'back', 'other'],
    ['a front never stored', 'front', 'missing'],
  ] as const)('refuses %s (42501)', async (_label, field, kind) => {
    const a = await account();
    const other = await account();
    // A full set of valid documents is stored first, so each case differs from an acceptable
    // request in a single path.
    const own = await documents(a);
    const theirs = await documents(other);
    // For 'missing' the path lies in the caller's own folder, so the refusal comes from the absent
    // object. For a back, the other user's front serves as the foreign file.
    const bad = kind === 'other' ? (field === 'selfie' ? theirs.selfie : theirs.front) : `${a.id}/piece_never.jpg`;
    const extra =
      field === 'front'
        ? { id_document_url: bad }
        : field === 'selfie'
          ? { selfie_video_url: bad }
          : { id_document_back_url: bad };
    const { error } = await a.client.from('certification_requests').insert(row(own, extra));
    expect(error?.code).toBe('42501');
  });

  it('allows one waiting request per user (23505) and names the request from the account', async () => {
    const a = await account({ role: 'user' });
    // With both names cleared the server has nothing to name the request after, which brings out
    // its fallback label.
    await b.sql(`update public.profiles set full_name = null, username = null where id = $1`, [a.id]);
    const paths = await documents(a);
    setTestClient(a.client);
    expect(await submitCertificationRequest(submission(paths))).toEqual({ ok: true });
    const [first] = await b.sql<{ full_name: string; request_type: string; id_last_name: string }>(
      `select full_name, request_type, id_last_name from public.certification_requests where user_id = $1`,
      [a.id],
    );
    // `full_name` is the fallback and not the name typed on the form, while the last name from the
    // document is kept in its own column.
    expect(first).toEqual({
      full_name: 'Utilisateur Velmo',
      request_type: 'identity_verification',
      id_last_name: 'MENSAH',
    });
    // The first request is still waiting. The app's function turns the refusal into a readable
    // message, and the raw insert below shows the unique violation behind it.
    expect(await submitCertificationRequest(submission(paths))).toEqual({ ok: false, error: ALREADY_PENDING_TEXT });
    const raw = await a.client.from('certification_requests').insert(row(paths));
    expect(raw.error?.code).toBe('23505');
    expect((await listMyCertificationRequests()).map((r) => r.status)).toEqual(['pending']);
  });

  it('files an artist’s request as an artist certification under the artist’s name', async () => {
    const a = await account({ role: 'artist' });
    // The artist record appears with the account. Its name is read back instead of assumed, so the
    // comparison holds whatever name sign-up gave it.
    const [artist] = await b.sql<{ name: string }>(`select name from public.artists where owner_id = $1`, [a.id]);
    expect(artist).toBeDefined();
    const paths = await documents(a);
    setTestClient(a.client);
    expect(await submitCertificationRequest(submission(paths))).toEqual({ ok: true });
    const [stored] = await b.sql(
      `select full_name, request_type from public.certification_requests where user_id = $1`,
      [a.id],
    );
    // Nothing in the submission says that the caller is an artist; the type and the name both
    // follow from the account.
    expect(stored).toEqual({ full_name: artist!.name, request_type: 'artist_certification' });
  });

  // The columns after the two labels are the number of rejections, the days since the oldest one
  // was reviewed, and the expected error code, null meaning accepted.
  it.each([
    ['two rejections', 'accepted', 2, 1, null],
    ['three, the third reviewed 6 days ago', 'refused (P0001)', 3, 6, 'P0001'],
    ['three, the third reviewed 8 days ago', 'accepted', 3, 8, null],
  ])('after %s a new request is %s', async (_label, _outcome, rejections, daysAgo, code) => {
    const a = await account();
    const paths = await documents(a);
    // Each request must be rejected before the next is inserted, because a second waiting one
    // would be refused with 23505.
    for (let i = 0; i < rejections; i++) {
      const { data } = await a.client.from('certification_requests').insert(row(paths)).select('id').single();
      const reviewed = await review((data as { id: string }).id, 'rejected', 'Photo floue');
      expect(reviewed.error).toBeNull();
    }
    // The oldest rejection is the third newest; it was reviewed `daysAgo` days ago.
    await b.sql(
      `update public.certification_requests set submitted_at = case when rn = 0 then now() - ($2::int + 1) * interval '1 day'
                                  else now() - (3 - rn) * interval '1 day' end,
              reviewed_at = case when rn = 0 then now() - $2::int * interval '1 day'
                                 else now() - (3 - rn) * interval '1 day' + interval '1 hour' end
         from (select id as rid, row_number() over (order by submitted_at) - 1 as rn
                 from public.certification_requests where user_id = $1) o
        where id = o.rid`,
      [a.id, daysAgo],
    );
    const { error } = await a.client.from('certification_requests').insert(row(paths));
    // The newest rejection is about a day old in both cases of three, so the oldest review
    // decides: 6 days is inside the 7-day block, 8 days is past it. A missing error is turned into
    // null to match the table.
    expect(error?.code ?? null).toBe(code);
  });
});

describe('review_certification_request', () => {
  it('is the service’s alone; an approval marks the profile', async () => {
    const a = await account();
    const paths = await documents(a);
    const { data } = await a.client.from('certification_requests').insert(row(paths)).select('id').single();
    const id = (data as { id: string }).id;
    // The request's own owner tries to approve it and must be stopped by 42501.
    const forged = await a.client.rpc('review_certification_request', {
      p_id: id,
      p_status: 'approved',
      p_reason: null,
    });
    expect(forged.error?.code).toBe('42501');
    // Even the service can't review a request back to 'pending'; 22023 is Postgres's code for an
    // invalid parameter value. The request is still waiting after both failures, ready for the
    // real approval.
    expect((await review(id, 'pending')).error?.code).toBe('22023');

    // The approval goes through the test backend's HTTP route instead of the procedure call, so
    // that route is covered as well.
    const answer = await fetch(`${b.url}/dev/certification-review`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ requestId: id, status: 'approved' }),
    });
    expect(answer.status).toBe(200);
    // Joining the profile shows both effects of one approval together. The review time is reduced
    // to whether it is set, as its exact value can't be predicted.
    const [stored] = await b.sql<{ status: string; reviewed: boolean; kyc: string }>(
      `select r.status, r.reviewed_at is not null as reviewed, p.kyc_status as kyc
         from public.certification_requests r join public.profiles p on p.id = r.user_id where r.id = $1`,
      [id],
    );
    expect(stored).toEqual({ status: 'approved', reviewed: true, kyc: 'approved' });
  });

  it('records a rejection’s and a suspension’s reason', async () => {
    const a = await account();
    const paths = await documents(a);
    const first = await a.client.from('certification_requests').insert(row(paths)).select('id').single();
    await review((first.data as { id: string }).id, 'rejected', 'Selfie illisible');
    // The rejection closed the first request, so a second may be sent, and one rejection is far
    // from the three that lead to a block.
    const second = await a.client.from('certification_requests').insert(row(paths)).select('id').single();
    await review((second.data as { id: string }).id, 'suspended', 'Document douteux');
    // Ordering by submission time puts the rejected request first, as the expected list has it.
    const rows = await b.sql(
      `select status, rejection_reason, suspension_reason, last_message from public.certification_requests
        where user_id = $1 order by submitted_at`,
      [a.id],
    );
    // The reason goes to the column that matches the decision and the other column stays null,
    // while `last_message` carries it in both cases.
    expect(rows).toEqual([
      {
        status: 'rejected',
        rejection_reason: 'Selfie illisible',
        suspension_reason: null,
        last_message: 'Selfie illisible',
      },
      {
        status: 'suspended',
        rejection_reason: null,
        suspension_reason: 'Document douteux',
        last_message: 'Document douteux',
      },
    ]);
  });
});
