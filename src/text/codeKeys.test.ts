// Code against data: every key the client's code names, whole or as a beginning it completes
// with a value, exists in the dictionary (the French map; the English and Spanish ones hold the
// same keys, which dictionary.test.ts checks).
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { TEXTS as fr } from './dictionary/fr/index.ts';

const SRC = new URL('..', import.meta.url).pathname;
const KEYS = Object.keys(fr);
const FAMILIES = [...new Set(KEYS.map((key) => key.split('.')[0]!))];
const FAMILY = `(?:${FAMILIES.join('|')})`;
const FILE_ENDINGS = /\.(?:ts|tsx|js|json|css|html|png|jpg|jpeg|webp|svg|mp3|wav|txt)$/;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory())
      return path.endsWith(join('text', 'dictionary')) || entry.name === 'fixtures' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

interface Found {
  file: string;
  key: string;
}

/**
 * Whole keys written as string literals, and every key handed to `t`, whatever its family: a
 * fallback text is French, so a key missing from the maps would show French to everyone.
 */
function literalKeys(file: string, source: string): Found[] {
  const literal = new RegExp(`(['"])(${FAMILY}\\.[a-z0-9_]+)\\1`, 'g');
  const read = /\bt\(\s*(['"])([a-z][a-z0-9_]*\.[a-z0-9_]+)\1/g;
  const found = [...source.matchAll(literal)].filter((m) => !FILE_ENDINGS.test(m[2]!)).map((m) => m[2]!);
  const asked = [...source.matchAll(read)].map((m) => m[2]!);
  return [...new Set([...found, ...asked])].map((key) => ({ file, key }));
}

/** Beginnings of keys that a template literal completes with a value. */
function keyPrefixes(file: string, source: string): Found[] {
  const template = new RegExp(`\`(${FAMILY}\\.[a-z0-9_]*)\\$\\{`, 'g');
  return [...source.matchAll(template)].map((m) => ({ file, key: m[1]! }));
}

const scanned = sourceFiles(SRC).map((path) => ({ file: relative(SRC, path), source: readFileSync(path, 'utf8') }));

describe('keys named by the code', () => {
  it('finds keys in the code, fallback-carrying reads and unknown families included', () => {
    expect(
      scanned.flatMap(({ file, source }) => [...literalKeys(file, source), ...keyPrefixes(file, source)]).length,
    ).toBeGreaterThan(0);
    expect(keyPrefixes('x', 'const k = `community.settings_accent_${id}`;')).toEqual([
      { file: 'x', key: 'community.settings_accent_' },
    ]);
    expect(literalKeys('x', "t('nav.home'); t('app.draft', 'Brouillon'); t('nofamily.key', 'X'); import './app.ts';")).toEqual([
      { file: 'x', key: 'nav.home' },
      { file: 'x', key: 'app.draft' },
      { file: 'x', key: 'nofamily.key' },
    ]);
  });

  it('names only keys that the dictionary holds, in all three languages', () => {
    const missing = scanned.flatMap(({ file, source }) => literalKeys(file, source)).filter(({ key }) => !(key in fr));
    expect(missing).toEqual([]);
  });

  it('completes only beginnings that some key of the dictionary has', () => {
    const missing = scanned
      .flatMap(({ file, source }) => keyPrefixes(file, source))
      .filter(({ key }) => !KEYS.some((k) => k.startsWith(key)));
    expect(missing).toEqual([]);
  });
});

describe('the way to the maps', () => {
  it('is the unit loader alone, by dynamic import, so that the entry bundle carries no map', () => {
    // The build's own steps (text/build/) read the maps in Node, never in the page.
    const reaching = scanned
      .filter(({ file }) => !file.startsWith(join('text', 'build')))
      .filter(({ source }) => /(?:from\s+|import\(\s*)['"][^'"]*dictionary\/(?:fr|en|es)\//.test(source))
      .map(({ file, source }) => ({ file, static: /from\s+['"][^'"]*dictionary\/(?:fr|en|es)\//.test(source) }));
    expect(reaching).toEqual([{ file: join('text', 'textUnits.ts'), static: false }]);
  });
});
