// Tests only: a player engine with a fake audio element (the one given, or its own) over the
// given device storage, signed in.
import type { ListStorage } from './deviceLists.ts';
import { FakeAudioElement } from './fakeAudioElement.ts';
import { createPlayerEngine, type PlayerEngine } from './playerEngine.ts';

export function libraryTestEngine(
  storage: ListStorage | null,
  audio: FakeAudioElement = new FakeAudioElement(),
): PlayerEngine {
  const engine = createPlayerEngine({
    createElement: () => audio,
    releaseElement: () => {},
    findDeviceCopy: async () => null,
    releaseAddress: () => {},
    storage: () => storage,
    random: () => 0,
    pageAddress: () => 'http://app.test/',
  });
  engine.setSession({ signedIn: true, openSignIn: () => {} });
  return engine;
}
