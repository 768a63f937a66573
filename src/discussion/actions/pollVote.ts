// A vote on a discussion poll over a slow network: the answer races a 15 s timer, and when the
// timer wins the poll is read again, so a vote that was stored counts as done without an error.
import type { VoteResult } from '../../communities/feed/feedService.ts';

export const VOTE_TIMEOUT_MS = 15_000;
export const ALREADY_VOTED_TEXT = 'Vous avez déjà voté.';
export const VOTE_FAILED_TEXT = 'Votre vote n’a pas pu être envoyé.';

export type VoteOutcome =
  | { kind: 'accepted'; counts: Record<string, number> }
  /** The answer was late or lost, but reading the poll again shows the vote stored. */
  | { kind: 'settled' }
  | { kind: 'already'; toast: string }
  /** The refusal's own text, or null for the vote-failed text. */
  | { kind: 'failed'; error: string | null };

export interface VoteDeps {
  vote(pollId: string, optionIds: readonly string[]): Promise<VoteResult>;
  /** Reads the poll again; answers my option ids then, or null when it could not be read. */
  refresh(pollId: string): Promise<readonly string[] | null>;
  wait(ms: number): Promise<void>;
}

const sameVotes = (mine: readonly string[] | null, optionId: string) =>
  mine !== null && mine.length === 1 && mine[0] === optionId;

export async function raceDiscussionVote(pollId: string, optionId: string, deps: VoteDeps): Promise<VoteOutcome> {
  const answer = await Promise.race([
    deps.vote(pollId, [optionId]).catch((): null => null),
    deps.wait(VOTE_TIMEOUT_MS).then((): 'timeout' => 'timeout'),
  ]);
  // Whatever the first request answers later changes nothing: this outcome is the vote's.
  if (answer === 'timeout' || answer === null) {
    const mine = await deps.refresh(pollId);
    return sameVotes(mine, optionId) ? { kind: 'settled' } : { kind: 'failed', error: null };
  }
  if (answer.ok) return { kind: 'accepted', counts: answer.counts };
  if (answer.error.includes('déjà voté')) {
    await deps.refresh(pollId);
    return { kind: 'already', toast: answer.error || ALREADY_VOTED_TEXT };
  }
  return { kind: 'failed', error: answer.error || null };
}
