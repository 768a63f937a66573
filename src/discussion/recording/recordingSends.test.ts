/*
 * Drives the real voice and round video recorders on fake media tools and a fake clock, and checks
 * what each way of ending a recording returns, enqueues and reports. Helpers start a recorder and
 * move the clock to give the take its length; the context they send with uses the real
 * paidPriceGate and gathers jobs and error keys in arrays. A recording kept for want of a price is
 * sent again through the same recorder and context, so state has to carry over between the two
 * calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRoundVideoRecorder } from '../../conversation/recording/roundVideoRecorder.ts';
import { fakeRoundVideoTools, fakeVoiceTools } from '../../conversation/testing/fakeRecording.ts';
import { createVoiceRecorder } from '../../conversation/recording/voiceRecorder.ts';
import type { MessageSendInput } from '../../conversation/messageSends.ts';
import { paidPriceGate, PRICE_REQUIRED_KEY, type PaidPrice } from '../composer/paidPrice.ts';
import {
  recordingJob,
  sendRoundVideo,
  stopAndSendVoice,
  VOICE_TOO_SHORT_KEY,
  type RecordingSendContext,
} from './recordingSends.ts';

// The clock must be faked before a recorder starts, since the tests make a recording's length by
// moving it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function sendContext(
  change: {
    /**
     * Undefined takes the default id while null stays null, so a row can ask for a missing
     * community or a signed-out user.
     */
    communityId?: string | null | undefined;
    userId?: string | null | undefined;
    price?: PaidPrice;
    owner?: boolean;
  } = {},
) {
  const jobs: MessageSendInput[] = [];
  const errors: (string | null)[] = [];
  let price = change.price ?? { on: false, text: '' };
  const context: RecordingSendContext = {
    communityId: change.communityId === undefined ? 'community-1' : change.communityId,
    userId: change.userId === undefined ? 'user-1' : change.userId,
    // Reads `price` when called, so a setPrice between two sends changes the second answer. A
    // refusal puts its key in `errors` and also hands it to `report`, which the round video send
    // passes and the voice send does not.
    gate: (report) =>
      paidPriceGate(price, change.owner ?? true, (key) => {
        errors.push(key);
        report?.(key);
      }),
    enqueue: (job) => jobs.push(job),
    resetPrice: () => {
      price = { on: false, text: '' };
    },
    setErrorLine: (key) => errors.push(key),
  };
  // The price is read through a function because resetPrice and setPrice reassign the variable; a
  // plain field would keep its first value.
  return { context, jobs, errors, price: () => price, setPrice: (next: PaidPrice) => (price = next) };
}

async function recordingVoice(ms: number, options: Parameters<typeof fakeVoiceTools>[0] = {}) {
  const fake = fakeVoiceTools(options);
  const voice = createVoiceRecorder(() => undefined, fake.tools);
  await voice.startVoiceRecording();
  vi.advanceTimersByTime(ms);
  return { voice, ...fake };
}

describe('sending a voice note', () => {
  // The empty row lasts 2.4 s, so it is the lack of data that makes it too short, not its length.
  // Without a community the gate is not asked at all; the signed-out row gets its price from the
  // gate and is dropped at the user check after it.
  it.each([
    ['cancelled', { cancel: true }, 'cancelled', []],
    ['empty', { slice: '' }, 'too-short', [VOICE_TOO_SHORT_KEY]],
    ['under a second', { ms: 800 }, 'too-short', [VOICE_TOO_SHORT_KEY]],
    ['without a community', { communityId: null }, 'dropped', []],
    ['signed out', { userId: null }, 'dropped', []],
  ] as const)('%s: %s, nothing enqueued', async (_name, setup, outcome, errorKeys) => {
    const { voice } = await recordingVoice(
      'ms' in setup ? setup.ms : 2400,
      'slice' in setup ? { slice: setup.slice } : {},
    );
    const send = sendContext({
      communityId: 'communityId' in setup ? setup.communityId : undefined,
      userId: 'userId' in setup ? setup.userId : undefined,
    });
    expect(await stopAndSendVoice(voice, 'cancel' in setup, send.context)).toBe(outcome);
    expect(send.jobs).toEqual([]);
    expect(send.errors).toEqual(errorKeys);
    // Dropped takes are gone too: finish has already run by the time deliver turns them away.
    expect(voice.snapshot()).toBeNull();
  });

  it('keeps the note, locked and paused with its preview, while the price is missing; sends it once given', async () => {
    const { voice, streams } = await recordingVoice(2400);
    const send = sendContext({ price: { on: true, text: '' } });
    expect(await stopAndSendVoice(voice, false, send.context)).toBe('kept');
    expect(send.errors).toEqual([PRICE_REQUIRED_KEY]);
    expect(voice.snapshot()).toMatchObject({ locked: true, paused: true, sending: false });
    expect(voice.snapshot()!.previewUrl).toMatch(/^blob:/);
    // The track is still live because the refusal comes before finish is called.
    expect(streams[0]!.getTracks()[0]!.readyState).toBe('live');
    send.setPrice({ on: true, text: '25' });
    expect(await stopAndSendVoice(voice, false, send.context)).toBe('sent');
    expect(send.jobs.map((job) => job.paidPrice)).toEqual([25]);
    // A send switches the price off again, so the next message does not inherit the 25 coins.
    expect(send.price()).toEqual({ on: false, text: '' });
  });

  it('makes one job of the note with its fields', async () => {
    const { voice } = await recordingVoice(2600, { type: 'audio/mp4' });
    const send = sendContext();
    expect(await stopAndSendVoice(voice, false, send.context)).toBe('sent');
    expect(send.jobs).toHaveLength(1);
    const job = send.jobs[0]!;
    expect(job).toMatchObject({
      ownerId: 'user-1',
      destination: { type: 'community', communityId: 'community-1' },
      kind: 'voice',
      mediaKind: 'audio',
      fileName: 'vocal.mp4',
      contentType: 'audio/mp4',
      duration: 3,
      isRound: false,
      paidPrice: 0,
      caption: null,
      replyTo: null,
    });
    // The middle part is random, so the name can be checked by its pattern alone.
    expect(job.uploadName).toMatch(/^\d+_[a-z0-9]{8}\.mp4$/);
    expect(job.blob.size).toBeGreaterThan(0);
  });
});

