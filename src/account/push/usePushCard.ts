// The push card's state while the screen is shown: the channel (the shell's bridge or the web),
// the check on opening and at each return to the page, and the press. A check never runs during
// a press, whose outcome it could overwrite with what it read before; one asked meanwhile runs
// when the press ends.
import { useCallback, useEffect, useRef, useState } from 'react';
import { hasNativePush, initNativePush, nativePushPermission, openNativeNotificationSettings } from './nativePush.ts';
import {
  browserPushDeps,
  checkWebPush,
  nativeChip,
  toggleWebPush,
  webButton,
  webChip,
  webPressRefusal,
  type PushChip,
  type WebPushDeps,
  type WebPushOutcome,
  type WebPushState,
} from './pushToggle.ts';

export const NATIVE_REREAD_MS = 1500;

export interface PushCardView {
  chip: PushChip;
  button: string;
  disabled: boolean;
  /** A text key, or null. */
  error: string | null;
  press(): void;
}

interface Options {
  userId: string | null;
  isArtist: boolean;
  showToast(key: string): void;
  /** For tests: the browser and the backend. */
  deps?: WebPushDeps;
}

/**
 * The card's state is made for one user and one channel: the screen draws a new card when either
 * changes, so each starts from the browser's or the bridge's state of that moment.
 */
export function usePushCard({ userId, isArtist, showToast, deps = browserPushDeps }: Options): PushCardView {
  const native = hasNativePush();
  const [web, setWeb] = useState<WebPushState & { error: string | null }>(() => {
    const supported = !native && deps.supported();
    return {
      permission: supported ? deps.permission() : 'default',
      on: false,
      hasSubscription: false,
      checking: supported && Boolean(userId),
      busy: false,
      error: null,
    };
  });
  const [nativePermission, setNativePermission] = useState(() => (native ? nativePushPermission() : 'default'));
  const [nativeError, setNativeError] = useState<string | null>(null);

  const busyRef = useRef(false);
  const checkWanted = useRef(false);
  const checkTicket = useRef(0);
  const runCheckRef = useRef<() => void>(() => {});
  const toastRef = useRef(showToast);
  useEffect(() => {
    toastRef.current = showToast;
  });

  const apply = useCallback((outcome: WebPushOutcome) => {
    setWeb((s) => ({
      ...s,
      ...(outcome.permission !== undefined ? { permission: outcome.permission } : {}),
      ...(outcome.on !== undefined ? { on: outcome.on } : {}),
      ...(outcome.hasSubscription !== undefined ? { hasSubscription: outcome.hasSubscription } : {}),
      ...(outcome.error !== undefined ? { error: outcome.error } : {}),
    }));
    if (outcome.toast) toastRef.current(outcome.toast);
  }, []);

  useEffect(() => {
    if (native || !userId || !deps.supported()) return;
    let alive = true;
    const runCheck = (first: boolean) => {
      if (busyRef.current) {
        checkWanted.current = true;
        return;
      }
      const ticket = ++checkTicket.current;
      if (!first) setWeb((s) => ({ ...s, checking: true, permission: deps.permission() }));
      void checkWebPush(deps, userId).then((outcome) => {
        // A screen left, or a newer check, makes this answer stale.
        if (!alive || ticket !== checkTicket.current) return;
        apply(outcome);
        setWeb((s) => ({ ...s, checking: false }));
      });
    };
    runCheckRef.current = () => runCheck(false);
    const onVisibility = () => {
      if (document.visibilityState === 'visible') runCheck(false);
    };
    runCheck(true);
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      alive = false;
      checkTicket.current += 1;
      runCheckRef.current = () => {};
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, [native, userId, deps, apply]);

  const rereadTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (rereadTimer.current) clearTimeout(rereadTimer.current);
    },
    [],
  );

  const pressNative = useCallback(() => {
    const state = nativePushPermission();
    setNativePermission(state);
    if (state === 'unavailable') {
      setNativeError('notifprefs.native_unavailable');
      return;
    }
    if (state === 'granted' || state === 'denied') {
      openNativeNotificationSettings();
      return;
    }
    setNativeError(null);
    if (userId) initNativePush(userId, isArtist);
    if (rereadTimer.current) clearTimeout(rereadTimer.current);
    rereadTimer.current = setTimeout(() => {
      rereadTimer.current = null;
      setNativePermission(nativePushPermission());
    }, NATIVE_REREAD_MS);
  }, [userId, isArtist]);

  const onRef = useRef(web.on);
  useEffect(() => {
    onRef.current = web.on;
  });

  const pressWeb = useCallback(() => {
    if (busyRef.current) return;
    const refusal = webPressRefusal(deps);
    if (refusal) {
      apply(refusal);
      return;
    }
    if (!userId) return;
    busyRef.current = true;
    setWeb((s) => ({ ...s, busy: true, error: null }));
    void toggleWebPush(deps, userId, onRef.current).then((outcome) => {
      busyRef.current = false;
      apply(outcome);
      setWeb((s) => ({ ...s, busy: false }));
      if (checkWanted.current) {
        checkWanted.current = false;
        runCheckRef.current();
      }
    });
  }, [deps, userId, apply]);

  if (native) {
    const view = nativeChip(nativePermission);
    return {
      chip: { label: view.label, colour: view.colour },
      button: view.button,
      disabled: false,
      error: nativeError,
      press: pressNative,
    };
  }
  return {
    chip: webChip(web),
    button: webButton(web),
    disabled: web.busy || web.checking,
    error: web.error,
    press: pressWeb,
  };
}
