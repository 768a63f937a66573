/** The text key that explains why a direct message was refused, or null for any other reason. */
export function dmBlockedMessageKey(reason: string | null | undefined): string | null {
  switch (reason) {
    case 'followers_only':
      return 'messages.dm_blocked_followers';
    case 'mutual_only':
      return 'messages.dm_blocked_mutual';
    case 'blocked':
      return 'messages.dm_blocked';
    case 'not_artist':
      return 'messages.dm_blocked_not_artist';
    default:
      return null;
  }
}
