// The session's part of the app state as a store: the signed-in user, the account's lists, the
// welcome text and the session flags. The session engine writes it; the app state composes it.
// Every change of the user is written back to `velmo_user_profile` (localStorage, through
// ./userCache.ts), so the next start draws it at once.
import type { Playlist } from '../../records/records.ts';
import type { Track } from '../../records/track.ts';
import type { UserNotification } from '../../records/userNotification.ts';
import { applyUpdate, createStore, fieldSetter, type Store, type Update, type WritableStore } from '../store/store.ts';
import type { AvatarUpdate } from './avatarUpdate.ts';
import type { SaveResult } from './sessionRules.ts';
import { writeCachedUser } from './userCache.ts';
import type { AppUser, NotificationPreferences, PrivacySettings, SupportTicket } from './userProfile.ts';

export interface SessionSnapshot {
  user: AppUser | null;
  welcomeMessage: string | null;
  authReady: boolean;
  isPasswordRecovery: boolean;
  supportTickets: SupportTicket[];
  userPlaylists: Playlist[];
  notifications: UserNotification[];
}

export interface TicketForm {
  subject: string;
  description: string;
  category: string;
  attachmentName?: string | null | undefined;
  /** Where the attached picture is stored, in the user's own folder. */
  attachmentPath?: string | null | undefined;
}

/** What the screens call of the session. */
export interface SessionOperations {
  setUser(update: Update<AppUser | null>): void;
  showWelcomeMessage(text: string): void;
  clearWelcomeMessage(): void;
  /** The local merge is immediate; the promise tells whether the profile row was saved. */
  updateProfile(patch: Partial<AppUser>): Promise<SaveResult>;
  /** The picture now shown; `saved` false when only this device has it. */
  updateUserAvatar(input: Blob | string): Promise<AvatarUpdate>;
  disconnectDevice(deviceId: string): void;
  disconnectAllOtherDevices(): void;
  subscribeOrRenew(): Promise<void>;
  updatePrivacy(patch: Partial<PrivacySettings>): Promise<SaveResult>;
  updateNotificationPreferences(patch: Partial<NotificationPreferences>): Promise<SaveResult>;
  /** Rejects with the French text of a backend refusal. */
  submitSupportTicket(form: TicketForm): Promise<SupportTicket | null>;
  login(email?: string): void;
  logout(): void;
  confirmLogout(): void;
  /** Rejects with the French text of a backend refusal. */
  createPlaylist(title: string, description: string, isPublic: boolean): Promise<Playlist | null>;
  /** Adds the track at the end of the user's playlist, once; rejects with the French text of a refusal. */
  addTrackToPlaylist(playlistId: string, track: Track): Promise<void>;
}

export interface SessionStore extends Store<SessionSnapshot> {
  /** Replaces fields of the record; the user goes through `setUser`. */
  set(change: Partial<Omit<SessionSnapshot, 'user'>>): void;
  /** Replaces the user; when the account changes, the previous account's lists go with it. */
  setUser(update: Update<AppUser | null>): void;
  setSupportTickets(update: Update<SupportTicket[]>): void;
  setUserPlaylists(update: Update<Playlist[]>): void;
  setNotifications(update: Update<UserNotification[]>): void;
  /** Follows a user giving way to another account or to none; answers the stop. */
  onAccountChange(listener: () => void): () => void;
}

/** The lists of no account: the same lists each time, so that clearing cleared lists changes nothing. */
export const NO_LISTS = { supportTickets: [], userPlaylists: [], notifications: [] } satisfies Partial<SessionSnapshot>;

/** A session store starting from `user` (the one cached on the device, usually). */
export function createSessionStore(user: AppUser | null): SessionStore {
  // What the app keeps elsewhere of an account (the open message thread) goes when it changes.
  const accountListeners = new Set<() => void>();
  const store: WritableStore<SessionSnapshot> = createStore<SessionSnapshot>({
    user,
    welcomeMessage: null,
    authReady: false,
    isPasswordRecovery: false,
    ...NO_LISTS,
  });
  return {
    subscribe: store.subscribe,
    snapshot: store.snapshot,
    set: (change) => store.set(change),
    setUser(update) {
      const before = store.snapshot().user;
      const after = applyUpdate(update, before);
      if (Object.is(after, before)) return;
      // The next person on the device must not see the previous account's lists or thread.
      const switched = before !== null && before.id !== after?.id;
      store.set(switched ? { user: after, ...NO_LISTS } : { user: after });
      writeCachedUser(after);
      if (switched) for (const listener of [...accountListeners]) listener();
    },
    setSupportTickets: fieldSetter(store, 'supportTickets'),
    setUserPlaylists: fieldSetter(store, 'userPlaylists'),
    setNotifications: fieldSetter(store, 'notifications'),
    onAccountChange(listener) {
      accountListeners.add(listener);
      return () => {
        accountListeners.delete(listener);
      };
    },
  };
}
