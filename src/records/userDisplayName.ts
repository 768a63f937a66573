/** The fields of the signed-in user that name them on screen. */
export interface NamedUser {
  role?: string | null | undefined;
  artist_name?: string | null | undefined;
  name?: string | null | undefined;
  username?: string | null | undefined;
}

/** An artist by their artist name when they have one, else the name, else the user name, else empty. */
export function userDisplayName(user: NamedUser | null | undefined): string {
  if (!user) return '';
  if (user.role === 'artist' && user.artist_name) return user.artist_name;
  return user.name || user.username || '';
}
