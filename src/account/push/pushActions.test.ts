// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parsePushAction, resetPushActions, setPushActionHandler } from './pushActions.ts';

/**
 * Ids acknowledged through the fake bridge. The bridge closes over this one array, so it is
 * emptied in place between tests, not replaced.
 */
const done: string[] = [];

beforeEach(() => {
  (window as unknown as { VelmoNativePush: unknown }).VelmoNativePush = {
    requestToken: () => {},
    actionDone: (id: string) => done.push(id),
  };
});

// Removing the window callback matters as much as the reset: installPushActionCallback returns
// early while its own callback is installed, and would then skip the early actions a later test
// leaves on the window.
afterEach(() => {
  resetPushActions();
  done.length = 0;
  delete window.__velmoPushAction;
});

const send = (action: unknown) => window.__velmoPushAction?.(JSON.stringify(action));

describe('parsePushAction', () => {
  it.each([
    ['{bad', null],
    ['[]', null],
    ['{"type":"navigate"}', null],
    ['{"id":"1","type":"open"}', null],
    ['{"id":"1","type":"navigate","url":"/x","callId":5}', { id: '1', type: 'navigate', url: '/x' }],
  ])('%s', (json, expected) => {
    expect(parsePushAction(json)).toEqual(expected);
  });
});

describe('setPushActionHandler', () => {
  it('runs actions queued before a handler in arrival order, then later ones at once', async () => {
    // Installing and removing a handler leaves the window callback behind with no handler, so the
    // next two sends land in the queue.
    const first = setPushActionHandler(() => {});
    first();
    send({ id: 'a', type: 'navigate' });
    send({ id: 'b', type: 'decline_call', callId: 'c' });
    const seen: string[] = [];
    setPushActionHandler((action) => {
      seen.push(action.id);
    });
    send({ id: 'c', type: 'navigate' });
    await vi.waitFor(() => expect(done).toEqual(['a', 'b', 'c']));
    expect(seen).toEqual(['a', 'b', 'c']);
  });

  it('acknowledges an action whose handling fails, and never one it dropped', async () => {
    setPushActionHandler(async () => {
      throw new Error('boom');
    });
    // This text yields no action and so no id to acknowledge, which is why only x shows up in
    // `done`.
    window.__velmoPushAction?.('{not json');
    send({ id: 'x', type: 'answer_call', callId: 'c' });
    await vi.waitFor(() => expect(done).toEqual(['x']));
  });

  it('takes the actions the shell kept before the page could', async () => {
    // Has to be set before the handler, because the list is read once, when the callback is
    // installed.
    window.__velmoPendingPushActions = [JSON.stringify({ id: 'early', type: 'navigate', url: '/profil' })];
    const seen: string[] = [];
    setPushActionHandler((action) => {
      seen.push(action.url ?? '');
    });
    await vi.waitFor(() => expect(done).toEqual(['early']));
    expect(seen).toEqual(['/profil']);
  });
});
