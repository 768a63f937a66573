// The hosted project's settings that this backend models as well, read from supabase/config.toml
// (the file `npm run deploy` pushes to the project): so the local backend answers as the hosted
// one will.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const CONFIG_FILE = join(resolve(import.meta.dirname, '..'), 'supabase', 'config.toml');

/** The data API's ceiling when config.toml names none: the hosted service's default. */
export const DEFAULT_MAX_ROWS = 1000;

/** The value of `key` in the `[section]` of a TOML text (plain `key = value` lines), or null. */
export function tomlValue(text: string, section: string, key: string): string | null {
  let current = '';
  for (const raw of text.split('\n')) {
    const line = raw.replace(/\s+#.*$/, '').trim();
    if (!line || line.startsWith('#')) continue;
    const header = /^\[([^\]]+)\]$/.exec(line);
    if (header) {
      current = header[1]!.trim();
      continue;
    }
    const pair = /^([A-Za-z0-9_.-]+)\s*=\s*(.+)$/.exec(line);
    if (pair && current === section && pair[1] === key) return pair[2]!.trim();
  }
  return null;
}

/** `[api] max_rows` of a config.toml text: the most rows one data-API answer holds. */
export function maxRowsOf(text: string | null): number {
  const value = text === null ? null : tomlValue(text, 'api', 'max_rows');
  const n = value === null ? NaN : Number(value);
  return Number.isInteger(n) && n > 0 ? n : DEFAULT_MAX_ROWS;
}

let cached: number | null = null;

/** The project's row ceiling, as the hosted data API applies it. */
export function projectMaxRows(file: string = CONFIG_FILE): number {
  if (file !== CONFIG_FILE) return maxRowsOf(existsSync(file) ? readFileSync(file, 'utf8') : null);
  cached ??= maxRowsOf(existsSync(file) ? readFileSync(file, 'utf8') : null);
  return cached;
}
