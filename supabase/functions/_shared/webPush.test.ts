// The payload encryption against the worked example published with the aes128gcm push encoding:
// with its salt and sender key given, the body must come out byte for byte as published.
import { describe, expect, it } from 'vitest';
import { base64UrlDecode, base64UrlEncode, encryptPayload } from './webPush.ts';

const EXAMPLE = {
  plaintext: 'When I grow up, I want to be a watermelon',
  senderPrivate: 'yfWPiYE-n46HLnH0KqZOF1fJJU3MYrct3AELtAQ-oRw',
  senderPublic: 'BP4z9KsN6nGRTbVYI_c7VJSPQTBtkgcy27mlmlMoZIIgDll6e3vCYLocInmYWAmS6TlzAC8wEqKK6PBru3jl7A8',
  receiverPublic: 'BCVxsr7N_eNgVRqvHtD0zTZsEc6-VV-JvLexhqUzORcxaOzi6-AYWXvTBHm4bjyPjs7Vd8pZGH6SRpkNtoIAiw4',
  auth: 'BTBZMqHH6r4Tts7J_aSIgg',
  salt: 'DGv6ra1nlYgDCS1FRnbzlw',
  body:
    'DGv6ra1nlYgDCS1FRnbzlwAAEABBBP4z9KsN6nGRTbVYI_c7VJSPQTBtkgcy27mlmlMoZIIgDll6e3vCYLocInmYWAmS6TlzAC8wEqKK6PBru3jl7A_' +
    'yl95bQpu6cVPTpK4Mqgkf1CXztLVBSt2Ks3oZwbuwXPXLWyouBWLVWGNWQexSgSxsj_Qulcy4a-fN',
};

async function senderKeys(): Promise<CryptoKeyPair> {
  const point = base64UrlDecode(EXAMPLE.senderPublic);
  const jwk = {
    kty: 'EC',
    crv: 'P-256',
    x: base64UrlEncode(point.slice(1, 33)),
    y: base64UrlEncode(point.slice(33)),
    ext: true,
  };
  const algorithm = { name: 'ECDH', namedCurve: 'P-256' };
  return {
    privateKey: await crypto.subtle.importKey('jwk', { ...jwk, d: EXAMPLE.senderPrivate }, algorithm, true, [
      'deriveBits',
    ]),
    publicKey: await crypto.subtle.importKey('jwk', jwk, algorithm, true, []),
  };
}

describe('encryptPayload', () => {
  it('gives the published worked example byte for byte', async () => {
    const body = await encryptPayload(
      new TextEncoder().encode(EXAMPLE.plaintext),
      { p256dh: EXAMPLE.receiverPublic, auth: EXAMPLE.auth },
      { salt: base64UrlDecode(EXAMPLE.salt), local: await senderKeys() },
    );
    expect(base64UrlEncode(body)).toBe(EXAMPLE.body);
  });
});
