// `npm start` on a machine where a port is taken: one line naming the port and the variable that
// moves it, before anything else starts.
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

let taken: Server;
let busy: number;
let free: number;
const data = mkdtempSync(join(tmpdir(), 'velmo-start-'));

const listen = (server: Server) =>
  new Promise<number>((resolve) => server.listen(0, '127.0.0.1', () => resolve((server.address() as { port: number }).port)));

beforeAll(async () => {
  taken = createServer();
  busy = await listen(taken);
  const probe = createServer();
  free = await listen(probe);
  await new Promise((r) => probe.close(r));
});
afterAll(() => {
  taken.close();
  rmSync(data, { recursive: true, force: true });
});

function start(env: Record<string, string>): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    execFile('npx', ['tsx', 'scripts/start.ts'], { env: { ...process.env, VELMO_DATA: join(data, 'never'), ...env } }, (err, stdout, stderr) =>
      resolve({ code: err ? ((err as { code?: number }).code ?? 1) : 0, stdout, stderr }),
    );
  });
}

describe('npm start with a port taken', () => {
  it.each([
    ['the app’s', () => ({ VELMO_APP_PORT: String(busy), VELMO_BACKEND_PORT: String(free) }), () => `App not started: port ${busy} is already in use; set VELMO_APP_PORT to another port (VELMO_APP_PORT=${busy + 100} npm start).`],
    ['the backend’s', () => ({ VELMO_APP_PORT: String(free), VELMO_BACKEND_PORT: String(busy) }), () => `Local backend not started: port ${busy} is already in use; set VELMO_BACKEND_PORT to another port (VELMO_BACKEND_PORT=${busy + 100} npm start).`],
  ])('%s port: one line, and nothing written', async (_which, env, line) => {
    const run = await start(env());
    expect(run.code).toBe(1);
    expect(run.stderr.trim()).toBe(line());
    expect(run.stdout).toBe('');
    expect(existsSync(join(data, 'never'))).toBe(false);
  });
});
