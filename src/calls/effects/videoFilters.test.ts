/*
 * Covers the caller's stored effect choice and the rules on effect ids. Choices go through an
 * in-memory storage, so loading, saving and changing one field can be checked against the exact
 * text kept. Loading and saving must survive bad data and a storage that throws, since neither may
 * break a call.
 */
import { describe, expect, it } from 'vitest';
import {
  findVideoFilter,
  isBackgroundFilter,
  loadVideoFilterPrefs,
  needsFaceTracking,
  saveVideoFilterPrefs,
  storeVideoFilterChange,
  VIDEO_FILTER_KEY,
  VIDEO_FILTERS,
} from './videoFilters.ts';

/**
 * Answers null for a missing key, as browser storage does. `items` is exposed so that a test can
 * read the raw text without going through the loader.
 */
function memory(initial?: string) {
  const items = new Map<string, string>();
  if (initial !== undefined) items.set(VIDEO_FILTER_KEY, initial);
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
  };
}

/**
 * Written out instead of imported, so a change to the shipped defaults fails here.
 */
const DEFAULTS = { filterId: 'auto-beauty', beauty: 0.6, frame: 'none', lighting: true };

describe('the stored video effect', () => {
  // Each field is judged alone, so one bad value does not discard the others. A number out of
  // range is clamped (1.7 becomes 1), while a wrong type falls back to the default ("0.9" gives
  // 0.6). The text `null` parses without an error and so needs its own check.
  it.each<[string, string | undefined, object]>([
    ['nothing stored', undefined, DEFAULTS],
    ['a filter no longer offered', '{"filterId":"sparkles"}', DEFAULTS],
    ['no effect', '{"filterId":"none","beauty":0}', { ...DEFAULTS, filterId: 'none', beauty: 0 }],
    ['a beauty above the top', '{"filterId":"glow","beauty":1.7}', { ...DEFAULTS, filterId: 'glow', beauty: 1 }],
    ['a beauty in text', '{"beauty":"0.9"}', DEFAULTS],
    ['a frame of another style', '{"frame":"rainbow","lighting":"yes"}', DEFAULTS],
    [
      'a gold frame without lighting',
      '{"frame":"gold","lighting":false}',
      { ...DEFAULTS, frame: 'gold', lighting: false },
    ],
    ['unreadable JSON', '{filterId:', DEFAULTS],
    ['JSON that is no object', 'null', DEFAULTS],
  ])('%s', (_name, stored, expected) => {
    expect(loadVideoFilterPrefs(memory(stored))).toEqual(expected);
  });

  it('storage that throws gives the defaults, and a save into it is ignored', () => {
    const broken = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    };
    expect(loadVideoFilterPrefs(broken)).toEqual(DEFAULTS);
    expect(() => saveVideoFilterPrefs({ ...DEFAULTS, filterId: 'glow' } as never, broken)).not.toThrow();
  });

  // Saving repairs values as well: 2 and -1 are clamped to 1 and 0, an unknown frame becomes
  // `none`, and lighting is off only for an explicit false.
  it.each([
    [
      { filterId: 'glow', beauty: 2, frame: 'pink', lighting: true },
      { filterId: 'glow', beauty: 1, frame: 'pink', lighting: true },
    ],
    [
      { filterId: 'clean', beauty: -1, frame: 'neon', lighting: undefined },
      { filterId: 'clean', beauty: 0, frame: 'none', lighting: true },
    ],
    [
      { filterId: 'none', beauty: 0, frame: 'none', lighting: false },
      { filterId: 'none', beauty: 0, frame: 'none', lighting: false },
    ],
  ])('saves %o as %o', (prefs, stored) => {
    const storage = memory();
    saveVideoFilterPrefs(prefs as never, storage);
    // Reads the raw text because the loader applies its own repairs and would hide a bad value
    // that had been saved.
    expect(JSON.parse(storage.items.get(VIDEO_FILTER_KEY)!)).toEqual(stored);
  });

  it('a change stores one field and keeps the others', () => {
    const storage = memory('{"filterId":"clean","beauty":0.3,"frame":"gold","lighting":false}');
    storeVideoFilterChange({ beauty: 0.8 }, storage);
    expect(loadVideoFilterPrefs(storage)).toEqual({ filterId: 'clean', beauty: 0.8, frame: 'gold', lighting: false });
    // "0 Filtre": no effect and no beauty.
    storeVideoFilterChange({ filterId: 'none' }, storage);
    // This second change must start from what the first one stored; from older values it would
    // bring `clean` back.
    storeVideoFilterChange({ beauty: 0 }, storage);
    expect(loadVideoFilterPrefs(storage)).toEqual({ filterId: 'none', beauty: 0, frame: 'gold', lighting: false });
  });
});

describe('the effect ids', () => {
  // `studio` belongs here although its category is `velmo`, so the background rule cannot be
  // derived from the category.
  const BACKGROUND = ['flou', 'lome-night', 'chambre-star', 'studio'];
  const BEAUTY = ['auto-beauty', 'clean', 'glow', 'golden-hour', 'noir-blanc'];

  it('lists the sixteen effects in their order', () => {
    expect(VIDEO_FILTERS.map((f) => f.id)).toEqual([
      ...BEAUTY,
      'lunettes-star',
      'oreilles-chat',
      'couronne-velmo',
      'grosse-tete',
      'alien',
      'onde-son',
      'studio',
      'karaoke',
      'flou',
      'lome-night',
      'chambre-star',
    ]);
  });

  // Every known effect outside the beauty looks needs the face, the backgrounds included. `none`
  // and the unknown `sparkles` have no entry, so both rules answer false.
  it.each([...VIDEO_FILTERS.map((f) => f.id), 'none', 'sparkles'])('%s', (id) => {
    const entry = findVideoFilter(id);
    expect([entry?.id, isBackgroundFilter(id), needsFaceTracking(id)]).toEqual([
      ['none', 'sparkles'].includes(id) ? undefined : id,
      BACKGROUND.includes(id),
      entry !== undefined && !BEAUTY.includes(id),
    ]);
  });
});
