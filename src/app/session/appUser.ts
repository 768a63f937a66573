// The signed-in user as the screens read it; the record and how it is built live with the session.
export type { AppUser, UserRole } from './userProfile.ts';
