/*
 * Runs the account list seeding twice against a real test backend and reads the tables back, so
 * rows doubled by a second run would show in the counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedAccountLists } from './accountLists.ts';
import { startTestBackend, type TestBackend } from '../../server/testing/backend.ts';
import { createUser } from '../../server/testing/users.ts';

let backend: TestBackend;
let koffi: string;

beforeAll(async () => {
  backend = await startTestBackend();
  koffi = (await createUser(backend, { email: 'koffi@example.test', password: 'secret-koffi-1' })).id;
});

afterAll(async () => {
  // `backend` is still unset if starting it failed.
  await backend?.close();
});

describe('the demo listener’s lists', () => {
  it('are seeded once, whatever the number of runs', async () => {
    // One entry is enough: every seeded row belongs to `koffi`, and a missing key would throw.
    const ids = new Map([['koffi', koffi]]);
    await seedAccountLists(backend.serviceClient(), ids);
    await seedAccountLists(backend.serviceClient(), ids);
    const tickets = await backend.sql('select subject, status from public.support_tickets where user_id = $1', [koffi]);
    const unread = await backend.sql('select id from public.user_notifications where user_id = $1 and not read', [
      koffi,
    ]);
    expect(tickets).toEqual([{ subject: 'Téléchargement bloqué', status: 'in_progress' }]);
    // Three are seeded and the welcome one is already read, leaving 2; doubled rows would give 4.
    expect(unread).toHaveLength(2);
  });
});
