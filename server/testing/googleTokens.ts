// A Google ID token as the Android shell gets it from Google: signed by the local test key, with
// the `nonce` claim set to the hashed nonce the shell was handed (the app keeps the raw one and
// sends it to the backend, which compares digests).
import { SignJWT } from 'jose';
import type { RunningServer } from '../app.ts';
import { GOOGLE_ISSUER, GOOGLE_TEST_KEY_ID, googleSubFor, googleTestKey } from '../auth/google.ts';

export async function shellIdToken(
  backend: Pick<RunningServer, 'keys' | 'ctx'>,
  account: { email: string; name: string },
  hashedNonce: string,
): Promise<string> {
  const iat = backend.ctx.clock.seconds();
  return new SignJWT({ email: account.email, email_verified: true, name: account.name, nonce: hashedNonce })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT', kid: GOOGLE_TEST_KEY_ID })
    .setIssuer(GOOGLE_ISSUER)
    .setAudience(backend.ctx.config.googleClientId)
    .setSubject(googleSubFor(account.email))
    .setIssuedAt(iat)
    .setExpirationTime(iat + 3600)
    .sign(await googleTestKey(backend.keys));
}
