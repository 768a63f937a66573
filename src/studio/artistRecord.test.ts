import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTestClient } from '../backend/client.ts';
import { fakeClient, type Answer, type TableQuery } from '../backend/testing/fakeClient.ts';
import {
  CREATE_ERROR_TEXT,
  ensureArtistRecord,
  isAuthExpiredError,
  isUuidV1to5,
  retryWithRefresh,
  type StepAnswer,
} from './artistRecord.ts';

const USER = '0b7a3c2e-1111-4c2d-9e7f-0123456789ab';
const ARTIST = '7d1e3b58-2222-4a1b-8c3d-0123456789cd';
const never = () => new Promise<never>(() => {});
const fail = (message: string, code = ''): Answer => ({ data: null, error: { message, code } });

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  setTestClient(null);
});

describe('isUuidV1to5', () => {
  it.each([
    [USER, true],
    [USER.toUpperCase(), true],
    [`  ${USER} `, true],
    ['0b7a3c2e-1111-7c2d-9e7f-0123456789ab', false],
    ['0b7a3c2e-1111-0c2d-9e7f-0123456789ab', false],
    ['0b7a3c2e-1111-4c2d-7e7f-0123456789ab', false],
    ['0b7a3c2e-1111-4c2d-ce7f-0123456789ab', false],
    ['0b7a3c2e11114c2d9e7f0123456789ab', false],
    ['artist-local', false],
    [42, false],
    [null, false],
  ])('%j → %s', (value, expected) => {
    expect(isUuidV1to5(value)).toBe(expected);
  });
});

describe('isAuthExpiredError', () => {
  it.each([
    [{ status: 401 }, true],
    [{ code: 'pgrst301' }, true],
    [{ message: 'JWT expired' }, true],
    [{ message: 'Unauthorized request' }, true],
    [{ code: '42501', message: 'permission denied' }, false],
    [null, false],
  ])('%j → %s', (error, expected) => {
    expect(isAuthExpiredError(error)).toBe(expected);
  });
});

describe('retryWithRefresh', () => {
  const expired: StepAnswer = { data: null, error: { code: 'PGRST301', message: 'JWT expired' } };
  const good: StepAnswer = { data: { id: 1 }, error: null };

  it('answers an error of another kind at once, without retrying it', async () => {
    const refused: StepAnswer = { data: null, error: { code: '42501', message: 'refusé' } };
    const step = vi.fn(async () => refused);
    await expect(retryWithRefresh(step, [1000, 1000], [500])).resolves.toBe(refused);
    expect(step).toHaveBeenCalledTimes(1);
  });

  it('refreshes once on an expired answer and runs the same attempt again', async () => {
    const step = vi.fn<() => Promise<StepAnswer>>().mockResolvedValueOnce(expired).mockResolvedValueOnce(good);
    const refresh = vi.fn(async () => true);
    await expect(retryWithRefresh(step, [1000], [], refresh)).resolves.toBe(good);
    expect([step.mock.calls.length, refresh.mock.calls.length]).toEqual([2, 1]);
  });

  it('treats a second expired answer as a failure and goes on to the next attempt, refreshing no more', async () => {
    const step = vi
      .fn<() => Promise<StepAnswer>>()
      .mockResolvedValueOnce(expired)
      .mockResolvedValueOnce(expired)
      .mockResolvedValueOnce(good);
    const refresh = vi.fn(async () => true);
    const answer = retryWithRefresh(step, [1000, 1000], [700], refresh);
    await vi.advanceTimersByTimeAsync(699);
    expect(step).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    await expect(answer).resolves.toBe(good);
    expect([step.mock.calls.length, refresh.mock.calls.length]).toEqual([3, 1]);
  });

  it('answers the expired answer when the refresh fails', async () => {
    const step = vi.fn(async () => expired);
    await expect(retryWithRefresh(step, [1000, 1000], [], async () => false)).resolves.toBe(expired);
    expect(step).toHaveBeenCalledTimes(1);
  });

  it('retries a hanging step with each limit and wait, then gives up', async () => {
    const step = vi.fn(never);
    const answer = retryWithRefresh(step, [15_000, 20_000, 30_000], [1_000, 2_000]);
    await vi.advanceTimersByTimeAsync(15_999);
    expect(step).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(step).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(20_000 + 2_000);
    expect(step).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(30_000);
    await expect(answer).resolves.toBeNull();
  });
});

