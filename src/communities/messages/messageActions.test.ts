/*
 * Checks how reactions, text edits and saved messages turn the server's answers into results, with
 * a fake client in place of the backend. Each test describes the answers it wants through
 * `backend`, which installs the fake as the client the tested functions obtain. The fake records
 * its requests, so a test can also check what was sent, or that nothing was. The client is removed
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setTestClient } from '../../backend/client.ts';
import { fakeClient, type FakeOptions } from '../../backend/testing/fakeClient.ts';
import { normalizeCommunityMessage } from '../communityRecords.ts';
import {
  editCommunityMessage,
  saveMessage,
  sendPaidReaction,
  toggleMessageReaction,
  unsaveMessage,
} from './messageActions.ts';

afterEach(() => setTestClient(null));

/**
 * Builds the message with the real normalizer; `fields` is spread last, so it can override any
 * default.
 */
const messageOf = (n: number, fields: Record<string, unknown> = {}) =>
  normalizeCommunityMessage({
    id: `m${n}`,
    community_id: 'c1',
    sender_id: 'me',
    body: `message ${n}`,
    kind: 'text',
    ...fields,
  });

/**
 * Signed in as 'me' unless the options say otherwise: `userId: null` overrides it and signs out.
 */
function backend(options: FakeOptions) {
  const fake = fakeClient({ userId: 'me', ...options });
  setTestClient(fake.client);
  return fake;
}

describe('reactions', () => {
  it('answers the whole summary, each part empty when missing', async () => {
    backend({ rpc: () => ({ data: { counts: { '🔥': 2 } }, error: null }) });
    expect(await toggleMessageReaction('m1', '🔥')).toEqual({ ok: true, counts: { '🔥': 2 }, mine: [], paid: {} });
  });

  it.each([
    [
      'a refusal (42501) as its text',
      { code: '42501', message: 'Le prix de la réaction a changé. Réessayez.' },
      'Le prix de la réaction a changé. Réessayez.',
    ],
    ['another failure without a text', { code: '500', message: 'boom' }, undefined],
  ])('answers %s', async (_, error, text) => {
    const fake = backend({ rpc: () => ({ data: null, error }) });
    expect(await sendPaidReaction('m1', 20)).toEqual({ ok: false, error: text });
    // The confirmed price goes with the call.
    expect(fake.requests).toEqual([
      { kind: 'rpc', name: 'send_paid_reaction', args: { p_message_id: 'm1', p_expected_price: 20 } },
    ]);
  });
});

describe('editing', () => {
  // Three spaces trim to an empty text, and 4001 letters are refused whole rather than cut.
  it.each([
    ['only spaces', '   ', 'Écrivez un message.'],
    ['4001 characters', 'a'.repeat(4001), 'Message trop long.'],
  ])('refuses %s without a call', async (_, text, error) => {
    const fake = backend({});
    expect(await editCommunityMessage('m1', text)).toEqual({ ok: false, error });
    expect(fake.requests).toEqual([]);
  });

  it('answers the failure text when the server refuses', async () => {
    // Unlike a reaction, an edit does not pass on the text of a 42501 refusal; it answers its own
    // fixed one.
    backend({ table: () => ({ data: null, error: { code: '42501', message: 'not the sender' } }) });
    expect(await editCommunityMessage('m1', 'Bonjour')).toEqual({
      ok: false,
      error: 'Le message n’a pas pu être modifié.',
    });
  });
});

describe('saved messages', () => {
  it('counts an already saved message as saved, and keeps what the message holds', async () => {
    // 23505 is the Postgres code for a unique violation: the row is already there, which is what
    // the user wanted.
    const fake = backend({ table: () => ({ data: null, error: { code: '23505', message: 'duplicate' } }) });
    // Names no media kind, so the kind is derived from the message kind, photo giving 'image'; the
    // empty body is saved as null.
    const photo = messageOf(1, { kind: 'photo', body: '', media_url: 'https://m/p.png', file_name: 'p.png' });
    expect(await saveMessage('c1', photo)).toEqual({ ok: true });
    expect(fake.requests[0]).toMatchObject({
      op: 'insert',
      values: {
        user_id: 'me',
        community_id: 'c1',
        message_id: 'm1',
        attachment_url: 'https://m/p.png',
        attachment_kind: 'image',
        attachment_name: 'p.png',
        body: null,
      },
    });
  });

  it('answers false when signed out or on another failure', async () => {
    backend({ userId: null });
    expect(await unsaveMessage('c1', 'm1')).toEqual({ ok: false });
    // Replaces the signed-out client in mid-test, so this failure comes from the insert itself.
    backend({ table: () => ({ data: null, error: { code: '42501', message: 'rls' } }) });
    expect(await saveMessage('c1', messageOf(1))).toEqual({ ok: false });
  });
});
