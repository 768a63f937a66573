// Files and media-host switches for the scenarios that send media through the outbox: generated
// photos and PDFs, the upload switches, the stored PUTs, and the server's clock.
import type { BrowserContext, Page } from 'playwright-core';
import type { RunningServer } from '../server/app.ts';
import { encodeJpeg } from '../supabase/seed/jpeg.ts';

export type Upload = { name: string; mimeType: string; buffer: Buffer };

/** A photo of noise, heavy enough (a few hundred kilobytes at 320 px) for its upload to be seen going. */
export function noisePhoto(seed: number, name: string, side = 320): Upload {
  let x = seed * 2654435761;
  const rgb = new Uint8Array(side * side * 3).map(() => {
    x = (x * 1103515245 + 12345) >>> 0;
    return x >>> 24;
  });
  return { name, mimeType: 'image/jpeg', buffer: encodeJpeg(side, side, rgb) };
}

/** A PDF of exactly `bytes` bytes. */
export function pdfOf(bytes: number): Buffer {
  const head = Buffer.from('%PDF-1.4\n');
  return Buffer.concat([head, Buffer.alloc(bytes - head.length, 0x20)]);
}

/** Sets the media host's upload switches (`put: 'fail' | 'stall' | 'hold' | 'ok'`, …). */
export async function devUploads(backend: RunningServer, body: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${backend.url}/dev/uploads`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`/dev/uploads answered ${res.status}`);
}

/** The keys of the PUTs the media host stored, oldest first. */
export async function storedPuts(backend: RunningServer): Promise<string[]> {
  const res = await fetch(`${backend.url}/dev/uploads/log`);
  const log = (await res.json()) as { kind: string; key?: string; status?: number }[];
  return log.filter((e) => e.kind === 'put' && e.status === 200).map((e) => e.key ?? '');
}

export async function serverNow(backend: RunningServer): Promise<string> {
  const { rows } = await backend.ctx.db.query<{ now: string }>(`select now()::text as now`);
  return rows[0]!.now;
}

/** Chromium's upload throttling for the page, in bytes per second (-1 lifts it). */
export async function uploadThrottle(
  context: BrowserContext,
  page: Page,
): Promise<(uploadThroughput: number) => Promise<unknown>> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  return (uploadThroughput) =>
    cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 20,
      downloadThroughput: -1,
      uploadThroughput,
    });
}
