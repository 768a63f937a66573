// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeSubscription, fakeWorld, SERVER_KEY_BYTES, type FakeWorld } from './pushFakes.fixture.ts';
import { NATIVE_REREAD_MS, usePushCard } from './usePushCard.ts';

interface Pending<T> {
  settle(): void;
  promise: Promise<T>;
}

/** Answers held back until the test lets them go, each computed when it was asked. */
function held() {
  const queue: Pending<unknown>[] = [];
  // The executor runs synchronously, so settle is already assigned when the entry is queued. The
  // caller gets the outer promise, which takes over the result or the failure only once settle is
  // called.
  const hold = <T,>(answer: () => Promise<T>): Promise<T> => {
    let settle!: () => void;
    const promise = new Promise<T>((resolve, reject) => {
      const ready = answer();
      settle = () => void ready.then(resolve, reject);
    });
    queue.push({ settle, promise });
    return promise;
  };
  // The loop is synchronous, and the empty act then lets promise callbacks and React updates run.
  // An answer asked for during that act stays queued until the next call.
  const releaseAll = async () => {
    while (queue.length) queue.shift()!.settle();
    await act(async () => {});
  };
  return { hold, releaseAll, count: () => queue.length };
}

/**
 * The hook's listener starts a check only when visibilityState is 'visible', so the value is set
 * before the event is sent.
 */
function showPage() {
  Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'visible' });
  document.dispatchEvent(new Event('visibilitychange'));
}

/**
 * Each render gets the same deps object. The hook's check effect depends on it, so a new object
 * per render would cancel the running check and start another.
 */
function card(world: FakeWorld, userId = 'u1', showToast = vi.fn()) {
  return renderHook(
    (props: { userId: string }) => usePushCard({ ...props, isArtist: false, showToast, deps: world.deps }),
    {
      initialProps: { userId },
    },
  );
}

afterEach(() => {
  // Unmounting comes first: it clears a pending re-read timer while the clock that created it is
  // still installed. A bridge left on window would make a later card take the native channel.
  cleanup();
  delete (window as { VelmoNativePush?: unknown }).VelmoNativePush;
  vi.useRealTimers();
});

describe('the web check', () => {
  it('runs on opening and at each return to the page', async () => {
    const current = fakeSubscription('https://push.example/a', SERVER_KEY_BYTES);
    // The browser holds a subscription but the backend has no row for its endpoint, the mismatch
    // that the card reports as a repair.
    const world = fakeWorld({}, { current });
    const rowExists = vi.spyOn(world.deps, 'rowExists');
    const { result } = card(world);
    // Both values hold before any answer, because the initial state has checking set when push is
    // supported and a user is given.
    expect(result.current.chip.label).toBe('notifprefs.status_checking');
    expect(result.current.disabled).toBe(true);
    await act(async () => {});
    expect(result.current.chip.label).toBe('notifprefs.status_repair');
    expect(result.current.error).toBe('notifprefs.err_repair_needed');
    world.rows.add(current.endpoint);
    await act(async () => showPage());
    expect(rowExists).toHaveBeenCalledTimes(2);
    expect(result.current.chip).toEqual({ label: 'notifprefs.status_on', colour: 'green' });
    expect(result.current.button).toBe('notifprefs.btn_disable');
    expect(result.current.error).toBe(null);
  });

  it('never runs during a press: a return to the page then waits, and the chip keeps the press outcome', async () => {
    const answers = held();
    const world = fakeWorld();
    const showToast = vi.fn();
    const rowExists = world.deps.rowExists;
    const saveRow = world.deps.saveRow;
    world.deps.rowExists = (user, endpoint) => answers.hold(() => rowExists(user, endpoint));
    world.deps.saveRow = (row) => answers.hold(() => saveRow(row));
    const { result } = card(world, 'u1', showToast);
    await act(async () => {});
    // The opening check ended without reading a row: a held read would have left the chip on
    // checking.
    expect(result.current.chip.label).toBe('notifprefs.status_off');

    await act(async () => result.current.press());
    expect(result.current.button).toBe('notifprefs.btn_updating');
    await act(async () => showPage());
    // The one held answer is the save made by the press. The return to the page only set
    // checkWanted, since busyRef was true.
    expect(answers.count()).toBe(1);
    await answers.releaseAll();
    expect(showToast).toHaveBeenCalledWith('notifprefs.toast_push_enabled');
    // The postponed check starts once the press has ended, so its row read is queued after the
    // first release has emptied the queue and needs a second one.
    await answers.releaseAll();
    expect(result.current.chip.label).toBe('notifprefs.status_on');
    expect(result.current.error).toBe(null);
  });

  it('drops the answer of a check made for a user no longer shown', async () => {
    const answers = held();
    const world = fakeWorld({}, { current: fakeSubscription('https://push.example/a', SERVER_KEY_BYTES) });
    world.rows.add('https://push.example/a');
    const rowExists = world.deps.rowExists;
    // The read for u1 is held while the one for u2 gives false at once, so the older check answers
    // last.
    world.deps.rowExists = (user, endpoint) =>
      user === 'u1' ? answers.hold(() => rowExists(user, endpoint)) : Promise.resolve(false);
    const { result, rerender } = card(world, 'u1');
    rerender({ userId: 'u2' });
    await act(async () => {});
    expect(result.current.chip.label).toBe('notifprefs.status_repair');
    // The late answer meets a cleaned-up effect: alive is false and the ticket has moved on.
    // Applied, it would have replaced the repair state of u2.
    await answers.releaseAll();
    expect(result.current.chip.label).toBe('notifprefs.status_repair');
  });

  it('shows nothing to check without a push facility', () => {
    const { result } = card(fakeWorld({ supported: () => false }));
    expect(result.current.chip.label).toBe('notifprefs.status_off');
    expect(result.current.disabled).toBe(false);
    // The refusal is applied before any promise is made, so a synchronous act is enough. The
    // button stays enabled so that a press can show this reason.
    act(() => result.current.press());
    expect(result.current.error).toBe('notifprefs.err_unsupported');
  });
});

