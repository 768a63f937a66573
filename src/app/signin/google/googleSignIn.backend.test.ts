// The nonce across the three parties, against the local auth: the shell signs the hash into the
// token, the app sends the raw nonce, and the backend compares the two.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nodeClient, startTestBackend, type TestBackend } from '../../../../server/testing/backend.ts';
import { sha256hex as backendDigest } from '../../../../server/auth/util.ts';
import { shellIdToken } from '../../../../server/testing/googleTokens.ts';
import { signInWithGoogle } from './googleSignIn.ts';
import type { NativeGoogleTokenResult } from './nativeGoogle.ts';
import { randomHex64, sha256Hex } from './nonce.ts';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  await backend?.close();
});

const account = { email: 'lina.shell@gmail.test', name: 'Lina Shell' };

describe('the Google nonce', () => {
  it('opens a session when the raw nonce goes to the backend, and is refused with the hash', async () => {
    const client = nodeClient(backend.url, backend.keys.anonKey);
    const handed: string[] = [];
    let tokenForShell = '';
    const outcome = await signInWithGoogle({
      hasNativeGoogleSignIn: () => true,
      requestNativeGoogleIdToken: async (hashedNonce): Promise<NativeGoogleTokenResult> => {
        handed.push(hashedNonce);
        tokenForShell = await shellIdToken(backend, account, hashedNonce);
        return { status: 'success', idToken: tokenForShell };
      },
      signInWithRedirect: async () => ({ error: null }),
      signInWithIdToken: async (token, nonce) => {
        const { data, error } = await client.auth.signInWithIdToken({ provider: 'google', token, nonce });
        return { error, hasSession: Boolean(data.session) };
      },
      randomHex64,
      sha256Hex,
    });
    expect(outcome).toEqual({ error: null, cancelled: false });
    expect(handed[0]).toMatch(/^[0-9a-f]{64}$/);
    expect((await client.auth.getUser()).data.user?.email).toBe(account.email);

    const replay = await nodeClient(backend.url, backend.keys.anonKey).auth.signInWithIdToken({
      provider: 'google',
      token: tokenForShell,
      nonce: handed[0]!,
    });
    expect(replay.error?.message).toMatch(/nonce/i);
    expect(replay.data.session).toBe(null);
  });

  it('hashes as the backend does: SHA-256 of the UTF-8 bytes, lower-case hex', async () => {
    expect(await sha256Hex('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
    for (const text of ['é', randomHex64()]) expect(await sha256Hex(text)).toBe(backendDigest(text));
    expect(randomHex64()).toMatch(/^[0-9a-f]{64}$/);
  });
});
