import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { edgeLines, floorBreach, floorOf, floorsReport, folderCircles, folderOf, type ImportEdge } from './floors.ts';

const eslint = new ESLint({ cwd: process.cwd() });

async function floorErrors(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? []).filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('the floors lint rule', () => {
  it.each([
    [
      'records importing a subsystem',
      'src/records/planted.ts',
      "import { playsOf } from '../discovery/artistPageRules.ts';\n",
    ],
    [
      'records importing the backend seam',
      'src/records/planted.ts',
      "import { getSupabase } from '../backend/client.ts';\n",
    ],
    [
      'a subsystem importing the frame',
      'src/discovery/planted.ts',
      "import { AppShell } from '../app/shell/AppShell.tsx';\n",
    ],
    ['an app folder importing the frame', 'src/app/navigation/planted.ts', "import { App } from '../shell/App.tsx';\n"],
    [
      'a wing of an app folder importing the frame',
      'src/app/signin/google/planted.ts',
      "import { App } from '../../shell/App.tsx';\n",
    ],
    [
      'a wing of a subsystem importing the frame',
      'src/studio/upload/planted.ts',
      "import { AppShell } from '../../app/shell/AppShell.tsx';\n",
    ],
    [
      'the app state importing a subsystem',
      'src/app/live/planted.ts',
      "import { startCallEngine } from '../../calls/callEngine.ts';\n",
    ],
    [
      'a shared widget importing the frame',
      'src/shared/planted.tsx',
      "import type { LinkOpenContext } from '../app/shell/linkOpeners.ts';\n",
    ],
    [
      'playback importing discovery',
      'src/playback/planted.ts',
      "import { homeTabs } from '../discovery/homeRules.ts';\n",
    ],
    [
      'a subsystem loading the backend library',
      'src/discovery/planted.ts',
      "import { createClient } from '@supabase/supabase-js';\n",
    ],
  ])('refuses %s', async (_case, file, code) => {
    expect(await floorErrors(file, code)).toHaveLength(1);
  });

  it.each([
    ['records importing records', 'src/records/planted.ts', "import type { Track } from './track.ts';\n"],
    [
      'the frame importing a subsystem',
      'src/app/shell/planted.ts',
      "import { homeTabs } from '../../discovery/homeRules.ts';\n",
    ],
    [
      'the app state importing records and the seam',
      'src/app/session/planted.ts',
      "import type { Track } from '../../records/track.ts';\nimport { getSupabase } from '../../backend/client.ts';\n",
    ],
    ['the entry importing the frame', 'src/planted.tsx', "import { App } from './app/shell/App.tsx';\n"],
    [
      'discovery importing playback',
      'src/discovery/planted.ts',
      "import { useAudio } from '../playback/useAudio.ts';\n",
    ],
    [
      'a type of the backend library',
      'src/playback/planted.ts',
      "import type { SupabaseClient } from '@supabase/supabase-js';\n",
    ],
    [
      'the backend seam loading its library',
      'src/backend/planted.ts',
      "import { createClient } from '@supabase/supabase-js';\n",
    ],
  ])('lets %s through', async (_case, file, code) => {
    expect(await floorErrors(file, code)).toEqual([]);
  });
});

describe('the floors count', () => {
  it('reads the app folders one by one and every other folder whole', () => {
    expect(
      ['src/app/shell/App.tsx', 'src/app/navigation/x.ts', 'src/discovery/a/b.ts', 'src/main.tsx'].map(folderOf),
    ).toEqual(['app/shell', 'app/navigation', 'discovery', 'src']);
  });

  it.each([
    ['src/records/a.ts', 'src/playback/b.ts', false, 'records import the app'],
    ['src/playback/a.ts', 'src/discovery/b.ts', true, 'playback imports discovery'],
    ['src/app/session/a.ts', 'src/app/shell/b.ts', true, 'a subsystem imports the frame'],
    ['src/discovery/a.ts', '@supabase/supabase-js', false, 'backend library outside src/backend'],
    ['src/discovery/a.ts', '@supabase/supabase-js', true, null],
    ['src/main.tsx', 'src/app/shell/App.tsx', false, null],
    ['src/app/shell/a.ts', 'src/discovery/b.ts', false, null],
  ] as const)('%s -> %s (type only: %s): %s', (from, to, typeOnly, why) => {
    expect(floorBreach(from, to, typeOnly)).toBe(why);
  });

  it('finds each circle between folders once, and none in a one-way graph', () => {
    const edge = (from: string, to: string): ImportEdge => ({
      from: `src/${from}/x.ts`,
      to: `src/${to}/y.ts`,
      typeOnly: false,
    });
    expect(
      folderCircles([edge('a', 'b'), edge('b', 'c'), edge('c', 'a'), edge('c', 'd'), edge('d', 'e'), edge('e', 'd')]),
    ).toEqual([
      ['d', 'e'],
      ['a', 'b', 'c'],
    ]);
    expect(folderCircles([edge('a', 'b'), edge('b', 'c'), edge('a', 'c')])).toEqual([]);
  });
});

