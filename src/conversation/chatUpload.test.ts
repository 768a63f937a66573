/*
 * Checks uploadChatFile from the call to its result, with its outside contacts replaced: the
 * session comes from a stub client, the presign request reaches a fake fetch, and the PUT lands on
 * FakeXhr. A test queues its replies in presignAnswers before uploading, then reads what was sent
 * from presignBodies and FakeXhr. The upload awaits the session and the presign reply before it
 * opens the transfer, so a test that drives the transfer calls settle() first and then answers the
 * fake by hand.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTestClient } from '../backend/client.ts';
import { uploadChatFile } from './chatUpload.ts';
import { FakeXhr } from '../backend/testing/fakeXhr.ts';

const TOKEN = 'access-token-of-the-signed-in-user-0123456789';
let presignAnswers: Response[];
let presignBodies: Record<string, unknown>[];

/**
 * A null token gives a null session with no error, which is the signed-out case rather than a
 * failed lookup.
 */
function signedIn(token: string | null) {
  setTestClient({
    auth: {
      getSession: async () => ({ data: { session: token ? { access_token: token } : null }, error: null }),
    },
  } as unknown as SupabaseClient);
}

beforeEach(() => {
  FakeXhr.reset();
  vi.stubGlobal('XMLHttpRequest', FakeXhr);
  presignAnswers = [];
  presignBodies = [];
  vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
    presignBodies.push(JSON.parse(String(init.body)) as Record<string, unknown>);
    // Replies are used up in order. A request nobody prepared for gets a 500, so the upload
    // rejects with a telling message instead of waiting.
    return presignAnswers.shift() ?? Response.json({ error: 'no answer prepared' }, { status: 500 });
  });
  signedIn(TOKEN);
});
afterEach(() => {
  vi.unstubAllGlobals();
  setTestClient(null);
});

const pdf = new Blob([new Uint8Array(3000)], { type: 'application/pdf' });
/**
 * Holds no publicUrl unless a test adds one: enough for a paid file, refused for a public one.
 */
const granted = (extra: Record<string, unknown> = {}) =>
  Response.json({ uploadUrl: 'https://media.example/_upload/k?token=t', key: 'messages/u/k.pdf', ...extra });

/** Lets the awaited steps before the PUT run. */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('uploadChatFile', () => {
  it('asks a public address for the folder, then PUTs with progress 5, 10, 10 to 95, 100', async () => {
    presignAnswers.push(granted({ publicUrl: 'https://media.example/messages/u/k.pdf' }));
    const seen: number[] = [];
    // Not awaited here: the promise cannot settle until the fake transfer is answered below.
    const done = uploadChatFile(pdf, '1_abcdefgh.pdf', 'application/pdf', (p) => seen.push(p), 'community');
    await settle();
    const xhr = FakeXhr.last!;
    expect(xhr.headers['Content-Type']).toBe('application/pdf');
    expect(xhr.timeout).toBe(30_000);
    xhr.progress(1500, 3000);
    xhr.progress(3000, 3000);
    xhr.answer(200);
    await expect(done).resolves.toEqual({
      url: 'https://media.example/messages/u/k.pdf',
      key: 'messages/u/k.pdf',
      name: '1_abcdefgh.pdf',
      size: 3000,
    });
    // Halfway through the transfer is 10 + 0.5 × 85 = 52.5, expected as 53. The full 3000 bytes
    // give only 95, because 100 is reported after the PUT has resolved.
    expect(seen).toEqual([5, 10, 53, 95, 100]);
    expect(presignBodies).toEqual([
      {
        folder: 'community',
        fileName: '1_abcdefgh.pdf',
        contentType: 'application/pdf',
        accessToken: TOKEN,
        visibility: 'public',
      },
    ]);
  });

  it('asks a private address for a paid file and answers its private reference', async () => {
    presignAnswers.push(granted());
    const done = uploadChatFile(pdf, 'a.pdf', 'application/pdf', null, 'messages', null, { paid: true });
    await settle();
    FakeXhr.last!.answer(200);
    expect((await done).url).toBe('private:messages/u/k.pdf');
    expect(presignBodies[0]!.visibility).toBe('private');
  });

  it.each([
    ['a blocked type', () => uploadChatFile(pdf, 'setup.exe', 'application/octet-stream'), /^Ce type de fichier/],
    [
      'no session',
      () => {
        // Runs inside the test, after beforeEach has signed the user in, so it replaces that
        // client.
        signedIn(null);
        return uploadChatFile(pdf, 'a.pdf', 'application/pdf');
      },
      /^Session expirée, reconnectez-vous\.$/,
    ],
  ])('sends nothing for %s', async (_label, run, text) => {
    await expect(run()).rejects.toThrow(text);
    expect(presignBodies).toEqual([]);
    expect(FakeXhr.all).toEqual([]);
  });

  it.each([
    [
      'the refusal’s own text',
      () => Response.json({ error: 'Dossier d’envoi inconnu.' }, { status: 400 }),
      'Dossier d’envoi inconnu.',
    ],
    [
      'its own text for a refusal without one',
      () => new Response('oops', { status: 502 }),
      'La préparation de l’envoi a échoué.',
    ],
    [
      'its own text for an answer without address',
      () => Response.json({ key: 'k' }),
      'La préparation de l’envoi a échoué.',
    ],
    [
      'the preparation text when no public address came back',
      () => granted(),
      'Le fichier n’a pas pu être préparé. Veuillez réessayer.',
    ],
  ])('fails before any PUT with %s', async (_label, answer, text) => {
    presignAnswers.push(answer());
    await expect(uploadChatFile(pdf, 'a.pdf', 'application/pdf')).rejects.toThrow(text);
    expect(FakeXhr.all).toEqual([]);
  });

  it('fails with the transfer’s text when the PUT is refused, and cancels on the holder’s signal', async () => {
    // One reply for each of the two uploads, taken in the order they start.
    presignAnswers.push(granted({ publicUrl: 'https://m/x' }), granted({ publicUrl: 'https://m/y' }));
    const refused = uploadChatFile(pdf, 'a.pdf', 'application/pdf');
    await settle();
    FakeXhr.last!.answer(403);
    await expect(refused).rejects.toThrow('L’envoi du fichier a échoué.');

    const abort = new AbortController();
    // The controller itself serves as the cancel holder, since it has a signal property. Aborting
    // after settle() hits the running transfer, not the earlier signal checks.
    const cancelled = uploadChatFile(pdf, 'b.pdf', 'application/pdf', null, 'messages', abort);
    await settle();
    abort.abort();
    await expect(cancelled).rejects.toThrow('Envoi annulé.');
    expect(FakeXhr.last!.aborted).toBe(true);
  });
});
