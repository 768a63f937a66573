/*
 * Checks the direct-message writes against a fake backend client: which row, filter or request a
 * call produces, and which result or French text comes back. A test that needs the backend calls
 * serve, which installs the fake as the shared client, then runs the action and reads the requests
 * the fake recorded. Pure helpers such as the body cut, the reaction summary and the link are
 * called directly. After each test the fake is taken away and the conversation cache emptied, so
 * neither leaks into the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setTestClient } from '../backend/client.ts';
import { fakeClient, type Answer, type FakeOptions, type TableQuery } from '../backend/testing/fakeClient.ts';
import {
  DM_REACTIONS,
  clearDmHistory,
  cutBody,
  dmMessageLink,
  dmProcedureErrorText,
  fetchDmReactions,
  pinEndTime,
  sendDmAttachment,
  sendDmText,
  setDmReaction,
  summarizeReactions,
  type DmProcedure,
} from './dmActions.ts';
import { forgetConversations, getDirectMessages } from './dmService.ts';

const ME = '11111111-1111-4111-8111-111111111111';
const R = 'aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa';
const STORED = { id: 'm1', sender_id: ME, recipient_id: R, body: 'Salut' };

/**
 * The options are spread after userId, so a test can pass its own userId, null for no session,
 * while serve({}) is signed in as ME.
 */
function serve(options: FakeOptions) {
  const fake = fakeClient({ userId: ME, ...options });
  setTestClient(fake.client);
  return fake;
}

/**
 * Keeps the values of table inserts only, in request order; an empty array therefore proves that
 * nothing was sent for storing.
 */
const inserts = (fake: ReturnType<typeof serve>) =>
  fake.requests.flatMap((r) => (r.kind === 'table' && r.op === 'insert' ? [r.values as Record<string, unknown>] : []));

afterEach(() => {
  setTestClient(null);
  forgetConversations();
  vi.useRealTimers();
});

