// The client's rule files the edge functions need, copied under supabase/functions/_shared/client/
// so every function's imports stay inside supabase/functions (the hosted deploy bundles nothing
// from a parent folder). The copies keep the files' places below src/, so their own relative
// imports hold. `npx tsx scripts/function-rules.ts` writes them again after a rule file changed;
// a unit test fails while a copy differs from its source.
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const ROOT = resolve(import.meta.dirname, '..');
export const COPY_DIR = join(ROOT, 'supabase', 'functions', '_shared', 'client');

/** The rule files the functions import; the files these import are copied with them. */
export const FUNCTION_RULE_FILES = [
  'src/records/mobileMoney.ts',
  'src/payments/paymentTerms.ts',
  'src/text/dictionary/fr/kelora.ts',
] as const;

const IMPORT = /^\s*(?:import|export)\b[^'"]*?['"](\.{1,2}\/[^'"]+)['"]/gm;

const header = (source: string) =>
  `// Generated from ${source} by scripts/function-rules.ts: edit the source, then run\n// \`npx tsx scripts/function-rules.ts\`.\n`;

/** Each copy's path below COPY_DIR and its text, for the rule files and everything they import. */
export function expectedCopies(root: string = ROOT): Map<string, string> {
  const copies = new Map<string, string>();
  const visit = (file: string) => {
    const inSrc = relative(join(root, 'src'), file);
    if (copies.has(inSrc)) return;
    if (inSrc.startsWith('..')) throw new Error(`${relative(root, file)} is outside src/ and cannot be copied.`);
    const text = readFileSync(file, 'utf8');
    copies.set(inSrc, header(relative(root, file)) + text);
    for (const [, specifier = ''] of text.matchAll(IMPORT)) visit(resolve(dirname(file), specifier));
  };
  for (const file of FUNCTION_RULE_FILES) visit(join(root, file));
  return copies;
}

/** Every file now below the copy folder, as paths below it. */
export function presentCopies(dir: string = COPY_DIR): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => relative(dir, join(e.parentPath, e.name)))
    .sort();
}

function main(): void {
  const copies = expectedCopies();
  rmSync(COPY_DIR, { recursive: true, force: true });
  for (const [path, text] of copies) {
    const target = join(COPY_DIR, path);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, text);
  }
  console.log(`Wrote ${copies.size} rule file(s) under ${relative(ROOT, COPY_DIR)}/.`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main();
