// The shape every long-lived piece of app state takes: one immutable record, replaced on each
// change, read through `snapshot` and followed through `subscribe` (what React's
// `useSyncExternalStore` asks for), so a reader redraws only when what it reads changes.

export interface Store<S> {
  subscribe(listener: () => void): () => void;
  snapshot(): S;
}

export interface WritableStore<S> extends Store<S> {
  /** Replaces the record (or the fields given); equal values change nothing and wake nobody. */
  set(change: Partial<S> | ((state: S) => S)): void;
}

/** A value or the function of the current one that gives it, as React's state setters take. */
export type Update<T> = T | ((current: T) => T);

export function applyUpdate<T>(update: Update<T>, current: T): T {
  return typeof update === 'function' ? (update as (current: T) => T)(current) : update;
}

export function createStore<S extends object>(initial: S): WritableStore<S> {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    snapshot: () => state,
    set(change) {
      const next = typeof change === 'function' ? change(state) : mergeChanged(state, change);
      if (next === state) return;
      state = next;
      for (const listener of [...listeners]) listener();
    },
  };
}

/** The record with `change` laid over it, or the same record when no field differs. */
function mergeChanged<S extends object>(state: S, change: Partial<S>): S {
  for (const key of Object.keys(change) as (keyof S)[]) {
    if (!Object.is(state[key], change[key])) return { ...state, ...change };
  }
  return state;
}

/** Equal for a reader: the same value, or two plain records or lists whose members are the same. */
export function shallowEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const proto = Object.getPrototypeOf(a);
  if (proto !== Object.prototype && proto !== Array.prototype) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  return keysA.every((key) => Object.is((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]));
}

type Snapshots<T extends readonly Store<unknown>[]> = { [K in keyof T]: T[K] extends Store<infer S> ? S : never };

/**
 * One store read from several: its record is made by `compose` from theirs, again only when
 * one of them changed, so readers of an unchanged part keep the very same record.
 */
export function composeStores<const T extends readonly Store<unknown>[], R>(
  parts: T,
  compose: (snapshots: Snapshots<T>) => R,
): Store<R> {
  let seen: unknown[] | null = null;
  let composed: R;
  const snapshot = (): R => {
    const now = parts.map((p) => p.snapshot());
    if (!seen || now.some((s, i) => s !== seen![i])) {
      seen = now;
      composed = compose(now as Snapshots<T>);
    }
    return composed;
  };
  return {
    subscribe(listener) {
      const stops = parts.map((p) => p.subscribe(listener));
      return () => {
        for (const stop of stops) stop();
      };
    },
    snapshot,
  };
}

/** A setter of one field, taking a value or an update of the current one, as React's do. */
export function fieldSetter<S extends object, K extends keyof S>(
  store: WritableStore<S>,
  key: K,
): (update: Update<S[K]>) => void {
  return (update) =>
    store.set((s) => {
      const value = applyUpdate(update, s[key]);
      return Object.is(value, s[key]) ? s : { ...s, [key]: value };
    });
}
