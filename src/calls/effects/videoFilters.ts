// The video effects a caller can put on their own camera picture, the rules on their ids, and the
// stored choice that carries from one video call to the next. Stores the choice on the device
// as the JSON text of one object under `velmo_video_filter` (local storage).

export type VideoFilterCategory = 'beauty' | 'fun' | 'velmo' | 'background';

export interface VideoFilter {
  id: string;
  category: VideoFilterCategory;
  name: string;
}

export const NO_FILTER = 'none';

export const VIDEO_FILTERS: readonly VideoFilter[] = [
  { id: 'auto-beauty', category: 'beauty', name: 'Auto-Beauté' },
  { id: 'clean', category: 'beauty', name: 'Clean' },
  { id: 'glow', category: 'beauty', name: 'Glow' },
  { id: 'golden-hour', category: 'beauty', name: 'Golden Hour' },
  { id: 'noir-blanc', category: 'beauty', name: 'Noir & Blanc Chic' },
  { id: 'lunettes-star', category: 'fun', name: 'Lunettes de Star' },
  { id: 'oreilles-chat', category: 'fun', name: 'Oreilles de Chat' },
  { id: 'couronne-velmo', category: 'fun', name: 'Couronne VELMO' },
  { id: 'grosse-tete', category: 'fun', name: 'Grosse Tête' },
  { id: 'alien', category: 'fun', name: 'Alien' },
  { id: 'onde-son', category: 'velmo', name: 'Onde de Son' },
  { id: 'studio', category: 'velmo', name: 'Studio' },
  { id: 'karaoke', category: 'velmo', name: 'Karaoké' },
  { id: 'flou', category: 'background', name: 'Flou' },
  { id: 'lome-night', category: 'background', name: 'Lomé Night' },
  { id: 'chambre-star', category: 'background', name: 'Chambre de Star' },
];

export const VIDEO_FILTER_CATEGORIES: readonly VideoFilterCategory[] = ['beauty', 'fun', 'velmo', 'background'];

export type FrameStyle = 'none' | 'violet' | 'gold' | 'pink';
export const FRAME_STYLES: readonly FrameStyle[] = ['none', 'violet', 'gold', 'pink'];
export const FRAME_COLORS: Record<Exclude<FrameStyle, 'none'>, string> = {
  violet: '#8922F5',
  gold: '#f59e0b',
  pink: '#E923C5',
};

const BACKGROUND_FILTERS: ReadonlySet<string> = new Set(['flou', 'lome-night', 'chambre-star', 'studio']);

export function findVideoFilter(id: string): VideoFilter | undefined {
  return VIDEO_FILTERS.find((filter) => filter.id === id);
}

/** The effects that replace the background, through person segmentation. */
export function isBackgroundFilter(id: string): boolean {
  return BACKGROUND_FILTERS.has(id);
}

export function needsFaceTracking(id: string): boolean {
  const category = findVideoFilter(id)?.category;
  return category === 'fun' || category === 'velmo' || category === 'background';
}

export interface VideoFilterPrefs {
  filterId: string;
  beauty: number;
  frame: FrameStyle;
  lighting: boolean;
}

export const VIDEO_FILTER_KEY = 'velmo_video_filter';
export const DEFAULT_VIDEO_FILTER_PREFS: VideoFilterPrefs = {
  filterId: 'auto-beauty',
  beauty: 0.6,
  frame: 'none',
  lighting: true,
};

type Storage = Pick<globalThis.Storage, 'getItem' | 'setItem'>;

function deviceStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

export function clampBeauty(level: number): number {
  return Math.min(1, Math.max(0, level));
}

function isFrameStyle(value: unknown): value is FrameStyle {
  return typeof value === 'string' && (FRAME_STYLES as readonly string[]).includes(value);
}

/** The stored choice, each field read by its own rule; anything unreadable gives the defaults. */
export function loadVideoFilterPrefs(storage: Storage | null = deviceStorage()): VideoFilterPrefs {
  try {
    const text = storage?.getItem(VIDEO_FILTER_KEY);
    if (text == null) return { ...DEFAULT_VIDEO_FILTER_PREFS };
    const raw = JSON.parse(text) as Record<string, unknown> | null;
    if (!raw || typeof raw !== 'object') return { ...DEFAULT_VIDEO_FILTER_PREFS };
    const d = DEFAULT_VIDEO_FILTER_PREFS;
    const id = raw.filterId;
    return {
      filterId: typeof id === 'string' && (id === NO_FILTER || findVideoFilter(id)) ? id : d.filterId,
      beauty: typeof raw.beauty === 'number' && Number.isFinite(raw.beauty) ? clampBeauty(raw.beauty) : d.beauty,
      frame: isFrameStyle(raw.frame) ? raw.frame : d.frame,
      lighting: typeof raw.lighting === 'boolean' ? raw.lighting : d.lighting,
    };
  } catch {
    return { ...DEFAULT_VIDEO_FILTER_PREFS };
  }
}

export function saveVideoFilterPrefs(prefs: VideoFilterPrefs, storage: Storage | null = deviceStorage()): void {
  try {
    storage?.setItem(
      VIDEO_FILTER_KEY,
      JSON.stringify({
        filterId: prefs.filterId,
        beauty: clampBeauty(Number.isFinite(prefs.beauty) ? prefs.beauty : DEFAULT_VIDEO_FILTER_PREFS.beauty),
        frame: isFrameStyle(prefs.frame) ? prefs.frame : 'none',
        lighting: prefs.lighting !== false,
      }),
    );
  } catch {
    // A full or closed storage keeps the last choice; the call goes on with this one.
  }
}

/** The stored choice with one field changed, as each filter or beauty change stores it. */
export function storeVideoFilterChange(
  change: Partial<Pick<VideoFilterPrefs, 'filterId' | 'beauty'>>,
  storage?: Storage | null,
): void {
  const current = loadVideoFilterPrefs(storage === undefined ? deviceStorage() : storage);
  saveVideoFilterPrefs({ ...current, ...change }, storage === undefined ? deviceStorage() : storage);
}
