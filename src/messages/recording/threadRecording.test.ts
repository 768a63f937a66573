/*
 * Runs the hold gesture, the thread's recording layer and both recorders together over fake
 * devices and a fake clock. `setUp` joins them through a mutable `world`: the tests change its
 * partner or text, and the host callbacks collect notices, jobs and pulses there. A press reaches
 * the recorders through the button, and a finished take comes back as a job in `world.jobs`. Most
 * tests move the clock past the hold time, release, slide or discard, then check the snapshots,
 * the jobs and whether the device tracks were stopped. One group calls the type choice and
 * `recordingJob` directly, without a button.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHoldButton, type HoldButton } from '../../conversation/recording/holdButton.ts';
import type { MessageSendInput } from '../../conversation/messageSends.ts';
import { pickRecorderMime, VOICE_TYPES } from '../../conversation/recording/recordingRules.ts';
import { createRoundVideoRecorder, VIDEO_TOO_SHORT_KEY } from '../../conversation/recording/roundVideoRecorder.ts';
import { allStopped, fakeRoundVideoTools, fakeVoiceTools } from '../../conversation/testing/fakeRecording.ts';
import { CaptureError } from '../../conversation/recording/captureStreams.ts';
import { createVoiceRecorder } from '../../conversation/recording/voiceRecorder.ts';
import {
  CANCEL_SLIDE_PX,
  createThreadRecording,
  HOLD_TO_RECORD_MS,
  LOCK_SLIDE_PX,
  MIC_UNAVAILABLE_KEY,
  recordingJob,
  threadRecordingNotice,
  VOICE_NOTE_TICK_MS,
} from './threadRecording.ts';

// The hold delay and the elapsed-time ticks run on timers, so the tests can stand exactly on
// either side of a threshold, such as 499 ms and 500 ms.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A thread with both recorders over fake devices, and the round button as the screen wires it. */
function setUp(options: { manual?: boolean; voiceType?: string; slice?: string; torch?: boolean } = {}) {
  // `voiceType` is taken out because the microphone fake expects it as `type`; the other options
  // go on under their own names.
  const { voiceType, ...rest } = options;
  const mic = fakeVoiceTools(voiceType ? { ...rest, type: voiceType } : rest);
  const cam = fakeRoundVideoTools(options.torch ? { torch: true } : {});
  // The host callbacks read this object at call time, so assigning `world.partner` in the middle
  // of a test acts as opening another conversation.
  const world = {
    partner: 'sahel' as string | null,
    text: '',
    notices: [] as (string | null)[],
    jobs: [] as MessageSendInput[],
    vibrations: [] as number[],
  };
  const notice = (key: string) => world.notices.push(threadRecordingNotice(key));
  // The recorder's own `vibrate` is silenced, so whatever lands in `world.vibrations` came through
  // the host, from `lockVoiceNote`. With `minSeconds` at 0, no take is refused for its length
  // alone. Both settings match `createConversationRecording`.
  const voice = createVoiceRecorder(
    notice,
    { ...mic.tools, vibrate: () => undefined },
    {
      tickMs: VOICE_NOTE_TICK_MS,
      minSeconds: 0,
    },
  );
  const video = createRoundVideoRecorder({ onError: notice }, cam.tools);
  const recording = createThreadRecording(
    {
      ownerId: () => 'kora',
      partnerId: () => world.partner,
      setNotice: (key) => world.notices.push(key),
      enqueue: (job) => world.jobs.push(job),
      text: (_key, fallback) => fallback,
      vibrate: (ms) => world.vibrations.push(ms),
    },
    voice,
    video,
  );
  // The recorders already exist here, so the callbacks ask them directly. The hook also has to
  // count a press as opening while the recorders' unit is still loading.
  const button: HoldButton = createHoldButton({
    holdMs: HOLD_TO_RECORD_MS,
    lockPx: LOCK_SLIDE_PX,
    cancelPx: CANCEL_SLIDE_PX,
    // Text made only of spaces counts as none, so the button still takes the press.
    hasText: () => world.text.trim() !== '',
    voice: () => voice.snapshot(),
    voiceOpening: () => voice.isOpening(),
    roundVideoExists: () => video.snapshot() !== null,
    startRecording: (mode) => void (mode === 'mic' ? recording.recordVoiceNote() : recording.startRoundVideo('user')),
    lockVoice: () => recording.lockVoiceNote(),
    setCancelArmed: (armed) => voice.setCancelArmed(armed),
    finishVoice: (cancel) => void recording.finishVoiceNote(cancel),
    abortVoiceOpening: () => recording.abortVoiceOpening(),
  });
  return { world, voice, video, recording, button, mic, cam };
}

