// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTestClient } from '../../backend/client.ts';
import { fakeClient, type TableQuery } from '../../backend/testing/fakeClient.ts';
import { SUBMITTED_SONGS_KEY } from './localSubmissions.ts';
import {
  countMonthlyUploads,
  monthlyCounterKey,
  recordMonthlyUploads,
  UPLOAD_QUOTA_UPDATED_EVENT,
} from './uploadQuota.ts';
import { monthlyUploadLimit, monthWindow } from '../../records/uploadLimit.ts';

const USER = '0b7a3c2e-1111-4c2d-9e7f-0123456789ab';
const ARTIST = '7d1e3b58-2222-4a1b-8c3d-0123456789cd';
const SONG = (n: number) => `5e0f9a1c-3333-4b2d-9e7f-${String(n).padStart(12, '0')}`;

describe('monthly upload limit', () => {
  it.each([
    ['basic', false, 2, 3],
    ['basic', true, 7, 7],
    [' PREMIUM ', false, null, 10],
    [' PREMIUM ', true, 25, 25],
    ['premium', true, 25, 25],
    ['pro', false, 5, 999999],
    ['Elite', true, null, 999999],
    ['free', true, 4, 10],
    ['free', false, 2, 2],
    ['free', false, 0, 3],
    ['free', false, '50', 3],
    ['free', false, 99_999, 99_999],
    ['basic', false, 150_000, 150_000],
    [null, false, undefined, 3],
  ] as const)('tier %j, active %s, stored %j gives %d', (tier, active, stored, limit) => {
    expect(monthlyUploadLimit(tier, active, stored)).toBe(limit);
  });
});

describe('month window in the device’s time zone', () => {
  const zone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'America/New_York';
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  it('keys the local month and counts the days left', () => {
    const w = monthWindow(new Date(2026, 0, 31, 23, 59));
    expect(w.currentMonthKey).toBe('2026-01');
    expect(w.daysRemaining).toBe(1);
    expect(w.startOfMonthIso).toBe('2026-01-01T05:00:00.000Z');
    expect(w.formattedRenewalDate).toBe('1 février 2026');
  });

  it('moves to the new month at local midnight, whose counter starts empty', () => {
    const w = monthWindow(new Date(2026, 1, 1, 0, 0));
    expect(w.currentMonthKey).toBe('2026-02');
    expect(localStorage.getItem(monthlyCounterKey(USER, w.currentMonthKey))).toBeNull();
  });
});

describe('counting and recording the month’s uploads', () => {
  const key = () => monthlyCounterKey(USER, monthWindow().currentMonthKey);
  const thisMonth = () => new Date().toISOString();
  let songsQuery: TableQuery | null;
  const useBackend = (ids: string[] | 'fails') => {
    songsQuery = null;
    setTestClient(
      fakeClient({
        userId: USER,
        table: (q) => {
          songsQuery = q;
          return ids === 'fails'
            ? { data: null, error: { message: 'indisponible' } }
            : { data: ids.map((id) => ({ id })), error: null };
        },
      }).client,
    );
  };

  beforeEach(() => localStorage.clear());
  afterEach(() => setTestClient(null));

  it('never answers below the device counter', async () => {
    localStorage.setItem(key(), '4');
    useBackend([SONG(1)]);
    await expect(countMonthlyUploads(USER)).resolves.toBe(4);
  });

  it('adds server songs the device lacks, and raises the counter with them', async () => {
    localStorage.setItem(key(), '1');
    localStorage.setItem(
      SUBMITTED_SONGS_KEY,
      JSON.stringify([
        { id: SONG(1), title: 'A', owner_id: USER, created_at: thisMonth() },
        { id: SONG(9), title: 'Old', owner_id: USER, created_at: '2001-01-01T00:00:00.000Z' },
        { id: SONG(8), title: 'Not mine', owner_id: 'someone', created_at: thisMonth() },
      ]),
    );
    useBackend([SONG(1), SONG(2), SONG(3)]);
    await expect(countMonthlyUploads(USER, ARTIST)).resolves.toBe(3);
    expect(localStorage.getItem(key())).toBe('3');
    expect(songsQuery?.filters).toEqual([
      ['gte', 'submitted_at', monthWindow().startOfMonthIso],
      ['or', '', `owner_id.eq.${USER},artist_id.eq.${ARTIST}`],
    ]);
  });

  it('counts two songs of one title under two ids as two uploads', async () => {
    localStorage.setItem(
      SUBMITTED_SONGS_KEY,
      JSON.stringify([
        { id: SONG(1), title: 'Interlude', owner_id: USER, created_at: thisMonth() },
        { id: SONG(2), title: 'Interlude', owner_id: USER, submitted_at: thisMonth() },
      ]),
    );
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    useBackend('fails');
    await expect(countMonthlyUploads(USER)).resolves.toBe(2);
    expect(warn).toHaveBeenCalledWith('[uploadQuota]', 'songs of the month not read:', 'indisponible');
    warn.mockRestore();
  });

  it.each([
    ['a fresh counter', null, 2, 1, 3],
    ['a counter above a stale count before', '5', 2, 1, 6],
    ['a counter below the count before', '1', 4, 2, 6],
  ])('records from %s without ever lowering it', async (_label, stored, before, added, expected) => {
    if (stored !== null) localStorage.setItem(key(), stored);
    const heard: unknown[] = [];
    const listen = (e: Event) => heard.push((e as CustomEvent).detail);
    window.addEventListener(UPLOAD_QUOTA_UPDATED_EVENT, listen);
    await expect(recordMonthlyUploads(USER, added, before)).resolves.toBe(expected);
    window.removeEventListener(UPLOAD_QUOTA_UPDATED_EVENT, listen);
    expect(localStorage.getItem(key())).toBe(String(expected));
    expect(heard).toEqual([{ userId: USER, uploadCount: expected, currentMonthKey: monthWindow().currentMonthKey }]);
  });
});
