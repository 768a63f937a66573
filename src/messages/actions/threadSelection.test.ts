/*
 * Checks the rules that turn a selection of messages into what the user is offered: which sheet
 * opens, which entries it holds, and what copying, deleting or reacting would do. Most cases are
 * tables that pair small messages with an expected list, so the order of entries is checked as
 * well as their presence. Three properties recur across the rules: who sent the message, whether
 * its id marks it as pending, and whether its body is a default label.
 */
import { describe, expect, it } from 'vitest';
import type { DirectMessage } from '../dmService.ts';
import { directMessage } from '../testing/directMessage.ts';
import {
  actionSheetEntries,
  copyOfSeveral,
  deleteForBothOption,
  isEditable,
  isTranslatable,
  optionsDialogEntries,
  selectedInOrder,
  selectionReactionPlan,
  selectionSheet,
  storedOnly,
  type SheetContext,
} from './threadSelection.ts';

const ME = 'me';
const PARTNER = 'partner';
/**
 * A premium emoji token: a name between two private-use characters. Such a body can be neither
 * edited nor translated in the cases below, and copying writes it as [Vinyle].
 */
const VINYLE = '\uE000vinyle\uE001';

/**
 * A message built without a sender_id counts as the user's own in these cases; the partner's are
 * marked explicitly.
 */
const msg = (id: string, fields: Partial<DirectMessage> = {}): DirectMessage =>
  directMessage({ id, body: 'Rendez-vous à 18h', ...fields });
/**
 * The default body is the label of an image without a caption. Passing another body makes it a
 * real caption, which the translate and copy rules treat as text.
 */
const image = (id: string, body = '📷 Photo') =>
  msg(id, { attachment_url: 'https://media/x.jpg', attachment_kind: 'image', body });
/**
 * The base context is a user who may write, reads French and has no translations yet; each case
 * overrides just the part it tests.
 */
const ctx = (over: Partial<SheetContext> = {}): SheetContext => ({
  userId: ME,
  canCompose: true,
  translations: new Map(),
  language: 'fr',
  ...over,
});

describe('which sheet a selection opens', () => {
  it.each([
    [0, 'none'],
    [1, 'action-sheet'],
    [2, 'options-dialog'],
    [5, 'options-dialog'],
  ] as const)('%i selected → %s', (count, sheet) => {
    expect(selectionSheet(count)).toBe(sheet);
  });

  // The set is filled with c before a and the result is still a, c, so the order comes from the
  // list and not from the picking.
  it('takes the selected messages in timeline order, whatever order they were picked in', () => {
    const list = [msg('a'), msg('b'), msg('c')];
    expect(selectedInOrder(list, new Set(['c', 'a'])).map((m) => m.id)).toEqual(['a', 'c']);
  });
});

describe('the editable rule', () => {
  // Each refused row breaks a single condition of the first one: the sender, the attachment, the
  // premium token, the blank body or the pending id.
  it.each<[string, DirectMessage, boolean]>([
    ['an own text', msg('a'), true],
    ['the partner’s text', msg('a', { sender_id: PARTNER }), false],
    ['an own image with a caption', image('a', 'Au studio'), false],
    ['an own text with a premium emoji', msg('a', { body: `Bravo ${VINYLE}` }), false],
    ['an own blank text', msg('a', { body: '   ' }), false],
    ['an own pending text', msg('pending-1-abc'), false],
  ])('%s → %s', (_name, message, editable) => {
    expect(isEditable(message, ME)).toBe(editable);
  });
});

describe('the translatable rule', () => {
  // The body ' k ' is three characters long yet refused, so surrounding spaces do not count
  // towards the minimum of two. A stored translation blocks a new one only when its language is
  // the one asked for: 'fr' blocks, 'en' does not.
  it.each<[string, DirectMessage, Map<string, { text: string; lang: string }>, boolean]>([
    ['a sentence', msg('a', { body: 'See you at six' }), new Map(), true],
    ['under two characters', msg('a', { body: ' k ' }), new Map(), false],
    ['a premium token', msg('a', { body: `Nice ${VINYLE}` }), new Map(), false],
    ['a default label', image('a'), new Map(), false],
    ['a caption', image('a', 'In the studio'), new Map(), true],
    ['already translated into French', msg('a'), new Map([['a', { text: 'x', lang: 'fr' }]]), false],
    ['translated into another language', msg('a'), new Map([['a', { text: 'x', lang: 'en' }]]), true],
    ['a pending entry', msg('pending-1-x', { body: 'See you' }), new Map(), false],
  ])('%s → %s', (_name, message, translations, translatable) => {
    expect(isTranslatable(message, translations, 'fr')).toBe(translatable);
  });
});

