// Banner rows around one moment, for the tests that read the carousel's date window against the
// local backend: each row sits just inside or just outside the window at NOW.
import { expect } from 'vitest';
import type { TestBackend } from '../../../server/testing/backend.ts';

export const NOW = '2026-03-10T12:34:56.789Z';
export const at = (ms: number) => new Date(Date.parse(NOW) + ms).toISOString();

/** title, position, start, end, active, order, created */
export type BannerRow = [string, string, string, string | null, boolean, number, string];

export const WINDOW_ROWS: readonly BannerRow[] = [
  ['sans fin', 'home_hero', at(-86_400_000), null, true, 1, at(-5000)],
  ['finit maintenant', 'home_hero', at(-86_400_000), NOW, true, 0, at(-5000)],
  ['finit juste après', 'home_hero', at(-86_400_000), at(1), true, 1, at(-1000)],
  ['commence maintenant', 'home_hero', NOW, null, true, 2, at(-9000)],
  ['commence plus tard', 'home_hero', at(1), null, true, 0, at(-5000)],
  ['éteinte', 'home_hero', at(-86_400_000), null, false, 0, at(-5000)],
  ['autre place', 'home_mid', at(-86_400_000), null, true, 0, at(-5000)],
];

export async function insertBannerRows(b: TestBackend, rows: readonly BannerRow[]): Promise<void> {
  const { error } = await b
    .serviceClient()
    .from('platform_banners')
    .insert(
      rows.map(([title, position, start_date, end_date, is_active, order_index, created_at]) => ({
        title,
        position,
        start_date,
        end_date,
        is_active,
        order_index,
        created_at,
      })),
    );
  expect(error).toBeNull();
}
