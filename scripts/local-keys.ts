// The publishable key of the local test world. The browser scenarios start their backends
// from the prepared template, whose keys are fixed when the template is made, so the bundle
// built by `npm test` carries that template's publishable key.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export async function localAnonKey(): Promise<string> {
  const { ensureTemplate } = await import('../server/testing/template.ts');
  const dir = await ensureTemplate(null);
  return (JSON.parse(readFileSync(join(dir, 'keys.json'), 'utf8')) as { anonKey: string }).anonKey;
}