describe('the native channel', () => {
  function bridge(permission: string) {
    const calls: [string, unknown[]][] = [];
    const shell = {
      state: permission,
      requestToken: (...a: unknown[]) => void calls.push(['requestToken', a]),
      requestPermission: (...a: unknown[]) => void calls.push(['requestPermission', a]),
      // The state is read at call time, so a test can change shell.state after the card is drawn.
      permissionState: () => shell.state,
      openNotificationSettings: (...a: unknown[]) => void calls.push(['openNotificationSettings', a]),
    };
    (window as { VelmoNativePush?: unknown }).VelmoNativePush = shell;
    return { shell, calls };
  }

  it('asks for permission and a token from "default", then reads the permission again 1.5 s later', () => {
    vi.useFakeTimers();
    const { shell, calls } = bridge('default');
    // No deps are needed here: with a bridge present the hook neither asks whether web push is
    // supported nor starts a web check.
    const { result } = renderHook(() => usePushCard({ userId: 'a1', isArtist: true, showToast: vi.fn() }));
    expect(result.current.chip.label).toBe('notifprefs.status_off');
    act(() => result.current.press());
    expect(calls).toEqual([
      ['requestPermission', [true]],
      ['requestToken', []],
    ]);
    // Nothing tells the hook about this change; its timer has to read it. At 1499 ms the chip is
    // still off, and one more millisecond reaches 1500.
    shell.state = 'granted';
    act(() => vi.advanceTimersByTime(NATIVE_REREAD_MS - 1));
    expect(result.current.chip.label).toBe('notifprefs.status_off');
    act(() => vi.advanceTimersByTime(1));
    expect(result.current.chip).toEqual({ label: 'notifprefs.status_on', colour: 'green' });
    expect(result.current.button).toBe('notifprefs.btn_disable');
  });

  it.each(['granted', 'denied'])('opens the device settings from "%s"', (permission) => {
    const { calls } = bridge(permission);
    const { result } = renderHook(() => usePushCard({ userId: 'a1', isArtist: false, showToast: vi.fn() }));
    act(() => result.current.press());
    // The press returns right after opening the settings, so the exact list also shows that
    // neither a permission nor a token was requested.
    expect(calls).toEqual([['openNotificationSettings', []]]);
  });

  it('says so when this version of the shell has no push', () => {
    bridge('unavailable');
    const { result } = renderHook(() => usePushCard({ userId: 'a1', isArtist: false, showToast: vi.fn() }));
    act(() => result.current.press());
    expect(result.current.error).toBe('notifprefs.native_unavailable');
  });
});
