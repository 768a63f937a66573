// Reports against the real database: who may file one, about what, and a repeat.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../server/testing/backend.ts';
import { createUser, signInClient } from '../../server/testing/users.ts';
import { setTestClient } from '../backend/client.ts';
import { reportCommunityMessage } from './communityReports.ts';

let b: TestBackend;
let reporter: { id: string; client: SupabaseClient };
let communityId: string;
let otherCommunityId: string;
let messageId: string;
let foreignMessageId: string;

beforeAll(async () => {
  b = await startTestBackend();
  const owner = await createUser(b, { email: 'owner@example.test', password: 'secret-123456' });
  const owner2 = await createUser(b, { email: 'owner2@example.test', password: 'secret-123456' });
  const user = await createUser(b, { email: 'reporter@example.test', password: 'secret-123456' });
  reporter = { id: user.id, client: await signInClient(b, 'reporter@example.test', 'secret-123456') };
  const made = await b.sql<{ id: string }>(
    `insert into public.communities (name, owner_user_id) values ('Cercle A', $1), ('Cercle B', $2) returning id`,
    [owner.id, owner2.id],
  );
  communityId = made[0]!.id;
  otherCommunityId = made[1]!.id;
  const messages = await b.sql<{ id: string }>(
    `insert into public.community_messages (community_id, sender_id, body) values ($1, $3, 'a'), ($2, $3, 'b') returning id`,
    [communityId, otherCommunityId, owner.id],
  );
  messageId = messages[0]!.id;
  foreignMessageId = messages[1]!.id;
}, 120_000);

afterAll(async () => b?.close());
afterEach(() => setTestClient(null));

const reports = () =>
  b.sql<{ reporter_id: string; reason: string; message_id: string | null }>(
    `select reporter_id, reason, message_id from public.community_reports order by created_at`,
  );

describe('report_community_message', () => {
  it('refuses a signed-out caller and an unknown reason, with their codes', async () => {
    const anon = await b.anonClient().rpc('report_community_message', {
      p_community_id: communityId,
      p_reason: 'spam',
      p_message_id: null,
    });
    expect(anon.error?.code).toBe('42501');
    const unknown = await reporter.client.rpc('report_community_message', {
      p_community_id: communityId,
      p_reason: 'boring',
      p_message_id: null,
    });
    expect(unknown.error?.code).toBe('22023');
    expect(await reports()).toEqual([]);
  });

  it('refuses a message of another community and an unknown community', async () => {
    const foreign = await reporter.client.rpc('report_community_message', {
      p_community_id: communityId,
      p_reason: 'spam',
      p_message_id: foreignMessageId,
    });
    expect(foreign.error?.code).toBe('P0002');
    const missing = await reporter.client.rpc('report_community_message', {
      p_community_id: '7d1f6c0e-9a55-4c3b-8f0e-000000000404',
      p_reason: 'spam',
      p_message_id: null,
    });
    expect(missing.error?.code).toBe('P0002');
    expect(await reports()).toEqual([]);
  });

  it('files one row per target for the caller, a repeat counting as done', async () => {
    setTestClient(reporter.client);
    expect(await reportCommunityMessage(communityId, 'offensive')).toEqual({ ok: true });
    expect(await reportCommunityMessage(communityId, 'spam')).toEqual({ ok: true });
    expect(await reportCommunityMessage(communityId, 'other', messageId)).toEqual({ ok: true });
    expect(await reportCommunityMessage(communityId, 'other', messageId)).toEqual({ ok: true });
    expect(await reports()).toEqual([
      { reporter_id: reporter.id, reason: 'offensive', message_id: null },
      { reporter_id: reporter.id, reason: 'other', message_id: messageId },
    ]);
  });

  it('keeps the table out of every client read', async () => {
    const read = await reporter.client.from('community_reports').select('id');
    expect(read.error?.code).toBe('42501');
  });
});
