// The thread's actions on selected messages as the app sends them, against the backend: the
// sender edits and deletes for both only their own messages, either party hides and reacts, and a
// forged request (another's message, another's reaction, a direct write of the table, a
// translation without a plan) changes nothing.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../server/testing/backend.ts';
import { createUser, signInClient } from '../../../server/testing/users.ts';
import { setTestClient } from '../../backend/client.ts';
import { deleteDmForBoth, editDm, fetchDmReactions, hideDmForMe, setDmReaction } from '../dmActions.ts';
import { deleteMessages, reactToSelection } from './threadActions.ts';

/**
 * Set once in `beforeAll` and shared by all tests, so messages written by one test are still there
 * in the next. The first two users hold the conversation; `l` is an outsider to it.
 */
let b: TestBackend;
let k: { id: string; client: SupabaseClient };
let s: { id: string; client: SupabaseClient };
let l: { id: string; client: SupabaseClient };

/**
 * Creates the account and signs it in, so that requests through the returned client carry that
 * user's own rights.
 */
async function person(email: string, role: 'artist' | 'user') {
  const user = await createUser(b, {
    email,
    password: 'secret-123456',
    metadata: { full_name: email.split('@')[0], role },
  });
  return { id: user.id, client: await signInClient(b, email, 'secret-123456') };
}

/**
 * Writes the row by SQL on the backend instead of through a user's client, which keeps the set-up
 * apart from the rules being tested.
 */
async function message(from: { id: string }, to: { id: string }, body: string): Promise<string> {
  const [row] = await b.sql<{ id: string }>(
    `insert into public.direct_messages (sender_id, recipient_id, body) values ($1, $2, $3) returning id`,
    [from.id, to.id, body],
  );
  return row!.id;
}

/**
 * Reads the table itself, past what any user is shown. Null means the row is gone, which tells a
 * deletion from a hiding.
 */
const bodyOf = async (id: string) =>
  (await b.sql<{ body: string }>(`select body from public.direct_messages where id = $1`, [id]))[0]?.body ?? null;
/**
 * Returns the French fallback, so the expected errors can be written as readable text.
 */
const t = (key: string, fallback?: string) => fallback ?? key;

beforeAll(async () => {
  // The backend has to run before any account can be created on it.
  b = await startTestBackend();
  k = await person('kora-actions@example.test', 'artist');
  s = await person('sahel-actions@example.test', 'artist');
  l = await person('lea-actions@example.test', 'user');
});
afterEach(() => setTestClient(null));
afterAll(async () => {
  // The optional call covers a start that failed and left no backend to close.
  await b?.close();
});

