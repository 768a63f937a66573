// `npm run build`: the production build. It refuses to build without the four settings,
// naming the missing ones. `--local` fills them for the local world of `npm test`.
import { build } from 'vite';
import { LOCAL_TEST_PORTS, localSettings, resolveSettings } from './settings.ts';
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

await build({ logLevel: 'warn', ...(outDir ? { build: { outDir, emptyOutDir: true } } : {}) });
console.log(`Built into ${outDir ?? 'dist'}.`);
