/*
 * Checks the row a media job becomes and the text shown when it is refused, with a fake client
 * instead of a backend. The client is installed globally, because the code under test fetches it
 * by itself. Each job passes through the sender into the discussion's media send, and the captured
 * insert shows the result of both steps.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setTestClient } from '../../backend/client.ts';
import { fakeClient, type TableQuery } from '../../backend/testing/fakeClient.ts';
import type { MessageSendJob } from '../../conversation/messageSends.ts';
import { communityMediaSender } from './communityMediaSend.ts';
import { sendCommunityMedia } from './communitySends.ts';

// Removes the fake client, so no test runs with the session or the error of the one before.
afterEach(() => setTestClient(null));

/**
 * Installs a client that answers every table query the same way, and returns the list its inserts
 * are added to. The list fills later, so read it after the send. With an error, the data is null,
 * as in a real refusal.
 */
function recording(error: unknown = null) {
  const inserts: Record<string, unknown>[] = [];
  const fake = fakeClient({
    userId: 'sena',
    table: (query: TableQuery) => {
      if (query.op === 'insert') inserts.push(query.values as Record<string, unknown>);
      return { data: error ? null : { id: 'm1', sender_id: 'sena', community_id: 'kora' }, error };
    },
  });
  setTestClient(fake.client);
  return inserts;
}

/**
 * extra is spread last, so a case can replace any default, such as the price or the caption.
 */
const job = (kind: MessageSendJob['kind'], mediaKind: MessageSendJob['mediaKind'], extra: object = {}) =>
  ({
    ownerId: 'sena',
    destination: { type: 'community', communityId: 'kora' },
    kind,
    mediaKind,
    fileName: 'contrat.pdf',
    isRound: kind === 'voice',
    paidPrice: 0,
    caption: null,
    replyTo: null,
    ...extra,
  }) as MessageSendJob;

describe('communityMediaSender.insert', () => {
  // The upload always reports 900 bytes and the job always has a file name. A voice message still
  // stores no size, and only a file keeps its name. An image job is stored under the photo kind.
  it.each([
    ['voice', 'audio', { kind: 'voice', media_kind: 'audio', file_name: null, file_size: null, is_round: true }],
    ['video', 'video', { kind: 'video', media_kind: 'video', file_name: null, file_size: 900, is_round: false }],
    ['photo', 'image', { kind: 'photo', media_kind: 'image', file_name: null, file_size: 900, is_round: false }],
    ['image', 'image', { kind: 'photo', media_kind: 'image', file_name: null, file_size: 900, is_round: false }],
    ['file', 'file', { kind: 'file', media_kind: 'file', file_name: 'contrat.pdf', file_size: 900, is_round: false }],
  ] as const)('a %s job inserts %j', async (kind, mediaKind, want) => {
    const inserts = recording();
    const answer = await communityMediaSender.insert(job(kind, mediaKind), {
      url: 'https://media.test/a',
      size: 900,
      thumbnailUrl: null,
      duration: 4,
    });
    // The value is the id of the stored message, m1 from the fake answer.
    expect(answer).toEqual({ ok: true, value: 'm1' });
    expect(inserts[0]).toMatchObject({ ...want, sender_id: 'sena', community_id: 'kora', duration_seconds: 4 });
  });

  it('carries the price, the caption and the reply', async () => {
    const inserts = recording();
    await communityMediaSender.insert(
      job('photo', 'image', { paidPrice: 25, caption: ' Répétition ', replyTo: 'r1' }),
      {
        url: 'private:private/community/sena/a.jpg',
        size: 1,
        thumbnailUrl: null,
        duration: null,
      },
    );
    // The job has no paid flag: a price above zero sets it, so 25 gives both is_paid and
    // price_coins.
    expect(inserts[0]).toMatchObject({ is_paid: true, price_coins: 25, body: 'Répétition', reply_to: 'r1' });
  });
});

describe('sendCommunityMedia refusals', () => {
  // Under code 42501, the missing publish right gets its own text, while a message already fit to
  // show is kept and trimmed. Any other code gives the general failure, so "boom" never reaches
  // the screen.
  it.each([
    [
      { code: '42501', message: 'publish right required' },
      'Vous n’avez pas le droit de publier dans cette Communauté.',
    ],
    [{ code: '42501', message: ' Les messages payants sont fermés ici. ' }, 'Les messages payants sont fermés ici.'],
    [{ code: '500', message: 'boom' }, 'Le média n’a pas pu être envoyé.'],
  ])('%j answers %s', async (error, text) => {
    // Called only to install the failing client; the list of inserts is not needed here.
    recording(error);
    expect(
      await sendCommunityMedia('kora', 'photo', 'https://media.test/a', 'image', null, false, null, 1, null),
    ).toEqual({
      ok: false,
      error: text,
    });
  });

  it('asks to sign in without a session', async () => {
    // With no user there is no sender to put on the row, so the answer is a request to sign in.
    setTestClient(fakeClient({ userId: null }).client);
    expect(await sendCommunityMedia('kora', 'photo', 'u', 'image', null, false, null, 1, null)).toEqual({
      ok: false,
      error: 'Connectez-vous pour envoyer ce média.',
    });
  });
});
