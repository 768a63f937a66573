// The app's own modules bundled for a bench page: `source` is module code run in the page
// (imports resolved from the repository root), built as one script with the given build
// settings (none by default) and without style sheets.
import { build } from 'esbuild';

export async function pageBundle(source: string, settings?: Record<string, string>): Promise<string> {
  const bundle = await build({
    stdin: { contents: source, resolveDir: process.cwd(), loader: 'tsx' },
    bundle: true,
    write: false,
    format: 'iife',
    jsx: 'automatic',
    loader: { '.css': 'empty' },
    define: {
      __VELMO_SETTINGS__: settings ? JSON.stringify(settings) : 'undefined',
      'process.env.NODE_ENV': '"production"',
    },
  });
  return bundle.outputFiles[0]!.text;
}