/** Lets the recorders' promises settle. */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * The press lands at (100, 100), the origin from which later slides are measured. The async
 * advance also runs pending promises, so an automatic microphone is already recording on return,
 * while a `manual` one is still being asked for.
 */
async function holdToRecord(button: HoldButton, pointer = 1) {
  button.pressHoldButton(100, 100, pointer);
  await vi.advanceTimersByTimeAsync(HOLD_TO_RECORD_MS);
}

describe('the round button', () => {
  it('switches the mode at 499 ms and records at 500 ms', async () => {
    const { button, voice } = setUp();
    // Each press that ends before 500 ms toggles the mode: mic to cam, then cam back to mic. The
    // third press therefore has to start a voice note, not a video.
    button.pressHoldButton(0, 0, 1);
    await vi.advanceTimersByTimeAsync(499);
    button.releaseHoldButton(1);
    expect(button.mode()).toBe('cam');
    expect(voice.snapshot()).toBeNull();
    button.pressHoldButton(0, 0, 2);
    await vi.advanceTimersByTimeAsync(499);
    button.releaseHoldButton(2);
    expect(button.mode()).toBe('mic');

    await holdToRecord(button, 3);
    expect(voice.snapshot()).toMatchObject({ locked: false, elapsed: 0 });
  });

  it('takes no press while the text field holds text', () => {
    const { button, world, voice } = setUp();
    world.text = 'salut';
    expect(button.pressHoldButton(0, 0, 1)).toBe(false);
    // Twice the hold time passes, so a timer left behind by the refused press would show up as a
    // recording.
    vi.advanceTimersByTime(1000);
    expect(voice.snapshot()).toBeNull();
  });

  it('locks once at 61 px up, with a single 20 ms pulse, and the note goes on after the release', async () => {
    const { button, voice, world } = setUp();
    await holdToRecord(button);
    // From y 100 to 40 is exactly 60 px, which does not lock yet; y 39 makes 61 px and does. The
    // further slide to y 10 checks that a note already locked is not pulsed again.
    button.moveHoldButton(100, 40, 1);
    expect(voice.snapshot()?.locked).toBe(false);
    button.moveHoldButton(100, 39, 1);
    button.moveHoldButton(100, 10, 1);
    expect(voice.snapshot()?.locked).toBe(true);
    expect(world.vibrations).toEqual([20]);
    button.releaseHoldButton(1);
    expect(voice.snapshot()).not.toBeNull();
    expect(world.jobs).toEqual([]);
  });

  it('arms the cancel past 60 px to the left and disarms it on the way back', async () => {
    const { button, voice, world } = setUp();
    await holdToRecord(button);
    const armedAt = (x: number) => {
      button.moveHoldButton(x, 100, 1);
      return voice.snapshot()?.cancelArmed;
    };
    // Measured from x 100, 40 is 60 px left and not armed, 39 is 61 px and armed, 60 is only 40 px
    // and disarms. The last move arms it again, so the release below cancels instead of sending.
    expect([armedAt(40), armedAt(39), armedAt(60), armedAt(39)]).toEqual([false, true, false, true]);
    button.releaseHoldButton(1);
    await settle();
    expect(voice.snapshot()).toBeNull();
    expect(world.jobs).toEqual([]);
  });

  it('records nothing when the press ended while the microphone was being asked for', async () => {
    const { button, voice, world, mic } = setUp({ manual: true });
    await holdToRecord(button);
    button.releaseHoldButton(1);
    // The device answers after the release. The stream still has to be stopped, or the microphone
    // would stay open with no note to show for it.
    const stream = mic.answer();
    await settle();
    expect(voice.snapshot()).toBeNull();
    expect(allStopped([stream])).toBe(true);
    expect(world.jobs).toEqual([]);
  });

  it('throws the note away when the pointer is cancelled', async () => {
    const { button, voice, world, mic } = setUp();
    await holdToRecord(button);
    // Two seconds are recorded first, so the missing job comes from the cancelled pointer and not
    // from an empty take.
    await vi.advanceTimersByTimeAsync(2000);
    button.cancelHoldButton(1);
    await settle();
    expect(voice.snapshot()).toBeNull();
    expect(allStopped(mic.streams)).toBe(true);
    expect(world.jobs).toEqual([]);
  });

  it('names a refused microphone in the conversation’s words', async () => {
    const { button, world, mic } = setUp({ manual: true });
    await holdToRecord(button);
    mic.refuse(new CaptureError());
    await settle();
    // `toContain` is used because `recordVoiceNote` has already pushed a null to clear the
    // previous notice.
    expect(world.notices).toContain(MIC_UNAVAILABLE_KEY);
  });
});

