// The single app state every screen reads: whole through `useApp`, or the part a component draws
// through `useAppSelect`, which redraws it only when that part changes.
import {
  createContext,
  use,
  useContext,
  useMemo,
  useSyncExternalStore,
  type Dispatch,
  type SetStateAction,
} from 'react';
import type { AppUser } from '../session/appUser.ts';
import type { Playlist } from '../../records/records.ts';
import type { Theme } from '../session/theme.ts';
import type { TicketForm } from '../session/sessionController.ts';
import type { SaveResult } from '../session/sessionRules.ts';
import type { UserNotification } from '../../records/userNotification.ts';
import type { NotificationPreferences, PrivacySettings, SupportTicket } from '../session/userProfile.ts';
import type { LiveFeeds } from '../live/liveFeeds.ts';
import type { NavigationValue } from '../navigation/navigationStore.ts';
import type { SheetsOperations, SheetsState } from './sheetsStore.ts';
import { shallowEqual, type Store } from '../store/store.ts';
import type { AvatarUpdate } from '../session/avatarUpdate.ts';

type Setter<T> = Dispatch<SetStateAction<T>>;

/** The app state: the parts of its stores (navigation, sheets, live feeds) and the session's. */
export interface AppContextValue extends NavigationValue, SheetsState, SheetsOperations, LiveFeeds {
  theme: Theme;
  setTheme(theme: Theme): void;
  toggleTheme(): void;
  user: AppUser | null;
  welcomeMessage: string | null;
  showWelcomeMessage(text: string): void;
  clearWelcomeMessage(): void;
  authReady: boolean;
  isPasswordRecovery: boolean;
  setUser: Setter<AppUser | null>;
  /** The local merge is immediate; the promise tells whether the profile row was saved. */
  updateProfile(patch: Partial<AppUser>): Promise<SaveResult>;
  /** The picture now shown; `saved` false when only this device has it. */
  updateUserAvatar(input: Blob | string): Promise<AvatarUpdate>;
  disconnectDevice(deviceId: string): void;
  disconnectAllOtherDevices(): void;
  subscribeOrRenew(): Promise<void>;
  updatePrivacy(patch: Partial<PrivacySettings>): Promise<SaveResult>;
  updateNotificationPreferences(patch: Partial<NotificationPreferences>): Promise<SaveResult>;
  supportTickets: SupportTicket[];
  /** Rejects with the French text of a backend refusal. */
  submitSupportTicket(form: TicketForm): Promise<SupportTicket | null>;
  login(email?: string): void;
  logout(): void;
  confirmLogout(): void;
  notifications: UserNotification[];
  userPlaylists: Playlist[];
  /** Rejects with the French text of a backend refusal. */
  createPlaylist(title: string, description: string, isPublic: boolean): Promise<Playlist | null>;
}

/** The app state's store: `useApp` and `useAppSelect` read it where the app state provider put it. */
export const AppStoreContext = createContext<Store<AppContextValue> | null>(null);

/** A fixed value (a test's, or a stand-in screen's) in place of the store. */
export const AppContext = createContext<AppContextValue | null>(null);

const noSubscription = () => () => {};

function readerOf<T>(
  store: Store<AppContextValue> | null,
  fixed: AppContextValue | null,
  pick: (app: AppContextValue) => T,
) {
  let seen: AppContextValue | null = null;
  let picked: T;
  return () => {
    const app = store ? store.snapshot() : fixed;
    if (!app) throw new Error('useApp must be used within AppProvider');
    if (app !== seen) {
      seen = app;
      const next = pick(app);
      // A pick that builds a record keeps the previous one while its members are the same.
      if (!shallowEqual(next, picked)) picked = next;
    }
    return picked;
  };
}

const whole = (app: AppContextValue) => app;

/** A pick of the named members, for `useAppSelect`: the reader redraws when one of them changes. */
export function pickApp<K extends keyof AppContextValue>(
  ...keys: K[]
): (app: AppContextValue) => Pick<AppContextValue, K> {
  return (app) => {
    const picked = {} as Pick<AppContextValue, K>;
    for (const key of keys) picked[key] = app[key];
    return picked;
  };
}

/** The whole app state: the component redraws at every change of any part of it. */
export function useApp(): AppContextValue {
  return useAppSelect(whole);
}

/**
 * The part of the app state `pick` selects: the component redraws only when that part changes
 * (a picked record counts as changed when one of its members does).
 */
export function useAppSelect<T>(pick: (app: AppContextValue) => T): T {
  const store = useContext(AppStoreContext);
  // Without a store (a test's fixed value) the value itself is read, and followed as a context.
  const fixed = store ? null : use(AppContext);
  const read = useMemo(() => readerOf(store, fixed, pick), [store, fixed, pick]);
  return useSyncExternalStore(store ? store.subscribe : noSubscription, read, read);
}
