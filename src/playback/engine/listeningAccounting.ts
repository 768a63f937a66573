// What the player accounts for while it plays: the signals of each song (skips, replays,
// complete listens), the history entry of each play, and the qualified listen of an own song,
// opened on the server at its start and recorded once 30 s of it were heard.
import type { SignalField } from '../songSignals.ts';
import {
  completeReached,
  heardStep,
  isSkip,
  listenLength,
  listenSeconds,
  QUALIFIED_SECONDS,
  qualifiesForComplete,
  qualifiesForListens,
} from './listeningRules.ts';
import { isVersionedUuid } from '../../records/ids.ts';
import type { Track } from '../../records/track.ts';

export interface AccountingDeps {
  recordSignal(songId: string, field: SignalField, meta: { artistId?: string | undefined; genre?: string | undefined }): void;
  completeCount(songId: string): number;
  /** Opens the session on the server; answers whether it was accepted. */
  startSession(sessionId: string, songId: string): Promise<boolean>;
  recordListen(sessionId: string, songId: string, seconds: number): void;
  addToHistory(track: Track, at: number): void;
  /** A random UUID, or null where the platform makes none. */
  randomUUID(): string | null;
  now(): number;
}

export interface StartContext {
  playbackWanted: boolean;
  ended: boolean;
}

export interface ListeningAccounting {
  /** Before the new track is current: the skip and replay signals. */
  beforeStart(track: Track, context: StartContext): void;
  /** Once it is current: the history entry, the session and fresh counters. */
  started(track: Track): void;
  position(track: Track, position: number, elementDuration: number): void;
}

const meta = (track: Track) => ({ artistId: track.artistId, genre: track.genre });

export function createListeningAccounting(deps: AccountingDeps): ListeningAccounting {
  let lastStarted: Track | null = null;
  let startedAt = 0;
  let completeRecorded = false;
  let sessionId = '';
  let sessionStart: Promise<boolean> | null = null;
  let recordedSessionId = '';
  let counted = 0;
  let lastPosition = 0;

  function recordWhenStarted(track: Track): void {
    const session = sessionId;
    const pending = sessionStart;
    recordedSessionId = session;
    if (!pending) return;
    void pending.then((accepted) => {
      // Dropped when another start came meanwhile: its session is the current one now.
      if (accepted && session === sessionId) deps.recordListen(session, track.id, listenSeconds(counted));
    });
  }

  return {
    beforeStart(track, context) {
      if (isSkip({ previous: lastStarted, startedAt, now: deps.now(), next: track, ...context }) && lastStarted) {
        deps.recordSignal(lastStarted.id, 'skips', meta(lastStarted));
      }
      if (isVersionedUuid(track.id) && deps.completeCount(track.id) > 0) deps.recordSignal(track.id, 'replays', meta(track));
      lastStarted = track;
      startedAt = deps.now();
      completeRecorded = false;
    },
    started(track) {
      deps.addToHistory(track, deps.now());
      sessionId = '';
      sessionStart = null;
      const id = qualifiesForListens(track) ? deps.randomUUID() : null;
      if (id) {
        sessionId = id;
        sessionStart = deps.startSession(id, track.id);
      }
      counted = 0;
      lastPosition = 0;
    },
    position(track, position, elementDuration) {
      counted += heardStep(lastPosition, position);
      lastPosition = position;
      if (!completeRecorded && qualifiesForComplete(track) && completeReached(position, listenLength(elementDuration, track.duration))) {
        completeRecorded = true;
        deps.recordSignal(track.id, 'complete', meta(track));
      }
      if (counted >= QUALIFIED_SECONDS && qualifiesForListens(track) && sessionId !== '' && sessionId !== recordedSessionId) {
        recordWhenStarted(track);
      }
    },
  };
}
