import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildReason, inputsFingerprint, outputFingerprint, readStamp, writeStamp } from './build-fingerprint.ts';

let root: string;
const SETTINGS = { SUPABASE_URL: 'http://127.0.0.1:54321' };

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'velmo-fingerprint-'));
  mkdirSync(join(root, 'src', 'testing'), { recursive: true });
  mkdirSync(join(root, 'dist'));
  writeFileSync(join(root, 'src', 'main.tsx'), 'export {};\n');
  writeFileSync(join(root, 'src', 'main.test.tsx'), 'export {};\n');
  writeFileSync(join(root, 'src', 'testing', 'fake.ts'), 'export {};\n');
  writeFileSync(join(root, 'index.html'), '<!doctype html>\n');
  writeFileSync(join(root, 'dist', 'index.html'), '<script src="/assets/index-a1.js"></script>\n');
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/** Why `npm start` would build after a build of the tree and then the change, or null. */
function decide(change: () => void, settings: Record<string, string> = SETTINGS) {
  const stampFile = join(root, 'stamp.json');

  writeStamp(stampFile, { inputs: inputsFingerprint(root, SETTINGS), output: outputFingerprint(join(root, 'dist'))! });
  change();
  return buildReason(readStamp(stampFile), inputsFingerprint(root, settings), outputFingerprint(join(root, 'dist')));
}

describe('whether npm start builds', () => {
  const nothing = () => {};
  it.each([
    ['nothing changed', nothing, null],
    ['a test or test helper was edited', () => writeFileSync(join(root, 'src', 'main.test.tsx'), 'x'), null],
    ['a source was edited', () => writeFileSync(join(root, 'src', 'main.tsx'), 'export const a = 1;\n'), 'the sources'],
    ['a source was added', () => writeFileSync(join(root, 'src', 'new.ts'), ''), 'the sources'],
    ['the page was edited', () => writeFileSync(join(root, 'index.html'), '<html>'), 'the sources'],
    [
      'another command built into dist/',
      () => writeFileSync(join(root, 'dist', 'index.html'), '<p>'),
      'another command',
    ],
    ['dist/ was removed', () => rmSync(join(root, 'dist'), { recursive: true }), 'no build yet'],
  ])('%s', (_case, change, reason) => {
    const answer = decide(change);
    if (reason === null) expect(answer).toBeNull();
    else expect(answer).toContain(reason);
  });

  it('builds when the settings baked in changed (another backend port)', () => {
    expect(decide(() => {}, { SUPABASE_URL: 'http://127.0.0.1:54421' })).toContain('settings');
  });

  it('builds when there is no stamp, or an unreadable one', () => {
    const output = outputFingerprint(join(root, 'dist'));
    expect(buildReason(readStamp(join(root, 'none.json')), 'x', output)).toContain('not made by npm start');
    writeFileSync(join(root, 'bad.json'), '{');
    expect(readStamp(join(root, 'bad.json'))).toBeNull();
  });
});
