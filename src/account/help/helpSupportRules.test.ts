/*
 * Runs the contact form's reducer over short lists of actions and compares the state that comes
 * out, then checks which question is open after a press. Nothing is drawn or sent: `sent` and
 * `failed` are handed in as plain actions. The cases share one filled form, which works because
 * the reducer answers a new object or the same one and leaves its input as it was.
 */
import { describe, expect, it } from 'vitest';
import {
  EMPTY_CONTACT,
  TICKET_CATEGORIES,
  contactReducer,
  toggledFaq,
  type ContactAction,
  type ContactForm,
} from './helpSupportRules.ts';

const file = new File(['x'], 'capture.png', { type: 'image/png' });
/**
 * The category differs from the default one, so a reset that lost it would show.
 */
const typed: ContactForm = {
  ...EMPTY_CONTACT,
  category: 'Signalement de contenu',
  subject: 'Contenu',
  description: 'Choquant',
  file,
};
const run = (form: ContactForm, ...actions: ContactAction[]) => actions.reduce(contactReducer, form);

describe('the contact form', () => {
  it.each([
    ['an empty subject', { ...typed, subject: '' }],
    ['a subject of blanks', { ...typed, subject: '   ' }],
    ['a description of blanks', { ...typed, description: ' \n ' }],
  ])('stops %s with the fill-in error, sending nothing', (_case, form) => {
    // The blanks come back as typed: trimming serves the check alone, and `sending` stays false.
    expect(run(form, { type: 'submit' })).toEqual({ ...form, error: 'helpsupport.err_fill_fields' });
  });

  it('sends, then clears the typed request but keeps the category, with the banner', () => {
    const sending = run(typed, { type: 'submit' });
    expect([sending.sending, sending.error]).toEqual([true, null]);
    // `toBe` asks for the same object: a submit during sending returns before the blank check.
    expect(run(sending, { type: 'submit' })).toBe(sending);
    expect(run(sending, { type: 'sent' })).toEqual({
      ...EMPTY_CONTACT,
      category: 'Signalement de contenu',
      banner: 'helpsupport.ticket_created',
    });
    expect(run(sending, { type: 'sent' }, { type: 'bannerDone' }).banner).toBe(null);
  });

  it('keeps everything typed when the ticket is not filed', () => {
    const failed = run(typed, { type: 'submit' }, { type: 'failed', error: 'helpsupport.err_send_failed' });
    // `typed` holds the file too, so the screenshot survives for a second try.
    expect(failed).toEqual({ ...typed, error: 'helpsupport.err_send_failed' });
  });

  it('records and removes the picked screenshot', () => {
    expect(run(EMPTY_CONTACT, { type: 'pick', file }).file).toBe(file);
    expect(run(typed, { type: 'pick', file: null }).file).toBe(null);
  });

  it('stores the category value, not its label', () => {
    expect(TICKET_CATEGORIES.map((c) => c.value)).toEqual([
      'Problème technique',
      'Audio & Streaming',
      'Abonnement & Facturation',
      'Signalement de contenu',
      'Suggestion',
    ]);
    expect(EMPTY_CONTACT.category).toBe('Problème technique');
  });
});

describe('the questions', () => {
  it.each([
    [0, 1, 1],
    [1, 1, null],
    [null, 2, 2],
  ])('open %s, pressed %s: open %s', (open, pressed, expected) => {
    expect(toggledFaq(open, pressed)).toBe(expected);
  });
});
