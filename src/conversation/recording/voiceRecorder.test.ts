/*
 * Drives the voice recorder through its whole life with a fake microphone and a fake clock:
 * opening, locking, pausing, keeping, finishing and disposing. Each test builds its own recorder
 * with `setUp`, moves time by hand, then compares the snapshot, the reported error keys and the
 * state of the tracks. Previews are recognised by their size, because the fake puts the byte count
 * of the recording into the preview address. The manual microphone lets a test place a release or
 * a disposal between the request and its answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { allStopped, fakeVoiceTools } from '../testing/fakeRecording.ts';
import { createVoiceRecorder, VOICE_FAILED_KEY, VOICE_NO_MIC_KEY } from './voiceRecorder.ts';

// The fake timers replace `Date` as well as the intervals, so the measured time and the ticks move
// together and the sums below are exact.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setUp(options: Parameters<typeof fakeVoiceTools>[0] = {}) {
  const fake = fakeVoiceTools(options);
  const errors: string[] = [];
  const voice = createVoiceRecorder((key) => errors.push(key), fake.tools);
  return { ...fake, errors, voice };
}

describe('the voice recorder', () => {
  it('records from the microphone, counting the elapsed time every 200 ms', async () => {
    const { voice, recordings, tools } = setUp();
    expect(await voice.startVoiceRecording()).toBe(true);
    expect(voice.snapshot()).toMatchObject({ locked: false, paused: false, elapsed: 0, previewUrl: null });
    expect(recordings[0]!.options.mimeTypes).toEqual(['audio/mp4', 'audio/webm;codecs=opus', 'audio/webm']);
    // The snapshot changes on ticks, not continuously: 1400 ms is exactly seven ticks of 200 ms,
    // so the last one lands on 1.4 s.
    vi.advanceTimersByTime(1400);
    expect(voice.snapshot()!.elapsed).toBeCloseTo(1.4, 5);
    expect(tools.vibrate).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a release', (voice: ReturnType<typeof createVoiceRecorder>) => voice.abortOpening()],
    ['the screen closing', (voice: ReturnType<typeof createVoiceRecorder>) => voice.dispose()],
  ])('stops a microphone that answers after %s, leaving no recording', async (_name, end) => {
    const { voice, answer, streams, recordings } = setUp({ manual: true });
    const started = voice.startVoiceRecording();
    expect(voice.isOpening()).toBe(true);
    // Ending moves the generation on, so the stream delivered next belongs to an outdated request
    // and is stopped before any recording is made.
    end(voice);
    expect(voice.isOpening()).toBe(false);
    answer();
    expect(await started).toBe(false);
    expect(voice.snapshot()).toBeNull();
    expect(recordings).toHaveLength(0);
    expect(allStopped(streams)).toBe(true);
  });

  it('reports a refused microphone, unless the hold was already released', async () => {
    const refused = setUp({ manual: true });
    const first = refused.voice.startVoiceRecording();
    refused.refuse(new DOMException('no', 'NotAllowedError'));
    expect(await first).toBe(false);
    expect(refused.errors).toEqual([VOICE_NO_MIC_KEY]);

    const released = setUp({ manual: true });
    const second = released.voice.startVoiceRecording();
    // The release comes before the refusal, so the rejected request no longer matches the current
    // generation and its error stays silent.
    released.voice.abortOpening();
    released.refuse(new DOMException('no', 'NotAllowedError'));
    await second;
    expect(released.errors).toEqual([]);
  });

  it('stops the microphone when the recorder cannot start', async () => {
    const { voice, tools, streams, errors } = setUp();
    // The recorder looks up `tools.record` when it needs it, so replacing it after `setUp` still
    // takes effect. The microphone is already open by then, and no recording exists that could
    // stop its tracks.
    tools.record = () => {
      throw new DOMException('no', 'NotSupportedError');
    };
    expect(await voice.startVoiceRecording()).toBe(false);
    expect(errors).toEqual([VOICE_FAILED_KEY]);
    expect(allStopped(streams)).toBe(true);
  });

  it('pauses a locked note with a preview of what was recorded, and resumes where it was', async () => {
    const { voice, tools } = setUp();
    await voice.startVoiceRecording();
    // A note that is not locked ignores the pause toggle, which is why `paused` stays false here.
    voice.toggleVoicePause();
    expect(voice.snapshot()!.paused).toBe(false);
    voice.lock();
    // Two seconds give two slices of "voix", 4 bytes each, hence `preview-8`.
    vi.advanceTimersByTime(2000);
    voice.toggleVoicePause();
    expect(voice.snapshot()).toMatchObject({ locked: true, paused: true, previewUrl: 'blob:preview-8' });
    // The five paused seconds do not count: resuming starts a new segment on top of the 2 s
    // already accumulated, so one more second gives 3.
    vi.advanceTimersByTime(5000);
    expect(voice.snapshot()!.elapsed).toBeCloseTo(2, 5);
    voice.toggleVoicePause();
    expect(voice.snapshot()).toMatchObject({ paused: false, previewUrl: null });
    expect(tools.releaseUrl).toHaveBeenCalledWith('blob:preview-8');
    vi.advanceTimersByTime(1000);
    expect(voice.snapshot()!.elapsed).toBeCloseTo(3, 5);
  });

  it.each([
    ['cancelled', true, 3000, 'cancelled'],
    ['under a second', false, 800, 'too-short'],
    ['long enough', false, 2200, 'taken'],
  ] as const)('ends a note %s as %s, every track stopped', async (_name, cancel, ms, outcome) => {
    const { voice, streams } = setUp();
    await voice.startVoiceRecording();
    vi.advanceTimersByTime(ms);
    const take = await voice.finish(cancel);
    expect(take.outcome).toBe(outcome);
    if (take.outcome === 'taken') {
      expect(take.elapsed).toBeCloseTo(2.2, 5);
      expect(take.type).toBe('audio/webm');
    }
    expect(voice.snapshot()).toBeNull();
    expect(allStopped(streams)).toBe(true);
  });

  it('calls an empty recording too short, whatever its time', async () => {
    const { voice } = setUp({ slice: '' });
    await voice.startVoiceRecording();
    // Three seconds are well over the one-second minimum, so the outcome has to come from the size
    // of the file.
    vi.advanceTimersByTime(3000);
    expect((await voice.finish(false)).outcome).toBe('too-short');
  });

  it('keeps a note for later: locked and paused, with its preview', async () => {
    const { voice } = setUp();
    await voice.startVoiceRecording();
    // One full second has passed at 1500 ms, so a single 4-byte slice exists: `preview-4`. `keep`
    // locks the note itself, without a call to `lock`.
    vi.advanceTimersByTime(1500);
    voice.keep();
    expect(voice.snapshot()).toMatchObject({ locked: true, paused: true, previewUrl: 'blob:preview-4' });
    expect((await voice.finish(false)).outcome).toBe('taken');
  });

  it('stops its timer and the microphone when the screen closes', async () => {
    const { voice, streams, recordings } = setUp();
    await voice.startVoiceRecording();
    voice.dispose();
    expect(recordings[0]!.stopped).toBe(true);
    expect(allStopped(streams)).toBe(true);
    // The count covers the recorder's tick and the fake recording's slice interval, so both must
    // have been cleared.
    expect(vi.getTimerCount()).toBe(0);
  });
});
