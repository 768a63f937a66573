// The data checks of the dictionary: what the maps must satisfy for `t` never to show a key,
// an empty label or a text with a placeholder that the caller cannot fill.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { TEXTS as fr } from './dictionary/fr/index.ts';
import { TEXTS as en } from './dictionary/en/index.ts';
import { TEXTS as es } from './dictionary/es/index.ts';
import { LANGUAGES, type Language, type TextMap } from './lookup.ts';
import { PRIVACY_SECTIONS, TERMS_SECTIONS } from './legalSections.ts';

/**
 * The `Record` type demands a map for each language, so the tests run over `LANGUAGES` can index
 * it without a check.
 */
const MAPS: Record<Language, TextMap> = { fr, en, es };
/**
 * Resolved against this file's own URL, so the fixtures are found whatever directory the tests are
 * started from.
 */
const fixture = (name: string) => readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8');
/**
 * Used twice: these keys must match their quoted text exactly, and they are exempt from the
 * typography rules below.
 */
const QUOTED_FR = JSON.parse(fixture('quoted-fr.json')) as Record<string, string>;
/**
 * `filter(Boolean)` drops the empty string that a final line break leaves after `split`; kept, it
 * would count as a key.
 */
const LISTED_KEYS = fixture('keys.txt').split('\n').filter(Boolean);
// Texts the app has added beyond the listed ones (messages of failures the list leaves silent).
const ADDED_KEYS = new Set(fixture('added-keys.txt').split('\n').filter(Boolean));
/**
 * Each line is a family name, a space and a count. The count stays a string, and the line order
 * matters because the pairs are compared as an array.
 */
const FAMILY_COUNTS = fixture('families.txt')
  .split('\n')
  .filter(Boolean)
  .map((line) => line.split(' ') as [string, string]);

/**
 * Gives the names in text order with repeats kept: `{year} • {count} tracks • {genre}` yields
 * year, count, genre.
 */
const placeholders = (text: string) => [...text.matchAll(/\{([A-Za-z_]+)\}/g)].map((m) => m[1]!);
const frenchKeys = Object.keys(fr);

describe('the key list', () => {
  it.each(LANGUAGES)('%s holds exactly the listed keys, in the listed order, and the added ones', (language) => {
    const keys = Object.keys(MAPS[language]);
    // Compared unsorted, so moving a listed key within a map fails here. Added keys are taken out
    // first and may therefore stand anywhere.
    expect(keys.filter((key) => !ADDED_KEYS.has(key))).toEqual(LISTED_KEYS);
    expect(keys.filter((key) => ADDED_KEYS.has(key)).sort()).toEqual([...ADDED_KEYS].sort());
  });

  it('has the stated number of keys in each family', () => {
    const counts = new Map<string, number>();
    // The family is the part before the first dot, so `nav.home` counts under `nav`. A `Map` keeps
    // first-insertion order, which is why families.txt must list families in the order in which
    // keys.txt first names them.
    for (const key of LISTED_KEYS) counts.set(key.split('.')[0]!, (counts.get(key.split('.')[0]!) ?? 0) + 1);
    expect([...counts].map(([family, n]) => [family, String(n)])).toEqual(FAMILY_COUNTS);
    // Fixed totals guard the fixtures themselves: shortening keys.txt and families.txt together
    // would satisfy the comparison above but not these numbers.
    expect(LISTED_KEYS).toHaveLength(2441);
    expect(FAMILY_COUNTS).toHaveLength(54);
  });
});

