// The sounds of a call: the incoming ring (the ringtone file, a synthesised ring when the file
// cannot play, and vibration), the ringback the caller hears while the other phone rings, and
// their stops. Everything lives for the app run. The web view refuses sound before the user
// has touched the page, so every sound here retries until it can play.

const RING_RACE_MS = 800;
const RETRY_MS = 1000;
const SYNTH_RING_REPEAT_MS = 3600;
const VIBRATION_REPEAT_MS = 2400;
const RINGBACK_REPEAT_MS = 4000;
export const VIBRATION_PATTERN: readonly number[] = [400, 200, 400, 200, 800];
const RINGTONE_VOLUME = 0.9;
const SILENT = 0.0001;

/** The synthesised ring: a pad of three triangles and a melody of eight sines. */
export const RING_PAD_HZ: readonly number[] = [261.63, 329.63, 493.88];
export const RING_MELODY_HZ: readonly number[] = [659.25, 783.99, 987.77, 1174.66, 1046.5, 987.77, 783.99, 659.25];
export const RINGBACK_TONES: readonly { hz: number; peak: number }[] = [
  { hz: 659.25, peak: 0.06 },
  { hz: 880, peak: 0.045 },
];

type RingtoneLoader = () => Promise<string>;

const loadRingtoneModule: RingtoneLoader = () =>
  import('./incomingRingtone.ts').then((m) => m.INCOMING_RINGTONE_DATA_URI);

let ringtoneLoader = loadRingtoneModule;
let context: AudioContext | null = null;
const oscillators: OscillatorNode[] = [];

let ringtoneLoad: Promise<string> | null = null;
let player: HTMLAudioElement | null = null;
let ringtoneFailed = false;
let ringtonePlaying = false;
let playPending = false;

// Each start takes a new ring number: what an earlier start left waiting never acts for a later ring.
let ring = 0;
let ringActive = false;
let raceTimer: ReturnType<typeof setTimeout> | null = null;
let checkOrRetryTimer: ReturnType<typeof setInterval> | null = null;
let vibrationRepeater: ReturnType<typeof setInterval> | null = null;
let ringbackRetry: ReturnType<typeof setInterval> | null = null;