describe('recordVoiceNote', () => {
  it('sends a released note of 3.4 s as a voice job of 3 s, refreshed once a second', async () => {
    const { button, voice, world, mic } = setUp({ voiceType: 'audio/mp4' });
    await holdToRecord(button);
    // The elapsed time moves once per 1000 ms tick: still 0 at 999 ms, and at 999 + 2401 = 3400 ms
    // the last tick was the one at 3 s.
    await vi.advanceTimersByTimeAsync(999);
    expect(voice.snapshot()?.elapsed).toBe(0);
    await vi.advanceTimersByTimeAsync(2401);
    expect(voice.snapshot()?.elapsed).toBe(3);
    button.releaseHoldButton(1);
    await settle();
    expect(world.jobs).toHaveLength(1);
    expect(world.jobs[0]).toMatchObject({
      destination: { type: 'dm', partnerId: 'sahel' },
      kind: 'voice',
      mediaKind: 'audio',
      fileName: 'Message vocal',
      contentType: 'audio/mp4',
      duration: 3,
      caption: null,
      replyTo: null,
    });
    // The upload name differs from one job to the next, so only its shape and extension are
    // checked.
    expect(world.jobs[0]!.uploadName).toMatch(/^\d+_\w+\.mp4$/);
    expect(allStopped(mic.streams)).toBe(true);
  });

  it('sends nothing for an empty recording', async () => {
    const short = setUp();
    await holdToRecord(short.button);
    // One slice is written a second in: a note released at once is empty.
    short.button.releaseHoldButton(1);
    await settle();
    expect(short.world.jobs).toEqual([]);

    const quiet = setUp({ slice: '' });
    await holdToRecord(quiet.button);
    await vi.advanceTimersByTimeAsync(2000);
    quiet.button.releaseHoldButton(1);
    await settle();
    expect(quiet.world.jobs).toEqual([]);
  });

  it('chooses the first type the recorder writes, else the recorder’s own', () => {
    const writes = (types: string[]) => ({ isTypeSupported: (type: string) => types.includes(type) });
    // The order of `VOICE_TYPES` decides, not the recorder's: webm is listed first here, yet mp4
    // is chosen.
    expect(pickRecorderMime(VOICE_TYPES, writes(['audio/webm', 'audio/mp4']))).toBe('audio/mp4');
    expect(pickRecorderMime(VOICE_TYPES, writes(['audio/webm']))).toBe('audio/webm');
    expect(pickRecorderMime(VOICE_TYPES, writes([]))).toBe('');
  });

  // Durations become whole seconds with a floor of one: 1.6 gives 2, 0.3 gives 1 instead of 0, and
  // 7.49 gives 7. A codec suffix stays in the content type but does not reach the file extension.
  it.each([
    ['audio/mp4', 1.6, 'audio/mp4', /\.mp4$/, 2],
    ['audio/webm;codecs=opus', 0.3, 'audio/webm;codecs=opus', /\.webm$/, 1],
    ['', 7.49, 'audio/webm', /\.webm$/, 7],
  ])('a voice take of type "%s" and %s s', (type, elapsed, contentType, upload, duration) => {
    const job = recordingJob(
      'voice',
      { blob: new Blob(['x']), type, elapsed },
      { ownerId: 'kora', partnerId: 'sahel', voiceName: 'Message vocal' },
    );
    expect(job).toMatchObject({ kind: 'voice', fileName: 'Message vocal', contentType, duration });
    expect(job.uploadName).toMatch(upload);
  });
});

