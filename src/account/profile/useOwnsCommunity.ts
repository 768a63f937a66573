import { useEffect, useState } from 'react';
import type { UserRole } from '../../app/session/appUser.ts';
import { getMyOwnedCommunity } from '../../communities/artistCommunity.ts';

type LookUp = () => Promise<unknown>;

/**
 * Whether the signed-in listener owns a community: null while unknown, for an artist and
 * without a user. A failed look-up counts as none; an answer for an earlier user or role, or
 * one arriving after the page closed, is dropped.
 */
export function useOwnsCommunity(
  userId: string | null | undefined,
  role: UserRole | null | undefined,
  lookUp: LookUp = getMyOwnedCommunity,
): boolean | null {
  const asked = userId && role !== 'artist' ? `${userId}:${role ?? ''}` : null;
  const [answer, setAnswer] = useState<{ for: string; owns: boolean } | null>(null);
  const [seen, setSeen] = useState(asked);
  // Each change of user or role starts again from unknown: an answer kept from an earlier
  // visit of the same user and role is old by now.
  if (seen !== asked) {
    setSeen(asked);
    setAnswer(null);
  }
  useEffect(() => {
    if (asked === null) return;
    let current = true;
    lookUp().then(
      (community) => current && setAnswer({ for: asked, owns: community != null }),
      () => current && setAnswer({ for: asked, owns: false }),
    );
    return () => {
      current = false;
    };
  }, [asked, lookUp]);
  return asked !== null && answer?.for === asked ? answer.owns : null;
}
