/*
 * Checks the push card's rules without a real browser or backend. Chip and button tests map
 * hand-built states to text keys, while the check and the press run against a fakeWorld whose
 * rows, calls and subscriptions are inspected afterwards. Outcomes are compared whole, so a
 * changed or extra field fails the test. The failure cases make one dep reject and then look at
 * which subscriptions survived.
 */
import { describe, expect, it } from 'vitest';
import { fakeSubscription, fakeWorld, SERVER_KEY_BYTES } from './pushFakes.fixture.ts';
import {
  checkWebPush,
  nativeChip,
  toggleWebPush,
  webButton,
  webChip,
  webPressRefusal,
  type WebPushState,
} from './pushToggle.ts';
import { hasSameServerKey, urlBase64ToUint8Array } from './webPush.ts';

/**
 * The base state is everything off and permission not yet asked, so each case names just the
 * fields it depends on.
 */
const state = (over: Partial<WebPushState>): WebPushState => ({
  permission: 'default',
  on: false,
  hasSubscription: false,
  checking: false,
  busy: false,
  ...over,
});

describe('the web chip and button', () => {
  // The cases pin the precedence between flags. While checking, an `on` state keeps its green
  // colour and disable button and only the label changes; while busy, only the button changes.
  // Denied with a subscription keeps the red blocked chip but offers repair instead of the steps.
  it.each([
    ['checking', { checking: true, on: true }, 'notifprefs.status_checking', 'green', 'notifprefs.btn_disable'],
    ['on', { on: true, hasSubscription: true }, 'notifprefs.status_on', 'green', 'notifprefs.btn_disable'],
    ['denied', { permission: 'denied' }, 'notifprefs.status_blocked', 'red', 'notifprefs.btn_show_steps'],
    [
      'denied with a subscription',
      { permission: 'denied', hasSubscription: true },
      'notifprefs.status_blocked',
      'red',
      'notifprefs.btn_repair',
    ],
    [
      'a subscription without its row',
      { hasSubscription: true, permission: 'granted' },
      'notifprefs.status_repair',
      'amber',
      'notifprefs.btn_repair',
    ],
    ['off', {}, 'notifprefs.status_off', 'amber', 'notifprefs.btn_enable'],
    ['busy', { busy: true, on: true }, 'notifprefs.status_on', 'green', 'notifprefs.btn_updating'],
  ] as const)('%s', (_case, over, label, colour, button) => {
    expect(webChip(state(over))).toEqual({ label, colour });
    expect(webButton(state(over))).toBe(button);
  });
});

describe('the native chip and button', () => {
  // The last row shows that a permission value with no branch of its own is treated like one not
  // yet asked for.
  it.each([
    ['granted', 'notifprefs.status_on', 'green', 'notifprefs.btn_disable'],
    ['denied', 'notifprefs.status_blocked', 'red', 'notifprefs.btn_show_steps'],
    ['default', 'notifprefs.status_off', 'amber', 'notifprefs.btn_enable'],
    ['unavailable', 'notifprefs.status_off', 'amber', 'notifprefs.btn_enable'],
  ])('%s', (permission, label, colour, button) => {
    expect(nativeChip(permission)).toEqual({ label, colour, button });
  });
});

describe('urlBase64ToUint8Array and hasSameServerKey', () => {
  // Covers the padding lengths and both alphabets: two characters give one byte, three give two
  // and four give three. The last row uses the standard alphabet with padding and must give the
  // same bytes as the url-safe form without it.
  it.each([
    ['', []],
    ['AQ', [1]],
    ['AQI', [1, 2]],
    ['AQID', [1, 2, 3]],
    ['-_8', [251, 255]],
    ['-_w', [251, 252]],
    ['+/8=', [251, 255]],
  ])('%j', (text, bytes) => {
    expect([...urlBase64ToUint8Array(text)]).toEqual(bytes);
  });

  // The different key changes the last byte from 252 to 254, and the shorter one drops the first
  // byte. A subscription that reports no key never counts as a match.
  it.each([
    ['no key', null, false],
    ['the same key', SERVER_KEY_BYTES, true],
    ['one byte different', [...SERVER_KEY_BYTES.slice(0, -1), 254], false],
    ['a shorter key', SERVER_KEY_BYTES.slice(1), false],
  ] as const)('%s', (_case, key, same) => {
    expect(hasSameServerKey(fakeSubscription('e', key ? [...key] : null), new Uint8Array(SERVER_KEY_BYTES))).toBe(same);
  });
});

