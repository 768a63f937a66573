import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import {
  deployPlan,
  functionNames,
  importMapProblem,
  missingSecrets,
  outsideImportProblem,
  preDeployProblem,
  preDeployReport,
  relayWarning,
  secretsFile,
  webApiSettings,
} from './deploy.ts';

const SETTINGS = {
  SUPABASE_PROJECT_REF: 'abcdefghijklmnopqrst',
  SUPABASE_DB_PASSWORD: 'db-secret-pw',
  SUPABASE_ACCESS_TOKEN: 'sbp_token',
  APP_WEB_ORIGIN: 'https://velmo.example',
};

/** The functions' required secrets, as a deploy is given them. */
const SECRETS = {
  KELORA_API_URL: 'https://kelora.example/api',
  KELORA_API_KEY: 'kelora-key-value',
  VAPID_PUBLIC_KEY: 'vapid-public-value',
  VAPID_PRIVATE_KEY: 'vapid-private-value',
  TRANSLATION_API_URL: 'https://translate.example',
  TRANSLATION_API_KEY: 'translate "key" value',
};

describe('deploy settings', () => {
  it.each([
    ['SUPABASE_PROJECT_REF', { ...SETTINGS, SUPABASE_PROJECT_REF: '' }, /^SUPABASE_PROJECT_REF is not set/],
    ['SUPABASE_DB_PASSWORD', { ...SETTINGS, SUPABASE_DB_PASSWORD: undefined }, /^SUPABASE_DB_PASSWORD is not set/],
    ['SUPABASE_ACCESS_TOKEN', { ...SETTINGS, SUPABASE_ACCESS_TOKEN: '  ' }, /^SUPABASE_ACCESS_TOKEN is not set/],
    ['APP_WEB_ORIGIN', { ...SETTINGS, APP_WEB_ORIGIN: undefined }, /^APP_WEB_ORIGIN is not set/],
    [
      'a malformed reference',
      { ...SETTINGS, SUPABASE_PROJECT_REF: 'https://x.supabase.co' },
      /is not a project reference/,
    ],
    ['an origin with a path', { ...SETTINGS, APP_WEB_ORIGIN: 'https://velmo.example/app' }, /is not a web origin/],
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
  let runs = 0;

  /** `secrets`: the names the stand-in lists as the project's secrets. */
  function deployWith(
    failOn: string,
    secrets = '',
    env: Record<string, string | undefined> = SECRETS,
  ): { status: number | null; out: string; calls: string[]; secretsFile: string } {
    const log = join(dir, `calls-${++runs}.log`);
    const cli = join(dir, 'supabase');
    // Records each call (the secrets file's path as <file>, its content aside) and whether the
    // password came through the environment.
    writeFileSync(
      cli,
      `#!/bin/sh
line="$* | password:\${SUPABASE_DB_PASSWORD:+given}"
if [ "$1 $2" = "secrets set" ]; then cat "$4" > "$CALLS.env"; line=$(echo "$line" | sed "s|$4|<file>|"); fi
echo "$line" >> "$CALLS"
[ -n "$FAIL_ON" ] && [ "$1 $2" = "$FAIL_ON" ] && exit 3
[ "$1 $2" = "secrets list" ] && echo "$SECRETS"
exit 0
`,
    );
    chmodSync(cli, 0o755);
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/deploy.ts'], {
      env: {
        ...process.env,
        ...SETTINGS,
        ...env,
        VELMO_SUPABASE_CLI: cli,
        CALLS: log,
        FAIL_ON: failOn,
        SECRETS: secrets,
      },
      encoding: 'utf8',
    });
    const read = (file: string) => {
      try {
        return readFileSync(file, 'utf8');
      } catch {
        return '';
      }
    };
    return {
      status: run.status,
      out: run.stdout + run.stderr,
      calls: read(log).trim().split('\n').filter(Boolean),
      secretsFile: read(`${log}.env`),
    };
  }

  it('links, pushes the migrations and the settings, sets the secrets, then deploys each function', () => {
    const { status, out, calls, secretsFile: file } = deployWith('');
    expect(status).toBe(0);
    expect(calls).toEqual([
      'secrets list --project-ref abcdefghijklmnopqrst | password:given',
      'link --project-ref abcdefghijklmnopqrst | password:given',
      'db push --linked --yes | password:given',
      'config push --project-ref abcdefghijklmnopqrst --yes | password:given',
      'secrets set --env-file <file> --project-ref abcdefghijklmnopqrst | password:given',
      ...functionNames().map(
        (name) => `functions deploy ${name} --project-ref abcdefghijklmnopqrst --use-api | password:given`,
      ),
    ]);
    expect(file).toBe(secretsFile(SECRETS, Object.keys(SECRETS)));
    for (const value of ['db-secret-pw', 'sbp_token', ...Object.values(SECRETS)]) {
      expect([value, out.includes(value)]).toEqual([value, false]);
    }
    expect(out).toContain('Warning: TURN_URLS and TURN_SECRET are not set on the project');
    expect(out).toContain('SUPABASE_URL=https://abcdefghijklmnopqrst.supabase.co');
    expect(out).toContain('APP_WEB_ORIGIN=https://velmo.example');
  });

  it('sets only what it is given, and gives no relay warning once the project holds the relay settings', () => {
    const { status, out, calls } = deployWith(
      '',
      '  NAME | DIGEST\n  TURN_SECRET | ab12\n  TURN_URLS | cd34\n' + Object.keys(SECRETS).join('\n'),
      {},
    );
    expect(status).toBe(0);
    expect(calls.some((c) => c.startsWith('secrets set'))).toBe(false);
    expect(out).not.toContain('Warning');
  });

  it('lists every missing secret before anything runs, and runs nothing', () => {
    const { status, out, calls } = deployWith('', 'KELORA_API_URL | x', {
      ...SECRETS,
      KELORA_API_URL: undefined,
      KELORA_API_KEY: '',
      VAPID_PRIVATE_KEY: undefined,
    });
    expect(status).toBe(1);
    expect(calls).toEqual(['secrets list --project-ref abcdefghijklmnopqrst | password:given']);
    expect(out).toContain('Deploy not started:');
    expect(out).toContain('  - KELORA_API_KEY is not set: ');
    expect(out).toContain('  - VAPID_PRIVATE_KEY is not set: ');
    expect(out).not.toContain('KELORA_API_URL is not set');
  });

  it('stops at a failed push with its exit code, deploying no function', () => {
    const { status, out, calls } = deployWith('db push');
    expect(status).toBe(3);
    expect(calls).toHaveLength(3);
    expect(out).toMatch(/Deploy stopped: `supabase db push --linked --yes` failed \(exit 3\)\./);
  });
});

