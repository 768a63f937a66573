// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { getSupabase } from './client.ts';

vi.mock('./settings.ts', () => ({ SUPABASE_URL: 'http://127.0.0.1:9', SUPABASE_ANON_KEY: 'public-key' }));

describe('the backend client', () => {
  it('lets each caller that waited for it go on in a task of its own, in the order asked', async () => {
    const order: string[] = [];
    const first = getSupabase().then(() => {
      order.push('first');
      queueMicrotask(() => order.push('the rest of the first one’s work'));
    });
    const second = getSupabase().then(() => order.push('second'));
    await Promise.all([first, second]);
    expect(order).toEqual(['first', 'the rest of the first one’s work', 'second']);
    expect(await getSupabase()).toBe(await getSupabase());
  });
});