/** The shared context, only while it runs; a suspended one is asked to resume meanwhile. */
function runningContext(): AudioContext | null {
  try {
    if (!context) {
      const Context =
        window.AudioContext ?? (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
      if (!Context) return null;
      context = new Context();
    }
    if (context.state === 'suspended') void context.resume().catch(() => {});
    return context.state === 'running' ? context : null;
  } catch {
    return null;
  }
}

function startOscillator(ctx: AudioContext, wave: OscillatorType, hz: number, gain: GainNode, at: number, end: number) {
  const osc = ctx.createOscillator();
  osc.type = wave;
  osc.frequency.value = hz;
  osc.connect(gain);
  gain.connect(ctx.destination);
  oscillators.push(osc);
  osc.onended = () => {
    const index = oscillators.indexOf(osc);
    if (index >= 0) oscillators.splice(index, 1);
  };
  osc.start(at);
  osc.stop(end);
}

/** One tone: up to its peak in 0.12 s, then down to silence at `at + length`. */
function tone(ctx: AudioContext, wave: OscillatorType, hz: number, at: number, length: number, peak: number): void {
  const gain = ctx.createGain();
  gain.gain.setValueAtTime(SILENT, at);
  gain.gain.linearRampToValueAtTime(peak, at + 0.12);
  gain.gain.exponentialRampToValueAtTime(SILENT, at + length);
  startOscillator(ctx, wave, hz, gain, at, at + length + 0.1);
}

function ringCycle(ctx: AudioContext): void {
  const t = ctx.currentTime + 0.05;
  for (const hz of RING_PAD_HZ) {
    const gain = ctx.createGain();
    gain.gain.setValueAtTime(SILENT, t);
    gain.gain.linearRampToValueAtTime(0.02, t + 0.8);
    gain.gain.linearRampToValueAtTime(SILENT, t + 3.5);
    startOscillator(ctx, 'triangle', hz, gain, t, t + 3.6);
  }
  RING_MELODY_HZ.forEach((hz, i) => tone(ctx, 'sine', hz, t + 0.42 * i, 0.9, 0.11));
}

function ringbackBeat(ctx: AudioContext): void {
  const t = ctx.currentTime + 0.05;
  for (const { hz, peak } of RINGBACK_TONES) tone(ctx, 'sine', hz, t, 0.9, peak);
}

function stopOscillators(): void {
  for (const osc of oscillators.splice(0)) {
    try {
      osc.stop();
    } catch {
      // Already stopped.
    }
  }
}

/** A sound played now and then every `everyMs` while the context runs. */
interface Repeating {
  play(ctx: AudioContext): void;
  everyMs: number;
  timer: ReturnType<typeof setInterval> | null;
}

const synthRing: Repeating = { play: ringCycle, everyMs: SYNTH_RING_REPEAT_MS, timer: null };
const ringback: Repeating = { play: ringbackBeat, everyMs: RINGBACK_REPEAT_MS, timer: null };

/** Plays once now and keeps repeating; false (nothing started) while audio is locked. */
function playRepeating(sound: Repeating): boolean {
  const ctx = runningContext();
  if (!ctx) return false;
  sound.play(ctx);
  sound.timer ??= setInterval(() => {
    const running = runningContext();
    if (running) sound.play(running);
  }, sound.everyMs);
  return true;
}

function stopRepeating(sound: Repeating): void {
  if (sound.timer !== null) clearInterval(sound.timer);
  sound.timer = null;
}

function clearCheckOrRetry(): void {
  if (checkOrRetryTimer !== null) clearInterval(checkOrRetryTimer);
  checkOrRetryTimer = null;
}

function startSynthRing(): void {
  if (synthRing.timer !== null) return;
  clearCheckOrRetry();
  if (playRepeating(synthRing)) return;
  checkOrRetryTimer = setInterval(() => {
    if (playRepeating(synthRing)) clearCheckOrRetry();
  }, RETRY_MS);
}

function loadRingtone(): Promise<string> {
  ringtoneLoad ??= ringtoneLoader().catch((error: unknown) => {
    ringtoneFailed = true;
    throw error;
  });
  return ringtoneLoad;
}

function ensurePlayer(address: string): HTMLAudioElement | null {
  if (player) return player;
  try {
    const made = new Audio(address);
    made.loop = true;
    made.preload = 'auto';
    made.volume = RINGTONE_VOLUME;
    made.addEventListener('error', () => {
      ringtoneFailed = true;
    });
    player = made;
  } catch {
    ringtoneFailed = true;
  }
  return player;
}

function rewind(): void {
  if (!player) return;
  try {
    player.pause();
    player.currentTime = 0;
  } catch {
    // A player that cannot seek starts where it stopped; it still loops.
  }
}

function playRingtone(address: string): void {
  if (ringtoneFailed || ringtonePlaying || playPending) return;
  const made = ensurePlayer(address);
  if (!made) return;
  const forRing = ring;
  playPending = true;
  let attempt: Promise<void>;
  try {
    attempt = Promise.resolve(made.play());
  } catch (error) {
    attempt = Promise.reject(error);
  }
  attempt.then(
    () => {
      playPending = false;
      // The ring may have stopped while the play was pending: it must not sound afterwards.
      if (forRing !== ring || !ringActive) rewind();
      else ringtonePlaying = true;
    },
    () => {
      // Refused before a gesture: tried again at the next check; not a failure of the file.
      playPending = false;
    },
  );
}

function playRingtoneWithChecks(address: string): void {
  clearCheckOrRetry();
  playRingtone(address);
  checkOrRetryTimer = setInterval(() => {
    if (!ringActive) return clearCheckOrRetry();
    if (ringtoneFailed) return startSynthRing();
    if (ringtonePlaying) return clearCheckOrRetry();
    playRingtone(address);
  }, RETRY_MS);
}

function vibrate(pattern: number | readonly number[]): void {
  try {
    navigator.vibrate?.(pattern as number[]);
  } catch {
    // Not supported, or refused: the ring goes on without it.
  }
}

/** Creates or resumes the shared audio context; called on every gesture. */
export function unlockCallAudio(): void {
  runningContext();
}

/** Starts loading the ringtone and its player, so the file is there by the first ring. */
export function preloadRingtone(): void {
  if (ringtoneFailed) return;
  loadRingtone().then(
    (address) => void ensurePlayer(address),
    () => {},
  );
}

export function startIncomingRing(): void {
  stopIncomingRing();
  const thisRing = ++ring;
  ringActive = true;
  const live = () => ringActive && thisRing === ring;
  vibrate(VIBRATION_PATTERN);
  vibrationRepeater = setInterval(() => vibrate(VIBRATION_PATTERN), VIBRATION_REPEAT_MS);
  if (ringtoneFailed) {
    startSynthRing();
    return;
  }
  let settled = false;
  raceTimer = setTimeout(() => {
    settled = true;
    raceTimer = null;
    if (live()) startSynthRing();
  }, RING_RACE_MS);
  loadRingtone().then(
    (address) => {
      if (settled || !live()) return;
      settled = true;
      if (raceTimer !== null) clearTimeout(raceTimer);
      raceTimer = null;
      playRingtoneWithChecks(address);
    },
    () => {
      if (!settled && raceTimer !== null) clearTimeout(raceTimer);
      raceTimer = null;
      settled = true;
      if (live()) startSynthRing();
    },
  );
}

export function stopIncomingRing(): void {
  ringActive = false;
  if (raceTimer !== null) clearTimeout(raceTimer);
  raceTimer = null;
  clearCheckOrRetry();
  stopRepeating(synthRing);
  rewind();
  ringtonePlaying = false;
  playPending = false;
  if (vibrationRepeater !== null) {
    clearInterval(vibrationRepeater);
    vibrationRepeater = null;
    vibrate(0);
  }
  stopOscillators();
}

function stopRingback(): void {
  if (ringbackRetry !== null) clearInterval(ringbackRetry);
  ringbackRetry = null;
  stopRepeating(ringback);
  stopOscillators();
}

export function startRingback(): void {
  stopRingback();
  if (playRepeating(ringback)) return;
  ringbackRetry = setInterval(() => {
    if (!playRepeating(ringback)) return;
    if (ringbackRetry !== null) clearInterval(ringbackRetry);
    ringbackRetry = null;
  }, RETRY_MS);
}

export function stopCallSounds(): void {
  stopIncomingRing();
  stopRingback();
}

/** Tests only: a fresh run, with the ringtone loaded by `loader`. */
export function resetCallSounds(loader: RingtoneLoader = loadRingtoneModule): void {
  stopCallSounds();
  ringtoneLoader = loader;
  context = null;
  ringtoneLoad = null;
  player = null;
  ringtoneFailed = false;
}
