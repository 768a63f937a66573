/*
 * Checks the text and order of inbox rows with plain data and no mocks, so the real text cleaning
 * and duration formatting run too. Small builders supply a complete record and each table row
 * overrides just the fields that matter to it. The cases cover the second line of a conversation,
 * the second line of a community, the order of the community list and the short time label.
 */
import { describe, expect, it } from 'vitest';
import type { Community, CommunityListItem } from '../../communities/communityRecords.ts';
import type { ConversationSummary } from '../dmService.ts';
import {
  communityPreview,
  conversationPreview,
  formatInboxTime,
  inboxCommunities,
  STICKER_LABEL,
} from './inboxPreview.ts';

/**
 * Returns the fallback, so the expected French strings are the defaults written in the code under
 * test rather than translations.
 */
const t = (_key: string, fallback?: string) => fallback ?? '';
const ME = 'me';

/**
 * By default the partner sent the last message, so a case that sets `last_story_id` gets the
 * story-reply prefix unless it also changes the sender or marks the message as forwarded.
 */
function conv(over: Partial<ConversationSummary>): ConversationSummary {
  return { partner_id: 'p', display_name: 'P', avatar_url: null, unread_count: 0, last_sender_id: 'p', ...over };
}

describe('conversationPreview', () => {
  // A body equal to the standard label of its attachment kind counts as no caption, which keeps '🎤
  // Message vocal' from appearing twice. A duration of 65 reads 1:05, while 0 is treated as
  // absent. A sticker is recognised by the exact attachment name 'Sticker', so 'sticker.png' stays
  // a photo.
  it.each<[string, Partial<ConversationSummary>, string]>([
    [
      'voice without caption',
      { last_attachment_kind: 'voice', last_body: '🎤 Message vocal', last_attachment_duration: 65 },
      '🎤 Message vocal · 1:05',
    ],
    [
      'voice with caption',
      { last_attachment_kind: 'voice', last_body: 'écoute', last_attachment_duration: 65 },
      '🎤 Message vocal · 1:05 · écoute',
    ],
    [
      'voice of duration 0',
      { last_attachment_kind: 'voice', last_body: '', last_attachment_duration: 0 },
      '🎤 Message vocal',
    ],
    [
      'image sticker',
      { last_attachment_kind: 'image', last_attachment_name: 'Sticker', last_body: '📷 Photo' },
      STICKER_LABEL,
    ],
    ['video sticker', { last_attachment_kind: 'video', last_attachment_name: 'Sticker', last_body: '' }, STICKER_LABEL],
    [
      'image named otherwise',
      { last_attachment_kind: 'image', last_attachment_name: 'sticker.png', last_body: '📷 Photo' },
      '📷 Photo',
    ],
    [
      'photo with caption',
      { last_attachment_kind: 'image', last_attachment_name: 'a.jpg', last_body: 'la plage' },
      '📷 Photo · la plage',
    ],
    [
      'file with a name',
      { last_attachment_kind: 'file', last_attachment_name: 'contrat.pdf', last_body: '📎 Fichier' },
      '📎 contrat.pdf',
    ],
    ['file without a name', { last_attachment_kind: 'file', last_attachment_name: null, last_body: '' }, '📎 Fichier'],
    [
      'partner answers a story',
      { last_story_id: 's1', last_body: 'trop bien' },
      '💬 Réponse à votre Story : trop bien',
    ],
    ['own answer to a story', { last_story_id: 's1', last_body: 'merci', last_sender_id: ME }, 'merci'],
    [
      'forwarded story',
      { last_story_id: 's1', last_body: '🎬 Titre\nhttps://x.y/s', last_is_forwarded: true },
      '🎬 Titre',
    ],
    [
      'shared event text',
      { last_body: 'Concert samedi\nhttps://velmo.app/e/1 — Voir l’événement :' },
      'Concert samedi',
    ],
    ['no message', { last_body: null }, ''],
  ])('%s', (_name, over, expected) => {
    // `ME` decides the story cases: the same `last_story_id` adds the prefix when the partner
    // wrote last and adds nothing when the user did.
    expect(conversationPreview(conv(over), ME, t)).toBe(expected);
  });
});

/**
 * Serves both as the common part of each list item and, with its id replaced, as the owned
 * community, which has none of the `latest_*` fields.
 */
const base: Community = {
  id: 'c',
  name: 'C',
  avatar_url: null,
  description: null,
  category: null,
  is_private: false,
  discussion_public: true,
  is_verified: false,
  owner_user_id: 'o',
  artist_id: null,
  public_slug: null,
  accent_color: null,
  auto_translate: false,
  reactions_mode: 'all',
  reactions_available: [],
  reactions_max: 1,
  paid_reactions_enabled: false,
  paid_reaction_price: 0,
  welcome_message: null,
  require_approval: false,
  content_protected: false,
  access_mode: 'free',
  price_coins: 0,
  history_cleared_at: null,
  created_at: '2026-01-01T00:00:00Z',
} as Community;

/**
 * `latest_at` is filled in so that cases get past the check for a community without activity; the
 * first row below nulls it to reach that check, and its body is then ignored.
 */
