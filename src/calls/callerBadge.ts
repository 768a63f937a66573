// Who is calling, with their certified mark: the name line waits for the mark so that both show
// together, but never more than 2 s on a stalled network; a later answer still adds the mark.
import { useEffect, useState } from 'react';
import type { BadgeType } from '../records/records.ts';
import { fetchBadgeTypeMap } from '../shared/badges.ts';

export const BADGE_WAIT_MS = 2000;

export interface CallerBadge {
  /** Whether the name line may show. */
  ready: boolean;
  badgeType: BadgeType | null;
}

/** The first letter of the name in capitals, "A" for an empty name. */
export function callerInitial(name: string): string {
  const first = [...name.trim()][0];
  return first ? first.toLocaleUpperCase('fr-FR') : 'A';
}

export function useCallerBadge(callerId: string): CallerBadge {
  const [state, setState] = useState<{ callerId: string } & CallerBadge>({
    callerId,
    ready: false,
    badgeType: null,
  });
  useEffect(() => {
    let live = true;
    const wait = setTimeout(() => {
      if (live)
        setState((s) => (s.callerId === callerId ? { ...s, ready: true } : { callerId, ready: true, badgeType: null }));
    }, BADGE_WAIT_MS);
    void fetchBadgeTypeMap([callerId])
      .catch(() => ({}) as Record<string, BadgeType>)
      .then((types) => {
        if (!live) return;
        clearTimeout(wait);
        setState({ callerId, ready: true, badgeType: types[callerId] ?? null });
      });
    return () => {
      live = false;
      clearTimeout(wait);
    };
  }, [callerId]);
  // A drawing for a new caller never shows the last caller's line.
  return state.callerId === callerId ? state : { ready: false, badgeType: null };
}