describe('the action sheet of one message', () => {
  // Keeps the enabled entries alone, so an entry missing from an expected list may be either
  // absent or present but disabled.
  const entries = (m: DirectMessage, c = ctx()) =>
    actionSheetEntries(m, c)
      .entries.filter((e) => e.enabled)
      .map((e) => e.entry);

  // No time is passed to these calls, so the pin cases use ends that do not depend on the day of
  // the run: null for a lasting pin and a date in 2020 for an ended one. Losing the right to write
  // removes 'reply' but leaves 'edit' on the user's own text.
  it.each<[string, DirectMessage, SheetContext, string[]]>([
    ['an own text', msg('a'), ctx(), ['reply', 'copy', 'edit', 'pin', 'copy-link', 'forward', 'select', 'translate']],
    [
      'the partner’s text, translated',
      msg('a', { sender_id: PARTNER }),
      ctx({ translations: new Map([['a', { text: 't', lang: 'fr' }]]) }),
      ['reply', 'copy', 'pin', 'copy-link', 'forward', 'select'],
    ],
    [
      'an own image without caption, pinned for ever',
      { ...image('a'), pinned_at: '2027-01-01T00:00:00Z', pinned_until: null },
      ctx(),
      ['reply', 'copy', 'unpin', 'copy-link', 'forward', 'select'],
    ],
    [
      'a pin whose end has passed offers a new pin',
      { ...msg('a', { sender_id: PARTNER }), pinned_at: '2020-01-01T00:00:00Z', pinned_until: '2020-01-02T00:00:00Z' },
      ctx(),
      ['reply', 'copy', 'pin', 'copy-link', 'forward', 'select', 'translate'],
    ],
    [
      'a reader who cannot write',
      msg('a'),
      ctx({ canCompose: false }),
      ['copy', 'edit', 'pin', 'copy-link', 'forward', 'select', 'translate'],
    ],
    ['a pending entry: copy and select only', msg('pending-1-x'), ctx(), ['copy', 'select']],
  ])('%s', (_name, message, c, expected) => {
    expect(entries(message, c)).toEqual(expected);
  });

  // Reactions need both a stored message and the right to write, whereas delete is checked here
  // against the stored state alone.
  it('offers the reactions and the delete only for a stored message, and the reactions only to writers', () => {
    expect(actionSheetEntries(msg('a'), ctx())).toMatchObject({ reactions: true, deleteEnabled: true });
    expect(actionSheetEntries(msg('a'), ctx({ canCompose: false })).reactions).toBe(false);
    expect(actionSheetEntries(msg('pending-1-x'), ctx())).toMatchObject({ reactions: false, deleteEnabled: false });
  });
});

describe('the options dialog of several messages', () => {
  // Writes each entry as name:count:state and, unlike the helper for the single sheet, keeps the
  // disabled ones, since their presence is part of what is checked.
  const summary = (selected: DirectMessage[], c = ctx()) =>
    optionsDialogEntries(selected, c).entries.map((e) => `${e.entry}:${e.count}:${e.enabled ? 'on' : 'off'}`);

  // Translate counts 2 of the 3 messages: the two texts qualify and the image with its default
  // label does not. Reply shows 1 and Select shows 0 whatever the size of the selection, so those
  // counts are not the number selected.
  it('counts the selection, keeps Edit and Select disabled, and counts the translatable ones', () => {
    expect(summary([msg('a'), image('b'), msg('c', { sender_id: PARTNER, body: 'Hello there' })])).toEqual([
      'reply:1:on',
      'copy:3:on',
      'edit:1:off',
      'pin:3:on',
      'copy-links:3:on',
      'forward:3:on',
      'select:0:off',
      'translate:2:on',
      'delete:3:on',
    ]);
  });

  // Translate and Reply vanish from the list, while Edit and Select stay in it as disabled
  // entries.
  it('leaves Translate out when nothing is translatable, and Reply out for readers', () => {
    expect(summary([image('a'), image('b')], ctx({ canCompose: false }))).toEqual([
      'copy:2:on',
      'edit:1:off',
      'pin:2:on',
      'copy-links:2:on',
      'forward:2:on',
      'select:0:off',
      'delete:2:on',
    ]);
  });

  // One unpinned message among the selected is enough to offer a pin for all of them, with a count
  // of 2 that includes the one already pinned. While a change runs, the entry stays visible and is
  // disabled.
  it('offers to unpin when every one is pinned now, and waits while a pin change runs', () => {
    const pinned = (id: string) => ({ ...msg(id), pinned_at: '2027-01-01T00:00:00Z', pinned_until: null });
    expect(summary([pinned('a'), pinned('b')])).toContain('unpin:2:on');
    expect(summary([pinned('a'), msg('b')])).toContain('pin:2:on');
    expect(summary([pinned('a'), msg('b')], ctx({ pinBusy: true }))).toContain('pin:2:off');
  });

  // One pending and one stored message give a forward count of 1, so counts for server actions
  // skip pending entries. Copy needs no stored message and is the one entry left when both are
  // pending.
  it('with pending entries selected, acts on the stored ones; with only pending ones, copies alone', () => {
    const mixed = optionsDialogEntries([msg('pending-1-x'), msg('b')], ctx());
    expect(mixed.reactions).toBe(true);
    expect(mixed.entries.find((e) => e.entry === 'forward')).toEqual({ entry: 'forward', count: 1, enabled: true });
    const pendingOnly = optionsDialogEntries([msg('pending-1-x'), msg('pending-2-y')], ctx());
    expect(pendingOnly.reactions).toBe(false);
    expect(pendingOnly.entries.filter((e) => e.enabled).map((e) => e.entry)).toEqual(['copy']);
    expect(storedOnly([msg('pending-1-x'), msg('b')]).map((m) => m.id)).toEqual(['b']);
  });
});

