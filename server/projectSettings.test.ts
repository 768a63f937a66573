/*
 * Checks how settings are picked out of TOML text and when the row ceiling falls back to its
 * default.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_MAX_ROWS, maxRowsOf, projectMaxRows, tomlValue } from './projectSettings.ts';

describe('the project settings read from config.toml', () => {
  // In the first case the 5 under `[db]` comes earlier and must be passed over, and `250 # hosted`
  // must lose its comment to give 250.
  it.each([
    ['the [api] max_rows', '[db]\nmax_rows = 5\n[api]\nenabled = true\nmax_rows = 250 # hosted\n', 250],
    ['none in [api]', '[api]\nenabled = true\n[db]\nmax_rows = 5\n', DEFAULT_MAX_ROWS],
    ['not a positive whole number', '[api]\nmax_rows = "lots"\n', DEFAULT_MAX_ROWS],
    ['zero', '[api]\nmax_rows = 0\n', DEFAULT_MAX_ROWS],
    ['no file', null, DEFAULT_MAX_ROWS],
  ])('take %s', (_case, text, rows) => {
    expect(maxRowsOf(text)).toBe(rows);
  });

  it('read a key of its own section only, past comments', () => {
    expect(tomlValue('# [api]\n[auth]\nsite_url = "x"\n[auth.email]\nsite_url = "y"\n', 'auth', 'site_url')).toBe(
      '"x"',
    );
  });

  it('give the project’s own ceiling, as the hosted data API applies it', () => {
    // Called without a path, this reads the project's real config.toml.
    expect(projectMaxRows()).toBe(1000);
  });
});
