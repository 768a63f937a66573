// The history entries the client itself made, kept in memory only: they tell whether a step
// back in the browser history stays inside the app. Entries the browser made (a typed address,
// a reload) are not counted, so after a reload the first back press stays in the app.

export class UrlStack {
  private entries: string[] = [];

  constructor(private readonly locationPath: () => string) {}

  snapshot(): readonly string[] {
    return [...this.entries];
  }

  seed(): void {
    if (this.entries.length === 0) this.entries.push(this.locationPath());
  }

  reset(path: string): void {
    this.entries = [path];
  }

  push(path: string): void {
    this.seed();
    if (this.entries[this.entries.length - 1] !== path) this.entries.push(path);
  }

  /** Replacing with the entry below the top is what a step back made without the browser looks like. */
  replace(path: string): void {
    this.seed();
    if (this.entries.length > 1 && this.entries[this.entries.length - 2] === path) {
      this.entries.pop();
    } else {
      this.entries[Math.max(0, this.entries.length - 1)] = path;
    }
  }

  pop(path: string): void {
    this.seed();
    if (this.entries.length > 1) this.entries.pop();
    this.entries[Math.max(0, this.entries.length - 1)] = path;
  }

  canGoBack(): boolean {
    this.seed();
    return this.entries.length > 1;
  }
}

const urlStack = new UrlStack(() => (typeof window === 'undefined' ? '/' : window.location.pathname));

export const seedUrlStack = (): void => urlStack.seed();
export const resetUrlStack = (path: string): void => urlStack.reset(path);
export const pushUrlStack = (path: string): void => urlStack.push(path);
export const replaceUrlStack = (path: string): void => urlStack.replace(path);
export const popUrlStack = (path: string): void => urlStack.pop(path);
export const canGoBack = (): boolean => urlStack.canGoBack();
