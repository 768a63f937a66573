// The one-time values of a native Google sign-in, drawn from the platform's cryptographic source.

function hex(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out;
}

/** 32 random bytes as 64 lower-case hexadecimal characters. */
export function randomHex64(): string {
  return hex(crypto.getRandomValues(new Uint8Array(32)));
}

/** The SHA-256 digest of the text's UTF-8 bytes, in lower-case hexadecimal. */
export async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return hex(new Uint8Array(digest));
}
