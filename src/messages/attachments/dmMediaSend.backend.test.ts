// The outbox's conversation sends against the real backend: the job id travels as the message's
// client id, an insert whose answer was lost ends in one row, the lookup finds a message already
// sent, and the server holds the sender, the recipient's choice and the media host at every
// insert, even for a job made before the choice changed.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setTestClient } from '../../backend/client.ts';
import { startTestBackend, type TestBackend } from '../../../server/testing/backend.ts';
import { createUser, signInClient } from '../../../server/testing/users.ts';
import { newMessageSendJob } from '../../conversation/mediaOutbox.ts';
import type { MessageSendInput, MessageSendJob, SentMedia } from '../../conversation/messageSends.ts';
import { dmMediaSender, findOwnDmMedia } from './dmMediaSend.ts';

interface Account {
  id: string;
  client: SupabaseClient;
}

/**
 * Started once and shared by all the tests below, whose rows stay in the database between them.
 * Each test therefore uses its own file name, since rows are looked up by address.
 */
let b: TestBackend;
let kora: Account;
let sahel: Account;
let tama: Account;
/**
 * Numbers the addresses so that each account gets its own: envoi1, envoi2, envoi3.
 */
let seq = 0;

/**
 * Needs the backend already started. The role is written to the profile row as well as the sign-up
 * metadata, before the client signs in.
 */
async function artist(): Promise<Account> {
  const email = `envoi${++seq}@example.test`;
  const user = await createUser(b, { email, password: 'secret-123456', metadata: { role: 'artist' } });
  await b.sql(`update public.profiles set role = 'artist' where id = $1`, [user.id]);
  return { id: user.id, client: await signInClient(b, email, 'secret-123456') };
}

/**
 * An address under the test backend's own media path, which the server accepts as the media host.
 */
const hosted = (name: string) => `${b.url}/media/messages/${name}`;

/**
 * The overrides are spread last, so they win over the defaults. A fresh UUID per call gives every
 * job its own client id; repeating a send means reusing the same job object.
 */
function job(fields: Partial<MessageSendInput> = {}, owner: Account = kora, partner: Account = sahel): MessageSendJob {
  return newMessageSendJob(
    {
      ownerId: owner.id,
      destination: { type: 'dm', partnerId: partner.id },
      kind: 'photo',
      blob: new Blob(['x'.repeat(10)], { type: 'image/jpeg' }),
      fileName: 'plage.jpg',
      ...fields,
    },
    crypto.randomUUID(),
    Date.now(),
  );
}

const media = (url: string, more: Partial<SentMedia> = {}): SentMedia => ({
  url,
  size: 10,
  thumbnailUrl: null,
  duration: null,
  ...more,
});

/**
 * Reads by SQL on the backend and not through an account's client, so the result does not depend
 * on who is signed in.
 */
async function rowsWith(url: string) {
  return b.sql<{ id: string; sender_id: string; client_id: string; attachment_kind: string; body: string }>(
    `select id, sender_id, client_id, attachment_kind, body from public.direct_messages where attachment_url = $1`,
    [url],
  );
}

beforeAll(async () => {
  b = await startTestBackend();
  kora = await artist();
  sahel = await artist();
  tama = await artist();
});
// The sender under test takes its client from the shared getter, so this line makes kora the
// signed-in user of each test.
beforeEach(() => setTestClient(kora.client));
afterEach(() => setTestClient(null));
afterAll(async () => {
  await b?.close();
});

