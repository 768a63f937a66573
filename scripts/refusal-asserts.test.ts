import { describe, expect, it } from 'vitest';
import { backendTestFiles, presenceOnlyRefusals, refusalReport } from './refusal-asserts.ts';

describe('asserts that take any error for a refusal', () => {
  it.each([
    ['an error only there', 'expect(into.error).not.toBeNull();', 1],
    ['the same over lines', 'expect(\n  (await bruno.storage.upload(path, file)).error,\n).not.toBeNull();', 1],
    ['an error only defined', 'expect(answer.error).toBeDefined();', 1],
    ['an error only truthy', 'expect(error).toBeTruthy();', 1],
    ['a throw of anything', 'expect(() => parse(text)).toThrow();', 1],
    ['a rejection of anything', 'await expect(load()).rejects.toThrow( );', 1],
    ['an error named by its code', "expect(into.error?.code).toBe('42501');", 0],
    ['an error matched by its status', "expect(over.error).toMatchObject({ statusCode: '403' });", 0],
    ['no error', 'expect(answer.error).toBeNull();', 0],
    ['a row there', 'expect(row).not.toBeNull();', 0],
    ['nothing thrown', 'expect(() => save()).not.toThrow();', 0],
    ['a throw named', "expect(() => parse(text)).toThrow('Invalid media key');", 0],
    ['a rejection of a kind', 'await expect(body.json()).rejects.toThrow(SyntaxError);', 0],
  ])('%s: %s found', (_label, source, count) => {
    expect(presenceOnlyRefusals(source)).toHaveLength(count);
  });

  it('tells where each is', () => {
    expect(presenceOnlyRefusals('const a = 1;\n\nexpect(res.error).not.toBeNull();\nexpect(f).toThrow();\n')).toEqual([
      { line: 3, text: 'expect(res.error).not.toBeNull()' },
      { line: 4, text: '.toThrow()' },
    ]);
  });

  it('finds none in the backend’s test files', () => {
    const files = backendTestFiles(process.cwd());
    expect(files).toContain('supabase/migrations/certification.test.ts');
    expect(files).toContain('src/payments/gifts/giftCore.backend.test.ts');
    expect(files).not.toContain('src/calls/callService.test.ts');
    expect(refusalReport(process.cwd())).toEqual([]);
  });
});
