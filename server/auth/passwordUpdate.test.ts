// The project's password requirements hold where a signed-in user sets a new password, and only
// there: sign-up and the admin interface keep the service's default, which the demo passwords meet.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../testing/backend.ts';
import { createUser, signInClient } from '../testing/users.ts';

let b: TestBackend;

beforeAll(async () => {
  b = await startTestBackend({ autoconfirm: true });
});
afterAll(async () => {
  await b?.close();
});

const signIn = (email: string, password: string) => b.anonClient().auth.signInWithPassword({ email, password });

describe('a new password set by its signed-in owner', () => {
  it.each([
    ['seven characters of the four kinds', 'Ab1!xyz', 'length'],
    ['eight lower-case letters', 'abcdefgh', 'characters'],
    ['no lower-case letter', 'ABCDEFG1!', 'characters'],
    ['no capital', 'abcdefg1!', 'characters'],
    ['no digit', 'Abcdefgh!', 'characters'],
    ['no symbol', 'Abcdefg12', 'characters'],
    ['a space is no symbol', 'Abcdef 12', 'characters'],
  ])('%s is refused with weak_password, and the old password still signs in', async (_label, password, reason) => {
    const email = `faible-${password.length}-${reason}-${Math.random().toString(36).slice(2, 8)}@velmo.test`;
    await createUser(b, { email, password: 'ancien-secret' });
    const c = await signInClient(b, email, 'ancien-secret');
    const { error } = await c.auth.updateUser({ password });
    expect(error).toMatchObject({ status: 422, code: 'weak_password' });
    expect((error as { reasons?: string[] }).reasons).toEqual([reason]);
    expect((await signIn(email, 'ancien-secret')).error).toBeNull();
    expect((await signIn(email, password)).error).toMatchObject({ code: 'invalid_credentials' });
  });

  it.each(['Abcdef1@', 'Abcdef1"', 'Abcdef1`', 'Nouveau-Mot-2027'])('takes %s, and it signs in', async (password) => {
    const email = `fort-${Math.random().toString(36).slice(2, 8)}@velmo.test`;
    await createUser(b, { email, password: 'ancien-secret' });
    const c = await signInClient(b, email, 'ancien-secret');
    expect((await c.auth.updateUser({ password })).error).toBeNull();
    expect((await signIn(email, password)).error).toBeNull();
    expect((await signIn(email, 'ancien-secret')).error).toMatchObject({ code: 'invalid_credentials' });
  });
});

describe('where the default stays', () => {
  it('signs up with a demo password', async () => {
    const { error } = await b.anonClient().auth.signUp({ email: 'inscrit@velmo.test', password: 'velmo-demo-ama' });
    expect(error).toBeNull();
    expect((await signIn('inscrit@velmo.test', 'velmo-demo-ama')).error).toBeNull();
  });

  it('creates and updates accounts with demo passwords through the admin interface', async () => {
    const admin = b.serviceClient().auth.admin;
    const created = await admin.createUser({ email: 'admin-cree@velmo.test', password: 'velmo-demo-koffi', email_confirm: true });
    expect(created.error).toBeNull();
    expect((await admin.updateUserById(created.data.user!.id, { password: 'velmo-demo-sena' })).error).toBeNull();
    expect((await signIn('admin-cree@velmo.test', 'velmo-demo-sena')).error).toBeNull();
  });
});