describe('the three maps', () => {
  it.each(['en', 'es'] as const)('%s holds exactly the French keys', (language) => {
    // Sorted on both sides, because this test is about which keys exist and not about their order.
    expect(Object.keys(MAPS[language]).sort()).toEqual([...frenchKeys].sort());
  });

  it.each(LANGUAGES)('%s uses the French placeholders, each at most once', (language) => {
    const wrong = frenchKeys.filter((key) => {
      // A key absent from this map counts as a text without placeholders, so it is reported here
      // when the French text has some.
      const own = placeholders(MAPS[language][key] ?? '');
      // The first half catches a repeat: `count,count` differs from its de-duplicated `count`. The
      // second compares sorted names, so a translation may put its placeholders in another order
      // than the French but may not add, drop or rename one.
      return own.join() !== [...new Set(own)].join() || [...own].sort().join() !== placeholders(fr[key]!).sort().join();
    });
    expect(wrong).toEqual([]);
  });

  it.each(LANGUAGES)('%s has no empty, multi-line or marked-up text', (language) => {
    // A text fails when it is blank, contains a line break or contains one of the listed tags or
    // an HTML entity. `Playlists & Mixes` passes because a space follows the ampersand, while
    // `&amp;` would fail.
    const bad = Object.entries(MAPS[language]).filter(
      ([, text]) =>
        text.trim() === '' ||
        /[\r\n\u2028\u2029]/.test(text) ||
        /<\/?(a|b|i|u|em|strong|br|span|p|div|small|img)\b[^>]*>|&#?\w+;/i.test(text),
    );
    expect(bad).toEqual([]);
  });

  it('names every key as a family, a dot and an entry', () => {
    // Exactly one dot is allowed, and digits only after it, so `a.b.c` fails.
    expect(frenchKeys.filter((key) => !/^[a-z_]+\.[a-z0-9_]+$/.test(key))).toEqual([]);
  });

  it.each(LANGUAGES)('%s keeps the trailing space of the texts written to run into what follows', (language) => {
    const endingInSpace = Object.keys(MAPS[language]).filter((key) => MAPS[language][key]!.endsWith(' '));
    // The list is exact in both directions: trimming one of these three texts fails, and so does a
    // stray space at the end of another text.
    expect(endingInSpace.sort()).toEqual(['home.for_you_prefix', 'myaccount.delete_desc_c', 'profile.plan_prefix']);
    // Exactly one space must follow the last visible character; two would fail.
    for (const key of endingInSpace) expect(MAPS[language][key]).toMatch(/\S $/);
  });

  it('uses the French texts that are quoted for a key exactly as quoted', () => {
    const differing = frenchKeys.filter((key) => key in QUOTED_FR && fr[key] !== QUOTED_FR[key]);
    expect(differing).toEqual([]);
  });
});

// Keys that callers join from a fixed beginning and a value they hold.
const BUILT_KEYS: [string, string[]][] = [
  ['community.discussion_report_reason_', ['spam', 'offensive', 'false', 'other']],
  ['coins.reason_', ['pack_purchase', 'gift_sent', 'gift_refund', 'grant', 'community_join', 'post_unlock']],
  ['community.admins_role_', ['moderator', 'animator', 'manager', 'custom']],
  [
    'community.admins_right_',
    [
      'publish',
      'delete_messages',
      'create_polls',
      'create_events',
      'pin_messages',
      'view_members',
      'invite_members',
      'remove_members',
      'manage_requests',
      'share_link',
    ],
  ],
  [
    'community.emoji_cat_',
    [
      'recents',
      'premium',
      'meme',
      'symb',
      'visages',
      'gestes',
      'animaux',
      'nourriture',
      'activites',
      'objets',
      'symboles',
      'drapeaux',
    ],
  ],
  ['community.earnings_source_', ['community_payment', 'paid_post', 'paid_reaction', 'community_post_gift', 'gift']],
  ['community.earnings_status_', ['pending', 'queued', 'processing', 'paid', 'failed', 'rejected']],
  ['community.settings_link_name_', ['too_short', 'too_long', 'invalid_chars', 'edge', 'reserved']],
  ['community.settings_accent_', ['violet', 'magenta', 'blue', 'cyan', 'orange', 'yellow']],
  [
    'community.settings_log_',
    [
      'add_admin',
      'update_admin',
      'remove_admin',
      'remove_member',
      'ban_member',
      'unban_member',
      'pin_message',
      'unpin_message',
      'invite_member',
      'cancel_invite',
      'decide_request',
      'update_settings',
    ],
  ],
  ['vibes.tab_', ['messages', 'communities', 'calls']],
  ['settings.dm_', ['everyone', 'followers', 'mutual', 'everyone_desc', 'followers_desc', 'mutual_desc']],
  ...['basic', 'premium', 'pro', 'elite'].flatMap((tier): [string, string[]][] => [
    [`subscriptions.plan_${tier}_desc_`, ['artist', 'listener']],
    [`premium.tagline_${tier}_`, ['artist', 'listener']],
  ]),
  [
    'notifications.group_',
    [
      'message',
      'mention',
      'call',
      'fire',
      'community_post',
      'velmo_story',
      'gift_received',
      'coin_purchase',
      'community_member_joined',
    ].flatMap((kind) => [`${kind}_2`, `${kind}_many`]),
  ],
];

