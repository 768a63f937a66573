// How the player tells the service's own songs and artists from every other id: partner
// catalogues use prefixed ids (`jamendo-…`, `audius-…`), podcasts and videos their own ids,
// demo items free text. Only own ids need a signed-in user, sync as likes and count as listens.

const VERSIONED_UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

/** 8-4-4-4-12 hexadecimal, version digit 1 to 8, variant digit 8, 9, a or b; either case. */
export function isVersionedUuid(id: string | null | undefined): boolean {
  return typeof id === 'string' && VERSIONED_UUID.test(id);
}

/** Playing this id needs an account: an own song while nobody is signed in. */
export function needsSignInToPlay(trackId: string, signedIn: boolean): boolean {
  return !signedIn && isVersionedUuid(trackId);
}
