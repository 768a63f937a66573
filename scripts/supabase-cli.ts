// How to run the Supabase CLI: the one the dev dependencies installed, or, where it is missing
// (an install without dev dependencies), the same release through npx.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const SUPABASE_CLI_VERSION = '2.117.0';

const ROOT = resolve(import.meta.dirname, '..');

export function supabaseCli(root: string = ROOT): string[] {
  const local = join(root, 'node_modules', '.bin', 'supabase');
  return existsSync(local) ? [local] : ['npx', '--yes', `supabase@${SUPABASE_CLI_VERSION}`];
}
