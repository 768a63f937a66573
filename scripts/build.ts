// `npm run build`: the production build. It refuses to build without the four settings,
// naming the missing ones. `--local` fills them for the local world of `npm test`, and makes a
// second build beside the first, `dist-update/`: the same app marked as a later version, which
// the browser scenarios serve after the first to update an open tab, and a third, `dist-test/`,
// with the test entries (`__VELMO_TEST_ENTRY__`). The budgets read the first.
import { build, type Plugin } from 'vite';
import { LOCAL_TEST_PORTS, TEST_BUILD_DIR, UPDATE_BUILD_DIR, localSettings, resolveSettings } from './settings.ts';
import { localAnonKey } from './local-keys.ts';

const args = process.argv.slice(2);
const outIndex = args.indexOf('--out');
const outDir = outIndex >= 0 ? args[outIndex + 1] : undefined;

if (args.includes('--local')) {
  const backend = `http://127.0.0.1:${LOCAL_TEST_PORTS.backend}`;
  const app = `http://127.0.0.1:${LOCAL_TEST_PORTS.app}`;
  Object.assign(process.env, localSettings(app, backend, await localAnonKey()));
}

const { missing } = resolveSettings(process.env);
if (missing.length) {
  console.error(`Build refused: missing setting${missing.length > 1 ? 's' : ''} ${missing.join(', ')}.`);
  console.error('Set them in the environment (see README), or run `npm run build -- --local` for the local backend.');
  process.exit(1);
}

/**
 * Marks a build on the page (`<html data-velmo-build>`), so that every script of the later version
 * differs from the first and has a file name of its own.
 */
function buildMarker(marker: string): Plugin {
  return {
    name: 'velmo-build-marker',
    transform(code, id) {
      if (!id.endsWith('/src/main.tsx')) return null;
      return { code: `${code}\ndocument.documentElement.dataset.velmoBuild = ${JSON.stringify(marker)};\n`, map: null };
    },
  };
}

const VISION_SEAM = '/src/calls/vision/visionModels.ts';

/** The test build's vision models: the stand-ins in place of the seam to the real library. */
function visionStandIns(): Plugin {
  return {
    name: 'velmo-vision-stand-ins',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!source.endsWith('visionModels.ts')) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (!resolved?.id.endsWith(VISION_SEAM)) return null;
      return resolved.id.replace(/visionModels\.ts$/, 'visionModels.fake.ts');
    },
  };
}

async function buildInto(out: string | undefined, marker?: string, testEntry = false): Promise<void> {
  await build({
    logLevel: 'warn',
    ...(testEntry ? { define: { __VELMO_TEST_ENTRY__: 'true' } } : {}),
    ...(out ? { build: { outDir: out, emptyOutDir: true } } : {}),
    plugins: [...(marker ? [buildMarker(marker)] : []), ...(testEntry ? [visionStandIns()] : [])],
  });
  console.log(`Built into ${out ?? 'dist'}.`);
}

await buildInto(outDir);
if (args.includes('--local') && !outDir) {
  await buildInto(UPDATE_BUILD_DIR, 'update');
  await buildInto(TEST_BUILD_DIR, 'test', true);
}
