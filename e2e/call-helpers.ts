// Shared by the call scenarios: a second phone signed in as another account, the demo artists'
// ids, presence as the sign that a page's live feeds are open, and reads of `calls` rows.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import type { RunningServer } from '../server/app.ts';
import { nodeClient } from '../server/testing/backend.ts';
import { nativeBridgeStandIns } from './native-stand-ins.ts';
import { devSession, storeSessionScript } from './session-helpers.ts';

export interface Phone {
  ctx: BrowserContext;
  page: Page;
}

/** A second phone in the same browser, signed in as the account, with the given init scripts. */
export async function phoneAs(
  browser: Browser,
  backend: RunningServer,
  email: string,
  initScripts: string[] = [],
): Promise<Phone> {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, locale: 'fr-FR' });
  await ctx.route(/^https:\/\/fonts\.(googleapis|gstatic)\.com\//, (route) =>
    route.fulfill({ status: 200, contentType: 'text/css', body: '' }),
  );
  await ctx.addInitScript(nativeBridgeStandIns);
  await ctx.addInitScript(storeSessionScript(backend.url, await devSession(backend, email)));
  for (const script of initScripts) await ctx.addInitScript(script);
  return { ctx, page: await ctx.newPage() };
}

export async function userIdOf(backend: RunningServer, email: string): Promise<string> {
  return (await devSession(backend, email)).user.id;
}

export async function artistIdOfOwner(backend: RunningServer, ownerId: string): Promise<string> {
  const { data, error } = await nodeClient(backend.url, backend.keys.serviceKey)
    .from('artists')
    .select('id')
    .eq('owner_id', ownerId)
    .single();
  if (error || !data) throw error ?? new Error(`no artist of ${ownerId}`);
  return (data as { id: string }).id;
}

/** Waits until the user shows in presence: the page's call and message feeds open with it. */
export async function waitOnline(client: SupabaseClient, userId: string): Promise<void> {
  const channel = client.channel('velmo-presence');
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${userId} never came online`)), 10000);
    channel
      .on('presence', { event: 'sync' }, () => {
        if (userId in channel.presenceState()) {
          clearTimeout(timer);
          resolve();
        }
      })
      .subscribe();
  });
  await client.removeChannel(channel);
  // The call and message feeds are joined just after presence on the same socket.
  await new Promise((r) => setTimeout(r, 300));
}

export interface CallRecord {
  id: string;
  caller_id: string;
  callee_id: string;
  status: string;
  started_at: string | null;
  ended_at: string | null;
}

/** Every `calls` row, oldest first, read with the secret key. */
export async function callRows(backend: RunningServer): Promise<CallRecord[]> {
  const { data, error } = await nodeClient(backend.url, backend.keys.serviceKey)
    .from('calls')
    .select('id,caller_id,callee_id,status,started_at,ended_at')
    .order('created_at', { ascending: true });
  if (error) throw error;
  return (data ?? []) as CallRecord[];
}

/** Polls until the row of that call has the status; answers the row as last read. */
export async function callReaches(backend: RunningServer, callId: string, status: string): Promise<CallRecord> {
  let row: CallRecord | undefined;
  for (let i = 0; i < 60; i += 1) {
    row = (await callRows(backend)).find((r) => r.id === callId);
    if (row?.status === status) return row;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`call ${callId} stayed ${row?.status ?? 'missing'}, never ${status}`);
}

/** Joins a private topic as the client; answers the outcome, the channel and what it hears. */
export async function joinPrivate(
  client: SupabaseClient,
  topic: string,
): Promise<{ status: string; channel: RealtimeChannel; heard: { event: string; payload: Record<string, unknown> }[] }> {
  const heard: { event: string; payload: Record<string, unknown> }[] = [];
  const channel = client.channel(topic, { config: { private: true } });
  channel.on('broadcast', { event: '*' }, (m: { event: string; payload: Record<string, unknown> }) => heard.push(m));
  const status = await new Promise<string>((resolve) => {
    const timer = setTimeout(() => resolve('NO ANSWER'), 10000);
    channel.subscribe((s) => {
      if (s === 'SUBSCRIBED' || s === 'CHANNEL_ERROR' || s === 'TIMED_OUT') {
        clearTimeout(timer);
        resolve(s);
      }
    });
  });
  return { status, channel, heard };
}