describe('ensureArtistRecord', () => {
  const tables =
    (handlers: { read?: () => Answer | Promise<Answer>; insert?: (q: TableQuery) => Answer | Promise<Answer> }) =>
    (q: TableQuery) =>
      q.op === 'insert'
        ? (handlers.insert?.(q) ?? fail('no insert'))
        : (handlers.read?.() ?? { data: [], error: null });

  it('answers the procedure’s row', async () => {
    const fake = fakeClient({ userId: USER, rpc: () => ({ data: { id: ARTIST, name: 'Kofi Beats' }, error: null }) });
    setTestClient(fake.client);
    await expect(ensureArtistRecord(USER, 'Afi')).resolves.toEqual({
      id: ARTIST,
      name: 'Kofi Beats',
      isDatabaseRecord: true,
    });
    expect(fake.requests).toHaveLength(1);
  });

  it('never retries instant error answers, and falls back to the user id with the creation error', async () => {
    const fake = fakeClient({
      userId: USER,
      rpc: () => fail('TypeError: Failed to fetch'),
      table: tables({
        read: () => fail('TypeError: Failed to fetch'),
        insert: () => fail('TypeError: Failed to fetch'),
      }),
    });
    setTestClient(fake.client);
    await expect(ensureArtistRecord(USER, 'Afi')).resolves.toEqual({
      id: USER,
      name: 'Afi',
      isDatabaseRecord: false,
      createError: CREATE_ERROR_TEXT,
    });
    expect(fake.requests.map((r) => (r.kind === 'rpc' ? 'rpc' : (r.op ?? 'read')))).toEqual(['rpc', 'read', 'insert']);
  });

  it('answers "artist-local" without any user', async () => {
    setTestClient(fakeClient({ userId: null, rpc: () => fail('offline') }).client);
    await expect(ensureArtistRecord(null, ' ')).resolves.toMatchObject({
      id: 'artist-local',
      name: 'Artiste Velmo',
      isDatabaseRecord: false,
    });
  });

  it('takes no procedure id that is not a v1-5 id, and reads the row itself', async () => {
    const fake = fakeClient({
      userId: USER,
      rpc: () => ({ data: { id: '0190a0b4-0000-7000-8000-000000000000', name: 'x' }, error: null }),
      table: tables({ read: () => ({ data: [{ id: ARTIST, name: 'Lu' }], error: null }) }),
    });
    setTestClient(fake.client);
    await expect(ensureArtistRecord(USER, 'Afi')).resolves.toEqual({ id: ARTIST, name: 'Lu', isDatabaseRecord: true });
  });

  it('creates the row under a blank name as "Artiste Velmo"', async () => {
    let sent: unknown;
    setTestClient(
      fakeClient({
        userId: USER,
        rpc: () => ({ data: null, error: null }),
        table: tables({
          insert: (q) => {
            sent = q.values;
            return { data: [{ id: ARTIST, name: 'Artiste Velmo' }], error: null };
          },
        }),
      }).client,
    );
    await expect(ensureArtistRecord(USER, '   ')).resolves.toMatchObject({ id: ARTIST, isDatabaseRecord: true });
    expect(sent).toEqual({ name: 'Artiste Velmo', owner_id: USER });
  });

  it('reads the row again when the insert meets one an earlier attempt made', async () => {
    let reads = 0;
    setTestClient(
      fakeClient({
        userId: USER,
        rpc: () => fail('permission denied', '42501'),
        table: tables({
          read: () =>
            ++reads === 1 ? { data: [], error: null } : { data: [{ id: ARTIST, name: 'Afi' }], error: null },
          insert: () => fail('duplicate key value violates unique constraint', '23505'),
        }),
      }).client,
    );
    await expect(ensureArtistRecord(USER, 'Afi')).resolves.toEqual({ id: ARTIST, name: 'Afi', isDatabaseRecord: true });
  });

  it('spends up to 68 s on a hanging procedure before it looks for the row', async () => {
    const fake = fakeClient({
      userId: USER,
      rpc: never,
      table: tables({ read: () => ({ data: [{ id: ARTIST, name: 'Afi' }], error: null }) }),
    });
    setTestClient(fake.client);
    let done = false;
    const answer = ensureArtistRecord(USER, 'Afi').then((a) => ((done = true), a));
    await vi.advanceTimersByTimeAsync(67_999);
    expect([done, fake.requests.filter((r) => r.kind === 'rpc').length]).toEqual([false, 3]);
    await vi.advanceTimersByTimeAsync(1);
    await expect(answer).resolves.toMatchObject({ id: ARTIST, isDatabaseRecord: true });
  });
});
