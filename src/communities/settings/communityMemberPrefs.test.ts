// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import {
  addSavedMediaId,
  chatBackgroundCss,
  DEFAULT_MEMBER_PREFS,
  loadSavedMediaIds,
  MEMBER_PREFS_CHANGED,
  paidExtras,
  readMemberPrefs,
  saveMemberPrefs,
  shouldAutoDownload,
} from './communityMemberPrefs.ts';

/**
 * Written out by hand instead of taken from the module, so a change of the stored key makes these
 * tests fail. Preferences already on a device would be lost by such a change.
 */
const KEY = 'velmo:community-member-prefs:c1';

// Both globals outlive a test: a leftover key or connection would decide the next case. An
// undefined connection is read as no network information.
afterEach(() => {
  localStorage.clear();
  Object.defineProperty(navigator, 'connection', { value: undefined, configurable: true });
});

// The third column holds just the difference from the defaults. For `{"textSize":"huge"}` the
// expected result is all the defaults with `huge` laid over them, because `autoDownload` is the
// one field whose value is checked on reading.
describe('readMemberPrefs', () => {
  it.each([
    ['nothing stored', null, {}],
    ['the old `always`', '{"autoDownload":"always"}', { autoDownload: 'wifi-mobile' }],
    ['an unknown autoDownload', '{"autoDownload":"4g"}', { autoDownload: 'wifi-mobile' }],
    ['a known autoDownload', '{"autoDownload":"never"}', { autoDownload: 'never' }],
    ['a text size outside the three, kept as stored', '{"textSize":"huge"}', { textSize: 'huge' }],
    ['fields it does not know, carried', '{"futureField":7}', { futureField: 7 }],
    ['a broken JSON', '{"autoDownload":', {}],
    ['a list', '[1,2]', {}],
  ])('%s', (_, stored, expected) => {
    // Null means the key is absent; passing it to `setItem` would store the text "null" instead.
    if (stored !== null) localStorage.setItem(KEY, stored);
    expect(readMemberPrefs('c1')).toEqual({ ...DEFAULT_MEMBER_PREFS, ...expected });
  });
});

describe('saveMemberPrefs', () => {
  // The second save names `showViews` alone, so `large` can survive only if the save first reads
  // what the first one stored.
  it('lays the change over what is stored, stores it and tells the community’s screens', () => {
    const heard: unknown[] = [];
    const listen = (event: Event) => heard.push((event as CustomEvent).detail);
    window.addEventListener(MEMBER_PREFS_CHANGED, listen);
    saveMemberPrefs('c1', { textSize: 'large' });
    const saved = saveMemberPrefs('c1', { showViews: false });
    window.removeEventListener(MEMBER_PREFS_CHANGED, listen);
    expect(saved).toMatchObject({ textSize: 'large', showViews: false });
    expect(readMemberPrefs('c1')).toEqual(saved);
    // Another community still reads the defaults, as the id is part of the key.
    expect(readMemberPrefs('c2')).toEqual(DEFAULT_MEMBER_PREFS);
    // One event for each save, carrying the community's id and not the preferences: a listener has
    // to read them again.
    expect(heard).toEqual([{ communityId: 'c1' }, { communityId: 'c1' }]);
  });
});

describe('shouldAutoDownload', () => {
  // The `2g` entry says `wifi` as its type on purpose: the `wifi` mode judges by `effectiveType`
  // and `saveData`, so this connection is refused despite its type.
  const connections = {
    absent: undefined,
    cellular: { type: 'cellular', effectiveType: '4g', saveData: false },
    'cellular with the data saver': { type: 'cellular', effectiveType: '4g', saveData: true },
    '2g': { type: 'wifi', effectiveType: '2g', saveData: false },
    'no type': { effectiveType: '4g' },
  } as const;
  // Without network information the two modes part: `wifi` loads, `mobile` does not, since it
  // needs a type that says `cellular`. `wifi` on plain cellular gives true because 4g without the
  // data saver counts as neither slow nor limited.
  it.each([
    ['wifi-mobile', 'absent', true],
    ['never', 'cellular', false],
    ['mobile', 'absent', false],
    ['mobile', 'cellular', true],
    ['mobile', 'cellular with the data saver', false],
    ['mobile', 'no type', false],
    ['wifi', 'absent', true],
    ['wifi', 'cellular', true],
    ['wifi', 'cellular with the data saver', false],
    ['wifi', '2g', false],
  ] as const)('%s on %s: %s', (mode, connection, expected) => {
    // `configurable` lets the next case and the cleanup define the property again; without it the
    // second definition would throw.
    Object.defineProperty(navigator, 'connection', { value: connections[connection], configurable: true });
    expect(shouldAutoDownload(mode)).toBe(expected);
  });
});

describe('the paid extras', () => {
  it.each([
    ['free', { background: null, squareBubbles: false, nameColor: null }],
    [
      'basic',
      {
        background: 'linear-gradient(160deg, rgba(137,34,245,.20), rgba(137,34,245,.05))',
        squareBubbles: true,
        nameColor: '#E923C5',
      },
    ],
  ])('on the %s plan', (tier, expected) => {
    // Both plans start from the same stored choices, so the tier alone makes the difference.
    const prefs = saveMemberPrefs('c1', { chatBackground: 'violet', bubbleStyle: 'square', nameColor: '#E923C5' });
    expect(paidExtras(prefs, tier)).toEqual(expected);
    // Ignored on the free plan, never forgotten.
    expect(readMemberPrefs('c1').chatBackground).toBe('violet');
  });

  // Four ways to null: `default` has no tints, `teal` is not in the table, null is not a text, and
  // `toString` is merely inherited, which `Object.hasOwn` rejects where a plain lookup would find
  // a function.
  it.each([['default'], ['teal'], [null], ['toString']])('draws no background for %s', (id) => {
    expect(chatBackgroundCss(id)).toBeNull();
  });
});

describe('saved media ids', () => {
  // The stored object is valid JSON, so it passes the parsing and is turned away by the array
  // check.
  it('adds ids once and reads a broken value as none', () => {
    addSavedMediaId('c1', 'm1');
    addSavedMediaId('c1', 'm1');
    expect([...loadSavedMediaIds('c1')]).toEqual(['m1']);
    localStorage.setItem('velmo:community-saved-media:c1', '{"m1":1}');
    expect(loadSavedMediaIds('c1').size).toBe(0);
  });
});
