import { describe, expect, it } from 'vitest';
import { measureUnits, ENTRY_BUDGET, LAZY_BUDGET, type Manifest } from './budget.ts';

const manifest: Manifest = {
  'index.html': { file: 'assets/index.js', isEntry: true, imports: ['_vendor'], dynamicImports: ['src/big.tsx', 'src/small.tsx'] },
  _vendor: { file: 'assets/vendor.js' },
  'src/big.tsx': { file: 'assets/big.js', name: 'big', src: 'big', isDynamicEntry: true, imports: ['_vendor', '_chart'] },
  'src/small.tsx': { file: 'assets/small.js', name: 'small', src: 'small', isDynamicEntry: true, imports: ['_vendor'] },
  _chart: { file: 'assets/chart.js' },
};

const KiB = 1024;

describe('bundle budgets', () => {
  it.each([
    {
      label: 'every unit within budget',
      sizes: { 'assets/index.js': 50 * KiB, 'assets/vendor.js': 100 * KiB, 'assets/big.js': 30 * KiB, 'assets/chart.js': 20 * KiB, 'assets/small.js': 5 * KiB },
      exceptions: {},
      over: [],
    },
    {
      label: 'a planted oversize lazy unit (its shared chunk counts, the entry\'s vendor does not)',
      sizes: { 'assets/index.js': 50 * KiB, 'assets/vendor.js': 100 * KiB, 'assets/big.js': 30 * KiB, 'assets/chart.js': 40 * KiB, 'assets/small.js': 5 * KiB },
      exceptions: {},
      over: ['big'],
    },
    {
      label: 'an entry over budget through its static imports',
      sizes: { 'assets/index.js': 80 * KiB, 'assets/vendor.js': 100 * KiB, 'assets/big.js': 1, 'assets/chart.js': 1, 'assets/small.js': 1 },
      exceptions: {},
      over: ['entry'],
    },
    {
      label: 'an oversize unit listed as an exception',
      sizes: { 'assets/index.js': 1, 'assets/vendor.js': 1, 'assets/big.js': 61 * KiB, 'assets/chart.js': 1, 'assets/small.js': 1 },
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
