// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, Suspense, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppContext, type AppContextValue } from '../../app/state/AppContext.ts';
import { runBackHandlers } from '../../app/navigation/backHandlers.ts';
import { callEngine } from '../callEngine.ts';
import { CallScreen } from './CallScreen.tsx';
import type { CallRow } from '../callService.ts';
import { setPendingCall } from '../callSlots.ts';
import { saveFileFromUrl } from '../../playback/downloads/fileSave.ts';

// Vitest hoists this call above the imports, so the screen's own import of the module gets the
// fake too. The bare `vi.fn()` returns undefined until a test gives it an answer; the recording
// tests do that through `vi.mocked`.
vi.mock('../../playback/downloads/fileSave.ts', () => ({ saveFileFromUrl: vi.fn() }));

/**
 * Cast because only these fields are filled in. `caller_id` equals the user id that `open` puts in
 * the context, and `callee_id` is what the `startOutgoing` stub emits as the partner.
 */
const ROW = { id: 'c1', caller_id: 'me', callee_id: 'bob', type: 'voice', status: 'ringing' } as CallRow;

/**
 * Fills the pending slot before rendering, because the screen peeks at the slot in its very first
 * render. `wrap` goes inside the context provider, so a test can put a boundary and siblings
 * around the screen, and the `goBack` spy is handed back for the test to check.
 */
function open(goBack = vi.fn(), wrap: (screen: ReactNode) => ReactNode = (s) => s, strict = false) {
  setPendingCall({
    callId: 'c1',
    call: ROW,
    partnerId: 'bob',
    partnerName: 'Bob Beats',
    partnerAvatar: null,
    type: 'voice',
    direction: 'outgoing',
    offer: null,
  });
  // `CallScreen` itself reads only `goBack` and `user` from the context, hence the double cast of
  // a partial value.
  const value = { goBack, user: { id: 'me', role: 'artist', name: 'Me', avatarUrl: '' } } as unknown as AppContextValue;
  const tree = <AppContext.Provider value={value}>{wrap(<CallScreen />)}</AppContext.Provider>;
  // The development mode's double start happens only under a StrictMode at the root.
  render(strict ? <StrictMode>{tree}</StrictMode> : tree);
  return goBack;
}

// An incoming call answered elsewhere while the screen shows, its offer already there.
const EVE_ANSWERED = {
  callId: 'c2',
  call: null,
  partnerId: 'eve',
  partnerName: 'Eve',
  partnerAvatar: null,
  type: 'voice',
  direction: 'incoming',
  offer: { type: 'offer', sdp: 'x' },
} as const;

/**
 * Gives undefined in the ended view, which draws no `.call-status` line.
 */
const status = () => document.querySelector('.call-status')?.textContent;
/**
 * `void` drops the boolean result, so `act` sees a synchronous callback and has flushed the state
 * updates when it returns. Tests that need the boolean call `runBackHandlers` themselves.
 */
const press = () => act(() => void runBackHandlers());

beforeEach(() => {
  // The fake clock also drives `Date.now()`, so a `connectedAt` taken from it stays exactly in
  // step with the timers.
  vi.useFakeTimers();
  // The engine is one module-level object shared by all the tests, so a phase or a flag left by
  // the previous test would show in the next first render.
  callEngine.reset();
  // Stands in for the real start but still goes through the real `emit`, so the screen redraws
  // through its own subscription. The test is left in `ringing`, with the partner taken from the
  // row and the launch.
  vi.spyOn(callEngine, 'startOutgoing').mockImplementation(async (row, _n, _a, partnerName, partnerAvatar) => {
    callEngine.emit({ phase: 'ringing', callId: row.id, partnerId: row.callee_id, partnerName, partnerAvatar });
  });
  // Moves straight to `ended`; a hang-up without a reason gives a null `endReason`, and the ended
  // view then shows no reason line.
  vi.spyOn(callEngine, 'endCall').mockImplementation(async (reason) => {
    callEngine.emit({ phase: 'ended', endReason: reason ?? null });
  });
});

