// The followed-artists list's order and count line.
import { localeOf } from './artistPageRules.ts';
import type { FollowedArtist } from './followedArtists.ts';

export type FollowedSort = 'az' | 'recent';

/** A sorted copy: names in the language's order, or the latest follow first by its time stamp text. */
export function sortFollowedArtists(
  rows: readonly FollowedArtist[],
  sort: FollowedSort,
  language: string,
): FollowedArtist[] {
  const copy = [...rows];
  if (sort === 'az') {
    const collator = new Intl.Collator(localeOf(language));
    return copy.sort((a, b) => collator.compare(a.name, b.name));
  }
  return copy.sort((a, b) => (a.followedAt < b.followedAt ? 1 : a.followedAt > b.followedAt ? -1 : 0));
}

export function followedCount(rows: readonly FollowedArtist[]): number {
  return rows.filter((r) => r.isFollowing).length;
}

export function followedCountKey(count: number): 'artistsubs.count_one' | 'artistsubs.count_many' {
  return count === 1 ? 'artistsubs.count_one' : 'artistsubs.count_many';
}
