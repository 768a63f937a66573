/*
 * Checks that a file is refused when either its name or its MIME type is on a blocked list, and
 * accepted otherwise.
 */
import { describe, expect, it } from 'vitest';
import { BLOCKED_EXTENSIONS, BLOCKED_FILE_TEXT, BLOCKED_MIME_TYPES, blockedFileError } from './blockedFiles.ts';

describe('blockedFileError', () => {
  // Counting through a Set means a duplicated entry makes the number fall short.
  it('holds 20 extensions and 6 types', () => {
    expect(new Set(BLOCKED_EXTENSIONS).size).toBe(20);
    expect(new Set(BLOCKED_MIME_TYPES).size).toBe(6);
  });

  it.each([
    ['setup.exe', 'application/octet-stream'],
    ['SETUP.EXE', ''],
    ['Script.Ps1', 'text/plain'],
    ['photo.jpg.exe', 'image/jpeg'],
    ['a.exe. ', ''],
    ['a.e-x_e', ''],
    ['a.exe\u0001', 'application/octet-stream'],
    ['install.apk', ''],
    ['run.sh', 'text/x-sh'],
    ...BLOCKED_MIME_TYPES.map((type) => ['rapport.pdf', type] as [string, string]),
    ['rapport.pdf', 'Application/X-MSDownload; charset=binary'],
  ])('refuses %j (%j)', (name, type) => {
    // For 'a.exe. ' the trailing space and dot go first, leaving 'exe' after the last dot.
    expect(blockedFileError(name, type)).toBe(BLOCKED_FILE_TEXT);
  });

  it.each([
    ['rapport.pdf', ''],
    ['photo.jpg', 'image/jpeg'],
    ['exe', ''],
    ['setup.exe.pdf', 'application/pdf'],
    ['notes.json', 'application/json'],
    ['', ''],
  ])('takes %j (%j)', (name, type) => {
    // 'exe' has no dot, so no extension; 'setup.exe.pdf' counts as 'pdf'.
    expect(blockedFileError(name, type)).toBeNull();
  });
});
