// Tests only: a player engine over a fake audio element, with no device copies, a fixed draw
// for shuffles and, unless told otherwise, no device storage and a listener signed in. What a
// test needs differently of the page goes in `env`.
import type { ListStorage } from '../downloads/deviceLists.ts';
import { createPlayerEngine, type PlayerEngine, type PlayerEnvironment } from '../engine/playerEngine.ts';
import { FakeAudioElement } from './fakeAudioElement.ts';

export interface TestEngineOptions {
  audio?: FakeAudioElement;
  storage?: ListStorage | null;
  /** The session set at once; null leaves it unset (nobody signed in, as at start). */
  signedIn?: boolean | null;
  env?: Partial<PlayerEnvironment>;
}

export function testEngine({ audio, storage = null, signedIn = true, env }: TestEngineOptions = {}): PlayerEngine {
  const engine = createPlayerEngine({
    createElement: () => audio ?? new FakeAudioElement(),
    releaseElement: () => {},
    findDeviceCopy: async () => null,
    releaseAddress: () => {},
    storage: () => storage,
    random: () => 0,
    pageAddress: () => 'http://app.test/',
    ...env,
  });
  if (signedIn !== null) engine.setSession({ signedIn, openSignIn: () => {} });
  return engine;
}

/** Device storage over a map the test reads. */
export function memoryStorage(stored: Map<string, string> = new Map()): ListStorage {
  return {
    getItem: (key) => stored.get(key) ?? null,
    setItem: (key, value) => void stored.set(key, value),
    removeItem: (key) => void stored.delete(key),
  };
}