describe('the round video', () => {
  async function filming(options: { torch?: boolean } = {}) {
    const made = setUp(options);
    made.button.releaseHoldButton(made.button.holdingPointer() ?? 0);
    // A quick tap moves the button from mic to cam, so the hold that follows films.
    made.button.pressHoldButton(0, 0, 1);
    made.button.releaseHoldButton(1);
    expect(made.button.mode()).toBe('cam');
    await holdToRecord(made.button, 2);
    // Letting go does not end a round video; it runs on until it is sent, cancelled or reaches its
    // maximum.
    made.button.releaseHoldButton(2);
    expect(made.video.snapshot()).toMatchObject({ facingMode: 'user', elapsed: 0 });
    return made;
  }

  it('refuses a video under a second as too short', async () => {
    const { recording, video, world, cam } = await filming();
    await vi.advanceTimersByTimeAsync(800);
    expect(await recording.sendRoundVideo()).toBe('too-short');
    expect(video.snapshot()).toBeNull();
    expect(world.notices).toContain(VIDEO_TOO_SHORT_KEY);
    expect(world.jobs).toEqual([]);
    expect(allStopped(cam.streams)).toBe(true);
  });

  it('stops at 60 s, keeps the file for sending, and sends it as an ordinary video', async () => {
    const { recording, video, world } = await filming();
    // Nothing here calls `stopRoundVideoAtMax`; passing time alone has to stop the filming.
    await vi.advanceTimersByTimeAsync(60_000);
    await settle();
    expect(video.snapshot()).toMatchObject({ paused: true, notice: 'community.discussion_video_max' });
    expect(video.snapshot()?.previewUrl).toBeTruthy();
    expect(await recording.sendRoundVideo()).toBe('sent');
    expect(world.jobs).toHaveLength(1);
    // A round video is queued with kind 'video'; `recordingJob` tells it apart through `isRound`.
    expect(world.jobs[0]).toMatchObject({
      kind: 'video',
      fileName: '🎥 Vidéo',
      contentType: 'video/webm',
      duration: 60,
    });
    expect(world.jobs[0]!.uploadName).toMatch(/^\d+_\w+\.webm$/);
  });

  it('starts again from 0 s with the other camera on a switch', async () => {
    const { recording, video, cam } = await filming();
    await vi.advanceTimersByTimeAsync(3000);
    expect(video.snapshot()!.elapsed).toBeGreaterThan(2.5);
    await recording.switchRoundVideoCamera();
    expect(video.snapshot()).toMatchObject({ facingMode: 'environment', elapsed: 0 });
    expect(cam.recordings).toHaveLength(2);
    expect(cam.recordings[0]!.stopped).toBe(true);
    // Only the first camera's stream is checked, since the second one is now filming.
    expect(allStopped(cam.streams.slice(0, 1))).toBe(true);
  });

  it('ignores a refused torch', async () => {
    const { recording, video, cam } = await filming({ torch: true });
    const track = cam.streams[0]!.getVideoTracks()[0] as unknown as { applyConstraints: ReturnType<typeof vi.fn> };
    // The refusal applies to one call. `toggleRoundVideoTorch` must resolve despite it, or the
    // await below would fail the test.
    track.applyConstraints.mockRejectedValueOnce(new Error('no torch'));
    await recording.toggleRoundVideoTorch();
    expect(video.snapshot()?.torchOn).toBe(false);
    expect(video.snapshot()).not.toBeNull();
  });

  it('stops every track on a cancel', async () => {
    const { recording, video, cam } = await filming();
    await vi.advanceTimersByTimeAsync(2000);
    const stops = cam.streams.flatMap((s) => s.getTracks()).map((t) => vi.spyOn(t, 'stop'));
    // The checks follow without an await, so the tracks have to be stopped within this call.
    recording.cancelRoundVideo();
    expect(video.snapshot()).toBeNull();
    for (const stop of stops) expect(stop).toHaveBeenCalled();
  });
});

