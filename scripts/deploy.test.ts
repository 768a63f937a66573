import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import {
  deployPlan,
  functionNames,
  importMapProblem,
  outsideImportProblem,
  preDeployProblem,
  relayWarning,
} from './deploy.ts';

const SETTINGS = {
  SUPABASE_PROJECT_REF: 'abcdefghijklmnopqrst',
  SUPABASE_DB_PASSWORD: 'db-secret-pw',
  SUPABASE_ACCESS_TOKEN: 'sbp_token',
};

describe('deploy settings', () => {
  it.each([
    ['SUPABASE_PROJECT_REF', { ...SETTINGS, SUPABASE_PROJECT_REF: '' }, /^SUPABASE_PROJECT_REF is not set/],
    ['SUPABASE_DB_PASSWORD', { ...SETTINGS, SUPABASE_DB_PASSWORD: undefined }, /^SUPABASE_DB_PASSWORD is not set/],
    ['SUPABASE_ACCESS_TOKEN', { ...SETTINGS, SUPABASE_ACCESS_TOKEN: '  ' }, /^SUPABASE_ACCESS_TOKEN is not set/],
    [
      'a malformed reference',
      { ...SETTINGS, SUPABASE_PROJECT_REF: 'https://x.supabase.co' },
      /is not a project reference/,
    ],
  ])('names %s when it is missing or wrong', (_name, env, problem) => {
    const plan = deployPlan(env, ['whoami']);
    expect(plan.ok).toBe(false);
    expect(!plan.ok && plan.problem).toMatch(problem);
  });

  it('lists every function folder, not the shared code', () => {
    expect(functionNames()).toEqual([
      'create-turn-credentials',
      'kelora-direct-payment',
      'kelora-reconcile',
      'kelora-sweep',
      'send-web-push',
      'send-whatsapp-otp',
      'translate-text',
      'verify-whatsapp-otp',
      'whoami',
    ]);
  });
});

