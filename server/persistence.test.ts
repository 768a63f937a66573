/*
 * Starts the backend as a separate process, writes through its API, kills it, and checks that a
 * second process on the same data folder, and the same test database when there is one, gives
 * everything back. The address and service key go from the JSON line the child prints into the
 * Supabase clients. The order matters: the first process must be gone before the second opens the
 * folder.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, describe, expect, it } from 'vitest';
import { nodeClient } from './testing/backend.ts';
import {
  copyTemplate,
  createTestDatabase,
  ensureTemplate,
  testDatabaseServer,
  type TestDatabase,
} from './testing/template.ts';

interface Started {
  child: ChildProcess;
  url: string;
  serviceKey: string;
}

/** `npm run backend` as a real process, so it can be killed without a clean shutdown. */
async function startBackendProcess(dataDir: string, database: TestDatabase | null): Promise<Started> {
  const args = ['--import', 'tsx', 'server/main.ts', '--port', '0', '--data', dataDir, '--json', '--test'];
  const child = spawn(process.execPath, database ? [...args, '--database', database.url] : args, {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout! });
  for await (const line of lines) {
    // Other output is skipped; the first line opening with a brace is taken as the start-up info.
    if (line.startsWith('{')) {
      const info = JSON.parse(line) as { url: string; serviceKey: string };
      return { child, ...info };
    }
  }
  // Reached when the child's stdout closes before any such line.
  throw new Error('backend exited before printing its address');
}

describe('persistence of the data folder and its database', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmo-persist-'));
  const server = testDatabaseServer();
  let database: TestDatabase | null = null;
  afterAll(async () => {
    await database?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('keeps every committed row when the backend is killed and started again', async () => {
    await ensureTemplate();
    // `mkdtempSync` has already created this folder, so it is removed for the template to be
    // copied to a free path.
    rmSync(dataDir, { recursive: true, force: true });
    copyTemplate(dataDir);
    database = server ? await createTestDatabase(server) : null;

    const first = await startBackendProcess(dataDir, database);
    const admin = nodeClient(first.url, first.serviceKey);
    const { data: created, error } = await admin.auth.admin.createUser({
      email: 'persist@demo.velmo.test',
      password: 'persist-password',
      email_confirm: true,
    });
    expect(error).toBeNull();
    const titles = Array.from({ length: 25 }, (_, i) => `Titre ${i}`);
    const inserted = await admin
      .from('playlists')
      .insert(titles.map((title) => ({ title, user_id: created.user!.id, is_public: true })));
    expect(inserted.error).toBeNull();
    // SIGKILL cannot be caught, so no shutdown handler gets to flush anything: the rows must
    // already be stored when the insert is answered.
    first.child.kill('SIGKILL');
    await new Promise((r) => first.child.once('exit', r));

    const second = await startBackendProcess(dataDir, database);
    try {
      const again = nodeClient(second.url, second.serviceKey);
      const { data, error: readError } = await again.from('playlists').select('title').eq('user_id', created.user!.id);
      expect(readError).toBeNull();
      // The select asks for no order, so both sides are sorted before comparing.
      expect(data!.map((r) => r.title).sort()).toEqual([...titles].sort());
      // The account and its password must survive too, not just the playlist rows.
      const signIn = await nodeClient(second.url, second.serviceKey).auth.signInWithPassword({
        email: 'persist@demo.velmo.test',
        password: 'persist-password',
      });
      expect(signIn.error).toBeNull();
    } finally {
      // In `finally`, so a failed expectation does not leave the process running on a folder that
      // `afterAll` deletes.
      second.child.kill('SIGTERM');
      await new Promise((r) => second.child.once('exit', r));
    }
  }, 60_000);
});