describe('the floors check that npm run lint runs', () => {
  function plantedTree(files: Record<string, string>): string {
    const root = mkdtempSync(join(tmpdir(), 'velmo-floors-'));
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), text);
    }
    return root;
  }

  it.each([
    [
      'an import closing a circle between two subsystems',
      {
        'src/payments/PremiumScreen.tsx': "import { BannerCarousel } from '../discovery/BannerCarousel.tsx';\n",
        'src/discovery/BannerCarousel.tsx': "import type { PlanTier } from '../payments/planTier.ts';\n",
      },
      'circle: discovery <-> payments',
    ],
    [
      'records importing a subsystem',
      { 'src/records/track.ts': "import { homeTabs } from '../discovery/homeRules.ts';\n" },
      'src/records/track.ts -> src/discovery/homeRules.ts: records import the app',
    ],
  ])('fails on %s', (_case, files, line) => {
    const root = plantedTree(files);
    try {
      const report = floorsReport(root);
      expect(report.failed).toBe(true);
      expect(report.lines).toContain(line);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });

  it('passes a tree that reads one way', () => {
    const root = plantedTree({
      'src/payments/PremiumScreen.tsx': "import { BannerCarousel } from '../shared/BannerCarousel.tsx';\n",
      'src/discovery/HomeScreen.tsx': "import { BannerCarousel } from '../shared/BannerCarousel.tsx';\n",
      'src/shared/BannerCarousel.tsx': "import type { Track } from '../records/track.ts';\n",
    });
    try {
      expect(floorsReport(root)).toEqual({
        lines: ['imports against the floors: 0; folder circles: 0'],
        failed: false,
      });
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('the folder imports floor by floor', () => {
  const edge = (from: string, to: string): ImportEdge => ({
    from: from === 'src' ? 'src/main.tsx' : `src/${from}/x.ts`,
    to: `src/${to}/y.ts`,
    typeOnly: false,
  });

  it.each([
    ['records', 1],
    ['backend', 2],
    ['text', 3],
    ['app/session', 4],
    ['app/crash', 4],
    ['shared', 5],
    ['studio', 6],
    ['app/signin', 6],
    ['app/shell', 7],
    ['src', 8],
  ])('puts %s on floor %i', (folder, floor) => {
    expect(floorOf(folder) + 1).toBe(floor);
  });

  it('lists the floors from the ground up, the nearest floors first, and marks an import to a higher floor', () => {
    const edges = [
      edge('app/shell', 'discovery'),
      edge('discovery', 'records'),
      edge('discovery', 'playback'),
      edge('discovery', 'shared'),
      edge('discovery', 'shared'),
      edge('playback', 'records'),
      edge('shared', 'app/state'),
      edge('records', 'records'),
      edge('app/state', 'app/store'),
      edge('backend', 'studio'),
      edge('src', 'app/shell'),
    ];
    expect(edgeLines(edges)).toEqual([
      'floor 1, records: records',
      '  records -> nothing',
      'floor 2, the backend seam: backend',
      '  backend -> studio: 1 (a higher floor)',
      'floor 4, the app state: app/store, app/state',
      '  app/store -> nothing',
      '  app/state -> app/store: 1',
      'floor 5, shared widgets and helpers: shared',
      '  shared -> app/state: 1',
      'floor 6, the subsystems: discovery, playback, studio',
      '  discovery -> playback: 1',
      '  discovery -> shared: 2',
      '  discovery -> records: 1',
      '  playback -> records: 1',
      '  studio -> nothing',
      'floor 7, the frame: app/shell',
      '  app/shell -> discovery: 1',
      'floor 8, the entry: src',
      '  src -> app/shell: 1',
    ]);
  });
});