describe('import maps for the hosted runtime', () => {
  it('maps every package each function reaches, shared code included, to the installed release', () => {
    expect(importMapProblem(functionNames())).toBeNull();
  });

  it.each([
    ['no deno.json', null, 'found nothing'],
    [
      'another release',
      { '@supabase/supabase-js': 'npm:@supabase/supabase-js@2' },
      'found "npm:@supabase/supabase-js@2"',
    ],
  ])('names a function whose shared code imports a package, with %s', (_name, imports, found) => {
    const dir = mkdtempSync(join(tmpdir(), 'velmo-fn-'));
    try {
      mkdirSync(join(dir, '_shared'));
      mkdirSync(join(dir, 'hello'));
      writeFileSync(join(dir, '_shared', 'a.ts'), `import {\n  createClient,\n} from '@supabase/supabase-js/dist';\n`);
      writeFileSync(
        join(dir, 'hello', 'index.ts'),
        `import type { X } from 'only-types';\nimport { a } from '../_shared/a.ts';\nimport 'node:fs';\n`,
      );
      if (imports) writeFileSync(join(dir, 'hello', 'deno.json'), JSON.stringify({ imports }));
      expect(importMapProblem(['hello'], dir)).toBe(
        `supabase/functions/hello/deno.json must map "@supabase/supabase-js" to "npm:@supabase/supabase-js@2.109.0" (${found}).`,
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('imports that leave supabase/functions', () => {
  it('no function of the project reaches outside its folder tree', () => {
    expect(preDeployProblem(functionNames())).toBeNull();
  });

  it.each([
    ['its own file', `import { a } from '../../../src/rule.ts';\n`, '', 'supabase/functions/hello/index.ts'],
    [
      'shared code, through a type import',
      `import { b } from '../_shared/b.ts';\n`,
      `import type { R } from '../../../src/rule.ts';\nexport const b = 1;\n`,
      'supabase/functions/_shared/b.ts',
    ],
    [
      'a re-export of shared code',
      `export { b } from '../_shared/b.ts';\n`,
      `export * from '../../../src/rule.ts';\n`,
      'supabase/functions/_shared/b.ts',
    ],
  ])('names the function and the file when %s imports the client', (_case, index, shared, from) => {
    const root = mkdtempSync(join(tmpdir(), 'velmo-graph-'));
    const dir = join(root, 'supabase', 'functions');
    try {
      mkdirSync(join(dir, '_shared'), { recursive: true });
      mkdirSync(join(dir, 'hello'));
      mkdirSync(join(root, 'src'));
      writeFileSync(join(root, 'src', 'rule.ts'), 'export const a = 1;\n');
      writeFileSync(join(dir, 'hello', 'index.ts'), index);
      writeFileSync(join(dir, '_shared', 'b.ts'), shared);
      const problem = outsideImportProblem(['hello'], dir, root);
      expect(problem).toMatch(/^supabase\/functions\/hello imports src\/rule.ts from /);
      expect(problem).toContain(`from ${from}, outside supabase/functions`);
      // The first check to find a problem stops the deploy; the others are not asked.
      const later = vi.fn(() => null);
      expect(preDeployProblem(['hello'], [(f) => outsideImportProblem(f, dir, root), later])).toBe(problem);
      expect(later).not.toHaveBeenCalled();
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('npm run deploy with a stand-in CLI', () => {
  const dir = mkdtempSync(join(tmpdir(), 'velmo-deploy-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  /** `secrets`: the names the stand-in lists as the project's secrets. */
  function deployWith(failOn: string, secrets = ''): { status: number | null; out: string; calls: string[] } {
    const log = join(dir, `calls-${failOn || 'none'}-${secrets.length}.log`);
    const cli = join(dir, 'supabase');
    // Records each call and whether the password came through the environment.
    writeFileSync(
      cli,
      `#!/bin/sh\necho "$* | password:\${SUPABASE_DB_PASSWORD:+given}" >> "$CALLS"\n[ -n "$FAIL_ON" ] && [ "$1 $2" = "$FAIL_ON" ] && exit 3\n[ "$1 $2" = "secrets list" ] && echo "$SECRETS"\nexit 0\n`,
    );
    chmodSync(cli, 0o755);
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/deploy.ts'], {
      env: { ...process.env, ...SETTINGS, VELMO_SUPABASE_CLI: cli, CALLS: log, FAIL_ON: failOn, SECRETS: secrets },
      encoding: 'utf8',
    });
    const calls = readFileSync(log, 'utf8').trim().split('\n');
    return { status: run.status, out: run.stdout + run.stderr, calls };
  }

  it('links, pushes the migrations, then deploys each function, the password only in the environment', () => {
    const { status, out, calls } = deployWith('');
    expect(status).toBe(0);
    expect(calls).toEqual([
      'link --project-ref abcdefghijklmnopqrst | password:given',
      'db push --linked --yes | password:given',
      'functions deploy create-turn-credentials --project-ref abcdefghijklmnopqrst --use-api | password:given',
      'functions deploy kelora-direct-payment --project-ref abcdefghijklmnopqrst --use-api | password:given',
      'functions deploy kelora-reconcile --project-ref abcdefghijklmnopqrst --use-api | password:given',
      'functions deploy kelora-sweep --project-ref abcdefghijklmnopqrst --use-api | password:given',
      'functions deploy send-web-push --project-ref abcdefghijklmnopqrst --use-api | password:given',
      'functions deploy send-whatsapp-otp --project-ref abcdefghijklmnopqrst --use-api | password:given',
      'functions deploy translate-text --project-ref abcdefghijklmnopqrst --use-api | password:given',
      'functions deploy verify-whatsapp-otp --project-ref abcdefghijklmnopqrst --use-api | password:given',
      'functions deploy whoami --project-ref abcdefghijklmnopqrst --use-api | password:given',
      'secrets list --project-ref abcdefghijklmnopqrst | password:given',
    ]);
    expect(out).not.toContain('db-secret-pw');
    expect(out).toContain('Warning: TURN_URLS and TURN_SECRET are not set on the project');
  });

  it('gives no relay warning once the project holds the relay settings', () => {
    const { status, out } = deployWith('', '  NAME | DIGEST\n  TURN_SECRET | ab12\n  TURN_URLS | cd34\n');
    expect(status).toBe(0);
    expect(out).not.toContain('Warning');
  });

  it('stops at a failed push with its exit code, deploying no function', () => {
    const { status, out, calls } = deployWith('db push');
    expect(status).toBe(3);
    expect(calls).toHaveLength(2);
    expect(out).toMatch(/Deploy stopped: `supabase db push --linked --yes` failed \(exit 3\)\./);
  });
});

describe('the relay warning', () => {
  it.each([
    ['both set', 'TURN_URLS | a\nTURN_SECRET | b\nSTUN_URLS | c', null],
    ['none set', 'VAPID_PUBLIC_KEY | a', /TURN_URLS and TURN_SECRET are not set/],
    ['only the secret', 'TURN_SECRET | b', /TURN_URLS is not set/],
    ['a longer name alone', 'OLD_TURN_URLS_X | a\nTURN_SECRET | b', /TURN_URLS is not set/],
    ['no listing', null, /could not be listed/],
  ])('%s', (_case, listing, warning) => {
    const said = relayWarning(listing);
    if (warning === null) expect(said).toBeNull();
    else expect(said).toMatch(warning);
  });
});
