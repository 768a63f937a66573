// The timeline's view over a scroll area and its list of rows: the reader's place and whether he
// follows the end, the rows drawn, and the measuring pass that puts him back after every change.
// One per mounted timeline; it reads the page's elements, so the component only hands them over.
import {
  ESTIMATED_ROW_PX,
  isNearEnd,
  scrollToEnd,
  TimelineLayout,
  type Anchor,
  type RowRange,
} from './timelineLayout.ts';

/** The key a drawn row carries, from its message or post id. */
export function keyOfRow(element: Element): string | null {
  const message = element.getAttribute('data-message-id');
  if (message) return `m-${message}`;
  const post = element.getAttribute('data-post-id');
  return post ? `p-${post}` : null;
}

function sameRange(a: RowRange, b: RowRange): boolean {
  return a.start === b.start && a.end === b.end;
}

export class TimelineView {
  readonly layout = new TimelineLayout();
  area: HTMLElement | null = null;
  list: HTMLElement | null = null;
  /** Whether the reader is within 80 px of the end, so new content is followed. */
  stick = true;
  private anchor: Anchor | null = null;
  private viewTop: number | null = null;
  private drawn: RowRange = { start: 0, end: 0, padTop: 0, padBottom: 0 };
  private synced = { version: -1, listTop: -1, height: -1, start: -1, end: -1 };
  /** The area's position as the view last left or read it; -1 before the first pass. */
  private left = -1;

  readonly attachArea = (element: HTMLElement | null): void => {
    this.area = element;
  };

  readonly attachList = (element: HTMLElement | null): void => {
    this.list = element;
  };

  private listTop(): number {
    return this.list?.offsetTop ?? 0;
  }

  private viewport(): number {
    return this.area?.clientHeight || 800;
  }

  /**
   * The rows to draw: around where the view is, unless the rows changed since the last pass; then
   * around where the reader's place (or the end he follows) will put it.
   */
  draw(keys: readonly string[]): RowRange {
    this.layout.setKeys(keys);
    let top: number;
    if (this.viewTop !== null && this.synced.version === this.layout.version) top = this.viewTop;
    else if (this.stick || !this.anchor) top = Math.max(0, this.layout.total - this.viewport());
    else top = this.layout.topFor(this.anchor) ?? this.viewTop ?? 0;
    this.drawn = this.layout.range(top, this.viewport());
    return this.drawn;
  }

  private pad(): void {
    if (!this.list) return;
    this.list.style.paddingTop = `${this.layout.offsetAt(this.drawn.start)}px`;
    this.list.style.paddingBottom = `${this.layout.total - this.layout.offsetAt(this.drawn.end)}px`;
  }

  /**
   * Measures the drawn rows and, when anything moved, puts the reader back at his place (or at
   * the end he follows). Answers whether other rows must be drawn.
   */
  sync(): boolean {
    const area = this.area;
    if (!area) return false;
    if (this.list) {
      // The paddings first, so that the layout the measuring forces keeps the rows' places.
      this.pad();
      for (const element of Array.from(this.list.children)) {
        const key = keyOfRow(element);
        if (key) this.layout.setHeight(key, element.getBoundingClientRect().height);
      }
      this.pad();
    }
    const top = this.listTop();
    // A scroll made since the last pass (a script's, a jump) whose event has not come yet is the
    // reader's: his new place is taken before any place is held, or holding it would undo his
    // scroll. The browser lowers the position on its own only to the end of a content grown
    // shorter; a rise, or the very top with rows below it, is no such change.
    const now = area.scrollTop;
    if (this.left >= 0 && now !== this.left && (now > this.left || now === 0)) this.scrolled();
    const last = this.synced;
    // Rows swapped in the drawn range may have let the browser clamp the position before the
    // paddings were set again: that too is a change to put right.
    const moved =
      last.version !== this.layout.version ||
      last.listTop !== top ||
      last.height !== area.scrollHeight ||
      last.start !== this.drawn.start ||
      last.end !== this.drawn.end;
    if (moved) {
      if (this.stick) scrollToEnd(area);
      else if (this.anchor) {
        const held = this.layout.topFor(this.anchor);
        if (held !== null) area.scrollTop = held + top;
      }
    }
    this.synced = {
      version: this.layout.version,
      listTop: top,
      height: area.scrollHeight,
      start: this.drawn.start,
      end: this.drawn.end,
    };
    this.viewTop = area.scrollTop - top;
    this.left = area.scrollTop;
    return !sameRange(this.layout.range(this.viewTop, this.viewport()), this.drawn);
  }

  /** After a scroll: the reader's new place. Answers whether other rows must be drawn. */
  scrolled(): boolean {
    const area = this.area;
    if (!area) return false;
    this.stick = isNearEnd(area);
    this.left = area.scrollTop;
    this.viewTop = area.scrollTop - this.listTop();
    this.anchor = this.layout.anchorAt(this.viewTop);
    return !sameRange(this.layout.range(this.viewTop, this.viewport()), this.drawn);
  }

  /**
   * Puts the row of `key` in the middle of the area and holds it there while rows around it are
   * measured; the row's measured box is used once it is drawn. Answers whether the row is listed.
   */
  bringToMiddle(key: string): boolean {
    const area = this.area;
    const offset = this.layout.offsetOf(key);
    if (!area || offset === null) return false;
    const drawn = this.list ? Array.from(this.list.children).find((element) => keyOfRow(element) === key) : undefined;
    const height = drawn?.getBoundingClientRect().height ?? this.layout.heightOf(key) ?? ESTIMATED_ROW_PX;
    const top = Math.max(0, offset - (area.clientHeight - height) / 2);
    this.stick = false;
    this.anchor = { key, delta: offset - top };
    this.viewTop = top;
    area.scrollTop = top + this.listTop();
    this.left = area.scrollTop;
    return true;
  }

  /** The reader's place: the first row below the top of the area, its distance to it, and the position. */
  place(): { key: string | null; offset: number; top: number } | null {
    const area = this.area;
    if (!area) return null;
    const found = this.layout.anchorAt(area.scrollTop - this.listTop());
    return { key: found?.key ?? null, offset: found?.delta ?? 0, top: area.scrollTop };
  }

  /**
   * Puts a row back at its distance from the top of the area, whether it is drawn or not (the
   * layout knows every listed row's place); a row no longer listed gives the bare position instead.
   */
  applyPlace(key: string | null, offset: number, top: number): void {
    const area = this.area;
    if (!area) return;
    const at = key === null ? null : this.layout.offsetOf(key);
    if (at === null) {
      area.scrollTop = top;
      this.scrolled();
      return;
    }
    this.viewTop = at - offset;
    this.anchor = { key: key!, delta: offset };
    area.scrollTop = this.viewTop + this.listTop();
    this.left = area.scrollTop;
    this.stick = isNearEnd(area);
  }

  toEnd(): void {
    this.stick = true;
    if (!this.area) return;
    scrollToEnd(this.area);
    this.left = this.area.scrollTop;
  }

  /** Within a screen of the top. */
  nearTop(): boolean {
    return this.area !== null && this.area.scrollTop < this.area.clientHeight;
  }
}