describe('editing and deleting, decided by the server', () => {
  it('lets the sender edit an own text, and refuses the partner’s edit with the body unchanged', async () => {
    const id = await message(k, s, 'On se voit à 18h');
    // The actions take their client from here, so this line decides who is acting; each test
    // switches it to change user.
    setTestClient(s.client);
    expect(await editDm(id, 'On se voit à 23h')).toEqual({
      ok: false,
      error: 'Vous ne pouvez modifier que vos propres messages.',
    });
    // The refusal is checked in the table as well as in the answer, since an error alone would not
    // prove that nothing was written.
    expect(await bodyOf(id)).toBe('On se voit à 18h');
    setTestClient(k.client);
    // Also shows that the spaces around the text are dropped before it is stored.
    expect(await editDm(id, '  On se voit à 19h  ')).toEqual({ ok: true });
    expect(await bodyOf(id)).toBe('On se voit à 19h');
  });

  it('changes nothing through a direct write of the table, by either party', async () => {
    const id = await message(k, s, 'Intact');
    for (const who of [k, s]) {
      const update = await who.client.from('direct_messages').update({ body: 'Forgé' }).eq('id', id).select('id');
      // 42501 is PostgreSQL's code for insufficient privilege: the write is refused outright,
      // which differs from a query that succeeds but matches no row.
      expect(update.error?.code).toBe('42501');
      const removal = await who.client.from('direct_messages').delete().eq('id', id).select('id');
      expect(removal.error?.code).toBe('42501');
    }
    expect(await bodyOf(id)).toBe('Intact');
  });

  it('deletes for both only the caller’s own messages: a mixed selection keeps the partner’s', async () => {
    const own = await message(k, s, 'À moi');
    const theirs = await message(s, k, 'À Sahel');
    setTestClient(k.client);
    // The casts let bare ids stand in for whole messages. Both deletions are tried, and the
    // refused one does not undo the other.
    const outcome = await deleteMessages(
      [{ id: own } as never, { id: theirs } as never],
      'both',
      { deleteForBoth: deleteDmForBoth, hideForMe: hideDmForMe },
      t,
    );
    expect(outcome.deleted).toEqual([own]);
    expect(outcome.error).toBe('Suppression partielle : 1 sur 2 messages.');
    // Null for the user's own message shows the row really went, while the partner's text is
    // intact.
    expect([await bodyOf(own), await bodyOf(theirs)]).toEqual([null, 'À Sahel']);
  });

  it('hides for the caller alone: the partner still reads both', async () => {
    const own = await message(k, s, 'Caché 1');
    const theirs = await message(s, k, 'Caché 2');
    setTestClient(k.client);
    expect(await hideDmForMe(own)).toEqual({ ok: true });
    expect(await hideDmForMe(theirs)).toEqual({ ok: true });
    // Each party reads the conversation through their own client, because hiding shows in what a
    // user is given and not in the table.
    const seenByK = await k.client.rpc('get_direct_messages', { p_partner_id: s.id });
    const seenByS = await s.client.rpc('get_direct_messages', { p_partner_id: k.id });
    const bodies = (rows: unknown) => (rows as { body: string }[]).map((r) => r.body);
    // The filter on "Caché" leaves out messages that earlier tests wrote to the same conversation.
    expect(bodies(seenByK.data).filter((x) => x.startsWith('Caché'))).toEqual([]);
    expect(
      bodies(seenByS.data)
        .filter((x) => x.startsWith('Caché'))
        .sort(),
    ).toEqual(['Caché 1', 'Caché 2']);
  });

  it('refuses a stranger’s hide and delete of a conversation they are not in', async () => {
    const id = await message(k, s, 'Privé');
    // Signed in, but neither sender nor recipient. Both answers below say the message cannot be
    // found, so they do not confirm that it exists.
    setTestClient(l.client);
    expect(await hideDmForMe(id)).toEqual({ ok: false, error: 'Ce message est introuvable.' });
    expect(await deleteDmForBoth(id)).toEqual({ ok: false, error: 'Ce message est introuvable.' });
    expect(await bodyOf(id)).toBe('Privé');
  });
});

describe('reactions', () => {
  it('counts both parties’ reactions, and a reaction forged in the partner’s name is refused', async () => {
    const id = await message(s, k, 'Concert ce soir');
    setTestClient(k.client);
    // The lookup returns null, meaning the user has no earlier reaction on the message.
    expect(await reactToSelection([id], () => null, '🔥', setDmReaction)).toBe(true);
    setTestClient(s.client);
    expect(await setDmReaction(id, '🔥')).toEqual({ ok: true });
    // The conflict key is message and user, so if this were accepted it would overwrite the 🔥 that
    // k has just set.
    const forged = await s.client
      .from('dm_reactions')
      .upsert({ message_id: id, user_id: k.id, emoji: '😂' }, { onConflict: 'message_id,user_id' });
    expect(forged.error?.code).toBe('42501');
    // Read as `s`: two equal reactions merge into one entry with a count of 2, and `mine` is true
    // because one of them is the reader's. The forged 😂 does not appear.
    const seen = await fetchDmReactions([id]);
    expect(seen.get(id)).toEqual([{ emoji: '🔥', count: 2, mine: true }]);
    setTestClient(l.client);
    expect(await setDmReaction(id, '😮')).toEqual({ ok: false, error: 'La réaction n’a pas pu être envoyée.' });
  });
});

describe('translation', () => {
  it('refuses a listener without a plan with 403, whatever the client believes', async () => {
    // Calls the function directly, without the plan check the app makes first, so the refusal has
    // to come from the server.
    const { error } = await l.client.functions.invoke('translate-text', { body: { text: 'See you', target: 'fr' } });
    // The functions client keeps the HTTP response in the error's `context`, which is where the
    // status is read.
    expect((error as { context?: Response } | null)?.context?.status).toBe(403);
  });
});
