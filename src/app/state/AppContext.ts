// The single app state every screen reads: whole through `useApp`, or the part a component draws
// through `useAppSelect`, which redraws it only when that part changes.
import { createContext, use, useContext, useMemo, useSyncExternalStore } from 'react';
import type { Theme } from '../session/theme.ts';
import type { LiveFeeds } from '../live/liveFeeds.ts';
import type { SessionOperations, SessionSnapshot } from '../session/sessionStore.ts';
import type { NavigationValue } from '../navigation/navigationStore.ts';
import type { SheetsOperations, SheetsState } from './sheetsStore.ts';
import { shallowEqual, type Store } from '../store/store.ts';

/** The app state: the parts of its stores (navigation, sheets, live feeds, the session) and the theme. */
export interface AppContextValue
  extends NavigationValue, SheetsState, SheetsOperations, LiveFeeds, SessionSnapshot, SessionOperations {
  theme: Theme;
  setTheme(theme: Theme): void;
  toggleTheme(): void;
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