afterEach(() => {
  // Unmounting comes first, while the stubs and the fake clock are still in place: leaving the
  // screen can end a call, and that must reach the stub and not the real engine.
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the call screen', () => {
  it('starts the launch it takes, and goes back when there is none', () => {
    open();
    expect(callEngine.startOutgoing).toHaveBeenCalledTimes(1);
    expect(status()).toBe('Appel sortant…');
    expect(screen.getByText('Bob Beats')).toBeTruthy();
    // The first showing has already cleared the slot, so the second screen finds no launch and has
    // to leave by itself. It also runs with no user, which makes `self` null.
    cleanup();
    const goBack = vi.fn();
    const value = { goBack, user: null } as unknown as AppContextValue;
    render(
      <AppContext.Provider value={value}>
        <CallScreen />
      </AppContext.Provider>,
    );
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('keeps its launch through a drawing that was thrown away before it showed', async () => {
    // A sibling still loading throws the first drawing away; the next one must find the launch.
    let loaded = false;
    // A placeholder for the type checker. The Promise constructor runs its callback at once, so
    // `load` is the real resolver before anything is drawn.
    let load = () => {};
    const loading = new Promise<void>((resolve) => (load = resolve));
    function StillLoading() {
      // Throwing a promise suspends up to the nearest `Suspense`. As nothing had been shown yet,
      // React drops the state of the sibling `CallScreen` as well and runs none of its effects.
      if (!loaded) throw loading;
      return null;
    }
    const goBack = open(vi.fn(), (callScreen) => (
      <Suspense fallback={null}>
        {callScreen}
        <StillLoading />
      </Suspense>
    ));
    // No drawing has been committed, so the effect that starts the call has not run and the slot
    // still holds the launch.
    expect(callEngine.startOutgoing).not.toHaveBeenCalled();
    // Set before the promise resolves; otherwise the retry would throw the same promise again.
    loaded = true;
    // The async form of `act` waits for the promise callbacks, and so for React's second try at
    // drawing.
    await act(async () => load());
    // Going back would mean that the second drawing found the slot empty, as when the first one
    // had taken the launch instead of peeking at it.
    expect(goBack).not.toHaveBeenCalled();
    expect(callEngine.startOutgoing).toHaveBeenCalledTimes(1);
    expect(status()).toBe('Appel sortant…');
  });

  it('counts the seconds from the first connection and keeps them once the call has ended', async () => {
    open();
    // Connected at the current fake time, so the immediate first tick computes 0 seconds.
    act(() => callEngine.emit({ phase: 'in-call', connectedAt: Date.now() }));
    expect(status()).toBe('Appel vocal en cours — 0 s');
    await act(async () => {
      // Two interval ticks run here; the second sees 2000 ms since the connection, which gives 2.
      await vi.advanceTimersByTimeAsync(2000);
    });
    expect(status()).toBe('Appel vocal en cours — 2 s');
    // A patch that leaves `connectedAt` as it was. The interval stops, so the 5 further seconds
    // must not turn the 2 into a 7.
    act(() => callEngine.emit({ phase: 'ended', endReason: 'Appel terminé.' }));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5000);
    });
    expect(document.querySelector('.call-ended-duration')?.textContent).toBe('Durée : 2 s');
    expect(screen.getByText('Appel terminé.')).toBeTruthy();
  });

  it('the back button opens and closes the leave confirmation, and is not taken in the ended view', async () => {
    const goBack = open();
    act(() => callEngine.emit({ phase: 'in-call', connectedAt: Date.now() }));
    let consumed = false;
    // The assignment sits inside `void`, so the result is kept while the `act` callback still
    // returns undefined.
    act(() => void (consumed = runBackHandlers()));
    expect(consumed).toBe(true);
    expect(screen.getByRole('alertdialog').textContent).toContain(
      'Vous êtes en appel. Voulez-vous vraiment terminer l’appel ?',
    );
    // The second press closes the confirmation and the third opens it again, ready for the click
    // on its end button.
    await press();
    expect(screen.queryByRole('alertdialog')).toBe(null);
    await press();
    fireEvent.click(screen.getByRole('button', { name: 'Terminer l’appel' }));
    expect(callEngine.endCall).toHaveBeenCalledTimes(1);
    expect(document.querySelector('[data-phase="ended"]')).toBeTruthy();
    // In the ended view the handler declines the press, so the result is false and the press stays
    // free for ordinary navigation.
    act(() => void (consumed = runBackHandlers()));
    expect(consumed).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Retour' }));
    expect(goBack).toHaveBeenCalledTimes(1);
  });
});

