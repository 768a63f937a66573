/*
 * Pins the pure rules behind a member's own community settings: mute texts and requests, the
 * single open chooser, the wording of stored values, switch keys and the gallery switch. The
 * functions under test receive the time as an argument or work from stored values, so no clock is
 * faked. Most groups are tables whose rows pair an input with its expected result, including
 * unreadable or unknown values that must fall back.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_MEMBER_PREFS } from './communityMemberPrefs.ts';
import {
  autoDownloadWording,
  autoTranslateTexts,
  backgroundWording,
  bubblesWording,
  DISCUSSION_SWITCHES,
  galleryToggle,
  muteAfterChange,
  muteChoices,
  muteRequest,
  muteStateText,
  nameColorWording,
  pinnedRow,
  textSizeWording,
  toggleChooser,
} from './memberSettingsRules.ts';

/**
 * A fixed instant handed to the rules as "now", so every computed end is exact: "8h" from here
 * gives 2027-01-02T18:00:00.000Z.
 */
const NOW = Date.parse('2027-01-02T10:00:00.000Z');

describe('the mute row', () => {
  // Two rows end in "unmuted" for different reasons: a null state has not been read, the other was
  // read as off. The end "demain" does not parse as a date, so the member still sees a mute, one
  // without an end.
  it.each([
    ['not read yet', null, 'community.notifications_unmuted'],
    ['unmuted', { muted: false, mutedUntil: null }, 'community.notifications_unmuted'],
    ['muted for good', { muted: true, mutedUntil: null }, 'community.settings_member_mute_forever_on'],
    [
      'muted until an unreadable end',
      { muted: true, mutedUntil: 'demain' },
      'community.settings_member_mute_forever_on',
    ],
    [
      'muted until a time',
      { muted: true, mutedUntil: '2027-01-02T18:05:00.000Z' },
      'community.settings_member_mute_until',
    ],
  ])('reads %s', (_case, state, key) => {
    // Only the key is compared here; the formatted time has its own test below.
    expect(muteStateText(state, 'fr').key).toBe(key);
  });

  // The time depends on the time zone of the machine running the tests, so the expected text is
  // built there too instead of being written out.
  it('writes the end with the day, the short month and the time, in the screen language', () => {
    const end = '2027-03-09T18:05:00.000Z';
    // The two-letter screen language is what the rule receives; the full locale is what it must
    // pick for the dates.
    for (const [language, locale] of [
      ['fr', 'fr-FR'],
      ['en', 'en-US'],
      ['es', 'es-ES'],
    ]) {
      // The table's element type is a plain string array, so an indexed entry may count as
      // undefined for the type checker, hence the assertion.
      const text = muteStateText({ muted: true, mutedUntil: end }, language!);
      const expected = new Date(end).toLocaleString(locale, {
        day: 'numeric',
        month: 'short',
        hour: '2-digit',
        minute: '2-digit',
      });
      expect(text).toEqual({ key: 'community.settings_member_mute_until', time: expected });
    }
    // The loop compares one formatter call with another, so this adds a literal check that French
    // puts the day before the month name.
    expect(muteStateText({ muted: true, mutedUntil: end }, 'fr')).toMatchObject({
      time: expect.stringMatching(/9 mars/),
    });
  });

  it.each([
    ['1h', 3_600_000],
    ['8h', 28_800_000],
    ['2d', 172_800_000],
  ] as const)('ends "%s" at now plus %i ms', (choice, ms) => {
    // For "1h" this is 10:00 plus 3,600,000 ms, sent as 2027-01-02T11:00:00.000Z.
    expect(muteRequest(choice, NOW)).toEqual({ kind: 'until', until: new Date(NOW + ms).toISOString() });
  });

  it('turns back on, or mutes with no end', () => {
    expect(muteRequest('reactivate', NOW)).toEqual({ kind: 'muted', muted: false });
    expect(muteRequest('forever', NOW)).toEqual({ kind: 'muted', muted: true });
  });

  // Each row gives the request sent, the state read afterwards and the state to show. The request
  // wins only when it muted and the read says unmuted, since a failed read also answers unmuted.
  // In the other rows the read wins, even when it contradicts an unmute.
  it.each([
    [
      'a mute read back',
      { kind: 'muted', muted: true },
      { muted: true, mutedUntil: null },
      { muted: true, mutedUntil: null },
    ],
    [
      'a mute whose read failed',
      { kind: 'muted', muted: true },
      { muted: false, mutedUntil: null },
      { muted: true, mutedUntil: null },
    ],
    [
      'an end whose read failed',
      { kind: 'until', until: '2027-01-02T18:00:00.000Z' },
      { muted: false, mutedUntil: null },
      { muted: true, mutedUntil: '2027-01-02T18:00:00.000Z' },
    ],
    [
      'an unmute',
      { kind: 'muted', muted: false },
      { muted: false, mutedUntil: null },
      { muted: false, mutedUntil: null },
    ],
    [
      'an unmute another device undid',
      { kind: 'muted', muted: false },
      { muted: true, mutedUntil: null },
      { muted: true, mutedUntil: null },
    ],
  ] as const)('shows after %s what is true', (_case, request, read, shown) => {
    expect(muteAfterChange(request, read)).toEqual(shown);
  });

  // A null state counts as not muted, so the list has four entries until a mute is known, then
  // five with "reactivate" first.
  it('offers "Réactiver les notifications" only while muted', () => {
    expect(muteChoices(null)).toEqual(['1h', '8h', '2d', 'forever']);
    expect(muteChoices({ muted: false, mutedUntil: null })).toEqual(['1h', '8h', '2d', 'forever']);
    expect(muteChoices({ muted: true, mutedUntil: null })).toEqual(['reactivate', '1h', '8h', '2d', 'forever']);
  });
});

