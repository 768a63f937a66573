import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { resolveSettings } from './settings.ts';

const run = promisify(execFile);
const SETTINGS = {
  SUPABASE_URL: 'https://example-project.supabase.co',
  SUPABASE_ANON_KEY: 'sb_publishable_abcdefghijklmnopqrstuvwxyz01234',
  R2_PUBLIC_URL: 'https://media.example.test',
  APP_WEB_ORIGIN: 'https://velmo.example.test',
};

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

describe('build settings', () => {
  const out = mkdtempSync(join(tmpdir(), 'velmo-build-'));
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it.each([
    [{ ...SETTINGS }, []],
    [{ ...SETTINGS, SUPABASE_ANON_KEY: '  ' }, ['SUPABASE_ANON_KEY']],
    [{ SUPABASE_URL: SETTINGS.SUPABASE_URL, VITE_R2_PUBLIC_URL: 'https://m' }, ['SUPABASE_ANON_KEY', 'APP_WEB_ORIGIN']],
  ])('%j is missing %j', (env, missing) => {
    expect(resolveSettings(env).missing).toEqual(missing);
  });

  it('a production build carries the settings and nothing else of the environment', async () => {
    const sentinel = 'SENTINEL_7f3a9c_do_not_ship';
    await run('npx', ['tsx', 'scripts/build.ts', '--out', out], {
      env: {
        ...process.env,
        ...SETTINGS,
        VELMO_SECRET_PROBE: sentinel,
        SERVICE_ROLE_KEY: sentinel,
        VITE_PROBE: sentinel,
      },
    });
    const text = filesUnder(out)
      .map((f) => readFileSync(f, 'utf8'))
      .join('\n');
    expect(text).toContain(SETTINGS.SUPABASE_URL);
    expect(text).not.toContain(sentinel);
    // The test build's entries and its vision stand-ins stay out of a production build, which
    // holds the real library and its runtime files, served from the app's own origin.
    expect(text).not.toContain('__velmoTestCall');
    expect(text).not.toContain('__velmoVisionFakes');
    const names = filesUnder(out).map((f) => f.slice(out.length));
    expect(names.some((f) => /^\/assets\/vision_wasm_internal-[\w-]+\.wasm$/.test(f))).toBe(true);
    expect(names.some((f) => /^\/assets\/vision_wasm_internal-[\w-]+\.js$/.test(f))).toBe(true);
    expect(text).toContain('FaceLandmarker');
  }, 60_000);

  it('a build without a setting fails and names it', async () => {
    const env = { ...process.env, ...SETTINGS };
    delete (env as Record<string, string | undefined>).APP_WEB_ORIGIN;
    await expect(run('npx', ['tsx', 'scripts/build.ts', '--out', out], { env })).rejects.toMatchObject({
      stderr: expect.stringContaining('APP_WEB_ORIGIN'),
    });
  }, 60_000);
});
