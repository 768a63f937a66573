// The Android shell's gallery bridge, `VelmoNativeGallery`, probed before every use, and the
// two callbacks the shell answers through. The protocol:
//   requestRecent(requestId, limit)  → window.__velmoGalleryRecent(requestId, {ok: true, items} | {ok: false, reason})
//   fileUrl(token)                   → an address the shell serves the picked file under, or null
//   capturePhoto(requestId)          → window.__velmoCameraCapture(requestId, {ok: true, item} | {ok: false, reason})
// Items are {token, kind ('image' or 'video'), mime, name, size, thumbUrl}; a refusal's reason
// is 'denied' (the user said no) or 'failed'. Without the bridge the system file chooser is used.
import type { NativeGalleryItem } from './attachmentDrafts.ts';

export interface NativeGalleryBridge {
  requestRecent?(requestId: string, limit: number): unknown;
  fileUrl?(token: string): unknown;
  capturePhoto?(requestId: string): unknown;
}

export type GalleryRefusal = 'denied' | 'failed';
export type GalleryAnswer<T> = { ok: true; value: T } | { ok: false; reason: GalleryRefusal };

type Callback = (requestId: string, answer: unknown) => void;
interface GalleryWindow {
  VelmoNativeGallery?: NativeGalleryBridge;
  __velmoGalleryRecent?: Callback;
  __velmoCameraCapture?: Callback;
}

/** How many recent items are asked for. */
export const RECENT_GALLERY_LIMIT = 300;
/** A shell that never answers counts as failing after this long. */
const ANSWER_TIMEOUT_MS = 30_000;

function galleryWindow(): GalleryWindow | null {
  return typeof window === 'undefined' ? null : (window as unknown as GalleryWindow);
}

export function nativeGalleryBridge(): NativeGalleryBridge | null {
  const bridge = galleryWindow()?.VelmoNativeGallery;
  return bridge && (typeof bridge === 'object' || typeof bridge === 'function') ? bridge : null;
}

/** True when the shell's gallery offers its recent-media request. */
export function isNativeGalleryAvailable(): boolean {
  return typeof nativeGalleryBridge()?.requestRecent === 'function';
}

/** A gallery item as the shell sent it, or null when it is not one. */
export function galleryItemOf(raw: unknown): NativeGalleryItem | null {
  if (!raw || typeof raw !== 'object') return null;
  const r = raw as Record<string, unknown>;
  if (typeof r.token !== 'string' || !r.token) return null;
  if (r.kind !== 'image' && r.kind !== 'video') return null;
  const thumb = typeof r.thumbUrl === 'string' && !/^\s*(javascript|data):/i.test(r.thumbUrl) ? r.thumbUrl : '';
  return {
    token: r.token,
    kind: r.kind,
    mime: typeof r.mime === 'string' && r.mime ? r.mime : r.kind === 'video' ? 'video/mp4' : 'image/jpeg',
    name: typeof r.name === 'string' && r.name.trim() ? r.name.trim() : r.kind === 'video' ? 'video.mp4' : 'photo.jpg',
    size: typeof r.size === 'number' && r.size >= 0 ? r.size : 0,
    thumbUrl: thumb,
  };
}

function refusalOf(answer: unknown): GalleryRefusal {
  return (answer as { reason?: unknown } | null)?.reason === 'denied' ? 'denied' : 'failed';
}

const waiting = new Map<string, (answer: unknown) => void>();
let lastRequest = 0;

function installCallbacks(w: GalleryWindow): void {
  const answer: Callback = (requestId, value) => {
    const settle = waiting.get(String(requestId));
    waiting.delete(String(requestId));
    settle?.(value);
  };
  w.__velmoGalleryRecent = answer;
  w.__velmoCameraCapture = answer;
}

/** Asks the shell through `ask` and waits for the callback that carries the same request id. */
function request(ask: (bridge: NativeGalleryBridge, requestId: string) => unknown): Promise<unknown> {
  const w = galleryWindow();
  const bridge = nativeGalleryBridge();
  if (!w || !bridge) return Promise.resolve(null);
  installCallbacks(w);
  const requestId = `gallery-${++lastRequest}`;
  return new Promise((resolve) => {
    const timer = setTimeout(() => settle(null), ANSWER_TIMEOUT_MS);
    function settle(value: unknown) {
      clearTimeout(timer);
      waiting.delete(requestId);
      resolve(value);
    }
    waiting.set(requestId, settle);
    try {
      if (ask(bridge, requestId) === false) settle(null);
    } catch {
      settle(null);
    }
  });
}

/** The phone's recent photos and videos, newest first. */
export async function fetchRecentGallery(limit = RECENT_GALLERY_LIMIT): Promise<GalleryAnswer<NativeGalleryItem[]>> {
  if (!isNativeGalleryAvailable()) return { ok: false, reason: 'failed' };
  const answer = await request((b, id) => b.requestRecent!(id, limit));
  const raw = answer as { ok?: unknown; items?: unknown } | null;
  if (!raw || raw.ok !== true || !Array.isArray(raw.items)) return { ok: false, reason: refusalOf(answer) };
  const items = raw.items.map(galleryItemOf).filter((i): i is NativeGalleryItem => i !== null);
  return { ok: true, value: items };
}

/** A photo taken with the shell's camera, as a gallery item. */
export async function capturePhoto(): Promise<GalleryAnswer<NativeGalleryItem>> {
  if (typeof nativeGalleryBridge()?.capturePhoto !== 'function') return { ok: false, reason: 'failed' };
  const answer = await request((b, id) => b.capturePhoto!(id));
  const raw = answer as { ok?: unknown; item?: unknown } | null;
  const item = raw?.ok === true ? galleryItemOf(raw.item) : null;
  return item ? { ok: true, value: item } : { ok: false, reason: refusalOf(answer) };
}

/** The picked item's file, fetched from the address the shell serves it under; null on any failure. */
export async function fetchGalleryFile(item: NativeGalleryItem): Promise<File | null> {
  const bridge = nativeGalleryBridge();
  let address: unknown;
  try {
    address = bridge?.fileUrl?.(item.token);
  } catch {
    return null;
  }
  if (typeof address !== 'string' || !address || /^\s*(javascript|data):/i.test(address)) return null;
  try {
    const res = await fetch(address);
    if (!res.ok) return null;
    const blob = await res.blob();
    return new File([blob], item.name, { type: item.mime || blob.type });
  } catch {
    return null;
  }
}
