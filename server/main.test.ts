// `npm run backend --database …` with addresses it cannot use: the process ends by itself with
// one line naming what failed (no stack trace, no hang, no password).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { withDatabase } from './db/address.ts';
import { freePort } from './testing/ports.ts';
import { testDatabaseServer } from './testing/template.ts';

const server = testDatabaseServer();

interface Ended {
  code: number | null;
  stdout: string;
  stderr: string;
}

function runBackend(database: string, dataDir: string): Promise<Ended> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'server/main.ts', '--port', '0', '--data', dataDir, '--json', '--database', database],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (d: Buffer) => (stdout += d.toString()));
    child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`still running after 15 s; printed ${JSON.stringify(stdout + stderr)}`));
    }, 15_000);
    child.once('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, stdout, stderr });
    });
  });
}

function withPassword(url: string, password: string): string {
  const u = new URL(url);
  u.password = password;
  return u.toString();
}

describe('npm run backend with a database it cannot use', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmo-bad-db-'));
  // Accepts connections and never answers, as a firewalled or stuck server would.
  let silent: Server;
  const sockets: Socket[] = [];
  let refused = 0;
  beforeAll(async () => {
    refused = await freePort();
    silent = createServer((s) => sockets.push(s));
    await new Promise<void>((r) => silent.listen(0, '127.0.0.1', () => r()));
  });
  afterAll(async () => {
    for (const s of sockets) s.destroy();
    await new Promise<void>((r) => silent.close(() => r()));
    rmSync(dataDir, { recursive: true, force: true });
  });

  // The last two need a real server to refuse them: they run in the server pass.
  const cases: [string, () => string, RegExp, boolean][] = [
    [
      'not an address',
      () => 'velmo-database',
      /^Not a database address: "velmo-database" \(expected postgres:\/\//,
      true,
    ],
    ['another kind of address', () => 'mysql://app@127.0.0.1/velmo', /^Not a database address: "mysql:/, true],
    [
      'a port where nothing listens',
      () => `postgres://app:secret-pw@127.0.0.1:${refused}/velmo`,
      /^Cannot connect to the database server at 127\.0\.0\.1:\d+: connection refused/,
      true,
    ],
    [
      'a port that never answers',
      () => `postgres://app:secret-pw@127.0.0.1:${(silent.address() as { port: number }).port}/velmo`,
      /^No answer from the database server at 127\.0\.0\.1:\d+ in time\.$/,
      true,
    ],
    [
      'a wrong password',
      () => withPassword(server!, 'secret-pw'),
      /^The database server at 127\.0\.0\.1:\d+ refused the password for user "postgres"\.$/,
      server !== null,
    ],
    [
      'a database the server does not have',
      () => withDatabase(server!, 'velmo_missing'),
      /^Database "velmo_missing" does not exist on the database server at /,
      server !== null,
    ],
  ];

  it.concurrent.for(cases.filter(([, , , runs]) => runs))(
    '%s: ends with one line saying so',
    async ([, address, line], { expect }) => {
      const ended = await runBackend(address(), dataDir);
      expect(ended.code).toBe(1);
      expect(ended.stdout).toBe('');
      const lines = ended.stderr.trim().split('\n');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/^Local backend not started: /);
      expect(lines[0]!.replace('Local backend not started: ', '')).toMatch(line);
      expect(ended.stderr).not.toContain('secret-pw');
    },
  );
});
