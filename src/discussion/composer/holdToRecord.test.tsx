// @vitest-environment jsdom
// The composer's hold button over the browser's microphone and recorder, both stood in for.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { runBackHandlers } from '../../app/navigation/backHandlers.ts';
import { fakeStream, fakeTrack } from '../../conversation/testing/fakeRecording.ts';
import { DiscussionComposer } from './DiscussionComposer.tsx';

/**
 * Stands in for the browser's recorder with only the states and events needed here. Everything
 * happens synchronously, so the tests wait for promises and timers, not for encoding.
 */
class FakeRecorder extends EventTarget {
  /**
   * Accepts a single audio type, so code that probes several formats ends up on this one.
   */
  static isTypeSupported = (type: string) => type === 'audio/webm';
  state: 'inactive' | 'recording' | 'paused' = 'inactive';
  mimeType = 'audio/webm';
  start() {
    this.state = 'recording';
  }
  pause() {
    this.state = 'paused';
  }
  resume() {
    this.state = 'recording';
  }
  /**
   * Delivers the data before the stop event, the order of a real recorder; a listener that
   * assembles the recording on stop finds its blob already there.
   */
  stop() {
    this.state = 'inactive';
    const data = new Event('dataavailable') as Event & { data: Blob };
    data.data = new Blob(['voix']);
    this.dispatchEvent(data);
    this.dispatchEvent(new Event('stop'));
  }
}

/**
 * One entry for each granted microphone request, so a test can check whether the device was
 * released.
 */
const tracks: ReturnType<typeof fakeTrack>[] = [];
/**
 * Counts the requests themselves, which proves that a refused recording never reached the device.
 */
let asked = 0;

beforeAll(async () => {
  // The recording unit, fetched at the first press, is ready before the clock is faked.
  await import('../recording/index.ts');
});
beforeEach(() => {
  tracks.length = 0;
  asked = 0;
  // Only the timers and the date are faked. Promises still run for real, which is why the helpers
  // below combine clock steps with waiting.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.stubGlobal('MediaRecorder', FakeRecorder);
  // Configurable, because the property is defined again before each test.
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: {
      getUserMedia: async () => {
        asked++;
        const track = fakeTrack('audio', 'mic');
        tracks.push(track);
        return fakeStream([track]);
      },
    },
  });
});
// Unmounting comes first, while the fake clock is still installed, so the component clears its
// timers on the clock that created them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const eligible = {
  eligible: true,
  isArtist: true,
  kycOk: true,
  kycStatus: 'approved',
  ageOk: true,
  ageYears: 30,
  countryOk: true,
  country: 'TG',
};

/**
 * Returns each value given to the error line, in order, so tests can check how many reports were
 * made as well as their content. Only an owner gets an eligibility, hence a paid switch.
 */
function composer(owner = false) {
  const errors: (string | null)[] = [];
  const view = render(
    <DiscussionComposer
      communityId="c1"
      isOwner={owner}
      canPublish
      premiumUnlocked={false}
      eligibility={owner ? eligible : null}
      countryCode="TG"
      reply={null}
      onCancelReply={() => undefined}
      onSent={() => undefined}
      setErrorLine={(text) => errors.push(text)}
      attach={{ userId: 'u1', canCreatePolls: false, canCreateEvents: false, onPollMade: () => undefined }}
    />,
  );
  return { errors, view };
}

/**
 * Matches the start of the label only, as the rest describes what a tap and a hold do.
 */
const micButton = () => screen.getByRole('button', { name: /^Micro — / });
/**
 * Moves the clock by nothing, but lets pending promises finish and React apply their updates.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

/**
 * Presses without releasing, for 380 ms, long enough to count as a hold. Later moves and releases
 * must carry the same pointer id, 7. The extra settling lets the microphone request and the
 * updates after it complete.
 */
async function holdMicrophone(button = micButton()) {
  fireEvent.pointerDown(button, { button: 0, pointerId: 7, clientX: 50, clientY: 50 });
  await act(() => vi.advanceTimersByTimeAsync(380));
  await settle();
  await settle();
}

describe('holding the microphone in the composer', () => {
  it('swaps the composer row for the recording zone, which the back button leaves alone', async () => {
    composer();
    await holdMicrophone();
    expect(screen.getByText('Glissez vers le haut pour verrouiller')).toBeTruthy();
    expect(tracks).toHaveLength(1);
    // True means a handler took the back press; the zone is still there afterwards, so the press
    // was absorbed without cancelling.
    expect(runBackHandlers()).toBe(true);
    expect(screen.getByText('Glissez vers le haut pour verrouiller')).toBeTruthy();

    // From y 50 to y -20 the finger travels 70 pixels upwards, enough to lock the recording.
    fireEvent.pointerMove(window, { pointerId: 7, clientX: 50, clientY: -20 });
    expect(screen.getByText('Pause pour découper ou rejouer')).toBeTruthy();
    // Once locked, letting go does not end the recording; the zone now offers its own send button.
    fireEvent.pointerUp(window, { pointerId: 7 });
    await settle();
    expect(screen.getByRole('button', { name: 'Envoyer le message vocal' })).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    await settle();
    await settle();
    expect(screen.queryByText('Pause pour découper ou rejouer')).toBeNull();
    expect(tracks[0]!.readyState).toBe('ended');
    // With the recording cancelled, no handler is left to absorb the back press.
    expect(runBackHandlers()).toBe(false);
  });

  it('switches to the camera on a short tap', async () => {
    composer();
    fireEvent.pointerDown(micButton(), { button: 0, pointerId: 3, clientX: 0, clientY: 0 });
    // 200 ms stays short of a hold, so the release counts as a tap and changes the mode without
    // requesting a device.
    await act(() => vi.advanceTimersByTimeAsync(200));
    fireEvent.pointerUp(window, { pointerId: 3 });
    expect(
      screen.getByRole('button', {
        name: 'Caméra — un appui : repasser au micro ; appui long : filmer une vidéo ronde',
      }),
    ).toBeTruthy();
    expect(tracks).toHaveLength(0);
  });

  it('stops the timers and the microphone when the screen closes during a recording', async () => {
    const { view } = composer();
    await holdMicrophone();
    expect(tracks[0]!.readyState).toBe('live');
    view.unmount();
    expect(tracks[0]!.readyState).toBe('ended');
    // A timer left behind would go on updating a composer that no longer exists.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('records nothing, microphone or camera, while the paid toggle is on without a price', async () => {
    const { errors } = composer(true);
    // Turns charging on and leaves the amount empty, the state the price gate refuses.
    fireEvent.click(screen.getByRole('checkbox', { name: 'Message payant' }));
    await holdMicrophone();
    fireEvent.pointerUp(window, { pointerId: 7 });
    expect(errors).toEqual(['community.message_paid_price_required']);
    expect(screen.queryByText('Glissez vers le haut pour verrouiller')).toBeNull();

    // Pressed and released with no time in between: a tap, which switches to the camera and adds
    // no error.
    fireEvent.pointerDown(micButton(), { button: 0, pointerId: 8, clientX: 0, clientY: 0 });
    fireEvent.pointerUp(window, { pointerId: 8 });
    const camera = screen.getByRole('button', { name: /^Caméra — / });
    await holdMicrophone(camera);
    fireEvent.pointerUp(window, { pointerId: 7 });
    // Two entries for two holds: each attempt reports its refusal exactly once.
    expect(errors).toEqual(['community.message_paid_price_required', 'community.message_paid_price_required']);
    expect(screen.queryByRole('dialog', { name: 'Vidéo ronde' })).toBeNull();
    expect(asked).toBe(0);
  });
});
