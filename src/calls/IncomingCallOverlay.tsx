import type { CallInvite } from './callInvite.ts';

export interface IncomingCallOverlayProps {
  invite: CallInvite;
  onAccept(): void;
  onDecline(): void;
}

/** Stand-in until the call work lands: draws nothing. */
export function IncomingCallOverlay(_props: IncomingCallOverlayProps) {
  return null;
}