function item(over: Partial<CommunityListItem>): CommunityListItem {
  return {
    ...base,
    latest_at: '2027-01-01T10:00:00Z',
    latest_body: null,
    latest_author_id: null,
    latest_author_name: null,
    latest_kind: null,
    latest_attachment_name: null,
    latest_attachment_duration: null,
    latest_locked: false,
    latest_post_body: null,
    latest_post_at: null,
    member_count: 1,
    unread_count: 0,
    ...over,
  };
}

describe('communityPreview', () => {
  // The lock is tested before kind and text, so a locked post's body never reaches the row. Text
  // comes from `latest_body` and falls back to `latest_post_body` when that is null, as in 'event
  // with text'. An unknown kind has no label: its text is shown alone, or the empty-community
  // sentence if there is none.
  it.each<[string, Partial<CommunityListItem>, string]>([
    ['no time', { latest_at: null, latest_body: 'x' }, 'Aucun message pour le moment'],
    [
      'locked post with a body',
      { latest_locked: true, latest_post_body: 'secret', latest_body: null },
      '🔒 Contenu exclusif',
    ],
    ['own author', { latest_body: 'salut', latest_author_id: ME, latest_author_name: 'Kora' }, 'Vous : salut'],
    ['other author', { latest_body: 'salut', latest_author_id: 'x', latest_author_name: 'Ali' }, 'Ali : salut'],
    ['poll with text', { latest_kind: 'poll', latest_body: 'Quel titre ?' }, '📊 Sondage · Quel titre ?'],
    ['poll without text', { latest_kind: 'poll' }, '📊 Sondage'],
    ['event with text', { latest_kind: 'event', latest_post_body: 'Concert' }, '📅 Événement · Concert'],
    ['event without text', { latest_kind: 'event' }, '📅 Événement'],
    ['sticker', { latest_kind: 'sticker' }, STICKER_LABEL],
    ['voice', { latest_kind: 'voice', latest_attachment_duration: 65 }, '🎤 Message vocal · 1:05'],
    ['unknown kind', { latest_kind: 'hologram' }, 'Aucun message pour le moment'],
    ['unknown kind with text', { latest_kind: 'hologram', latest_body: 'coucou' }, 'coucou'],
  ])('%s', (_name, over, expected) => {
    expect(communityPreview(item(over), ME, t)).toBe(expected);
  });
});

describe('inboxCommunities', () => {
  it('appends the owned community once, orders by activity, unreadable times last, stably', () => {
    // 'post' has no message time and is placed by its post time, 20 December, between 'new' and
    // 'old'. 'old' and 'tie' share a time and keep their input order. 'bad' cannot be parsed and
    // counts as minus infinity.
    const list = [
      item({ id: 'old', latest_at: '2026-12-01T00:00:00Z' }),
      item({ id: 'bad', latest_at: 'pas une date' }),
      item({ id: 'post', latest_at: null, latest_post_at: '2026-12-20T00:00:00Z' }),
      item({ id: 'new', latest_at: '2026-12-31T00:00:00Z' }),
      item({ id: 'tie', latest_at: '2026-12-01T00:00:00Z' }),
    ];
    // The owned community is appended without any activity time, so it ties with 'bad' at minus
    // infinity and follows it by position.
    const ids = inboxCommunities(list, { ...base, id: 'owned' }).map((c) => c.id);
    expect(ids).toEqual(['new', 'post', 'old', 'tie', 'bad', 'owned']);
    // When the owned community is already in the list, the existing item is kept and no second one
    // is added.
    expect(inboxCommunities(list, { ...base, id: 'old' }).filter((c) => c.id === 'old').length).toBe(1);
    // With an empty list, the owned community still gets a complete item, whose null times lead to
    // the empty-community sentence.
    const owned = inboxCommunities([], { ...base, id: 'owned' })[0];
    expect(owned?.unread_count).toBe(0);
    expect(owned && communityPreview(owned, ME, t)).toBe('Aucun message pour le moment');
  });
});

describe('formatInboxTime', () => {
  // Ten past midnight on 2 January 2027, as months count from 0. Building this and the sample
  // times from local parts keeps the expected labels the same in whatever time zone the tests run.
  const now = new Date(2027, 0, 2, 0, 10);
  // Calendar days are compared, not elapsed hours: 23:50 is just twenty minutes earlier yet reads
  // 'Hier'. A later time on the same day gives a difference of 0 and shows as a clock time.
  it.each<[string, string | null, string]>([
    ['the evening before', new Date(2027, 0, 1, 23, 50).toISOString(), 'Hier'],
    ['the same day', new Date(2027, 0, 2, 0, 5).toISOString(), '00:05'],
    ['a future time', new Date(2027, 0, 2, 9, 30).toISOString(), '09:30'],
    ['three days before', new Date(2026, 11, 30, 12, 0).toISOString(), '30/12/2026'],
    ['no time', null, ''],
    ['unreadable', 'demain', ''],
  ])('%s', (_name, time, expected) => {
    // Passing `now` keeps the result independent of the real clock. The locale affects the clock
    // time alone; the older date is assembled by hand as day, month and year.
    expect(formatInboxTime(time, 'fr-FR', t, now)).toBe(expected);
  });
});
