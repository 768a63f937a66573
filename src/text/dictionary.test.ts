// The data checks of the dictionary: what the maps must satisfy for `t` never to show a key,
// an empty label or a text with a placeholder that the caller cannot fill.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { TEXTS as fr } from './dictionary/fr/index.ts';
import { TEXTS as en } from './dictionary/en/index.ts';
import { TEXTS as es } from './dictionary/es/index.ts';
import { LANGUAGES, type Language, type TextMap } from './lookup.ts';

const MAPS: Record<Language, TextMap> = { fr, en, es };
const QUOTED_FR = JSON.parse(readFileSync(new URL('./fixtures/quoted-fr.json', import.meta.url), 'utf8')) as Record<string, string>;

const placeholders = (text: string) => [...text.matchAll(/\{([A-Za-z_]+)\}/g)].map((m) => m[1]!);
const frenchKeys = Object.keys(fr);
const families = new Set(frenchKeys.map((key) => key.split('.')[0]));

describe('the three maps', () => {
  it.each(['en', 'es'] as const)('%s holds exactly the French keys', (language) => {
    expect(Object.keys(MAPS[language]).sort()).toEqual([...frenchKeys].sort());
  });

  it.each(LANGUAGES)('%s uses the French placeholders, each at most once', (language) => {
    const wrong = frenchKeys.filter((key) => {
      const own = placeholders(MAPS[language][key] ?? '');
      return own.join() !== [...new Set(own)].join() || [...own].sort().join() !== placeholders(fr[key]!).sort().join();
    });
    expect(wrong).toEqual([]);
  });

  it.each(LANGUAGES)('%s has no empty, multi-line or marked-up text', (language) => {
    const bad = Object.entries(MAPS[language]).filter(
      ([, text]) =>
        text.trim() === '' || /[\r\n\u2028\u2029]/.test(text) || /<\/?(a|b|i|u|em|strong|br|span|p|div|small|img)\b[^>]*>|&#?\w+;/i.test(text),
    );
    expect(bad).toEqual([]);
  });

  it('names every key as a family, a dot and an entry', () => {
    expect(frenchKeys.filter((key) => !/^[a-z_]+\.[a-z0-9_]+$/.test(key))).toEqual([]);
  });

  it.each(LANGUAGES)('%s keeps the trailing space of the texts written to run into what follows', (language) => {
    for (const key of ['home.for_you_prefix', 'profile.plan_prefix', 'myaccount.delete_desc_c']) {
      if (!families.has(key.split('.')[0])) continue;
      expect(MAPS[language][key]).toMatch(/\S $/);
    }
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
    ['publish', 'delete_messages', 'create_polls', 'create_events', 'pin_messages', 'view_members', 'invite_members', 'remove_members', 'manage_requests', 'share_link'],
  ],
  [
    'community.emoji_cat_',
    ['recents', 'premium', 'meme', 'symb', 'visages', 'gestes', 'animaux', 'nourriture', 'activites', 'objets', 'symboles', 'drapeaux'],
  ],
  ['community.earnings_source_', ['community_payment', 'paid_post', 'paid_reaction', 'community_post_gift', 'gift']],
  ['community.earnings_status_', ['pending', 'queued', 'processing', 'paid', 'failed', 'rejected']],
  ['community.settings_link_name_', ['too_short', 'too_long', 'invalid_chars', 'edge', 'reserved']],
  ['community.settings_accent_', ['violet', 'magenta', 'blue', 'cyan', 'orange', 'yellow']],
  [
    'community.settings_log_',
    ['add_admin', 'update_admin', 'remove_admin', 'remove_member', 'ban_member', 'unban_member', 'pin_message', 'unpin_message', 'invite_member', 'cancel_invite', 'decide_request', 'update_settings'],
  ],
  ['vibes.tab_', ['messages', 'communities', 'calls']],
  ['settings.dm_', ['everyone', 'followers', 'mutual', 'everyone_desc', 'followers_desc', 'mutual_desc']],
  ...['basic', 'premium', 'pro', 'elite'].flatMap((tier): [string, string[]][] => [
    [`subscriptions.plan_${tier}_desc_`, ['artist', 'listener']],
    [`premium.tagline_${tier}_`, ['artist', 'listener']],
  ]),
  [
    'notifications.group_',
    ['message', 'mention', 'call', 'fire', 'community_post', 'velmo_story', 'gift_received', 'coin_purchase', 'community_member_joined'].flatMap(
      (kind) => [`${kind}_2`, `${kind}_many`],
    ),
  ],
];

describe('keys built from values', () => {
  it.each(BUILT_KEYS)('%s has a key for each value', (prefix, values) => {
    if (!families.has(prefix.split('.')[0])) return;
    expect(values.map((value) => prefix + value).filter((key) => !(key in fr))).toEqual([]);
  });
});