describe('the check', () => {
  it.each([
    ['no subscription', null, false, { hasSubscription: false, on: false, error: null }],
    ['a subscription with its row', 'https://push.example/a', true, { hasSubscription: true, on: true, error: null }],
    [
      'a subscription without its row',
      'https://push.example/a',
      false,
      { hasSubscription: true, on: false, error: 'notifprefs.err_repair_needed' },
    ],
  ])('%s', async (_case, endpoint, recorded, outcome) => {
    const world = fakeWorld({}, { current: endpoint ? fakeSubscription(endpoint, SERVER_KEY_BYTES) : null });
    // The row is what separates `on` from "needs repair": the browser's subscription is the same
    // in both cases.
    if (endpoint && recorded) world.rows.add(endpoint);
    expect(await checkWebPush(world.deps, 'u1')).toEqual({ permission: 'granted', ...outcome });
  });

  it('says it could not check when the backend cannot be read', async () => {
    // The subscription is found but its row cannot be read, so the outcome makes no statement on
    // hasSubscription and the card keeps what it had.
    const world = fakeWorld(
      { rowExists: () => Promise.reject(new Error('hors ligne')) },
      { current: fakeSubscription('https://push.example/a', SERVER_KEY_BYTES) },
    );
    expect(await checkWebPush(world.deps, 'u1')).toEqual({
      permission: 'granted',
      on: false,
      error: 'notifprefs.err_check_failed',
    });
  });
});

