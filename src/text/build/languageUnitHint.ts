// Build step of the page: the boot script learns where each language's unit lies, so that it
// asks for the stored language's unit (read from `velmo_language`) at once, in parallel with
// the entry script, instead of after the entry has run. The backend library's unit is asked for
// the same way: the first reads wait for it, and fetched only after the first paint it would
// add a round trip and its whole download to the first page's chain.
import type { Plugin, Rollup } from 'vite';
import type { Language } from '../lookup.ts';
import { START_TEXTS } from '../dictionary/fr/start.ts';
import { TEXTS } from '../dictionary/fr/index.ts';
import { keysOutsideStart } from './startTexts.ts';

export type UnitFiles = Partial<Record<Language, string[]>>;

const UNIT_SOURCE = /\/src\/text\/dictionary\/(fr|en|es)\/start\.ts$/;

/** Each language's unit file and the files it imports. */
export function findUnitFiles(bundle: Rollup.OutputBundle, base: string): UnitFiles {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
  const entries = new Set(chunks.filter((c) => c.isEntry).map((c) => c.fileName));
  const files: UnitFiles = {};
  for (const chunk of chunks) {
    const language = chunk.facadeModuleId ? UNIT_SOURCE.exec(chunk.facadeModuleId.replace(/\\/g, '/'))?.[1] : undefined;
    if (!language) continue;
    // The entry waits for the start unit before drawing: a unit that imported the entry would
    // wait for the entry in turn, and the page would never draw.
    const back = chunk.imports.filter((f) => entries.has(f));
    if (back.length) throw new Error(`The ${language} text unit imports the entry (${back.join(', ')}).`);
    const own = [chunk.fileName, ...chunk.imports];
    files[language as Language] = own.map((f) => base + f);
  }
  return files;
}

/** The code of the entry and of every chunk it imports statically. */
export function entryCode(bundle: Rollup.OutputBundle): string {
  const chunks = new Map(
    Object.values(bundle)
      .filter((c): c is Rollup.OutputChunk => c.type === 'chunk')
      .map((c) => [c.fileName, c]),
  );
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const dep of chunks.get(file)?.imports ?? []) visit(dep);
  };
  for (const c of chunks.values()) if (c.isEntry) visit(c.fileName);
  return [...seen].map((f) => chunks.get(f)?.code ?? '').join('\n');
}

const BACKEND_SOURCE = /\/node_modules\/@supabase\/supabase-js\//;

/** The backend library's unit file and the files it imports. */
export function findBackendFiles(bundle: Rollup.OutputBundle, base: string): string[] {
  const chunk = Object.values(bundle).find(
    (c): c is Rollup.OutputChunk =>
      c.type === 'chunk' && !!c.facadeModuleId && BACKEND_SOURCE.test(c.facadeModuleId.replace(/\\/g, '/')),
  );
  return chunk ? [chunk.fileName, ...chunk.imports].map((f) => base + f) : [];
}

/** The inline boot script: one module preload per file of the stored language's unit, then of `early`. */
export function hintScript(files: UnitFiles, early: readonly string[] = []): string {
  return `(function(){var u=${JSON.stringify(files)},l;try{l=localStorage.getItem('velmo_language')}catch(e){}var f=(u[l==='en'||l==='es'?l:'fr']||[]).concat(${JSON.stringify(early)});for(var i=0;i<f.length;i++){var k=document.createElement('link');k.rel='modulepreload';k.crossOrigin='';k.href=f[i];document.head.appendChild(k)}})();`;
}

/**
 * The hint goes right after the charset declaration: an inline script waits for every stylesheet
 * above it, so placed after the page's font and style links it would ask for the unit only once
 * they had arrived, no earlier than the entry script itself.
 */
export function placeHint(html: string, script: string): string {
  const tag = `<script>${script}</script>`;
  const charset = /<meta charset=[^>]*>/i;
  if (charset.test(html)) return html.replace(charset, (meta) => `${meta}\n    ${tag}`);
  return html.replace(/<head>/i, (head) => `${head}\n    ${tag}`);
}

export function languageUnitHint(): Plugin {
  let base = '/';
  return {
    name: 'velmo-language-unit-hint',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return undefined;
        const files = findUnitFiles(ctx.bundle, base);
        if (!files.fr) throw new Error('The French text unit is missing from the build.');
        const stray = keysOutsideStart(entryCode(ctx.bundle), START_TEXTS, TEXTS);
        if (stray.length) {
          throw new Error(`The entry draws texts outside the start part (src/text/dictionary/*/start.ts): ${stray.join(', ')}`);
        }
        return placeHint(html, hintScript(files, findBackendFiles(ctx.bundle, base)));
      },
    },
  };
}
