// A help request's screenshot against the real local backend: stored in the user's own folder of
// the private bucket, its path on the ticket; pictures only, at most 5 MiB, by their bytes; a path
// outside the user's folder or naming no object refused on the ticket, an object outside it
// refused by the bucket; no reading by another user, no replacing another user's object.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../server/testing/backend.ts';
import { createUser, signInClient } from '../../../server/testing/users.ts';
import { setTestClient } from '../../backend/client.ts';
import { SaveError } from '../../app/session/sessionRules.ts';
import { SUPPORT_ATTACHMENTS_BUCKET } from '../../records/supportAttachments.ts';
import { encodePng } from '../../../supabase/seed/png.ts';
import { ATTACHMENT_INVALID_TEXT, fileSupportTicket, uploadSupportAttachment } from './supportTickets.ts';

let b: TestBackend;
let ama: SupabaseClient;
let koffi: SupabaseClient;
const id = { ama: '', koffi: '' };

/**
 * A real picture, because the type is judged by its bytes: 4 × 4 pixels of three bytes each make
 * 48 bytes, all 90.
 */
const png = () =>
  new Blob([new Uint8Array(encodePng(4, 4, new Uint8Array(4 * 4 * 3).fill(90)))], { type: 'image/png' });

// Starting a backend and creating two users can outlast the default hook limit, hence the 60
// seconds given below.
beforeAll(async () => {
  b = await startTestBackend();
  id.ama = (await createUser(b, { email: 'ama@example.test', password: 'secret-123456' })).id;
  id.koffi = (await createUser(b, { email: 'koffi@example.test', password: 'secret-123456' })).id;
  ama = await signInClient(b, 'ama@example.test', 'secret-123456');
  koffi = await signInClient(b, 'koffi@example.test', 'secret-123456');
  // The functions under test fetch their client themselves, so from here they act as `ama`;
  // `koffi` acts through his own client.
  setTestClient(ama);
}, 60_000);

afterAll(async () => {
  setTestClient(null);
  // `b` is still unset when the backend failed to start, and closing it then would add a second
  // error.
  await b?.close();
});

/**
 * Turns a rejection into a value to inspect. A promise that resolves gives null, so a missing
 * refusal fails the expectations that follow.
 */
const refusal = (run: Promise<unknown>) =>
  run.then(
    () => null,
    (error: unknown) => error,
  );

