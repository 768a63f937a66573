/*
 * Checks how premium emojis are written into a message body and read back. One table runs each
 * body through both readers: the parser, which looks ids up in the catalogue, and the single-token
 * pattern, which looks at the form only.
 */
import { describe, expect, it } from 'vitest';
import {
  parsePremiumTokens,
  premiumEmojiToken,
  singlePremiumTokenPattern,
  type PremiumBodyPart,
} from './premiumTokens.ts';

/**
 * The marks are spelled out instead of imported, so changing the constants fails these cases;
 * bodies written with the old marks would no longer be read.
 */
const O = '\uE000';
const C = '\uE001';
/**
 * Wraps any id without a catalogue check, unlike `premiumEmojiToken`, so malformed and unknown
 * tokens can be built.
 */
const tok = (id: string) => `${O}${id}${C}`;
const text = (t: string): PremiumBodyPart => ({ type: 'text', text: t });
const prem = (id: string): PremiumBodyPart => ({ type: 'prem', id });

describe('premium tokens in a body', () => {
  // `single` can be set where `parts` is empty: "inconnu42" has a valid form but no catalogue
  // entry. In the nested case the first open mark fails at the second one, so matching restarts
  // there and the outer marks stay text.
  it.each([
    { label: 'plain text', body: 'Salut à tous', parts: [text('Salut à tous')], single: null },
    { label: 'one token', body: tok('vinyle'), parts: [prem('vinyle')], single: 'vinyle' },
    {
      label: 'a token between texts',
      body: `Bravo ${tok('coeurdore')} !`,
      parts: [text('Bravo '), prem('coeurdore'), text(' !')],
      single: null,
    },
    {
      label: 'two tokens in a row',
      body: tok('vinyle') + tok('togo'),
      parts: [prem('vinyle'), prem('togo')],
      single: null,
    },
    {
      label: 'an unknown id, dropped with the text around it joined',
      body: `a${tok('inconnu42')}b`,
      parts: [text('ab')],
      single: null,
    },
    { label: 'a body that is only an unknown token', body: tok('inconnu42'), parts: [], single: 'inconnu42' },
    {
      label: 'an id that names an object property',
      body: tok('constructor') + tok('tostring'),
      parts: [],
      single: null,
    },
    { label: 'upper-case letters in the id', body: tok('Vinyle'), parts: [text(tok('Vinyle'))], single: null },
    { label: 'an unclosed mark', body: `fin ${O}vinyle`, parts: [text(`fin ${O}vinyle`)], single: null },
    { label: 'an end mark alone', body: `vinyle${C} x`, parts: [text(`vinyle${C} x`)], single: null },
    { label: 'an empty id', body: tok(''), parts: [text(tok(''))], single: null },
    {
      label: 'markup between the marks',
      body: tok('<svg onload=alert(1)>'),
      parts: [text(tok('<svg onload=alert(1)>'))],
      single: null,
    },
    {
      label: 'nested marks',
      body: `${O}a${tok('vinyle')}${C}`,
      parts: [text(`${O}a`), prem('vinyle'), text(C)],
      single: null,
    },
    { label: 'an empty body', body: '', parts: [], single: null },
  ])('$label', ({ body, parts, single }) => {
    expect(parsePremiumTokens(body)).toEqual(parts);
    expect(body.match(singlePremiumTokenPattern)?.[1] ?? null).toBe(single);
  });

  it('reads a missing body as empty', () => {
    expect(parsePremiumTokens(null)).toEqual([]);
    expect(parsePremiumTokens(undefined)).toEqual([]);
  });

  it('writes tokens for catalogue ids only, which read back as themselves', () => {
    const token = premiumEmojiToken('verifie');
    expect(token).toBe(`${O}verifie${C}`);
    // Adjacent tokens leave no empty text part between them.
    expect(parsePremiumTokens(`${token}${token}`)).toEqual([prem('verifie'), prem('verifie')]);
    expect(premiumEmojiToken('inconnu')).toBeNull();
    expect(premiumEmojiToken('<b>')).toBeNull();
  });
});
