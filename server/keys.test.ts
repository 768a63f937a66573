import { SignJWT, jwtVerify } from 'jose';
import { describe, expect, it } from 'vitest';
import { jwtKey, loadOrCreateKeys } from './keys.ts';

const token = (key: Uint8Array | CryptoKey) =>
  new SignJWT({ role: 'authenticated', sub: 'u1' }).setProtectedHeader({ alg: 'HS256' }).setExpirationTime('1h').sign(key);

describe('jwtKey', () => {
  it('is imported once per key set, checks tokens signed with the raw secret, and follows a new secret', async () => {
    const keys = await loadOrCreateKeys(null);
    expect(jwtKey(keys)).toBe(jwtKey(keys));
    const signed = await token(new TextEncoder().encode(keys.jwtSecret));
    expect((await jwtVerify(signed, await jwtKey(keys))).payload.sub).toBe('u1');

    keys.jwtSecret = (await loadOrCreateKeys(null)).jwtSecret;
    await expect(jwtVerify(signed, await jwtKey(keys))).rejects.toMatchObject({
      code: 'ERR_JWS_SIGNATURE_VERIFICATION_FAILED',
    });
  });

  it('gives each purpose a key of its own, so a token made for one passes for no other', async () => {
    const keys = await loadOrCreateKeys(null);
    const purposes = ['', 'oauth-state-key', 'google-id-token-test-key'];
    for (const made of purposes) {
      const signed = await token(await jwtKey(keys, made));
      for (const checked of purposes) {
        const outcome = jwtVerify(signed, await jwtKey(keys, checked));
        if (made === checked) await expect(outcome).resolves.toBeTruthy();
        else await expect(outcome).rejects.toMatchObject({ code: 'ERR_JWS_SIGNATURE_VERIFICATION_FAILED' });
      }
    }
  });
});
