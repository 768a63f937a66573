// The user half of the app state: the signed-in user (drawn at once from `velmo_user_profile`,
// written back there after every change), the account's lists, the welcome text and the
// session flags, driven by the session engine.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type Dispatch,
  type SetStateAction,
} from 'react';
import type { Playlist } from '../../records/records.ts';
import { createSessionApi, type SessionApi } from './sessionApi.ts';
import {
  createSessionController,
  type SessionController,
  type SessionHost,
  type SessionServices,
  type TicketForm,
} from './sessionController.ts';
import type { SaveResult } from './sessionRules.ts';
import type { Theme } from './theme.ts';
import { readCachedAppUser, writeCachedUser } from './userCache.ts';
import type { UserNotification } from '../../records/userNotification.ts';
import type { AppUser, NotificationPreferences, PrivacySettings, SupportTicket } from './userProfile.ts';
import type { AvatarUpdate } from './avatarUpdate.ts';

/** What the rest of the app state lends the session. */
export interface SessionFrame {
  setActiveScreen(screen: 'connexion' | 'main'): void;
  getTheme(): Theme;
  /** Sets the client's theme (applied and stored) without writing it to the profile. */
  setThemeLocally(theme: Theme): void;
  setIsLogoutConfirmOpen(open: boolean): void;
  setIsCreatePlaylistOpen(open: boolean): void;
  /** Closes the open direct-message thread (`messageThreadLaunch`, `activeMessagePartnerId`). */
  closeMessageThread(): void;
}

export interface SessionState {
  user: AppUser | null;
  setUser: Dispatch<SetStateAction<AppUser | null>>;
  welcomeMessage: string | null;
  showWelcomeMessage(text: string): void;
  clearWelcomeMessage(): void;
  authReady: boolean;
  isPasswordRecovery: boolean;
  updateProfile(patch: Partial<AppUser>): Promise<SaveResult>;
  updateUserAvatar(input: Blob | string): Promise<AvatarUpdate>;
  disconnectDevice(id: string): void;
  disconnectAllOtherDevices(): void;
  subscribeOrRenew(): Promise<void>;
  updatePrivacy(patch: Partial<PrivacySettings>): Promise<SaveResult>;
  updateNotificationPreferences(patch: Partial<NotificationPreferences>): Promise<SaveResult>;
  supportTickets: SupportTicket[];
  submitSupportTicket(form: TicketForm): Promise<SupportTicket | null>;
  login(email?: string): void;
  logout(): void;
  confirmLogout(): void;
  userPlaylists: Playlist[];
  createPlaylist(title: string, description: string, isPublic: boolean): Promise<Playlist | null>;
  notifications: UserNotification[];
  setNotifications: Dispatch<SetStateAction<UserNotification[]>>;
  /** The profile write of a theme the user chose. */
  writeThemePreference(theme: Theme): void;
}

export interface SessionOptions {
  api?: SessionApi;
  services: SessionServices;
}

export function useSession(frame: SessionFrame, options: SessionOptions): SessionState {
  const [user, setUserState] = useState<AppUser | null>(readCachedAppUser);
  const [supportTickets, setSupportTickets] = useState<SupportTicket[]>([]);
  const [userPlaylists, setUserPlaylists] = useState<Playlist[]>([]);
  const [notifications, setNotifications] = useState<UserNotification[]>([]);
  const [welcomeMessage, setWelcomeMessage] = useState<string | null>(null);
  const [authReady, setAuthReady] = useState(false);
  const [isPasswordRecovery, setIsPasswordRecovery] = useState(false);

  // Handlers that outlive a drawing read these copies, not the state of the drawing they began in.
  const userRef = useRef(user);
  const frameRef = useRef(frame);
  useLayoutEffect(() => {
    frameRef.current = frame;
  });
  const optionsRef = useRef(options);

  const setUser = useCallback<Dispatch<SetStateAction<AppUser | null>>>((next) => {
    const before = userRef.current;
    const after = typeof next === 'function' ? next(before) : next;
    userRef.current = after;
    setUserState(after);
    // The next person on the device must not see the previous account's lists or thread.
    if (before && before.id !== after?.id) {
      setSupportTickets([]);
      setUserPlaylists([]);
      setNotifications([]);
      frameRef.current.closeMessageThread();
    }
  }, []);

  const controllerRef = useRef<SessionController | null>(null);
  const controller = useCallback((): SessionController => {
    if (!controllerRef.current) {
      const host: SessionHost = {
        getUser: () => userRef.current,
        setUser,
        setSupportTickets,
        setUserPlaylists,
        setNotifications,
        setAuthReady: () => setAuthReady(true),
        setPasswordRecovery: setIsPasswordRecovery,
        showScreen: (screen) => frameRef.current.setActiveScreen(screen),
        setWelcomeMessage,
        getTheme: () => frameRef.current.getTheme(),
        setClientTheme: (theme) => frameRef.current.setThemeLocally(theme),
        setLogoutConfirmOpen: (open) => frameRef.current.setIsLogoutConfirmOpen(open),
        closeCreatePlaylist: () => frameRef.current.setIsCreatePlaylistOpen(false),
      };
      controllerRef.current = createSessionController(
        host,
        optionsRef.current.api ?? createSessionApi(),
        optionsRef.current.services,
      );
    }
    return controllerRef.current;
  }, [setUser]);

  useEffect(() => {
    writeCachedUser(user);
  }, [user]);

  useEffect(() => {
    const c = controller();
    c.start();
    return () => {
      c.stop();
      // A remount (development's double effects) starts a fresh engine.
      controllerRef.current = null;
    };
  }, [controller]);

  const showWelcomeMessage = useCallback((text: string) => setWelcomeMessage(text), []);
  const clearWelcomeMessage = useCallback(() => setWelcomeMessage(null), []);

  const actions = useMemo(
    () => ({
      updateProfile: (patch: Partial<AppUser>) => controller().updateProfile(patch),
      updateUserAvatar: (input: Blob | string) => controller().updateUserAvatar(input),
      disconnectDevice: (id: string) => controller().disconnectDevice(id),
      disconnectAllOtherDevices: () => controller().disconnectAllOtherDevices(),
      subscribeOrRenew: () => controller().subscribeOrRenew(),
      updatePrivacy: (patch: Partial<PrivacySettings>) => controller().updatePrivacy(patch),
      updateNotificationPreferences: (patch: Partial<NotificationPreferences>) =>
        controller().updateNotificationPreferences(patch),
      submitSupportTicket: (form: TicketForm) => controller().submitSupportTicket(form),
      createPlaylist: (title: string, description: string, isPublic: boolean) =>
        controller().createPlaylist(title, description, isPublic),
      login: (email?: string) => controller().login(email),
      logout: () => controller().logout(),
      confirmLogout: () => controller().confirmLogout(),
      writeThemePreference: (theme: Theme) => controller().writeThemePreference(theme),
    }),
    [controller],
  );

  return useMemo(
    () => ({
      user,
      setUser,
      welcomeMessage,
      showWelcomeMessage,
      clearWelcomeMessage,
      authReady,
      isPasswordRecovery,
      supportTickets,
      userPlaylists,
      notifications,
      setNotifications,
      ...actions,
    }),
    [
      user,
      setUser,
      welcomeMessage,
      showWelcomeMessage,
      clearWelcomeMessage,
      authReady,
      isPasswordRecovery,
      supportTickets,
      userPlaylists,
      notifications,
      actions,
    ],
  );
}
