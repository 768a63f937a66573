// `npm run backend`: the local backend alone, as Supabase's local stack runs it.
// Options: --port <n> (default 54321), --data <folder> (default .local), --json, --test.
import { resolve } from 'node:path';
import { startServer } from './app.ts';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const port = Number(arg('port') ?? process.env.VELMO_BACKEND_PORT ?? 54321);
const dataDir = resolve(arg('data') ?? '.local');
const asJson = process.argv.includes('--json');
const mode = process.argv.includes('--test') ? 'test' : 'dev';

const running = await startServer({ port, dataDir, mode, ...(arg('site') ? { siteUrl: arg('site')! } : {}) });
if (asJson) {
  console.log(JSON.stringify({ url: running.url, anonKey: running.keys.anonKey, serviceKey: running.keys.serviceKey }));
} else {
  console.log(`Local backend: ${running.url}`);
  console.log(`anon key:      ${running.keys.anonKey}`);
  console.log(`service key:   ${running.keys.serviceKey}`);
}
const stop = async () => {
  await running.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
