// The timeline's geometry without the page: each row's measured height by its key (a message or
// post id, so a row keeps its height when rows come in before it), the rows to draw around a
// scroll position, and the anchor that holds the reader's place while rows above change.

/** What the layout reads of a scroll area (the element, or a scripted one in tests). */
export interface ScrollArea {
  scrollTop: number;
  readonly clientHeight: number;
  readonly scrollHeight: number;
}

/** Within this distance of the end, the reader is following the discussion. */
export const FOLLOW_END_PX = 80;
/** A row not measured yet counts this tall. */
export const ESTIMATED_ROW_PX = 64;

export function isNearEnd(area: ScrollArea): boolean {
  return area.scrollHeight - area.scrollTop - area.clientHeight <= FOLLOW_END_PX;
}

export function scrollToEnd(area: ScrollArea): void {
  area.scrollTop = Math.max(0, area.scrollHeight - area.clientHeight);
}

/** The first row whose bottom lies below the top of the view, and how far its top is from it. */
export interface Anchor {
  key: string;
  delta: number;
}

export interface RowRange {
  start: number;
  end: number;
  padTop: number;
  padBottom: number;
}

export class TimelineLayout {
  private keys: string[] = [];
  private readonly heights = new Map<string, number>();
  private offsets: number[] = [0];
  /** Counts the changes of the geometry, so a caller knows whether to put the reader back. */
  version = 0;
  private dirty = false;
  private index = new Map<string, number>();

  constructor(private readonly estimate = ESTIMATED_ROW_PX) {}

  /** The rows in order; heights stay with their keys, unknown keys count the estimate. */
  setKeys(keys: readonly string[]): void {
    if (keys.length === this.keys.length && keys.every((key, i) => key === this.keys[i])) return;
    this.keys = [...keys];
    this.index = new Map(this.keys.map((key, i) => [key, i]));
    this.recompute();
  }

  /** Answers whether the height changed. */
  setHeight(key: string, height: number): boolean {
    if (this.heights.get(key) === height) return false;
    this.heights.set(key, height);
    // Offsets are summed again when next read, once for a whole pass of measures.
    if (this.index.has(key)) {
      this.dirty = true;
      this.version++;
    }
    return true;
  }

  heightOf(key: string): number | undefined {
    return this.heights.get(key);
  }

  get total(): number {
    return this.sums[this.keys.length] ?? 0;
  }

  get count(): number {
    return this.keys.length;
  }

  /** The top of the row at this position (the total after the last). */
  offsetAt(i: number): number {
    return this.sums[Math.max(0, Math.min(i, this.keys.length))] ?? 0;
  }

  offsetOf(key: string): number | null {
    const at = this.index.get(key);
    return at === undefined ? null : (this.sums[at] ?? null);
  }

  /** The rows of the view and of one view above and below it; `top` is relative to the first row. */
  range(top: number, viewport: number): RowRange {
    const from = top - viewport;
    const to = top + 2 * viewport;
    const n = this.keys.length;
    let start = this.search(from);
    let end = this.search(to) + 1;
    start = Math.max(0, Math.min(start, n));
    end = Math.max(start, Math.min(end, n));
    return {
      start,
      end,
      padTop: this.sums[start] ?? 0,
      padBottom: this.total - (this.sums[end] ?? this.total),
    };
  }

  /** The reader's place: the first row whose bottom is more than 1 px below `top`. */
  anchorAt(top: number): Anchor | null {
    const n = this.keys.length;
    for (let i = Math.max(0, this.search(top)); i < n; i++) {
      const bottom = this.sums[i + 1] ?? 0;
      if (bottom > top + 1) return { key: this.keys[i]!, delta: (this.sums[i] ?? 0) - top };
    }
    return null;
  }

  /** Where `top` must be for the anchor's row to sit where it was; null when the row left. */
  topFor(anchor: Anchor): number | null {
    const offset = this.offsetOf(anchor.key);
    return offset === null ? null : offset - anchor.delta;
  }

  keyAt(i: number): string | undefined {
    return this.keys[i];
  }

  private recompute(): void {
    const offsets = new Array<number>(this.keys.length + 1);
    offsets[0] = 0;
    for (let i = 0; i < this.keys.length; i++) {
      offsets[i + 1] = offsets[i]! + (this.heights.get(this.keys[i]!) ?? this.estimate);
    }
    this.offsets = offsets;
    this.dirty = false;
    this.version++;
  }

  private get sums(): number[] {
    if (this.dirty) this.recompute();
    return this.offsets;
  }

  /** The last row whose top is at or above `y` (0 when none). */
  private search(y: number): number {
    let low = 0;
    let high = this.keys.length - 1;
    let found = 0;
    while (low <= high) {
      const mid = (low + high) >> 1;
      if ((this.sums[mid] ?? 0) <= y) {
        found = mid;
        low = mid + 1;
      } else high = mid - 1;
    }
    return found;
  }
}

export interface PlacementClock {
  nextFrame(run: () => void): () => void;
  after(ms: number, run: () => void): () => void;
}

export const PLACEMENT_REPEAT_MS = 600;

/** What else may decide the first place: a target still loading, or a place already taken. */
export interface PlacementTurn {
  /** A launch target is still being looked for: nothing is placed yet. */
  hold?: boolean;
  /** Answers whether the view was placed otherwise (a target brought into view, a place given back). */
  elsewhere?(): boolean;
}

/**
 * The first placement at the end, once per community: when the detail and the timeline are there
 * the view goes to its end, and again on the next frame and after 600 ms while the reader is
 * still there (late layout, images). A held turn waits; a place taken otherwise ends it without
 * moving. Closing cancels both repeats.
 */
export function createFirstPlacement(clock: PlacementClock, place: () => void, stuck: () => boolean) {
  let placedFor: string | null = null;
  let cancels: Array<() => void> = [];
  const cancel = () => {
    for (const stop of cancels) stop();
    cancels = [];
  };
  return {
    /** Answers whether placement is done for this community. */
    evaluate(communityId: string | null, ready: boolean, turn: PlacementTurn = {}): boolean {
      if (communityId !== placedFor) {
        cancel();
        if (!ready || !communityId || turn.hold) return false;
        placedFor = communityId;
        if (turn.elsewhere?.()) return true;
        place();
        cancels = [
          clock.nextFrame(() => {
            if (stuck()) place();
          }),
          clock.after(PLACEMENT_REPEAT_MS, () => {
            if (stuck()) place();
          }),
        ];
      }
      return true;
    },
    done: (communityId: string | null) => communityId !== null && communityId === placedFor,
    cancel,
  };
}
