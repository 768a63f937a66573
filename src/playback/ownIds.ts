// How the player tells the service's own songs and artists from every other id: partner
// catalogues use prefixed ids (`jamendo-…`, `audius-…`), podcasts and videos their own ids,
// demo items free text. Only own ids need a signed-in user, sync as likes and count as listens.
import { isVersionedUuid } from '../records/ids.ts';

/** Playing this id needs an account: an own song while nobody is signed in. */
export function needsSignInToPlay(trackId: string, signedIn: boolean): boolean {
  return !signedIn && isVersionedUuid(trackId);
}
