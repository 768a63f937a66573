/*
 * Checks the thread's search without rendering: searchResults runs over a small fixed list,
 * searchCounter over hand-picked totals and indexes. The last case takes stepIndex from the pins
 * code, because the index it returns is what searchCounter turns into a position.
 */
import { describe, expect, it } from 'vitest';
import { searchCounter, searchResults } from './threadSearch.ts';
import { stepIndex } from '../actions/threadPins.ts';

const m = (id: string, body: string, attachment_name: string | null = null) => ({ id, body, attachment_name });
/**
 * Ignores the key and answers the fallback, so the counter cases compare against the French
 * defaults written in searchCounter.
 */
const t = (_key: string, fallback?: string) => fallback ?? '';

describe('searchResults', () => {
  // Message 3 matches "photo" through its attachment name alone, and 4 holds the word but is
  // passed as hidden.
  const list = [
    m('1', 'Une Photo de la scène'),
    m('2', '📷 Photo', 'concert.jpg'),
    m('3', 'Fichier', 'photo-sahel.png'),
    m('4', 'caché photo'),
    m('5', 'Bonjour \uE000abc\uE001 ami'),
    m('6', ''),
  ];
  it.each([
    ['photo', ['1', '2', '3']],
    ['  PHOTO ', ['1', '2', '3']],
    ['sahel', ['3']],
    ['bonjour', ['5']],
    ['abc', []],
    ['', []],
    ['   ', []],
  ])('"%s" finds %j', (query, ids) => expect(searchResults(list, new Set(['4']), query).map((r) => r.id)).toEqual(ids));

  it('searches a premium token as the plain text it copies as', () => {
    expect(searchResults([m('1', 'Salut \uE000x\uE001')], new Set(), 'salut').length).toBe(1);
  });
});

describe('searchCounter', () => {
  it.each([
    ['', 0, 0, null],
    ['a', 1, 0, '1 résultat'],
    ['a', 0, 0, '0 résultats'],
    ['a', 3, 0, '1 / 3 résultats'],
    ['a', 3, 2, '3 / 3 résultats'],
  ])('"%s" with %i results at %i reads %s', (query, total, index, text) =>
    expect(searchCounter(query, total, index, t)).toBe(text),
  );

  it('the first "next" after typing goes to the second result', () => {
    // Typing puts the index at 0; the next step moves from there.
    expect(stepIndex(0, 3, 1)).toBe(1);
    // Stepping back from the first of three wraps to the last, index 2.
    expect(stepIndex(0, 3, -1)).toBe(2);
  });
});