describe('the press', () => {
  // Each case spoils one condition while the fake's other answers stay good. Only the denial
  // reports a permission, because only there was it read and found to matter.
  it.each([
    ['no worker or push facility', { supported: () => false }, { error: 'notifprefs.err_unsupported' }],
    ['not a secure page', { secure: () => false }, { error: 'notifprefs.err_no_https' }],
    [
      'permission already denied',
      { permission: () => 'denied' },
      { permission: 'denied', error: 'notifprefs.err_denied' },
    ],
  ])('refuses before asking anything: %s', (_case, over, outcome) => {
    const world = fakeWorld(over);
    expect(webPressRefusal(world.deps)).toEqual(outcome);
    expect(world.calls).toEqual([]);
  });

  it('switching off without a browser subscription says the alerts are gone', async () => {
    const world = fakeWorld();
    // The third argument is the state the card shows, so true asks for switching off even though
    // the browser holds nothing.
    expect(await toggleWebPush(world.deps, 'u1', true)).toEqual({
      on: false,
      hasSubscription: false,
      error: 'notifprefs.err_gone',
    });
  });

  it('switching off removes the row, then the subscription', async () => {
    const current = fakeSubscription('https://push.example/a', SERVER_KEY_BYTES);
    const world = fakeWorld({}, { current });
    world.rows.add(current.endpoint);
    expect(await toggleWebPush(world.deps, 'u1', true)).toEqual({
      on: false,
      hasSubscription: false,
      error: null,
      toast: 'notifprefs.toast_push_disabled',
    });
    // `calls` does not record unsubscribes, so that half is checked through the subscription's own
    // flag on the next line.
    expect(world.calls).toEqual(['delete https://push.example/a']);
    expect(current.unsubscribed).toBe(true);
  });

  it('a failure while switching off ends off, with the activation error', async () => {
    const current = fakeSubscription('https://push.example/a', SERVER_KEY_BYTES);
    // The row deletion rejects before unsubscribe is reached, so the browser's subscription
    // survives while the outcome reports off.
    const world = fakeWorld({ deleteRow: () => Promise.reject(new Error('500')) }, { current });
    expect(await toggleWebPush(world.deps, 'u1', true)).toEqual({
      on: false,
      hasSubscription: false,
      error: 'notifprefs.err_activate_failed',
    });
    // The log gets the error's message alone, not the Error object.
    expect(world.deps.log).toHaveBeenCalledWith('[VELMO] Échec de configuration Web Push:', '500');
    expect(current.unsubscribed).toBe(false);
  });

  // The two refusals differ in text because a denied permission needs another remedy than a prompt
  // that was dismissed.
  it.each([
    ['denied', 'notifprefs.err_denied_retry'],
    ['default', 'notifprefs.err_not_granted'],
  ])('an answer %s to the permission request stops there', async (answer, error) => {
    const world = fakeWorld({ requestPermission: async () => answer });
    expect(await toggleWebPush(world.deps, 'u1', false)).toEqual({ permission: answer, error });
    // Neither a subscribe nor a save was reached.
    expect(world.calls).toEqual([]);
  });

  it('switching on with the same key keeps the subscription and writes only the row', async () => {
    const current = fakeSubscription('https://push.example/old', SERVER_KEY_BYTES);
    const world = fakeWorld({}, { current });
    expect(await toggleWebPush(world.deps, 'u1', false)).toEqual({
      permission: 'granted',
      on: true,
      hasSubscription: true,
      error: null,
      toast: 'notifprefs.toast_push_enabled',
    });
    // No subscribe entry: the key already matches, so the row is written again for the existing
    // endpoint.
    expect(world.calls).toEqual(['save https://push.example/old']);
    expect(current.unsubscribed).toBe(false);
  });

  it('switching on under another key unsubscribes, then subscribes with the server key', async () => {
    // These bytes differ from SERVER_KEY_BYTES, which forces the replacement.
    const current = fakeSubscription('https://push.example/old', [4, 9, 9]);
    const saved: unknown[] = [];
    // This override keeps the full rows for comparison, since the default fake records just their
    // endpoints.
    const world = fakeWorld({ saveRow: async (row) => void saved.push(row) }, { current });
    await toggleWebPush(world.deps, 'u1', false);
    expect(current.unsubscribed).toBe(true);
    // Exactly one subscription was made, and it carries the decoded server key, not the old one.
    expect(world.made.map((s) => [...new Uint8Array(s.options!.applicationServerKey!)])).toEqual([SERVER_KEY_BYTES]);
    expect(saved).toEqual([
      {
        user_id: 'u1',
        endpoint: 'https://push.example/1',
        subscription: { endpoint: 'https://push.example/1', expirationTime: null, keys: { p256dh: 'p', auth: 'a' } },
        updated_at: '2025-03-01T10:00:00.000Z',
      },
    ]);
  });

  // `kept` says whether the subscription from before the press must survive. Only one created
  // during the press is rolled back when its row cannot be saved.
  it.each([
    ['no subscription before', null, false],
    ['an older one under the same key', fakeSubscription('https://push.example/old', SERVER_KEY_BYTES), true],
  ])('a failed row write removes the subscription made by the press only: %s', async (_case, current, kept) => {
    const world = fakeWorld({ saveRow: () => Promise.reject(new Error('500')) }, { current });
    expect(await toggleWebPush(world.deps, 'u1', false)).toEqual({
      permission: 'granted',
      on: false,
      hasSubscription: false,
      error: 'notifprefs.err_activate_failed',
    });
    // With an older subscription nothing is made, and `every` holds for an empty list; the next
    // line is what checks that case.
    expect(world.made.every((s) => s.unsubscribed)).toBe(true);
    if (current) expect(current.unsubscribed).toBe(!kept);
  });

  it('a server key that cannot be fetched subscribes nothing', async () => {
    // The key is fetched before the browser is asked to subscribe, so this rejection leaves
    // nothing to undo.
    const world = fakeWorld({ serverKey: () => Promise.reject(new Error('503')) });
    expect((await toggleWebPush(world.deps, 'u1', false)).error).toBe('notifprefs.err_activate_failed');
    expect(world.made).toEqual([]);
  });
});