describe('keys built from values', () => {
  it.each(BUILT_KEYS)('%s has a key for each value', (prefix, values) => {
    // Each prefix is joined to its values as a caller would do it, for example `coins.reason_` and
    // `grant` into `coins.reason_grant`. The French map is enough, since the other two are checked
    // above to hold the same keys. The tier rows expand to eight prefixes, and the nine
    // notification kinds to eighteen values, a `_2` and a `_many` for each.
    expect(values.map((value) => prefix + value).filter((key) => !(key in fr))).toEqual([]);
  });
});

// Texts whose wording depends on a number: both forms must exist for the caller to pick one.
const COUNT_PAIRS: [string, string][] = [
  ...[
    'artist.followers',
    'artistsubs.count',
    'coins.coins',
    'library.favorites_count',
    'library.playlist_tracks',
    'mystatus.delete_confirm',
    'mystatus.toast_deleted',
    'profile.remaining',
    'story.reactions',
    'story.views',
  ].map((base): [string, string] => [`${base}_one`, `${base}_many`]),
  ['search.member_one', 'search.members_many'],
  ['community.discussion_search_result_one', 'community.discussion_search_results_other'],
  ['messages.forward_title_one', 'messages.forward_title'],
  ['messages.delete_title', 'messages.delete_title_many'],
  ['community.discussion_message_delete_title', 'community.discussion_message_delete_title_many'],
  ['messages.delete_for_me_hint', 'messages.delete_for_me_hint_many'],
  ['messages.delete_for_both_hint', 'messages.delete_for_both_hint_many'],
  ['community.discussion_message_delete_for_me_hint', 'community.discussion_message_delete_for_me_hint_many'],
  ['community.discussion_message_delete_for_all_hint', 'community.discussion_message_delete_for_all_hint_many'],
];

describe('structure', () => {
  it.each(COUNT_PAIRS)('has both forms %s and %s', (one, many) => {
    // Comparing two booleans lets a failure show which of the two forms is absent. Bases from the
    // first list expand by suffix: `story.views` gives `story.views_one` and `story.views_many`.
    // The pairs written out in full are those whose names don't follow that pattern.
    expect([one in fr, many in fr]).toEqual([true, true]);
  });

  it.each(LANGUAGES)('resolves every legal section in %s', (language) => {
    const keys = [...TERMS_SECTIONS, ...PRIVACY_SECTIONS].flatMap((s) => [s.titleKey, s.bodyKey]);
    // Each section brings a title and a body, so 34 keys mean 17 sections: the nine terms sections
    // checked below and eight privacy ones. Adding a section means changing this number.
    expect(keys).toHaveLength(34);
    // The negation reports an empty text as well as an absent key.
    expect(keys.filter((key) => !MAPS[language][key])).toEqual([]);
  });

  it.each(LANGUAGES)('numbers the terms section titles 1 to 9 in %s', (language) => {
    // Takes what stands before the first space of each title, so a title must begin with its
    // number, a dot and a space. The array comparison also fixes the count at nine and the order
    // of the sections.
    expect(TERMS_SECTIONS.map((s) => MAPS[language][s.titleKey]!.split(' ')[0])).toEqual([
      '1.',
      '2.',
      '3.',
      '4.',
      '5.',
      '6.',
      '7.',
      '8.',
      '9.',
    ]);
  });
});

// French typography, for the texts written here; the quoted ones stay exactly as quoted.
const TYPOGRAPHY: [string, RegExp][] = [
  ['a straight apostrophe', /'/],
  ['no space before a colon', /[^\s\d]:/],
  ['no space before a question mark, exclamation mark or semicolon', /\S[?!;]/],
  ['a guillemet without its inner space', /«(?! )|(?<! )»/],
  ['three dots instead of an ellipsis', /\.\.\./],
];

describe('French typography', () => {
  // Quoted texts are left out because they must stay exactly as quoted, even where they break a
  // rule below.
  const written = Object.entries(fr).filter(([key]) => !(key in QUOTED_FR));

  it.each(TYPOGRAPHY)('no written French text has %s', (_rule, pattern) => {
    // The result lists the offending keys, so a failure names the texts to correct. A digit may
    // stand before a colon, so `12:30` passes, and a no-break space counts as the space required
    // before `?`, `!`, `;` and `:`.
    expect(written.filter(([, text]) => pattern.test(text)).map(([key]) => key)).toEqual([]);
  });
});
