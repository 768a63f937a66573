import { describe, expect, it } from 'vitest';
import {
  firstPageUnit,
  firstVisitUnit,
  measureFirstPage,
  measureUnits,
  measureVisit,
  ENTRY_BUDGET,
  LAZY_BUDGET,
  type Manifest,
  type VisitFetch,
} from './budget.ts';

const manifest: Manifest = {
  'index.html': {
    file: 'assets/index.js',
    isEntry: true,
    imports: ['_vendor'],
    dynamicImports: ['src/big.tsx', 'src/small.tsx'],
  },
  _vendor: { file: 'assets/vendor.js' },
  'src/big.tsx': {
    file: 'assets/big.js',
    name: 'big',
    src: 'big',
    isDynamicEntry: true,
    imports: ['_vendor', '_chart'],
  },
  'src/small.tsx': { file: 'assets/small.js', name: 'small', src: 'small', isDynamicEntry: true, imports: ['_vendor'] },
  _chart: { file: 'assets/chart.js' },
};

const KiB = 1024;

describe('bundle budgets', () => {
  it.each([
    {
      label: 'every unit within budget',
      sizes: {
        'assets/index.js': 50 * KiB,
        'assets/vendor.js': 100 * KiB,
        'assets/big.js': 30 * KiB,
        'assets/chart.js': 20 * KiB,
        'assets/small.js': 5 * KiB,
      },
      exceptions: {},
      over: [],
    },
    {
      label: "a planted oversize lazy unit (its shared chunk counts, the entry's vendor does not)",
      sizes: {
        'assets/index.js': 50 * KiB,
        'assets/vendor.js': 100 * KiB,
        'assets/big.js': 30 * KiB,
        'assets/chart.js': 40 * KiB,
        'assets/small.js': 5 * KiB,
      },
      exceptions: {},
      over: ['big'],
    },
    {
      label: 'an entry over budget through its static imports',
      sizes: {
        'assets/index.js': 80 * KiB,
        'assets/vendor.js': 100 * KiB,
        'assets/big.js': 1,
        'assets/chart.js': 1,
        'assets/small.js': 1,
      },
      exceptions: {},
      over: ['entry'],
    },
    {
      label: 'an oversize unit listed as an exception',
      sizes: {
        'assets/index.js': 1,
        'assets/vendor.js': 1,
        'assets/big.js': 61 * KiB,
        'assets/chart.js': 1,
        'assets/small.js': 1,
      },
      exceptions: { big: 'charts library, split later' },
      over: [],
    },
  ])('$label', ({ sizes, exceptions, over }) => {
    const units = measureUnits(manifest, (f) => (sizes as Record<string, number>)[f] ?? 0, exceptions);
    expect(units.filter((u) => u.over).map((u) => u.name)).toEqual(over);
    expect(units.find((u) => u.name === 'entry')?.budget).toBe(ENTRY_BUDGET);
    expect(units.find((u) => u.name === 'small')?.budget).toBe(LAZY_BUDGET);
  });
});

describe('a lazy unit asked for from other lazy units', () => {
  // A screen with a heavy chunk of its own, and a sheet it opens (also opened from a second screen
  // in the other build) that shares that chunk.
  const withSheet = (askers: string[]): Manifest => ({
    'index.html': { file: 'assets/index.js', isEntry: true, dynamicImports: ['src/screen.tsx', 'src/other.tsx'] },
    'src/screen.tsx': {
      file: 'assets/screen.js',
      src: 'screen',
      isDynamicEntry: true,
      imports: ['_heavy'],
      dynamicImports: askers.includes('screen') ? ['src/sheet.tsx'] : [],
    },
    'src/other.tsx': {
      file: 'assets/other.js',
      src: 'other',
      isDynamicEntry: true,
      dynamicImports: askers.includes('other') ? ['src/sheet.tsx'] : [],
    },
    _heavy: { file: 'assets/heavy.js' },
    'src/sheet.tsx': { file: 'assets/sheet.js', src: 'sheet', isDynamicEntry: true, imports: ['_heavy'] },
  });
  const sizes: Record<string, number> = {
    'assets/index.js': 1,
    'assets/screen.js': KiB,
    'assets/other.js': KiB,
    'assets/heavy.js': 59 * KiB,
    'assets/sheet.js': 2 * KiB,
  };

  it.each([
    { label: 'only from the screen that holds the shared chunk: its own code', askers: ['screen'], kib: 2 },
    { label: 'also from a screen without that chunk: the chunk counts too', askers: ['screen', 'other'], kib: 61 },
  ])('$label', ({ askers, kib }) => {
    const units = measureUnits(withSheet(askers), (f) => sizes[f] ?? 0);
    expect(units.find((u) => u.name === 'sheet')?.gzipBytes).toBe(kib * KiB);
    expect(units.find((u) => u.name === 'sheet')?.over).toBe(kib > 60);
  });
});

