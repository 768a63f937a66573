// The signed-in user as the screens read it. The session work fills the remaining fields.

export type UserRole = 'user' | 'artist';

export interface AppUser {
  id: string;
  role?: UserRole;
  name?: string;
  username?: string;
  email?: string;
  avatarUrl?: string;
  /** Fields the profile loader adds; kept as they come from the device cache. */
  [field: string]: unknown;
}