describe('the sends', () => {
  it('refuses a blank text before reading the session', async () => {
    const fake = serve({});
    expect(await sendDmText(R, null, '   ')).toEqual({ ok: false, error: 'Écrivez un message.' });
    expect(fake.requests).toEqual([]);
  });

  // Both refusals depend on the session: one has no user, the other has the same id as user and
  // recipient. Either must stop before the insert.
  it.each([
    ['no session', null, R, 'Connectez-vous pour répondre.'],
    ['oneself', ME, ME, 'Vous ne pouvez pas vous écrire à vous-même.'],
  ])('refuses a text with %s', async (_name, userId, recipient, error) => {
    const fake = serve({ userId });
    expect(await sendDmText(recipient, null, 'Salut')).toEqual({ ok: false, error });
    expect(inserts(fake)).toEqual([]);
  });

  // 🔥 takes two UTF-16 code units. After 1999 letters it would end at 2001, and a plain cut at
  // 2000 would keep half of it, so the result is 1999 long. After 1998 letters it ends exactly at
  // 2000 and nothing is cut.
  it.each([
    ['1999 letters then an emoji keep the letters', 'a'.repeat(1999) + '🔥', 'a'.repeat(1999)],
    ['2500 letters keep 2000', 'b'.repeat(2500), 'b'.repeat(2000)],
    ['an emoji that ends at 2000 stays whole', 'c'.repeat(1998) + '🔥', 'c'.repeat(1998) + '🔥'],
  ])('cuts the body: %s', (_name, text, expected) => {
    expect(cutBody(text)).toBe(expected);
  });

  // The string 'yes' is truthy, yet the row must say false, because the send compares with true
  // strictly. The outer spaces go first; the remaining 2001 units are then cut to 1999.
  it('sends the trimmed, cut text with the options, is_forwarded only for exactly true', async () => {
    const fake = serve({ table: () => ({ data: STORED, error: null }) });
    expect(
      await sendDmText(R, 'story-1', `  ${'a'.repeat(1999)}🔥 `, {
        replyTo: 'm0',
        isForwarded: 'yes' as never,
        clientId: 'c-1',
      }),
    ).toEqual({ ok: true, message: STORED });
    expect(inserts(fake)).toEqual([
      {
        sender_id: ME,
        recipient_id: R,
        story_id: 'story-1',
        body: 'a'.repeat(1999),
        reply_to: 'm0',
        is_forwarded: false,
        client_id: 'c-1',
      },
    ]);
  });

  // The fake refuses the insert and answers any other operation with the stored row, so a success
  // can only come from the second query.
  it('answers the stored row when its client id was already stored (23505)', async () => {
    const seen: TableQuery[] = [];
    serve({
      table: (q) => {
        seen.push(q);
        return q.op === 'insert'
          ? { data: null, error: { code: '23505', message: 'duplicate' } }
          : { data: STORED, error: null };
      },
    });
    expect(await sendDmText(R, null, 'Salut', { clientId: 'c-1' })).toEqual({ ok: true, message: STORED });
    expect(seen[1]?.filters).toEqual([
      ['eq', 'sender_id', ME],
      ['eq', 'client_id', 'c-1'],
    ]);
  });

  // The same error code as above, but with no client id there is nothing to look the earlier row
  // up by, so the send fails.
  it('without a client id, a failed insert is a failure', async () => {
    serve({ table: () => ({ data: null, error: { code: '23505', message: 'duplicate' } }) });
    expect(await sendDmText(R, null, 'Salut')).toEqual({ ok: false, error: 'Le message n’a pas pu être envoyé.' });
  });

  // A caption that trims to nothing gives way to the label of the attachment's kind; a real one is
  // kept without its outer spaces.
  it.each([
    ['', '🎤 Message vocal'],
    ['   ', '🎤 Message vocal'],
    [' Écoute ', 'Écoute'],
  ])('an attachment with caption %j gets the body %j', async (caption, body) => {
    const fake = serve({ table: () => ({ data: STORED, error: null }) });
    await sendDmAttachment(R, { url: 'https://media/v.mp3', kind: 'voice', name: '', duration: 65 }, caption, {
      isForwarded: true,
    });
    // Only the listed columns are compared. The empty name and the missing thumbnail both arrive
    // as null.
    expect(inserts(fake)[0]).toMatchObject({
      body,
      attachment_kind: 'voice',
      attachment_name: null,
      attachment_duration: 65,
      attachment_thumbnail_url: null,
      is_forwarded: true,
    });
  });

  it('refuses an attachment without a session with its own text', async () => {
    serve({ userId: null });
    expect(await sendDmAttachment(R, { url: 'u', kind: 'image' }, null)).toEqual({
      ok: false,
      error: 'Connectez-vous pour envoyer un fichier.',
    });
  });
});

describe('the procedures’ texts', () => {
  // Phrases are found as substrings, in table order and with exact case. 'not allowed: only text
  // messages' holds two phrases of edit and gets the text of the first; 'Not Allowed' holds none
  // and gets the generic text, as do undefined, null and the empty string.
  it.each<[DmProcedure, unknown, string]>([
    ['hide', 'message not found', 'Ce message est introuvable.'],
    ['hide', 'not allowed', 'Vous ne pouvez pas masquer ce message.'],
    ['hide', undefined, 'Le message n’a pas pu être supprimé pour vous.'],
    ['deleteForBoth', 'ERROR: not allowed', 'Vous ne pouvez supprimer pour les deux que vos propres messages.'],
    ['deleteForBoth', 'boom', 'Le message n’a pas pu être supprimé pour les deux.'],
    ['edit', 'not allowed: only text messages', 'Vous ne pouvez modifier que vos propres messages.'],
    ['edit', 'only text messages', 'Seuls les messages texte peuvent être modifiés.'],
    ['edit', 'empty message', 'Écrivez un message.'],
    ['edit', 'Not Allowed', 'Le message n’a pas pu être modifié.'],
    ['pin', 'message not found', 'Ce message est introuvable.'],
    ['pin', 'not allowed', 'Vous ne pouvez pas épingler ce message.'],
    ['pin', '', 'Le message n’a pas pu être épinglé.'],
    ['unpin', 'not allowed', 'Vous ne pouvez pas désépingler ce message.'],
    ['unpin', null, 'Le message n’a pas pu être désépinglé.'],
  ])('%s with %j answers %s', (procedure, message, text) => {
    expect(dmProcedureErrorText(procedure, message)).toBe(text);
  });
});