describe('first page budget', () => {
  const app: Manifest = {
    'index.html': {
      file: 'assets/index.js',
      isEntry: true,
      imports: ['_react'],
      css: ['assets/index.css'],
      dynamicImports: [
        'src/text/dictionary/fr/start.ts',
        'src/text/dictionary/en/start.ts',
        'node_modules/@supabase/supabase-js/dist/index.mjs',
        'src/Screen.tsx',
      ],
    },
    _react: { file: 'assets/react.js' },
    _texts: { file: 'assets/texts-shared.js' },
    'src/text/dictionary/fr/start.ts': { file: 'assets/fr.js', isDynamicEntry: true, imports: ['_texts'] },
    'src/text/dictionary/en/start.ts': { file: 'assets/en.js', isDynamicEntry: true, imports: ['_texts'] },
    'node_modules/@supabase/supabase-js/dist/index.mjs': { file: 'assets/supabase.js', isDynamicEntry: true },
    'src/Screen.tsx': { file: 'assets/screen.js', isDynamicEntry: true, css: ['assets/screen.css'] },
  };
  const FLOOR = 100 * KiB;
  const base: Record<string, number> = {
    'assets/index.js': 40 * KiB,
    'assets/react.js': 60 * KiB,
    'assets/index.css': 8 * KiB,
    'assets/fr.js': 10 * KiB,
    'assets/texts-shared.js': 2 * KiB,
    'assets/supabase.js': 40 * KiB,
    'assets/en.js': 500 * KiB,
    'assets/screen.js': 500 * KiB,
    'assets/screen.css': 500 * KiB,
  };

  it('counts the entry, its CSS, the French texts with their shared part and the backend library, nothing lazy', () => {
    const page = measureFirstPage(app, (f) => base[f] ?? 0);
    expect(page.files.sort()).toEqual([
      'assets/fr.js',
      'assets/index.css',
      'assets/index.js',
      'assets/react.js',
      'assets/supabase.js',
      'assets/texts-shared.js',
    ]);
    expect(page.gzipBytes).toBe(160 * KiB);
  });

  it.each([
    { label: 'within 1.6x the floor', sizes: {}, exceptions: {}, over: false },
    { label: 'a planted oversize in the CSS', sizes: { 'assets/index.css': 9 * KiB + 1 }, exceptions: {}, over: true },
    {
      label: 'a planted oversize in the language unit',
      sizes: { 'assets/fr.js': 11 * KiB },
      exceptions: {},
      over: true,
    },
    {
      label: 'a planted oversize in the texts the languages share',
      sizes: { 'assets/texts-shared.js': 3 * KiB },
      exceptions: {},
      over: true,
    },
    {
      label: 'an oversize listed as an exception',
      sizes: { 'assets/fr.js': 50 * KiB },
      exceptions: { 'first page': 'texts split later' },
      over: false,
    },
  ])('$label', ({ sizes, exceptions, over }) => {
    const all: Record<string, number> = { ...base, ...sizes };
    const unit = firstPageUnit(
      measureFirstPage(app, (f) => all[f] ?? 0),
      FLOOR,
      exceptions,
    );
    expect(unit.budget).toBe(160 * KiB);
    expect(unit.over).toBe(over);
  });
});

describe('first visit budget', () => {
  const FLOOR = 100 * KiB;
  const sizes: Record<string, number> = {
    'assets/index.js': 90 * KiB,
    'assets/index.css': 10 * KiB,
    'assets/fr-start.js': 10 * KiB,
    'assets/supabase.js': 40 * KiB,
    'assets/fr-rest.js': 38 * KiB,
    'assets/StoriesBar.js': 5 * KiB,
    'assets/big-screen.js': 300 * KiB,
  };
  const page = (...paths: string[]): VisitFetch[] => paths.map((path) => ({ path, byWorker: false }));
  const worker = (...paths: string[]): VisitFetch[] => paths.map((path) => ({ path, byWorker: true }));
  const landed = page('assets/index.js', 'assets/index.css', 'assets/fr-start.js', 'assets/supabase.js');

  it.each([
    { label: 'what lands before the first paint, within the bound', fetches: landed, bytes: 150 * KiB, over: false },
    {
      label: 'a unit the home fetches later, still within',
      fetches: [...landed, ...page('assets/StoriesBar.js')],
      bytes: 155 * KiB,
      over: false,
    },
    {
      label: 'a planted late-fetched file over the bound',
      fetches: [...landed, ...page('assets/fr-rest.js')],
      bytes: 188 * KiB,
      over: true,
    },
    {
      label: 'the service worker precaching the whole build, counted apart',
      fetches: [...landed, ...worker('assets/big-screen.js', 'assets/fr-rest.js', 'assets/index.js')],
      bytes: 150 * KiB,
      over: false,
    },
    {
      label: 'a file fetched twice, and pages and fonts, counted once or not at all',
      fetches: [...landed, ...page('assets/index.js', 'index.html', 'assets/font.woff2', 'assets/supabase.js')],
      bytes: 150 * KiB,
      over: false,
    },
  ])('$label', ({ fetches, bytes, over }) => {
    const visit = measureVisit(fetches, (f) => sizes[f] ?? 1_000_000);
    const unit = firstVisitUnit(visit, FLOOR);
    expect(unit.gzipBytes).toBe(bytes);
    expect(unit.budget).toBe(160 * KiB);
    expect(unit.over).toBe(over);
  });

  it('counts the precache apart and lets a listed exception pass', () => {
    const visit = measureVisit(
      [...landed, ...page('assets/big-screen.js'), ...worker('assets/big-screen.js')],
      (f) => sizes[f] ?? 0,
    );
    expect(visit.precache).toEqual({ files: ['assets/big-screen.js'], gzipBytes: 300 * KiB });
    expect(firstVisitUnit(visit, FLOOR).over).toBe(true);
    expect(firstVisitUnit(visit, FLOOR, { 'first visit': 'split later' })).toMatchObject({
      over: false,
      excused: 'split later',
    });
  });
});