describe('the screenshot of a ticket', () => {
  it('is stored in the user’s folder and its path is on the ticket', async () => {
    const path = await uploadSupportAttachment(id.ama, png());
    // The 36 characters are a UUID's 32 hex digits and 4 hyphens; the extension comes from the
    // sniffed type.
    expect(path).toMatch(new RegExp(`^${id.ama}/[0-9a-f-]{36}\\.png$`));
    const ticket = await fileSupportTicket(id.ama, {
      subject: 'Écran figé',
      description: 'Le lecteur se fige.',
      category: 'Signalement de contenu',
      attachmentName: 'capture.png',
      attachmentPath: path,
    });
    // Read by SQL because the returned ticket proves nothing here: its attachment name is copied
    // from the form and its path is not selected.
    const [row] = await b.sql<Record<string, unknown>>(
      'select attachment_name, attachment_path, category from public.support_tickets where id = $1',
      [ticket.id],
    );
    expect(row).toEqual({ attachment_name: 'capture.png', attachment_path: path, category: 'Signalement de contenu' });
    // The owner's download shows that the object exists, so the refusals below come from who is
    // asking.
    const own = await ama.storage.from(SUPPORT_ATTACHMENTS_BUCKET).download(path);
    expect(own.error).toBe(null);

    const other = await koffi.storage.from(SUPPORT_ATTACHMENTS_BUCKET).download(path);
    expect(other.data).toBe(null);
    expect(other.error?.name).toMatch(/StorageUnknownError|StorageApiError/);
    const signed = await koffi.storage.from(SUPPORT_ATTACHMENTS_BUCKET).createSignedUrl(path, 60);
    expect(signed.data).toBe(null);
    // With `upsert: false` the taken name alone would be enough to refuse, which would say nothing
    // about rights.
    const replaced = await koffi.storage.from(SUPPORT_ATTACHMENTS_BUCKET).upload(path, png(), { upsert: true });
    expect(replaced.error?.message).toMatch(/row-level security|not found|Unauthorized/i);
    const [stored] = await b.sql<{ owner_id: string }>(
      'select owner_id::text from storage.objects where bucket_id = $1 and name = $2',
      [SUPPORT_ATTACHMENTS_BUCKET, path],
    );
    expect(stored?.owner_id).toBe(id.ama);
  });

  // Each case fails `attachmentType` differently. The text has a valid size but its first bytes
  // match no accepted picture, whatever type the blob declares; 5 × 1024 × 1024 + 1 = 5,242,881
  // bytes is one over the limit; size 0 is refused before a byte is read.
  it.each([
    ['a text named like a picture', new Blob(['pas une image'], { type: 'image/png' })],
    ['a picture over 5 MiB', new Blob([new Uint8Array(5 * 1024 * 1024 + 1)], { type: 'image/png' })],
    ['an empty file', new Blob([], { type: 'image/png' })],
  ])('refuses %s before sending it', async (_case, file) => {
    const error = await refusal(uploadSupportAttachment(id.ama, file));
    expect(error).toBeInstanceOf(SaveError);
    // The other text, `ATTACHMENT_UPLOAD_FAILED_TEXT`, would mean that the file had reached the
    // upload.
    expect((error as SaveError).message).toBe(ATTACHMENT_INVALID_TEXT);
  });

  it('refuses, on the bucket, an object of another type by its bytes or outside the user’s folder', async () => {
    // Uploading straight through the client skips the check in `uploadSupportAttachment`, so the
    // bucket's own rules have to answer.
    const bucket = ama.storage.from(SUPPORT_ATTACHMENTS_BUCKET);
    const text = await bucket.upload(`${id.ama}/note.png`, new Blob(['du texte'], { type: 'image/png' }), {
      contentType: 'image/png',
    });
    expect(text.error?.message).toMatch(/content is not of a type/);
    expect(text.error?.message).not.toMatch(/octet-stream/);
    // The bytes are a true PNG this time, leaving the folder as the reason to refuse.
    const outside = await bucket.upload(`${id.koffi}/x.png`, png(), { contentType: 'image/png' });
    expect(outside.error?.message).toMatch(/row-level security/i);
    // Zeros are no picture either, so the message has to name the size to show which rule
    // answered.
    const large = await bucket.upload(
      `${id.ama}/large.png`,
      new Blob([new Uint8Array(5 * 1024 * 1024 + 1)], { type: 'image/png' }),
      {
        contentType: 'image/png',
      },
    );
    expect(large.error?.message).toMatch(/size|large/i);
  });

  // The paths are functions because this table is built while tests are collected, before
  // `beforeAll` fills `id`; plain strings would start with an empty user id. The last one begins
  // with the user's own folder, so comparing the prefix alone would let it through.
  it.each([
    ['in another user’s folder', () => `${id.koffi}/x.png`],
    ['naming no stored object', () => `${id.ama}/missing.png`],
    ['climbing out of the folder', () => `${id.ama}/../${id.koffi}/x.png`],
  ])('refuses a ticket whose path is %s with 42501', async (_case, path) => {
    const error = await refusal(
      fileSupportTicket(id.ama, { subject: 'S', description: 'D', category: 'Suggestion', attachmentPath: path() }),
    );
    // `fileSupportTicket` keeps the database error as the cause; 42501 is PostgreSQL's code for
    // insufficient privilege.
    expect((error as SaveError).cause).toMatchObject({ code: '42501' });
  });
});
