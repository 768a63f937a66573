// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hintScript, placeHint, type UnitFiles } from './languageUnitHint.ts';

/**
 * Each list pairs a language's own file with one file shared by all three, so comparing whole
 * lists checks that the shared file is preloaded too and in its place.
 */
const FILES: UnitFiles = {
  fr: ['/assets/index-fr.js', '/assets/deployment.js'],
  en: ['/assets/index-en.js', '/assets/deployment.js'],
  es: ['/assets/index-es.js', '/assets/deployment.js'],
};

/**
 * Reads the raw attribute, since the `href` property would give an absolute URL that no longer
 * equals the paths in `FILES`.
 */
const hinted = () =>
  [...document.head.querySelectorAll<HTMLLinkElement>('link[rel=modulepreload]')].map((l) => l.getAttribute('href'));

afterEach(() => {
  // The script appends its links to the same document each time, so links left over from one test
  // would be counted in the next.
  document.head.innerHTML = '';
  localStorage.clear();
  // Puts the real `getItem` back after the test that makes it throw.
  vi.restoreAllMocks();
});

describe('the page boot hint', () => {
  it.each([
    ['es', 'es'],
    ['en', 'en'],
    ['fr', 'fr'],
    ['de', 'fr'],
    [null, 'fr'],
  ] as const)('with %j stored, preloads the %s unit alone', (stored, language) => {
    // For the `null` row nothing is written, so `getItem` returns null and the script takes its
    // French branch; `de` reaches the same branch as a stored but unknown code.
    if (stored) localStorage.setItem('velmo_language', stored);
    // Runs the generated string as the page would run its inline script; it finishes
    // synchronously, so the links exist by the next line.
    new Function(hintScript(FILES))();
    expect(hinted()).toEqual(FILES[language]);
  });

  it('preloads the backend library after the language unit, whatever the language', () => {
    localStorage.setItem('velmo_language', 'en');
    new Function(hintScript(FILES, ['/assets/backend.js']))();
    // `toEqual` on arrays also fixes the order: the two English files first, then the backend one.
    expect(hinted()).toEqual([...FILES.en!, '/assets/backend.js']);
  });

  it('preloads the French unit when storage is unreadable', () => {
    // The methods of `localStorage` live on `Storage.prototype`, so the spy goes there. The throw
    // lands in the script's own `catch`, the language stays undefined and French is chosen.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    new Function(hintScript(FILES))();
    expect(hinted()).toEqual(FILES.fr);
  });
});

describe('the place of the hint in the page', () => {
  it.each([
    [
      '<html><head><script>first()</script><meta charset="UTF-8" /><link rel="stylesheet" href="/a.css"><script type="module" src="/e.js"></script></head></html>',
      'first()',
    ],
    ['<html><head><link rel="stylesheet" href="/a.css"></head></html>', '<head>'],
  ])('comes before every stylesheet and after the charset (%#)', (html, before) => {
    // The first page has a charset, so the hint follows it; the second has none, so `placeHint`
    // falls back to the `<head>` tag.
    const page = placeHint(html, 'hint()');
    expect(page.indexOf('hint()')).toBeLessThan(page.indexOf('stylesheet'));
    expect(page.indexOf('hint()')).toBeGreaterThan(page.indexOf(before));
    // Without a charset the bound is -1, which any position found in the page exceeds.
    expect(page.indexOf('hint()')).toBeGreaterThan(page.indexOf('charset') === -1 ? -1 : page.indexOf('charset'));
  });
});