/** A browser whose media elements choose their output with `setSinkId`, on these outputs. */
function withOutputs(setSinkId: (id: string) => Promise<void>, outputs = ['default', 'earpiece']) {
  // Wrapped in a spy so that a test can read which output ids were asked for, while the given
  // function still decides between success and refusal.
  const sink = vi.fn(setSinkId);
  // Defined on the prototype because that is where the screen looks for it. It has to be there
  // before `open`, since the screen keeps the answer of its first render. `configurable` is what
  // lets `withoutOutputs` delete it again.
  Object.defineProperty(HTMLMediaElement.prototype, 'setSinkId', { value: sink, configurable: true });
  Object.defineProperty(navigator, 'mediaDevices', {
    value: { enumerateDevices: async () => outputs.map((deviceId) => ({ kind: 'audiooutput', deviceId })) },
    configurable: true,
  });
  return sink;
}

function withoutOutputs() {
  // Deleting, rather than setting undefined, matters: the screen tests with `in`, which stays true
  // for a property whose value is undefined.
  delete (HTMLMediaElement.prototype as { setSinkId?: unknown }).setSinkId;
  delete (navigator as { mediaDevices?: unknown }).mediaDevices;
}

describe('the loudspeaker', () => {
  afterEach(withoutOutputs);

  it('mutes and turns the loudspeaker through the engine, and hangs up', () => {
    withOutputs(async () => {});
    open();
    act(() => callEngine.emit({ phase: 'in-call', connectedAt: Date.now() }));
    fireEvent.click(screen.getByRole('button', { name: 'Désactiver le haut-parleur' }));
    // The label follows the engine's `speakerOn` at once, before the output change has settled.
    expect(screen.getByRole('button', { name: 'Activer le haut-parleur' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Raccrocher' }));
    // An empty argument list: hanging up passes no reason.
    expect(callEngine.endCall).toHaveBeenCalledWith();
  });

  it.each([
    ['takes the other output', async () => {}, ['default', 'earpiece'], ['earpiece'], 'Activer le haut-parleur', null],
    [
      'refuses it: the button shows the loudspeaker still on, and says so',
      async () => Promise.reject(new Error('NotAllowedError')),
      ['default', 'earpiece'],
      ['earpiece'],
      'Désactiver le haut-parleur',
      'Le haut-parleur n’a pas pu être désactivé sur cet appareil.',
    ],
    [
      'has no other output to take',
      async () => {},
      ['default'],
      null,
      'Désactiver le haut-parleur',
      'Le haut-parleur n’a pas pu être désactivé sur cet appareil.',
    ],
  ])('turning the loudspeaker off when the element %s', async (_, setSinkId, outputs, asked, shown, said) => {
    // Each row gives the behaviour of `setSinkId`, the device list, the arguments expected in its
    // one call or null for no call, the button label at the end, and the alert text or null.
    const sink = withOutputs(setSinkId, outputs);
    open();
    act(() => callEngine.emit({ phase: 'in-call', connectedAt: Date.now() }));
    // The element starts on the default output and `speakerOn` starts true, so there is nothing to
    // change yet.
    expect(sink).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Désactiver le haut-parleur' }));
    // Listing the devices and setting the output are chained promises. Advancing by 0 ms moves no
    // time but lets the chain settle and the screen redraw.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    // `mock.calls` is a list of argument lists, so `['earpiece']` is expected as `[['earpiece']]`.
    expect(sink.mock.calls).toEqual(asked ? [asked] : []);
    expect(screen.getByRole('button', { name: shown })).toBeTruthy();
    // An alert goes together with a refused change, and after a refusal the engine must be back on
    // the loudspeaker.
    expect(callEngine.snapshot.speakerOn).toBe(said !== null);
    expect(screen.queryByRole('alert')?.textContent ?? null).toBe(said);
  });

  it('offers no loudspeaker button where the browser cannot choose the output', () => {
    open();
    act(() => callEngine.emit({ phase: 'in-call', connectedAt: Date.now() }));
    // Finding the microphone button shows that the controls are drawn, so the missing loudspeaker
    // button is not due to an empty screen. The pattern below covers both of its labels.
    expect(screen.getByRole('button', { name: 'Couper le micro' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /haut-parleur/ })).toBe(null);
  });

  it('says it is reconnecting while the connection is found again', () => {
    open();
    act(() => callEngine.emit({ phase: 'in-call', connectedAt: Date.now(), reconnecting: true }));
    expect(status()).toBe('Reconnexion…');
    // Only the flag changes; phase and `connectedAt` stay, so the count comes back, still at 0
    // because the fake clock has not moved.
    act(() => callEngine.emit({ reconnecting: false }));
    expect(status()).toBe('Appel vocal en cours — 0 s');
  });
});

describe('the call screen, its launches', () => {
  it('takes the next call answered while it shows the end of the last one', () => {
    open();
    act(() => callEngine.emit({ phase: 'ended', endReason: 'Appel terminé.' }));
    const begun: string[] = [];
    // The spies are set before the launch arrives, because `setPendingCall` makes the mounted
    // screen start it within the same `act`. The null `endReason` removes the text of the call
    // before.
    vi.spyOn(callEngine, 'beginIncoming').mockImplementation((invite) => {
      begun.push(invite.callId);
      callEngine.emit({ phase: 'connecting', callId: invite.callId, partnerName: invite.callerName, endReason: null });
    });
    vi.spyOn(callEngine, 'acceptIncoming').mockImplementation(async () => {});
    act(() => setPendingCall(EVE_ANSWERED));
    expect(begun).toEqual(['c2']);
    expect(callEngine.acceptIncoming).toHaveBeenCalledTimes(1);
    expect(status()).toBe('Connexion…');
    expect(screen.getByText('Eve')).toBeTruthy();
  });

  it('starts its call once and leaves it running through the development double start', () => {
    open(vi.fn(), (callScreen) => callScreen, true);
    expect(callEngine.startOutgoing).toHaveBeenCalledTimes(1);
    // Gives a teardown put off to a timer its chance to fire: had the second start not cancelled
    // it, `endCall` would be called here.
    act(() => vi.runOnlyPendingTimers());
    expect(callEngine.endCall).not.toHaveBeenCalled();
    expect(status()).toBe('Appel sortant…');
    // Leaving for real still ends it.
    cleanup();
    act(() => vi.runOnlyPendingTimers());
    expect(callEngine.endCall).toHaveBeenCalledTimes(1);
  });

  it('under the development double start, ends the last call before it starts the next one', () => {
    open(vi.fn(), (callScreen) => callScreen, true);
    const order: string[] = [];
    vi.mocked(callEngine.endCall).mockImplementation(async () => {
      // Reads the call id at the moment of ending. Were the next call begun first, the snapshot
      // would already hold c2, and the screen's check on the call id would leave c1 without its
      // end.
      order.push(`end ${callEngine.snapshot.callId}`);
      callEngine.emit({ phase: 'ended' });
    });
    vi.spyOn(callEngine, 'beginIncoming').mockImplementation((invite) => {
      order.push(`begin ${invite.callId}`);
      callEngine.emit({ phase: 'connecting', callId: invite.callId, partnerName: invite.callerName, endReason: null });
    });
    vi.spyOn(callEngine, 'acceptIncoming').mockImplementation(async () => {});
    act(() => setPendingCall(EVE_ANSWERED));
    act(() => vi.runOnlyPendingTimers());
    expect(order).toEqual(['end c1', 'begin c2']);
    expect(status()).toBe('Connexion…');
  });

  it('ends a live call when the screen goes away', () => {
    open();
    cleanup();
    // The end of the call is expected only once the pending timers have run, not directly on
    // unmounting.
    act(() => vi.runOnlyPendingTimers());
    expect(callEngine.endCall).toHaveBeenCalledTimes(1);
  });
});

describe('recording on the call screen', () => {
  const inCall = () => {
    open();
    act(() => callEngine.emit({ phase: 'in-call', connectedAt: Date.now() }));
  };
  // `queryByRole` gives null for a missing button instead of throwing, so the same helper can
  // check absence. A string name must match the whole label.
  const button = (name: string) => screen.queryByRole('button', { name }) as HTMLButtonElement | null;

  it('asks once, waits while the request is out, and may ask again after a refusal', () => {
    // The stub only raises the flag, which is what disables the button and changes its label.
    const request = vi.spyOn(callEngine, 'requestRecording').mockImplementation(async () => {
      callEngine.emit({ recordingRequested: true });
    });
    inCall();
    fireEvent.click(button('Demander l’enregistrement')!);
    expect(request).toHaveBeenCalledTimes(1);
    expect(button('Demande d’enregistrement envoyée')!.disabled).toBe(true);
    // Runs the engine's own handler: the refusal has to clear `recordingRequested`, or the button
    // would stay disabled.
    act(() => callEngine.handleRecordingRefused());
    expect(button('Demander l’enregistrement')!.disabled).toBe(false);
    act(() => callEngine.emit({ recordingActive: true }));
    expect(button('Demander l’enregistrement')).toBe(null);
    expect(document.querySelector('.call-recording-active')?.textContent).toBe('Enregistrement en cours');
  });

  it.each([
    ['Accepter', true],
    ['Refuser', false],
  ])('the consent card names the partner; “%s” answers %s', (name, accepted) => {
    // Resolves without changing the engine, so the test looks only at the answer each button
    // passes on.
    const respond = vi.spyOn(callEngine, 'respondRecording').mockResolvedValue();
    inCall();
    act(() => callEngine.handleRecordingRequest());
    const card = screen.getByRole('region', { name: 'Demande d’enregistrement' });
    expect(card.querySelector('p')?.textContent).toBe('Bob Beats demande l’autorisation d’enregistrer cet appel.');
    fireEvent.click(button(name)!);
    expect(respond).toHaveBeenCalledWith(accepted);
  });

  it.each([
    ['video/webm', null, 'velmo-appel-c1.webm', 'video/webm'],
    [
      'audio/webm',
      new Error('Le fichier n’a pas pu être enregistré dans vos Téléchargements. Réessayez.'),
      'velmo-appel-c1.webm',
      'audio/webm',
    ],
  ])('the ended view saves a %s recording, and says when the phone refused it', async (type, failure, name, saved) => {
    const save = vi.mocked(saveFileFromUrl);
    // The fake is created once for the whole file, so the calls and the answer of the previous
    // case are cleared before this one sets its own.
    save.mockReset();
    if (failure) save.mockRejectedValue(failure);
    else save.mockResolvedValue({ fileName: name, savedToDownloads: false, via: 'browser' });
    inCall();
    act(() => callEngine.emit({ phase: 'ended', recordingUrl: 'blob:rec', recordingType: type }));
    // Async `act` waits for the save to settle; a failure shows its alert only after the promise
    // has rejected.
    await act(async () => fireEvent.click(button('Télécharger l’enregistrement')!));
    expect(save).toHaveBeenCalledWith('blob:rec', name, saved);
    expect(screen.queryByRole('alert')?.textContent ?? null).toBe(failure ? failure.message : null);
    expect(screen.getByText('Appel terminé')).toBeTruthy();
  });
});

describe('a video call on the call screen', () => {
  // The patch is spread last, so a case can override a single field of a running video call that
  // otherwise meets the conditions for the effects button.
  const videoCall = (patch: Partial<Parameters<typeof callEngine.emit>[0]> = {}) => {
    open();
    act(() =>
      callEngine.emit({
        type: 'video',
        phase: 'in-call',
        connectedAt: Date.now(),
        filtersAvailable: true,
        cameraOn: true,
        ...patch,
      }),
    );
  };
  const effects = () => screen.queryByRole('button', { name: 'Filtres' });
  const dialog = () => screen.queryByRole('dialog', { name: 'Filtres' });

  it.each([
    ['in call, camera on, pipeline running', {}, true],
    ['a voice call', { type: 'voice' as const }, false],
    ['still connecting', { phase: 'connecting' as const }, false],
    ['camera off', { cameraOn: false }, false],
    ['without a pipeline', { filtersAvailable: false }, false],
  ])('the effects button, %s', (_name, patch, shown) => {
    // The first case changes nothing; each of the others turns off exactly one of the four
    // conditions, which shows that every one of them is needed.
    videoCall(patch);
    expect(effects() !== null).toBe(shown);
  });

  it('shows the camera buttons and no loudspeaker', () => {
    videoCall();
    for (const name of ['Couper le micro', 'Désactiver la caméra', 'Basculer la caméra', 'Raccrocher'])
      expect(screen.getByRole('button', { name })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Désactiver le haut-parleur' })).toBe(null);
  });

  it('keeps the tab while closed, stays open after a choice, rounds the slider, and the back press closes it first', () => {
    // Spies without a stub still call the real engine, so the panel redraws with the values just
    // chosen.
    const filter = vi.spyOn(callEngine, 'setVideoFilter');
    const beauty = vi.spyOn(callEngine, 'setBeautyLevel');
    videoCall();
    fireEvent.click(effects()!);
    expect(dialog()!.querySelector('label')?.textContent).toBe('Beauté 60 %');
    fireEvent.click(screen.getByRole('tab', { name: 'Fun' }));
    fireEvent.click(screen.getByRole('button', { name: 'Grosse Tête' }));
    expect(filter).toHaveBeenLastCalledWith('grosse-tete');
    expect(dialog()).not.toBe(null);
    // 42.6 has to reach the engine as 0.43: a whole percentage, 43, divided by 100.
    fireEvent.change(screen.getByRole('slider'), { target: { value: '42.6' } });
    expect(beauty).toHaveBeenLastCalledWith(0.43);
    fireEvent.click(screen.getByRole('button', { name: '0 Filtre' }));
    // The reset entry clears both settings: the filter becomes `none` and the beauty level 0.
    expect([filter.mock.lastCall, beauty.mock.lastCall]).toEqual([['none'], [0]]);
    // With the panel open, one back press closes only the panel and must not open the leave
    // confirmation as well.
    press();
    expect(dialog()).toBe(null);
    expect(screen.queryByRole('alertdialog')).toBe(null);
    fireEvent.click(effects()!);
    // The panel was unmounted in between, so the tab can only have been kept by the screen.
    expect(screen.getByRole('tab', { name: 'Fun' }).getAttribute('aria-selected')).toBe('true');
    // The effects button is pressed too while the panel is open, hence a check that the list
    // contains the entry and not that it equals it.
    expect(screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent)).toContain('0 Filtre');
  });
});