describe('reactions', () => {
  it('orders by count, ties in first appearance, marks mine, and leaves out messages without rows', () => {
    const rows = [
      { message_id: 'a', user_id: 'u1', emoji: '😂' },
      { message_id: 'a', user_id: 'u2', emoji: '🔥' },
      { message_id: 'a', user_id: ME, emoji: '🔥' },
      { message_id: 'a', user_id: 'u3', emoji: '👏' },
      { message_id: 'b', user_id: 'u1', emoji: '👏' },
    ];
    // Message a has 🔥 twice, once from ME, so it moves ahead of 😂, which was seen first. 😂 and 👏
    // have one each and keep the order of their rows.
    const map = summarizeReactions(rows, ME);
    expect(map.get('a')).toEqual([
      { emoji: '🔥', count: 2, mine: true },
      { emoji: '😂', count: 1, mine: false },
      { emoji: '👏', count: 1, mine: false },
    ]);
    expect(map.has('c')).toBe(false);
  });

  // The three blank ids are dropped before any request. The last call has a real id, so it does
  // ask, and the failed read becomes an empty map instead of a rejection.
  it('asks nothing for no ids, and answers empty on an error', async () => {
    const fake = serve({ table: () => ({ data: null, error: { message: 'x' } }) });
    expect(await fetchDmReactions(['', null, undefined])).toEqual(new Map());
    expect(fake.requests).toEqual([]);
    expect(await fetchDmReactions(['a'])).toEqual(new Map());
  });

  it('upserts one row per user, deletes it with no emoji, and offers the heart with its variation selector', async () => {
    const fake = serve({});
    await setDmReaction('a', '🔥');
    await setDmReaction('a', null);
    const writes = fake.requests.flatMap((r) => (r.kind === 'table' ? [[r.op, r.values, r.filters]] : []));
    // The upsert needs no filter because its row names the message and the user. The delete
    // carries both as filters, since the message id alone would also match other users' reactions.
    expect(writes).toEqual([
      ['upsert', { message_id: 'a', user_id: ME, emoji: '🔥' }, []],
      [
        'delete',
        undefined,
        [
          ['eq', 'message_id', 'a'],
          ['eq', 'user_id', ME],
        ],
      ],
    ]);
    // The bare heart without U+FE0F is a different string, and the summary groups by exact string,
    // so the two would be counted apart.
    expect(DM_REACTIONS[0]).toBe('\u2764\uFE0F');
  });

  it.each([
    ['🔥', 'La réaction n’a pas pu être envoyée.'],
    [null, 'La réaction n’a pas pu être retirée.'],
  ])('a failed %s answers its text', async (emoji, error) => {
    serve({ table: () => ({ data: null, error: { message: 'x' } }) });
    expect(await setDmReaction('a', emoji)).toEqual({ ok: false, error });
  });
});

describe('pins, clearing and links', () => {
  it.each([
    [24, '2026-06-02T12:00:00.000Z'],
    [72, '2026-06-04T12:00:00.000Z'],
    [168, '2026-06-08T12:00:00.000Z'],
    [null, null],
  ])('a pin of %s hours ends at %s', (hours, expected) => {
    // Months count from 0 in Date.UTC, so 5 is June and the pin starts on 1 June at 12:00 UTC; 72
    // hours later is 4 June at the same hour.
    expect(pinEndTime(hours, Date.UTC(2026, 5, 1, 12))).toBe(expected);
  });

  // Three reads make two requests: the first asks, the second is answered from the cache, and the
  // third asks again because the clear dropped the thread. The clear's own call has another name
  // and is not counted.
  it('a successful clear makes the next thread read ask the server', async () => {
    const fake = serve({ rpc: (): Answer => ({ data: [STORED], error: null }) });
    await getDirectMessages(R);
    await getDirectMessages(R);
    expect(await clearDmHistory(R, false)).toEqual({ ok: true });
    await getDirectMessages(R);
    expect(fake.requests.filter((r) => r.kind === 'rpc' && r.name === 'get_direct_messages').length).toBe(2);
  });

  it('percent-encodes both ids of a message link', () => {
    // The encoded slash keeps the partner id a single path segment, and the encoded ? and & keep
    // the message id a single query value.
    expect(dmMessageLink('a b/c', 'm?1&2', 'https://velmo.example')).toBe(
      'https://velmo.example/messages/a%20b%2Fc?message=m%3F1%262',
    );
  });
});
