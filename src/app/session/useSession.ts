// The session in React: the session store (drawn at once from the user cached in
// `velmo_user_profile`), one engine per mount writing it (a remount, as development's double
// effects make, starts a fresh engine over the same store), and the operations the screens call,
// which reach the engine of the moment.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createSessionApi, type SessionApi } from './sessionApi.ts';
import {
  createSessionController,
  type SessionController,
  type SessionFrame,
  type SessionServices,
} from './sessionController.ts';
import { createSessionStore, type SessionOperations, type SessionStore } from './sessionStore.ts';
import type { Theme } from './theme.ts';
import { readCachedAppUser } from './userCache.ts';

/** What the rest of the app lends the session: the engine's frame, and the message thread to close. */
export interface SessionHostFrame extends SessionFrame {
  /** Closes the open direct-message thread (`messageThreadLaunch`, `activeMessagePartnerId`). */
  closeMessageThread(): void;
}

export interface SessionOptions {
  api?: SessionApi;
  services: SessionServices;
}

export type SessionEngineOperations = SessionOperations & {
  /** The profile write of a theme the user chose. */
  writeThemePreference(theme: Theme): void;
};

export function useSession(
  frame: SessionHostFrame,
  options: SessionOptions,
): { store: SessionStore; operations: SessionEngineOperations } {
  // Handlers that outlive a drawing read these copies, not the values of the drawing they began in.
  const frameRef = useRef(frame);
  useLayoutEffect(() => {
    frameRef.current = frame;
  });
  const optionsRef = useRef(options);
  const [store] = useState(() => createSessionStore(readCachedAppUser()));
  useEffect(() => store.onAccountChange(() => frameRef.current.closeMessageThread()), [store]);

  const controllerRef = useRef<SessionController | null>(null);
  const [controller] = useState(() => (): SessionController => {
    if (!controllerRef.current) {
      const lent: SessionFrame = {
        showScreen: (screen) => frameRef.current.showScreen(screen),
        getTheme: () => frameRef.current.getTheme(),
        setClientTheme: (theme) => frameRef.current.setClientTheme(theme),
        setLogoutConfirmOpen: (open) => frameRef.current.setLogoutConfirmOpen(open),
        closeCreatePlaylist: () => frameRef.current.closeCreatePlaylist(),
      };
      controllerRef.current = createSessionController(
        store,
        lent,
        optionsRef.current.api ?? createSessionApi(),
        optionsRef.current.services,
      );
    }
    return controllerRef.current;
  });

  useEffect(() => {
    const c = controller();
    c.start();
    return () => {
      c.stop();
      // A remount (development's double effects) starts a fresh engine.
      controllerRef.current = null;
    };
  }, [controller]);

  const [operations] = useState((): SessionEngineOperations => ({
    setUser: (update) => store.setUser(update),
    showWelcomeMessage: (text) => store.set({ welcomeMessage: text }),
    clearWelcomeMessage: () => store.set({ welcomeMessage: null }),
    updateProfile: (patch) => controller().updateProfile(patch),
    updateUserAvatar: (input) => controller().updateUserAvatar(input),
    disconnectDevice: (id) => controller().disconnectDevice(id),
    disconnectAllOtherDevices: () => controller().disconnectAllOtherDevices(),
    subscribeOrRenew: () => controller().subscribeOrRenew(),
    updatePrivacy: (patch) => controller().updatePrivacy(patch),
    updateNotificationPreferences: (patch) => controller().updateNotificationPreferences(patch),
    submitSupportTicket: (form) => controller().submitSupportTicket(form),
    createPlaylist: (title, description, isPublic) => controller().createPlaylist(title, description, isPublic),
    addTrackToPlaylist: (playlistId, track) => controller().addTrackToPlaylist(playlistId, track),
    login: (email) => controller().login(email),
    logout: () => controller().logout(),
    confirmLogout: () => controller().confirmLogout(),
    writeThemePreference: (theme) => controller().writeThemePreference(theme),
  }));

  return { store, operations };
}