describe('the insert of a conversation job', () => {
  it('stores the message once under the job id, with its kind, name, caption and size', async () => {
    const url = hosted('a.jpg');
    const sent = job({ caption: 'Vacances' });
    const answer = await dmMediaSender.insert(sent, media(url));
    expect(answer.ok).toBe(true);
    const rows = await rowsWith(url);
    // The job's kind is 'photo' and the stored one 'image': the sender maps one to the other
    // before inserting.
    expect(rows.map((r) => [r.sender_id, r.client_id, r.attachment_kind, r.body])).toEqual([
      [kora.id, sent.id, 'image', 'Vacances'],
    ]);
    expect(answer).toEqual({ ok: true, value: rows[0]!.id });
  });

  it('answers the stored row when the same job inserts again after a lost answer: one row', async () => {
    const url = hosted('b.pdf');
    const sent = job({ kind: 'file', fileName: 'contrat.pdf' });
    const first = await dmMediaSender.insert(sent, media(url));
    // The same job carries the same id, so the second insert meets the first one's client id and
    // must answer with that row.
    const again = await dmMediaSender.insert(sent, media(url));
    expect(again).toEqual(first);
    expect((await rowsWith(url)).length).toBe(1);
  });

  it('finds the own message of that partner by its address, and nothing for another partner', async () => {
    const url = hosted('c.jpg');
    const sent = job();
    const inserted = await dmMediaSender.insert(sent, media(url));
    // A failed insert would leave the lookup answering null; the 'none' fallback differs from
    // null, so the test still fails then.
    expect(await dmMediaSender.findSent(sent, url)).toEqual({
      ok: true,
      value: inserted.ok ? inserted.value : 'none',
    });
    expect(await findOwnDmMedia(tama.id, url, kora.id)).toEqual({ ok: true, value: null });
    expect(await dmMediaSender.findSent(sent, hosted('never.jpg'))).toEqual({ ok: true, value: null });
    const [index] = await b.sql<{ def: string }>(
      `select indexdef as def from pg_indexes where indexname = 'direct_messages_sender_recipient_attachment_idx'`,
    );
    // The index columns are the three the lookup filters on with equality.
    expect(index?.def).toContain('(sender_id, recipient_id, attachment_url)');
  });
});

describe('the server holds the rule at every insert', () => {
  it('refuses a row whose sender is not the signed-in user (42501)', async () => {
    // Inserts through the client directly, because the sender never passes a sender id that a test
    // could falsify.
    const { error } = await kora.client.from('direct_messages').insert({
      sender_id: sahel.id,
      recipient_id: tama.id,
      body: '📷 Photo',
      attachment_kind: 'image',
      attachment_url: hosted('forged.jpg'),
    });
    expect(error?.code).toBe('42501');
    expect(await rowsWith(hosted('forged.jpg'))).toEqual([]);
  });

  it('sends as the token’s user whatever owner the job names', async () => {
    const url = hosted('owner.jpg');
    // The job names tama as owner while kora is signed in. The insert does not hand the owner on,
    // so the row is kora's.
    await dmMediaSender.insert(job({}, tama, sahel), media(url));
    expect((await rowsWith(url)).map((r) => r.sender_id)).toEqual([kora.id]);
  });

  it('checks a job made before the recipient blocked the sender again when it inserts (42501)', async () => {
    const late = job({}, kora, tama);
    await b.sql(`insert into public.artists (owner_id, name) values ($1, 'Tama') on conflict do nothing`, [tama.id]);
    // The block hangs on the recipient's artist row, hence the insert above. It stays for the rest
    // of the run: a later send from kora to tama would be refused too.
    await b.sql(
      `insert into public.artist_blocks (artist_id, blocked_user_id)
       select id, $2 from public.artists where owner_id = $1`,
      [tama.id, kora.id],
    );
    const url = hosted('late.jpg');
    expect(await dmMediaSender.insert(late, media(url))).toEqual({
      ok: false,
      error: 'Le fichier n’a pas pu être envoyé.',
    });
    // The sender turns every refusal into one French text, so a raw insert is needed to see the
    // database's code.
    const { error } = await kora.client
      .from('direct_messages')
      .insert({ sender_id: kora.id, recipient_id: tama.id, body: '📷 Photo', attachment_url: url });
    expect(error?.code).toBe('42501');
    expect(await rowsWith(url)).toEqual([]);
  });

  it('refuses an address off the media host (23514)', async () => {
    const url = 'https://tracker.example/p.jpg';
    expect((await dmMediaSender.insert(job(), media(url))).ok).toBe(false);
    const { error } = await kora.client
      .from('direct_messages')
      .insert({ sender_id: kora.id, recipient_id: sahel.id, body: '📷 Photo', attachment_url: url });
    expect(error?.code).toBe('23514');
  });
});
