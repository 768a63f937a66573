/*
 * Checks which open layer a back press closes, and that pressing repeatedly goes through the
 * layers one at a time. Each case turns a list of open layers into a full record with openOf and
 * hands it to discussionBackStep; null means the press is left to the rest of the app.
 */
import { describe, expect, it } from 'vitest';
import { BACK_ORDER, discussionBackStep, type BackItem, type BackOpen } from './discussionBack.ts';

/**
 * Every key of BACK_ORDER gets a boolean, as BackOpen demands: openOf('reply') is true for reply
 * and false for the eight others.
 */
const openOf = (...items: BackItem[]): BackOpen =>
  Object.fromEntries(BACK_ORDER.map((item) => [item, items.includes(item)])) as BackOpen;

describe('the discussion’s back button', () => {
  it.each<[string, BackItem[], BackItem | null]>([
    ['nothing open: not consumed', [], null],
    ['a recording takes the press over everything', ['recording', 'search', 'emojiPanel', 'reply'], 'recording'],
    ['the viewer’s menu before the viewer', ['viewerMenu', 'viewer', 'search'], 'viewerMenu'],
    ['the viewer before the search bar and the panel', ['viewer', 'search', 'emojiPanel'], 'viewer'],
    ['the search bar before the menu', ['search', 'menu'], 'search'],
    ['the emoji search before the panel', ['emojiSearch', 'emojiPanel'], 'emojiSearch'],
    ['the panel before the reply target', ['emojiPanel', 'reply'], 'emojiPanel'],
    ['the selection before the reply target', ['selection', 'reply'], 'selection'],
    ['the reply target last', ['reply'], 'reply'],
  ])('%s', (_, open, closed) => {
    expect(discussionBackStep(openOf(...open))).toBe(closed);
  });

  it('one layer a press: the panel, then the reply target, then nothing', () => {
    const open = new Set<BackItem>(['emojiPanel', 'reply']);
    const pressed: Array<BackItem | null> = [];
    for (let i = 0; i < 3; i++) {
      // The step only names a layer, so the loop closes it itself; the third press finds the set
      // empty and gets null.
      const item = discussionBackStep(openOf(...open));
      pressed.push(item);
      if (item) open.delete(item);
    }
    expect(pressed).toEqual(['emojiPanel', 'reply', null]);
  });
});
