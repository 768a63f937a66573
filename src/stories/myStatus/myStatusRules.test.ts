// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { storyShareUrl, type StoryRecord } from '../viewer/storyLaunch.ts';
import {
  NO_SELECTION,
  clicked,
  copyStoryLink,
  deleteOutcome,
  inListOrder,
  longPressed,
  pressStarted,
  menuPosition,
  shareStoryLinks,
  storyDurationText,
  storyForwardOf,
  viewsKey,
} from './myStatusRules.ts';

/**
 * Only the two fields these rules read are filled in; the cast hides that any other field would be
 * undefined.
 */
const story = (id: string, artist_name = 'Aya') => ({ id, artist_name }) as StoryRecord;

// One test replaces the global navigator, which would otherwise stay replaced for the tests after
// it.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('row texts', () => {
  // Rounding comes before the split into minutes and seconds: 9.6 becomes 10, and 75 gives 1
  // minute and a remainder of 15. Splitting first could yield a text such as 0:60.
  it.each([
    [0, '0:00'],
    [-5, '0:00'],
    [9.6, '0:10'],
    [75, '1:15'],
    [600, '10:00'],
  ])('duration %s is %s', (seconds, text) => {
    expect(storyDurationText(seconds)).toBe(text);
  });

  it('writes one view in the singular and more in the plural', () => {
    // Zero takes the singular, as French does.
    expect([0, 1, 2, 500].map(viewsKey)).toEqual([
      'story.views_one',
      'story.views_one',
      'story.views_many',
      'story.views_many',
    ]);
  });
});

describe('menuPosition', () => {
  const win = { width: 400, height: 800 };
  // With a button bottom of 700, the wanted top is 700 + 6 = 706, but a room of 270 caps it at 800
  // - 270 = 530, and a room of 170 at 630. On the right, 400 - 399 = 1 is raised to 8.
  it.each([
    ['under the button', { bottom: 100, right: 380 }, 270, { top: 106, right: 20 }],
    ['kept above the bottom for a story menu', { bottom: 700, right: 380 }, 270, { top: 530, right: 20 }],
    ['kept above the bottom for the selection menu', { bottom: 700, right: 380 }, 170, { top: 630, right: 20 }],
    ['at least 8 from the right edge', { bottom: 100, right: 399 }, 270, { top: 106, right: 8 }],
  ])('%s', (_name, button, room, expected) => {
    expect(menuPosition(button, win, room)).toEqual(expected);
  });
});

describe('selection', () => {
  it('selects on a long press and swallows the click that ends it', () => {
    // The long press selects while the pointer is still down, and the browser sends a click on
    // release. Without the swallow flag that click would toggle "a" straight off again.
    const pressed = longPressed(NO_SELECTION, 'a');
    const afterPress = clicked(pressed, 'a');
    expect(afterPress).toEqual({ state: { selected: ['a'], swallowClick: false }, open: null });
  });

  it('toggles in selection mode, and opens again once the last is deselected', () => {
    // The click on "a" here is the one that ends the long press; it only clears the flag, so the
    // click on "b" is the first to toggle.
    let state = clicked(longPressed(NO_SELECTION, 'a'), 'a').state;
    state = clicked(state, 'b').state;
    expect(state.selected).toEqual(['a', 'b']);
    state = clicked(state, 'a').state;
    state = clicked(state, 'b').state;
    expect(state.selected).toEqual([]);
    // There is no separate mode flag: an empty selection is what being outside selection mode
    // means, so this click opens and hands back the same state.
    expect(clicked(state, 'c')).toEqual({ state, open: 'c' });
  });

  it('swallows no click after a new press, when the long press ended without one', () => {
    // A long press can end without a click, for instance when the pointer leaves the row. The flag
    // would then eat the next real click, here the one on "b".
    const state = pressStarted(longPressed(NO_SELECTION, 'a'));
    expect(clicked(state, 'b').state.selected).toEqual(['a', 'b']);
  });

  it('opens outside selection mode', () => {
    expect(clicked(NO_SELECTION, 'a').open).toBe('a');
  });
});

describe('deleteOutcome', () => {
  // Done follows whether anything was deleted, not the ok flag: one story gone with ok false still
  // changes the list, and the error text is dropped. The service's text shows only when nothing
  // was deleted, and an empty one leaves the text out.
  it.each([
    ['ok', { ok: true as const, deleted: 2 }, { done: true, toast: { key: 'mystatus.toast_deleted_many', count: 2 } }],
    [
      'a partial deletion counts as done',
      { ok: false as const, deleted: 1, error: 'Certaines Stories n’ont pas pu être supprimées.' },
      { done: true, toast: { key: 'mystatus.toast_deleted_one', count: 1 } },
    ],
    [
      'none, with the service’s text',
      { ok: false as const, deleted: 0, error: 'Refus du service.' },
      { done: false, toast: { key: 'mystatus.toast_delete_failed', text: 'Refus du service.' } },
    ],
    [
      'none without text',
      { ok: false as const, deleted: 0, error: '' },
      { done: false, toast: { key: 'mystatus.toast_delete_failed' } },
    ],
  ])('%s', (_name, result, expected) => {
    expect(deleteOutcome(result)).toEqual(expected);
  });
});

describe('forwarding and sharing', () => {
  const list = [story('c', 'Aya'), story('b', '  '), story('a', 'Aya')];

  it('hands the chosen stories over in list order, titled by the artist or "Story"', () => {
    // The ids come as a, b, c but the result follows the list: c, b, a. The blank artist name
    // trims to nothing and gives way to "Story".
    expect(storyForwardOf(inListOrder(list, ['a', 'b', 'c']))).toEqual({
      stories: [
        { id: 'c', title: 'Aya', url: storyShareUrl('c') },
        { id: 'b', title: 'Story', url: storyShareUrl('b') },
        { id: 'a', title: 'Aya', url: storyShareUrl('a') },
      ],
    });
    expect(storyForwardOf([])).toBeNull();
  });

  it('shares the selection one address per line, through the sheet or else the clipboard', async () => {
    const share = vi.fn(async () => {});
    const writeText = vi.fn(async () => {});
    vi.stubGlobal('navigator', { share, clipboard: { writeText } });
    const lines = `${storyShareUrl('c')}\n${storyShareUrl('a')}`;
    expect(await shareStoryLinks(inListOrder(list, ['a', 'c']))).toBe('mystatus.toast_shared_many');
    expect(share).toHaveBeenCalledWith({ title: 'Stories Velmo', text: lines });

    // This navigator has no share function, so the links go straight to the clipboard.
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    expect(await shareStoryLinks(inListOrder(list, ['a', 'c']))).toBe('mystatus.toast_links_copied');
    expect(writeText).toHaveBeenCalledWith(lines);

    // Both ways refuse: the sheet's rejection is caught and the clipboard tried, and only the
    // second refusal becomes the failure toast.
    const refused = vi.fn(async () => Promise.reject(new Error('denied')));
    vi.stubGlobal('navigator', { share: refused, clipboard: { writeText: refused } });
    expect(await shareStoryLinks(list)).toBe('mystatus.toast_share_failed');
    expect(await copyStoryLink('a')).toBe('mystatus.toast_link_copy_failed');
    // No story returns null before navigator is touched, so the refusing functions do not turn it
    // into a failure.
    expect(await shareStoryLinks([])).toBeNull();
  });
});
