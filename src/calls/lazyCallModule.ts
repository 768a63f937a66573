import type { CallEngine } from './callEngine.ts';

// Parts of calls that the entry must not carry (the sounds, the engine) load with their first
// use. Uses made while such a part loads run once it is there, in the order they were made, so
// a start followed by a stop still ends stopped.

export interface LazyCallModule<T> {
  /** The module once loaded (by any path), else null. */
  readonly current: T | null;
  use(run: (module: T) => void): void;
  /** Called by the module itself when it loads, whoever imported it. */
  provide(module: T): void;
}

export function lazyCallModule<T>(load: () => Promise<T>): LazyCallModule<T> {
  let loaded: T | null = null;
  let loading: Promise<T> | null = null;
  return {
    get current() {
      return loaded;
    },
    provide(module) {
      loaded ??= module;
    },
    use(run) {
      if (loaded) {
        run(loaded);
        return;
      }
      loading ??= load().then(
        (module) => (loaded = module),
        (error: unknown) => {
          // A unit that failed to load (a dropped network) is asked for again at the next use.
          loading = null;
          throw error;
        },
      );
      loading.then(run).catch((error: unknown) => console.warn('[Velmo] Appel : module indisponible :', error));
    },
  };
}

export const callSoundsModule = lazyCallModule(() => import('./incoming/callSounds.ts'));

// The engine provides itself when it loads (with the call screen too), so the shell's busy rule
// always reads the engine that runs the call.
export const callEngineModule = lazyCallModule<{ callEngine: CallEngine }>(() => import('./callEngine.ts'));