describe('the pre-deploy report', () => {
  it('gathers the settings, the imports, the secrets and the relay in one list', () => {
    const report = preDeployReport({ SUPABASE_PROJECT_REF: 'abcdefghijklmnopqrst' }, functionNames(), null, [
      () => 'supabase/functions/hello imports src/x.ts',
    ]);
    expect(report.problems).toEqual([
      expect.stringMatching(/^SUPABASE_DB_PASSWORD is not set/),
      expect.stringMatching(/^SUPABASE_ACCESS_TOKEN is not set/),
      expect.stringMatching(/^APP_WEB_ORIGIN is not set/),
      'supabase/functions/hello imports src/x.ts',
      ...missingSecrets({}, null),
    ]);
    expect(missingSecrets({}, null).map((p) => p.split(' ')[0])).toEqual(Object.keys(SECRETS));
    expect(report.warnings).toEqual([expect.stringMatching(/could not be listed/)]);
  });

  it('writes a secret with quotes and line breaks so the CLI reads it back whole', () => {
    expect(secretsFile({ A: 'x"y\nz\\w', B: ' plain ' }, ['A', 'B'])).toBe('A="x\\"y\\nz\\\\w"\nB="plain"\n');
  });

  it('names the web API’s settings without printing a secret', () => {
    const lines = webApiSettings({
      ...SETTINGS,
      R2_BUCKET: 'velmo-media',
      R2_SECRET_ACCESS_KEY: 'r2-secret-value',
      SUPABASE_SERVICE_ROLE_KEY: 'service-secret-value',
    });
    const text = lines.join('\n');
    expect(text).toContain('SUPABASE_URL=https://abcdefghijklmnopqrst.supabase.co');
    expect(text).toContain('R2_BUCKET=velmo-media');
    expect(text).toMatch(/R2_SECRET_ACCESS_KEY {2}\(given here, not shown/);
    expect(text).toMatch(/NOWPAYMENTS_API_KEY {2}\(to give/);
    expect(text).not.toContain('secret-value');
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
