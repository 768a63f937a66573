// Whether an open thread may be written in, called from, and what its footer shows. Only artists
// write, never to themselves; the server's rule has the last word on every message.

/** The partner's artist record: still being looked up, found, or none. */
export type PartnerArtistLookup = 'pending' | 'found' | 'none';

export interface GateInput {
  role: string | null | undefined;
  userId: string | null | undefined;
  partnerId: string | null | undefined;
  partnerArtist: PartnerArtistLookup;
}

function artistToOther({ role, userId, partnerId }: GateInput): boolean {
  return role === 'artist' && !!partnerId && partnerId !== userId;
}

/** While the lookup is pending the thread behaves as writable. */
export function canComposeDm(input: GateInput): boolean {
  return artistToOther(input) && input.partnerArtist !== 'none';
}

export function canCallPartner(input: GateInput): boolean {
  return artistToOther(input) && input.partnerArtist === 'found';
}

/** Whether the permission rule is asked when a thread opens. */
export function asksPermission(input: GateInput): boolean {
  return artistToOther(input);
}

export type ThreadFooter =
  { kind: 'selection' } | { kind: 'composer' } | { kind: 'placeholder' } | { kind: 'line'; key: string };

export const DM_READ_ONLY_KEY = 'messages.dm_read_only';

/** The footer, first match wins. */
export function threadFooter(input: {
  selecting: boolean;
  canCompose: boolean;
  refusal: string | null;
  authReady: boolean;
  signedIn: boolean;
}): ThreadFooter {
  if (input.selecting) return { kind: 'selection' };
  if (input.canCompose && !input.refusal) return { kind: 'composer' };
  if (!input.authReady || !input.signedIn) return { kind: 'placeholder' };
  return { kind: 'line', key: input.refusal ?? DM_READ_ONLY_KEY };
}
