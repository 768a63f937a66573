// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { textUnits } from '../text/textUnits.ts';
import { PullToRefresh } from './PullToRefresh.tsx';

interface Point {
  id?: number;
  x?: number;
  y: number;
}

function touchList(points: Point[]) {
  const touches = points.map((p) => ({ identifier: p.id ?? 0, clientX: p.x ?? 100, clientY: p.y }));
  return Object.assign(touches, { item: (i: number) => touches[i] ?? null });
}

/** Sends a native touch event: `changed` are the fingers that moved, `all` those on the screen. */
function send(el: Element, type: string, changed: Point[], all: Point[] = type === 'touchend' ? [] : changed) {
  const event = new Event(type, { bubbles: true, cancelable: true });
  Object.defineProperty(event, 'changedTouches', { value: touchList(changed) });
  Object.defineProperty(event, 'touches', { value: touchList(all) });
  act(() => {
    el.dispatchEvent(event);
  });
  return event;
}

function setup(props: { onRefresh?: () => Promise<void> | void; disabled?: boolean } = {}) {
  const onRefresh = vi.fn(props.onRefresh ?? (() => undefined));
  const view = render(
    <PullToRefresh onRefresh={onRefresh} disabled={props.disabled ?? false} className="list">
      <p>contenu</p>
    </PullToRefresh>,
  );
  const el = view.container.querySelector('.pull-to-refresh')!;
  const strip = () => view.container.querySelector<HTMLElement>('.pull-indicator')!;
  const state = () => ({
    phase: strip().dataset.phase,
    margin: strip().style.marginTop,
    text: strip().textContent,
  });
  /** A finger put down at y 100 and moved through `ys` (x offsets given as [x, y]). */
  const drag = (moves: (number | [number, number])[], start: Point = { y: 100 }) => {
    send(el, 'touchstart', [start]);
    return moves.map((m) => {
      const [x, y] = typeof m === 'number' ? [100, m] : m;
      return send(el, 'touchmove', [{ x, y }]);
    });
  };
  const lift = (y = 0) => send(el, 'touchend', [{ y }]);
  return { onRefresh, el, state, drag, lift, view };
}

beforeAll(() => textUnits.prepareStart());
afterEach(cleanup);

