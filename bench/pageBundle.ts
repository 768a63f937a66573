// The app's own modules bundled for a bench page: `source` is module code run in the page
// (imports resolved from the repository root), built as one script without the build settings.
import { build } from 'esbuild';

export async function pageBundle(source: string): Promise<string> {
  const bundle = await build({
    stdin: { contents: source, resolveDir: process.cwd(), loader: 'tsx' },
    bundle: true,
    write: false,
    format: 'iife',
    jsx: 'automatic',
    define: { __VELMO_SETTINGS__: 'undefined' },
  });
  return bundle.outputFiles[0]!.text;
}
