/*
 * Runs the console's pure rules on plain records and forms, without rendering or asking a server.
 * Records come out of `readCommunity`, go through `applyCommunity` into a form, and the dirty
 * rule, the save payload and the row values are judged on that result. The later groups pass
 * hand-made forms, lists and link states straight to their rule. In the rules that decide whether
 * something is sent, null means nothing goes out, which differs from an empty text or an empty
 * list.
 */
import { describe, expect, it } from 'vitest';
import { readCommunity, type Community } from '../communityRecords.ts';
import { DEFAULT_COMMUNITY_REACTIONS } from '../communityLook.ts';
import { priceDigits } from '../create/createRules.ts';
import {
  accentWording,
  applyCommunity,
  autoLinkAttempt,
  baseSaveFields,
  editedReactions,
  formOf,
  isBaseDirty,
  paidPlan,
  paidRowPrice,
  sliderCommit,
  welcomeRowText,
  type AutoLinkState,
} from './settingsRules.ts';

/**
 * Built by the real reader, so absent fields look as they do in the app. `fields` is spread last
 * and can replace the name.
 */
const record = (fields: Record<string, unknown> = {}): Community =>
  readCommunity({ id: 'c1', name: 'Cercle Kora', ...fields });

describe('applyCommunity', () => {
  // Each case names only the fields it is about, and `objectContaining` ignores the rest. A price
  // of 0 gives an empty text, because `formOf` writes a price only above 0.
  it.each([
    ['no optional value', {}, { bio: '', category: '', photo: null, welcome: '', paidMode: 'free', priceText: '' }],
    ['a paid record', { access_mode: 'monthly', price_coins: 50 }, { paidMode: 'monthly', priceText: '50' }],
    ['a price of 0', { access_mode: 'one_time', price_coins: 0 }, { paidMode: 'one_time', priceText: '' }],
    [
      'filled texts',
      { description: 'Bio', category: 'Concert', welcome_message: 'Salut' },
      { bio: 'Bio', category: 'Concert', welcome: 'Salut' },
    ],
  ])('%s', (_name, fields, expected) => {
    expect(applyCommunity(null, record(fields)).form).toEqual(expect.objectContaining(expected));
  });

  // The typed name differs from the one in the previous record, so it outlives a save that did not
  // list it. The form stays dirty because the new record still holds "Cercle Kora".
  it('keeps an unsaved name through a settings save, and the form stays dirty', () => {
    const loaded = applyCommunity(null, record());
    const typed = { ...loaded, form: { ...loaded.form, name: 'Cercle Kora Officiel' } };
    const after = applyCommunity(typed, record({ auto_translate: true }));
    expect(after.form.name).toBe('Cercle Kora Officiel');
    expect(after.community.auto_translate).toBe(true);
    expect(isBaseDirty(after)).toBe(true);
  });

  // "Nouveau " was typed and "Nouveau" came back: as `name` is listed as saved, the record's value
  // wins and the form is no longer dirty. The price is not listed, so "70" stays, and it does not
  // count as dirty since only the base fields are compared.
  it('takes the saved values of the fields it saved', () => {
    const loaded = applyCommunity(null, record());
    const typed = { ...loaded, form: { ...loaded.form, name: 'Nouveau ', paidMode: 'free' as const, priceText: '70' } };
    const after = applyCommunity(typed, record({ name: 'Nouveau' }), ['name', 'photo', 'bio', 'category']);
    expect(after.form.name).toBe('Nouveau');
    expect(after.form.priceText).toBe('70');
    expect(isBaseDirty(after)).toBe(false);
  });

  it('mirrors the saved reactions, none for the default set', () => {
    expect(applyCommunity(null, record()).reactionsAvailable).toBe(null);
    expect(applyCommunity(null, record({ reactions_available: ['🔥'] })).reactionsAvailable).toEqual(['🔥']);
  });
});

describe('the dirty rule and the base save', () => {
  // The record has a photo here, so that setting it to null is a real change.
  it.each([
    ['nothing changed', {}, false],
    ['a blank after the name', { name: 'Cercle Kora ' }, true],
    ['the photo removed', { photo: null }, true],
    ['a category chosen', { category: 'Général' }, true],
  ])('%s', (_name, change, dirty) => {
    const loaded = applyCommunity(null, record({ avatar_url: 'https://x/p.jpg' }));
    expect(isBaseDirty({ ...loaded, form: { ...loaded.form, ...change } })).toBe(dirty);
  });

  // The blanks around the name go, a biography of blanks becomes empty, and a null photo is sent
  // as an empty text.
  it('sends empty texts to clear the biography, the category and the photo', () => {
    expect(baseSaveFields({ ...formOf(record()), name: ' Kora ', bio: '  ', photo: null, category: '' })).toEqual([
      'Kora',
      '',
      '',
      '',
    ]);
  });
});

