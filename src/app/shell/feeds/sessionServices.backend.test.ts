// The ticket and playlist services the session calls, against the real local backend: the
// records the help screen and the library show, and a ticket or a playlist in another user's
// name refused by the row rules.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../../server/testing/backend.ts';
import { createUser, signInClient } from '../../../../server/testing/users.ts';
import { setTestClient } from '../../../backend/client.ts';
import { SaveError } from '../../session/sessionRules.ts';
import { sessionServices } from './sessionServices.ts';

/**
 * Both are the wrappers that fetch their unit at the first call, so these tests go through the
 * dynamic import as well.
 */
const { fileSupportTicket, createUserPlaylist } = sessionServices;

let b: TestBackend;
let client: SupabaseClient;
let userId: string;
let otherId: string;

// Two users exist but only the first is signed in; the second lends its id to the writes that must
// be refused. Starting a backend is slow, hence the one-minute limit on this hook.
beforeAll(async () => {
  b = await startTestBackend();
  userId = (await createUser(b, { email: 'ama@example.test', password: 'secret-123456' })).id;
  otherId = (await createUser(b, { email: 'koffi@example.test', password: 'secret-123456' })).id;
  client = await signInClient(b, 'ama@example.test', 'secret-123456');
  // The services are given no client, so the signed-in one has to be in place before the first of
  // them is called.
  setTestClient(client);
}, 60_000);

afterAll(async () => {
  setTestClient(null);
  // This hook also runs when the start failed, and then `b` was never set.
  await b?.close();
});

describe('fileSupportTicket', () => {
  it('files an open ticket and answers it as the help screen shows it', async () => {
    const ticket = await fileSupportTicket(userId, {
      subject: 'Audio',
      description: 'Coupures',
      category: 'technical',
      attachmentName: 'log.txt',
    });
    // The answer carries the French label the screen shows, while the row read below holds `open`
    // for the same status.
    expect(ticket).toMatchObject({
      subject: 'Audio',
      description: 'Coupures',
      status: 'Ouvert',
      category: 'technical',
      attachmentName: 'log.txt',
    });
    // Four upper-case hexadecimal digits after the prefix, for example `VEL-0A3F`; a lower-case
    // digit would not match.
    expect(ticket.ticketNumber).toMatch(/^VEL-[0-9A-F]{4}$/);
    // Read with SQL instead of taken from the answer, so that what was stored is checked and not
    // only what was returned.
    const [row] = await b.sql<Record<string, unknown>>(
      'select user_id, status, priority, attachment_name from public.support_tickets where id = $1',
      [ticket.id],
    );
    // The ticket was filed without a priority, and its row still has `normal`.
    expect(row).toEqual({ user_id: userId, status: 'open', priority: 'normal', attachment_name: 'log.txt' });
  });

  it('rejects a ticket in another user’s name with the row rules’ refusal', async () => {
    // Both outcomes become a value: a ticket that went through gives `null`, which fails the next
    // check, and a rejection gives its error.
    const refusal = await fileSupportTicket(otherId, { subject: 'Faux', description: 'x', category: 'general' }).then(
      () => null,
      (error: unknown) => error,
    );
    expect(refusal).toBeInstanceOf(SaveError);
    // 42501 is PostgreSQL's code for insufficient privilege, which a row-level security policy
    // raises on a forbidden insert. It tells this refusal from a failed connection or a bad
    // column, which would be a `SaveError` just as well.
    expect((refusal as SaveError).cause).toMatchObject({ code: '42501' });
    // The refusal left no ticket behind under the other user's id.
    expect(await b.sql('select 1 from public.support_tickets where user_id = $1', [otherId])).toEqual([]);
  });
});

describe('createUserPlaylist', () => {
  it('creates the playlist with its texts trimmed', async () => {
    // Spaces on both sides of the title and before the description, so either end left untrimmed
    // would show.
    const playlist = await createUserPlaylist(userId, { title: '  Soirée  ', description: ' Calme ', isPublic: false });
    expect(playlist).toMatchObject({ title: 'Soirée', description: 'Calme', isPublic: false, tracks: [] });
    const [row] = await b.sql<Record<string, unknown>>(
      'select user_id, title, description, is_public from public.playlists where id = $1',
      [playlist.id],
    );
    // The row holds the trimmed texts too, so the trimming is not done for the answer alone.
    expect(row).toEqual({ user_id: userId, title: 'Soirée', description: 'Calme', is_public: false });
  });

  it('rejects a playlist in another user’s name with the row rules’ refusal', async () => {
    // The session's client stays the first user's; only the id passed in names someone else.
    const refusal = await createUserPlaylist(otherId, { title: 'Faux', description: '', isPublic: true }).then(
      () => null,
      (error: unknown) => error,
    );
    expect(refusal).toBeInstanceOf(SaveError);
    expect((refusal as SaveError).cause).toMatchObject({ code: '42501' });
    expect(await b.sql('select 1 from public.playlists where user_id = $1', [otherId])).toEqual([]);
  });
});
