// `npm run serve`: the web API and the built site as one standalone service for a hosted
// project (server/api/standalone.ts), with its settings from the environment. A missing or wrong
// setting ends it at once with one line naming it.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { serviceSettings, startStandaloneService } from '../server/api/standalone.ts';

const ROOT = resolve(import.meta.dirname, '..');

async function main(): Promise<number> {
  const checked = serviceSettings(process.env);
  if (!checked.ok) {
    console.error(`Service not started: ${checked.problem}`);
    return 1;
  }
  const dist = resolve(ROOT, process.env.VELMO_DIST ?? 'dist');
  if (!existsSync(join(dist, 'index.html'))) {
    console.error(`Service not started: ${join(dist, 'index.html')} is missing: run npm run build first.`);
    return 1;
  }
  try {
    const running = await startStandaloneService({ settings: checked.settings, dist });
    console.log(`Velmo web API and site on ${running.url} (for ${checked.settings.webOrigin})`);
    const stop = () => void running.close().then(() => process.exit(0));
    process.once('SIGTERM', stop);
    process.once('SIGINT', stop);
    return -1;
  } catch (err) {
    const code = (err as { code?: string }).code;
    console.error(
      code === 'EADDRINUSE'
        ? `Service not started: port ${checked.settings.port} is taken (set PORT).`
        : `Service not started: ${(err as Error).message}`,
    );
    return 1;
  }
}

void main().then((code) => {
  if (code >= 0) process.exit(code);
});