describe('a recording belongs to the partner it started with', () => {
  it('throws a locked note away when a message link opens another conversation', async () => {
    const { button, recording, voice, world, mic } = setUp();
    await holdToRecord(button);
    button.moveHoldButton(100, 20, 1);
    button.releaseHoldButton(1);
    await vi.advanceTimersByTimeAsync(3000);
    world.partner = 'tama';
    // Stands for what the hook does when its partner changes. It also forgets the note's partner,
    // so finishing afterwards yields 'nothing'.
    recording.discard();
    await settle();
    expect(voice.snapshot()).toBeNull();
    expect(await recording.finishVoiceNote(false)).toBe('nothing');
    expect(world.jobs).toEqual([]);
    expect(allStopped(mic.streams)).toBe(true);
  });

  it('sends nothing for a note or a video whose partner changed before it ended', async () => {
    const { button, recording, world, video } = setUp();
    await holdToRecord(button);
    button.moveHoldButton(100, 20, 1);
    button.releaseHoldButton(1);
    await vi.advanceTimersByTimeAsync(2000);
    world.partner = 'tama';
    // `discard` is deliberately not called here: the comparison in `enqueue` between the starting
    // partner and the open one must hold the note back by itself.
    expect(await recording.finishVoiceNote(false)).toBe('nothing');

    world.partner = 'sahel';
    await recording.startRoundVideo('user');
    // Two seconds is long enough to avoid 'too-short', so the 'nothing' below comes from the
    // changed partner.
    await vi.advanceTimersByTimeAsync(2000);
    world.partner = 'tama';
    expect(await recording.sendRoundVideo()).toBe('nothing');
    expect(video.snapshot()).toBeNull();
    expect(world.jobs).toEqual([]);
  });

  it('drops a microphone that answers after the partner changed', async () => {
    const { button, recording, voice, world, mic } = setUp({ manual: true });
    await holdToRecord(button);
    world.partner = 'tama';
    // The microphone is still being asked for, so there is no snapshot to finish; `discard` has to
    // abort the opening itself.
    recording.discard();
    const stream = mic.answer();
    await settle();
    expect(voice.snapshot()).toBeNull();
    expect(allStopped([stream])).toBe(true);
  });

  it('releases the microphone and the camera when the thread closes', async () => {
    const { button, recording, mic, cam } = setUp();
    await holdToRecord(button);
    // Starting a video does not end a voice note, so both devices are open when `dispose` runs and
    // each must be released.
    await recording.startRoundVideo('user');
    recording.dispose();
    expect(allStopped(mic.streams)).toBe(true);
    expect(allStopped(cam.streams)).toBe(true);
  });
});
