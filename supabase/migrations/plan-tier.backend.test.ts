// The server's reading of a plan against the client's, row for row, and the caller's own plan.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../server/testing/backend.ts';
import { createUser, signInClient } from '../../server/testing/users.ts';
import { subscriptionStatus } from '../../src/records/subscription.ts';
import { FUTURE, SUBSCRIPTION_CASES } from '../../src/payments/testing/subscriptionCases.ts';

let b: TestBackend;

beforeAll(async () => {
  b = await startTestBackend();
});
afterAll(async () => {
  await b?.close();
});

/** A value as the jsonb column holds it: objects as they are, text as a JSON string. */
const asJsonb = (value: unknown) => (value === undefined || value === null ? null : JSON.stringify(value));
/**
 * Anything that is not text becomes null, because the value is cast to timestamptz in the query
 * and a number or an object has no place there.
 */
const asTime = (value: unknown) => (typeof value === 'string' ? value : null);

describe('private.active_plan_tier', () => {
  // Cases without a row are left out, since the query below takes its arguments from the row's
  // columns.
  it.each(SUBSCRIPTION_CASES.filter(([, row]) => row !== null))('gives the client’s tier: %s', async (_name, row) => {
    // The function takes plain column values, so each field is first brought to what its column
    // could hold: a tier that is not text becomes null, and only a literal true counts as premium.
    const [answer] = await b.sql<{ tier: string }>(
      `select private.active_plan_tier($1, $2, $3::jsonb, $4::timestamptz, $5::timestamptz) as tier`,
      [
        typeof row!.subscription_tier === 'string' ? row!.subscription_tier : null,
        row!.is_premium === true,
        asJsonb(row!.premium_plan),
        asTime(row!.subscription_until),
        asTime(row!.subscription_expires_at),
      ],
    );
    // The expected tier is computed by the client's own function rather than written out, so a
    // change to just one of the two readings fails here.
    expect(answer!.tier).toBe(subscriptionStatus(row).tier);
  });
});

describe('my_plan_tier', () => {
  it('answers the caller’s own plan, and free to a visitor', async () => {
    const user = await createUser(b, { email: 'gildas@example.test', password: 'secret-123456' });
    const client = await signInClient(b, 'gildas@example.test', 'secret-123456');
    expect((await client.rpc('my_plan_tier')).data).toBe('free');

    // to_jsonb on a text value stores a JSON string that itself contains JSON, not an object. The
    // server has to unwrap it to find the tier, and 'Elite' must come back in lower case.
    await b.sql(`update public.profiles set is_premium = true, premium_plan = to_jsonb($2::text) where id = $1`, [
      user.id,
      JSON.stringify({ tier: 'Elite', expires_at: FUTURE }),
    ]);
    expect((await client.rpc('my_plan_tier')).data).toBe('elite');

    // The plan still says Elite until FUTURE and is_premium is still true, but a
    // subscription_until of yesterday outweighs both and the answer drops to free.
    await b.sql(`update public.profiles set subscription_until = now() - interval '1 day' where id = $1`, [user.id]);
    expect((await client.rpc('my_plan_tier')).data).toBe('free');
    expect((await b.anonClient().rpc('my_plan_tier')).data).toBe('free');
  });

  it('keeps the reading itself out of the clients’ reach', async () => {
    const call = await b.anonClient().rpc('active_plan_tier', {});
    // PGRST202 is PostgREST's code for a function it cannot find: the call fails because the name
    // is not exposed, not because a permission check turned it down.
    expect(call.error?.code).toBe('PGRST202');
  });
});