describe('choosers', () => {
  // The three steps are: nothing open, another row tapped, the open row tapped.
  it('keeps one open at a time, a second tap on its row closing it', () => {
    expect(toggleChooser(null, 'textSize')).toBe('textSize');
    expect(toggleChooser('textSize', 'mute')).toBe('mute');
    expect(toggleChooser('mute', 'mute')).toBe(null);
  });
});

describe('the wording of stored preferences', () => {
  // "huge", "plaid", "oval" and undefined match no entry and take the table's default, as does
  // "always", which lands on "wifi-mobile".
  it.each([
    [textSizeWording, 'small', 'Petite'],
    [textSizeWording, 'large', 'Grande'],
    [textSizeWording, 'huge', 'Moyenne'],
    [textSizeWording, undefined, 'Moyenne'],
    [autoDownloadWording, 'wifi', 'Wi-Fi seulement'],
    [autoDownloadWording, 'always', 'Wi-Fi et Données mobiles'],
    [backgroundWording, 'blue', 'Bleu électrique'],
    [backgroundWording, 'plaid', 'Par défaut'],
    [bubblesWording, 'square', 'Carrées'],
    [bubblesWording, 'oval', 'Arrondies'],
  ])('%o reads %s as "%s"', (wording, value, french) => {
    // Index 0 is the translation key and index 1 the French fallback.
    expect(wording(value)[1]).toBe(french);
  });

  // The match is exact, letter case included: "#E923C5" is Magenta, while "#e923c5" comes back as
  // stored text, just like a colour outside the palette.
  it.each([
    [null, ['community.settings_member_name_color_none', 'Aucune']],
    ['#E923C5', ['community.settings_accent_magenta', 'Magenta']],
    ['#e923c5', { stored: '#e923c5' }],
    ['rebeccapurple', { stored: 'rebeccapurple' }],
  ])('names the colour %s', (value, wording) => {
    expect(nameColorWording(value)).toEqual(wording);
  });

  it('gives each switch the keys of its title with _on and _off', () => {
    // Entries pair a switch row with its icon, so the search looks at the first item of the row
    // and the final index drops the icon.
    const views = DISCUSSION_SWITCHES.find(([[field]]) => field === 'showViews')![0];
    expect(views).toEqual([
      'showViews',
      'community.settings_member_views_title',
      'community.settings_member_views_on',
      'community.settings_member_views_off',
    ]);
  });

  it('reads the auto-translate row by the community’s setting', () => {
    expect(autoTranslateTexts(true).value[1]).toBe('Activée');
    expect(autoTranslateTexts(false)).toEqual({
      subtitle: [
        'community.settings_auto_translate_community_off',
        'La Communauté n’a pas activé la traduction automatique.',
      ],
      value: ['community.settings_auto_translate_off', 'Désactivée'],
    });
  });

  // Null means the count has not been read, so the row claims neither a number nor emptiness; only
  // a real 0 is empty.
  it.each([
    [null, { empty: false, value: null }],
    [0, { empty: true, value: null }],
    [3, { empty: false, value: 3 }],
  ])('shows a pinned count of %s', (count, row) => {
    expect(pinnedRow(count)).toEqual(row);
  });
});

describe('the gallery switch', () => {
  it('starts saving now when turned on, and keeps the former time when turned off', () => {
    // The first toggle turns saving on, which relies on the default preferences having it off. The
    // older start time is there to be replaced by it.
    const before = { ...DEFAULT_MEMBER_PREFS, saveToGallerySince: '2026-12-01T00:00:00.000Z' };
    expect(galleryToggle(before, NOW)).toEqual({
      saveToGallery: true,
      saveToGallerySince: new Date(NOW).toISOString(),
    });
    // The patch for turning off has no start time in it, so merging it leaves the former one
    // alone.
    expect(galleryToggle({ ...before, saveToGallery: true }, NOW)).toEqual({ saveToGallery: false });
  });
});