describe('PullToRefresh gesture', () => {
  it('shows its content under a hidden strip', () => {
    const { state, view } = setup();
    expect(view.container.textContent).toContain('contenu');
    expect(state()).toEqual({ phase: 'idle', margin: '-56px', text: '↓Tirez pour actualiser' });
    expect(view.container.querySelector('.pull-to-refresh')?.className).toBe('pull-to-refresh list');
  });

  it.each([
    ['10 px down does not begin', [110], 'idle', '-56px'],
    ['11 px down begins at 5.5', [111], 'pulling', '-50.5px'],
    [
      '30 down with 25 sideways waits, then a clear pull begins',
      [
        [125, 130],
        [125, 160],
      ],
      'pulling',
      '-26px',
    ],
    [
      'more sideways than down drops the gesture',
      [
        [136, 130],
        [136, 300],
      ],
      'idle',
      '-56px',
    ],
    ['going up by 11 px drops the gesture', [89, 300], 'idle', '-56px'],
    ['144 px reaches 72', [244], 'ready', '16px'],
    ['142 px stays below', [242], 'pulling', '15px'],
    ['240 px and beyond stop at 120', [340, 500], 'ready', '64px'],
    ['back above the start ends the pull', [300, 90], 'idle', '-56px'],
  ] as const)('%s', (_name, moves, phase, margin) => {
    const { drag, state } = setup();
    drag([...moves] as (number | [number, number])[]);
    expect(state().phase).toBe(phase);
    expect(state().margin).toBe(margin);
  });

  it('asks for the release once ready, and speaks the pull or refresh text', () => {
    const { drag, lift, view } = setup({ onRefresh: () => new Promise<void>(() => {}) });
    const strip = () => view.getByRole('status');
    expect(strip().getAttribute('aria-live')).toBe('polite');
    drag([250]);
    expect(strip().textContent).toBe('↓Relâchez pour actualiser');
    expect(strip().getAttribute('aria-label')).toBe('Tirez pour actualiser');
    lift();
    expect(strip().getAttribute('aria-label')).toBe('Actualisation…');
  });

  it('keeps the page from scrolling only while pulling', () => {
    const { drag } = setup();
    const [early, pulled] = drag([105, 200]);
    expect(early!.defaultPrevented).toBe(false);
    expect(pulled!.defaultPrevented).toBe(true);
  });

  it.each([
    ['the list itself', (el: Element) => el],
    ['an ancestor that scrolls it', (el: Element) => el.parentElement!],
  ])('never starts while %s is scrolled by 1 px', (_label, scrolled) => {
    const { el, drag, state, lift, onRefresh } = setup();
    Object.defineProperty(scrolled(el), 'scrollTop', { value: 1, configurable: true });
    drag([300]);
    lift();
    expect(state().phase).toBe('idle');
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it.each([
    [242, 0],
    [244, 1],
  ])('a release after %i px refreshes %i times', (y, times) => {
    const { drag, lift, onRefresh, state } = setup();
    drag([y]);
    lift();
    expect(onRefresh).toHaveBeenCalledTimes(times);
    expect(state().phase).toBe(times ? 'refreshing' : 'idle');
  });

  it('holds the strip while the reload runs, ignores touches meanwhile, then hides it', async () => {
    let finish!: () => void;
    const { drag, lift, onRefresh, state } = setup({ onRefresh: () => new Promise<void>((r) => (finish = r)) });
    drag([300]);
    lift();
    expect(state()).toEqual({ phase: 'refreshing', margin: '0px', text: 'Actualisation…' });
    drag([300]);
    lift();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(state().phase).toBe('refreshing');
    await act(async () => finish());
    expect(state()).toEqual({ phase: 'idle', margin: '-56px', text: '↓Tirez pour actualiser' });
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('réseau'))],
    [
      'throws',
      () => {
        throw new Error('boom');
      },
    ],
  ])('returns to idle when the reload %s', async (_name, onRefresh) => {
    const { drag, lift, state } = setup({ onRefresh });
    drag([300]);
    lift();
    await act(async () => {});
    expect(state().phase).toBe('idle');
  });

  it('ignores a second finger, and lifting either finger ends the gesture', () => {
    const { el, drag, onRefresh, state } = setup();
    drag([300]);
    send(el, 'touchstart', [{ id: 1, y: 100 }], [{ y: 300 }, { id: 1, y: 100 }]);
    send(el, 'touchmove', [{ id: 1, y: 150 }], [{ y: 300 }, { id: 1, y: 150 }]);
    expect(state().margin).toBe('44px');
    send(el, 'touchend', [{ id: 1, y: 150 }], [{ y: 300 }]);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(state().phase).toBe('refreshing');
  });

  it('does not begin with two fingers down', () => {
    const { el, state } = setup();
    send(el, 'touchstart', [{ y: 100 }, { id: 1, y: 100 }]);
    send(el, 'touchmove', [{ y: 300 }], [{ y: 300 }, { id: 1, y: 100 }]);
    expect(state().phase).toBe('idle');
  });

  it('returns to idle on a cancel', () => {
    const { el, drag, state, onRefresh } = setup();
    drag([300]);
    send(el, 'touchcancel', [{ y: 300 }]);
    expect(state().phase).toBe('idle');
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('does nothing while disabled', () => {
    const { drag, lift, state, onRefresh } = setup({ disabled: true });
    drag([300]);
    lift();
    expect(state().phase).toBe('idle');
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('calls the latest reload it was given', () => {
    const { drag, lift, view } = setup();
    const latest = vi.fn();
    view.rerender(
      <PullToRefresh onRefresh={latest}>
        <p>contenu</p>
      </PullToRefresh>,
    );
    drag([300]);
    lift();
    expect(latest).toHaveBeenCalledTimes(1);
  });
});