describe('the job of a recording', () => {
  // Lengths round to whole seconds: 0.6 gives 1, 3.4 gives 3, 12.5 gives 13. The row with no type
  // falls back to audio/webm, and a codecs suffix stays in the content type but out of the file
  // extension.
  it.each([
    ['voice', 'audio/webm;codecs=opus', 0.6, 'vocal.webm', 1],
    ['voice', '', 3.4, 'vocal.webm', 3],
    ['round', 'video/mp4', 12.5, 'video-ronde.mp4', 13],
    ['round', 'video/webm', 60, 'video-ronde.webm', 60],
  ] as const)('a %s of type %j lasting %s s is %s of %s s', (kind, type, elapsed, fileName, duration) => {
    // The fixed 1000 replaces Date.now() and becomes the start of the upload name.
    const job = recordingJob(
      kind,
      { blob: new Blob(['x'], { type }), type, elapsed },
      { ownerId: 'u', communityId: 'c', price: 0 },
      1000,
    );
    expect(job).toMatchObject({ fileName, duration, isRound: kind === 'round' });
    expect(job.contentType).toBe(type || 'audio/webm');
    expect(job.uploadName).toMatch(new RegExp(`^1000_[a-z0-9]{8}\\.${fileName.split('.')[1]}$`));
  });
});

describe('sending a round video', () => {
  async function filming(ms: number) {
    const fake = fakeRoundVideoTools();
    const video = createRoundVideoRecorder({ onError: () => undefined }, fake.tools);
    await video.startRoundVideo('user');
    // The async form lets pending promises settle between timers, which the plain one does not.
    await vi.advanceTimersByTimeAsync(ms);
    return { video, ...fake };
  }

  it('keeps the video with its preview while the price is missing; sends it once given', async () => {
    const { video, recordings } = await filming(4000);
    // A paid send priced at 0 is refused just like one with no price typed.
    const send = sendContext({ price: { on: true, text: '0' } });
    expect(await sendRoundVideo(video, send.context)).toBe('kept');
    // The notice is the key the gate gave to `report`, which sendRoundVideo hands on to keep.
    expect(video.snapshot()).toMatchObject({ paused: true, sending: false, notice: PRICE_REQUIRED_KEY });
    expect(video.snapshot()!.previewUrl).toMatch(/^blob:/);
    send.setPrice({ on: true, text: '40' });
    expect(await sendRoundVideo(video, send.context)).toBe('sent');
    // The second send reuses the first recording instead of starting another.
    expect(recordings).toHaveLength(1);
    expect(send.jobs).toHaveLength(1);
    expect(send.jobs[0]!.coverBlob?.type).toBe('image/jpeg');
    expect(send.jobs[0]).toMatchObject({
      kind: 'video',
      mediaKind: 'video',
      isRound: true,
      duration: 4,
      paidPrice: 40,
      fileName: 'video-ronde.webm',
    });
    expect(video.snapshot()).toBeNull();
  });

  it('refuses a video under a second', async () => {
    const { video } = await filming(500);
    const send = sendContext();
    // At 0.5 s priceFirst skips the gate, so the length is the sole error reported.
    expect(await sendRoundVideo(video, send.context)).toBe('too-short');
    expect(send.errors).toEqual(['community.discussion_video_too_short']);
    expect(send.jobs).toEqual([]);
  });
});
