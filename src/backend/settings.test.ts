import { describe, expect, it } from 'vitest';
import { readEnv } from './settings.ts';

describe('readEnv', () => {
  it.each<[Record<string, unknown>, string]>([
    [{ SUPABASE_URL: ' https://a.example ', VITE_SUPABASE_URL: 'https://b.example' }, 'https://a.example'],
    [{ SUPABASE_URL: '', VITE_SUPABASE_URL: ' https://b.example' }, 'https://b.example'],
    [{ VITE_SUPABASE_URL: 'https://b.example' }, 'https://b.example'],
    [{ SUPABASE_URL: 42 }, '42'],
    [{}, ''],
    [{ SUPABASE_URL: null, VITE_SUPABASE_URL: null }, ''],
  ])('%j reads %j', (source, value) => {
    expect(readEnv('SUPABASE_URL', 'VITE_SUPABASE_URL', source)).toBe(value);
  });

  it('takes a key as it is, whatever its form', () => {
    const jwt = 'eyJhbGciOiJIUzI1NiJ9.eyJyb2xlIjoiYW5vbiJ9.c2lnbmF0dXJl';
    expect(readEnv('SUPABASE_ANON_KEY', undefined, { SUPABASE_ANON_KEY: jwt })).toBe(jwt);
  });
});