describe('"Supprimer pour tous"', () => {
  // One own message is enough to show the option, but a single message from the partner disables
  // it. An empty selection is neither shown nor enabled, although it contains no message from the
  // partner.
  it.each<[string, DirectMessage[], { shown: boolean; enabled: boolean }]>([
    ['one own', [msg('a')], { shown: true, enabled: true }],
    ['one of the partner’s', [msg('a', { sender_id: PARTNER })], { shown: false, enabled: false }],
    ['mixed', [msg('a'), msg('b', { sender_id: PARTNER })], { shown: true, enabled: false }],
    ['all own', [msg('a'), msg('b')], { shown: true, enabled: true }],
    ['nothing', [], { shown: false, enabled: false }],
  ])('%s', (_name, targets, option) => {
    expect(deleteForBothOption(targets, ME)).toEqual(option);
  });
});

describe('the copy of several messages', () => {
  // The image with a default label adds no part at all, so the parts around it are separated by
  // one blank line and not by two.
  it('leaves default labels out, writes premium tokens as plain text, and puts a blank line between', () => {
    const text = copyOfSeveral([
      msg('a', { body: 'Salut' }),
      image('b'),
      image('c', 'Au studio'),
      msg('d', { body: `Top ${VINYLE}` }),
    ]);
    expect(text).toBe('Salut\n\nAu studio\n\nTop [Vinyle]');
  });

  // With every part left out the result is an empty string, and a single remaining part gets no
  // leading separator.
  it('copies a lone default label as nothing, with a text only the text', () => {
    expect(copyOfSeveral([image('b')])).toBe('');
    expect(copyOfSeveral([image('b'), msg('a', { body: 'Salut' })])).toBe('Salut');
  });
});

describe('a reaction on several messages', () => {
  // Turns a record into the lookup the plan expects, giving null for a message on which the user
  // has no reaction.
  const mine = (map: Record<string, string>) => (id: string) => map[id] ?? null;

  // In the mixed case b carries '😂', which counts as missing '🔥': its step sets the new emoji
  // directly, with no separate step to remove the old one. Message a already has it and gets no
  // step. A null emoji appears only when both messages carry the chosen one.
  it.each<[string, Record<string, string>, { id: string; emoji: string | null }[]]>([
    [
      'all carry it: taken back from each',
      { a: '🔥', b: '🔥' },
      [
        { id: 'a', emoji: null },
        { id: 'b', emoji: null },
      ],
    ],
    ['some carry it: set where missing', { a: '🔥', b: '😂' }, [{ id: 'b', emoji: '🔥' }]],
    [
      'none carry it: set on each',
      {},
      [
        { id: 'a', emoji: '🔥' },
        { id: 'b', emoji: '🔥' },
      ],
    ],
  ])('%s', (_name, map, plan) => {
    expect(selectionReactionPlan(['a', 'b'], mine(map), '🔥')).toEqual(plan);
  });
});