describe('row values', () => {
  // The upper-case code still finds Cyan, while a colour outside the list is shown as stored.
  it.each([
    [null, null],
    ['#06b6d4', 'Cyan'],
    ['#06B6D4', 'Cyan'],
    ['#123456', '#123456'],
  ])('accent %s', (accent, wording) => {
    expect(accentWording(record({ accent_color: accent }))?.fallback ?? null).toBe(wording);
  });

  // "Bienvenue dans le Cercle" is exactly 24 characters, so the cut falls just before the comma. A
  // text of exactly 24 characters is not over the limit and gets no ellipsis.
  it.each([
    ['', null],
    ['Bienvenue', 'Bienvenue'],
    ['Bienvenue dans le Cercle, merci d’être là !', 'Bienvenue dans le Cercle…'],
    ['x'.repeat(24), 'x'.repeat(24)],
  ])('welcome %j', (saved, shown) => {
    expect(welcomeRowText(saved)).toBe(shown);
  });

  // A price left over from a paid mode is hidden once the mode is free. A paid mode without a
  // price gives 0 rather than null, so the row can still tell it from free.
  it.each([
    [{ paidMode: 'free' as const, priceText: '50' }, null],
    [{ paidMode: 'monthly' as const, priceText: '50' }, 50],
    [{ paidMode: 'yearly' as const, priceText: '' }, 0],
  ])('paid %j', (form, price) => {
    expect(paidRowPrice(form)).toBe(price);
  });
});

describe('the paid form', () => {
  // An empty price and "0" both read as 0 and are refused in a paid mode. Free never refuses.
  it.each([
    [{ paidMode: 'monthly' as const, priceText: '' }, { refuse: 'community.paid_price_required' }],
    [{ paidMode: 'one_time' as const, priceText: '0' }, { refuse: 'community.paid_price_required' }],
    [{ paidMode: 'monthly' as const, priceText: '50' }, { send: ['monthly', 50] }],
    [{ paidMode: 'free' as const, priceText: '30' }, { send: ['free', 30] }],
  ])('%j', (form, plan) => {
    expect(paidPlan(form)).toEqual(plan);
  });

  it('keeps digits only', () => {
    expect(priceDigits('1 000')).toBe('1000');
  });
});

describe('reaction edits', () => {
  const twelve = ['😀', '😃', '😄', '😁', '😆', '😅', '🤣', '😂', '🙂', '🙃', '😉', '😊'];
  // Twelve reactions already fill the limit, so a thirteenth is refused. Removing the last one is
  // refused too: it would leave an empty list, which is what a reset sends.
  it.each([
    [
      'add to the default',
      [...DEFAULT_COMMUNITY_REACTIONS],
      { kind: 'add', emoji: '😀' },
      [...DEFAULT_COMMUNITY_REACTIONS, '😀'],
    ],
    ['add one listed', ['🔥'], { kind: 'add', emoji: '🔥' }, null],
    ['add a 13th', twelve, { kind: 'add', emoji: '🎉' }, null],
    ['remove one', ['🔥', '😮'], { kind: 'remove', emoji: '😮' }, ['🔥']],
    ['remove the last', ['🔥'], { kind: 'remove', emoji: '🔥' }, null],
    ['reset', ['🔥'], { kind: 'reset' }, []],
  ] as const)('%s', (_name, shown, edit, sent) => {
    expect(editedReactions(shown, edit)).toEqual(sent);
  });

  it.each([
    [null, 11, null],
    [5, 11, 5],
    [11, 11, null],
  ])('slider released at %s with %s saved', (pending, saved, sent) => {
    expect(sliderCommit(pending, saved)).toBe(sent);
  });
});

describe('the automatic permanent link', () => {
  // A limit on uses alone is enough to make a link not permanent; both the expiry and the maximum
  // must be null.
  const limited = { code: 'a', expires_at: null, max_uses: 5, uses_count: 0 };
  const permanent = { code: 'p', expires_at: null, max_uses: null, uses_count: 0 };
  // With this state a link is due, so each case below changes just what it tests.
  const base: AutoLinkState = {
    showingType: true,
    isPrivate: true,
    linksRead: true,
    loading: false,
    creating: false,
    links: [limited],
    lastAttempt: null,
  };
  // An empty set gives the text '', which still differs from a `lastAttempt` of null, so a link is
  // asked for. After the permanent link is revoked, "p,a" becomes "a": another set, hence a new
  // attempt.
  it.each([
    ['a private community with limited links', {}, 'a'],
    ['one with no link', { links: [] }, ''],
    ['the same set tried already', { lastAttempt: 'a' }, null],
    ['a new set after a revoked permanent link', { lastAttempt: 'p,a' }, 'a'],
    ['a permanent link there', { links: [permanent, limited] }, null],
    ['a failed read', { linksRead: false, links: [] }, null],
    ['a read running', { loading: true }, null],
    ['a creation running', { creating: true }, null],
    ['a public community', { isPrivate: false }, null],
    ['another view', { showingType: false }, null],
  ])('%s', (_name, change, attempt) => {
    expect(autoLinkAttempt({ ...base, ...change })).toBe(attempt);
  });
});
