// send-whatsapp-otp and verify-whatsapp-otp through supabase-js, as the code screen calls them:
// "not configured" by default; with the dev sink on, codes go only to the phone the server
// recorded for the pending account, with send and try limits.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setMessageChannel, sentMessages } from '../../server/dev/signup-switches.ts';
import { startTestBackend, type TestBackend } from '../../server/testing/backend.ts';

let backend: TestBackend;
let anon: SupabaseClient;
const PASSWORD = 'Secret-pass-1';
const PHONE = '+228 90 11 22 33';

interface Answer {
  success: boolean;
  error: string | null;
}

async function invoke(name: string, body: Record<string, unknown>): Promise<Answer> {
  const { data, error } = await anon.functions.invoke(name, { body });
  if (error) throw error;
  return data as Answer;
}

const send = (email: string, phone: string) => invoke('send-whatsapp-otp', { email, phone });
const verify = (email: string, code: string) => invoke('verify-whatsapp-otp', { email, code });

/** A pending (unconfirmed) account, with a phone the server recorded when given. */
async function pendingAccount(email: string, recordedPhone?: string): Promise<void> {
  const { error } = await anon.auth.signUp({ email, password: PASSWORD });
  if (error) throw error;
  if (recordedPhone) await backend.sql(`update auth.users set phone = $2 where email = $1`, [email, recordedPhone]);
}

function codeSentTo(phone: string): string {
  const last = sentMessages(backend.ctx, phone).at(-1);
  const code = /(\d{6})/.exec(last?.body ?? '')?.[1];
  if (!code) throw new Error(`no code sent to ${phone}`);
  return code;
}

async function confirmed(email: string): Promise<boolean> {
  const [row] = await backend.sql<{ ok: boolean }>(
    `select email_confirmed_at is not null as ok from auth.users where email = $1`,
    [email],
  );
  return row?.ok ?? false;
}

beforeAll(async () => {
  backend = await startTestBackend();
  anon = backend.anonClient();
});
afterAll(async () => backend.close());

describe('without a message service', () => {
  it.each([
    ['send-whatsapp-otp', { email: 'x@example.test', phone: PHONE }],
    ['verify-whatsapp-otp', { email: 'x@example.test', code: '123456' }],
  ])('%s answers "not configured"', async (name, body) => {
    expect(await invoke(name, body)).toEqual({ success: false, error: 'WhatsApp verification not configured' });
  });
});

describe('with the dev sink on', () => {
  beforeEach(() => setMessageChannel(backend.ctx, true));

  it('refuses a phone chosen by the caller, for an account with no phone or another one', async () => {
    await pendingAccount('nophone@example.test');
    await pendingAccount('owner@example.test', '22890112233');
    const chosen = '+228 99 99 99 99';
    expect((await send('nophone@example.test', chosen)).success).toBe(false);
    expect((await send('owner@example.test', chosen)).success).toBe(false);
    expect(sentMessages(backend.ctx, chosen)).toEqual([]);
    expect(await verify('owner@example.test', '000000')).toMatchObject({
      error: expect.stringContaining('No verification'),
    });
  });

  it('sends to the recorded phone; the right code confirms the account, which then signs in', async () => {
    await pendingAccount('right@example.test', '22890000001');
    expect(await send('right@example.test', '+228 90 00 00 01')).toEqual({ success: true, error: null });
    expect(await verify('right@example.test', codeSentTo('22890000001'))).toEqual({ success: true, error: null });
    expect(await confirmed('right@example.test')).toBe(true);
    const { error } = await anon.auth.signInWithPassword({ email: 'right@example.test', password: PASSWORD });
    expect(error).toBeNull();
  });

  it('stores the code hashed', async () => {
    await pendingAccount('hashed@example.test', '22890000002');
    await send('hashed@example.test', '22890000002');
    const code = codeSentTo('22890000002');
    const rows = await backend.sql<{ code_hash: string }>(
      `select o.code_hash from private.message_otps o join auth.users u on u.id = o.user_id where u.email = $1`,
      ['hashed@example.test'],
    );
    expect(rows).toHaveLength(1);
    expect(rows[0]?.code_hash).not.toContain(code);
  });

  it('allows one send a minute and five an hour', async () => {
    await pendingAccount('often@example.test', '22890000003');
    expect((await send('often@example.test', '22890000003')).success).toBe(true);
    expect((await send('often@example.test', '22890000003')).error).toContain('Please wait');
    const age = (minutes: number) =>
      backend.sql(
        `update private.message_otp_sends s set sent_at = now() - make_interval(mins => $2)
           from auth.users u where u.id = s.user_id and u.email = $1`,
        ['often@example.test', minutes],
      );
    for (let i = 0; i < 4; i++) {
      await age(2);
      expect((await send('often@example.test', '22890000003')).success).toBe(true);
    }
    await age(2);
    expect((await send('often@example.test', '22890000003')).error).toContain('Too many');
  });

  it('ends six guessed codes in "Too many", after which even the right code fails', async () => {
    await pendingAccount('guess@example.test', '22890000004');
    await send('guess@example.test', '22890000004');
    const right = codeSentTo('22890000004');
    const wrong = right === '000000' ? '111111' : '000000';
    const answers = [];
    for (let i = 0; i < 6; i++) answers.push((await verify('guess@example.test', wrong)).error);
    expect(answers.slice(0, 5)).toEqual(Array(5).fill('Invalid code'));
    expect(answers[5]).toContain('Too many');
    expect((await verify('guess@example.test', right)).error).toContain('Too many');
    expect(await confirmed('guess@example.test')).toBe(false);
  });

  it('lets a code lapse after ten minutes', async () => {
    await pendingAccount('late@example.test', '22890000005');
    await send('late@example.test', '22890000005');
    await backend.sql(
      `update private.message_otps o set created_at = now() - interval '11 minutes'
         from auth.users u where u.id = o.user_id and u.email = $1`,
      ['late@example.test'],
    );
    expect((await verify('late@example.test', codeSentTo('22890000005'))).error).toContain('expired');
  });

  it('keeps the procedures from the public key', async () => {
    const { error } = await anon.rpc('velmo_message_otp_check', { p_email: 'late@example.test', p_code_hash: 'x' });
    expect(error?.code).toBe('42501');
  });
});
