// The one-shot slot of the artist space's opening tab: set just before navigating there (by the
// notification routing), taken once by the artist space when it starts. Memory only.

let pendingDashboardTab: { tab: string } | null = null;

/** The tab the artist space opens on. */
export function setPendingDashboardTab(value: { tab: string }): void {
  pendingDashboardTab = value;
}

export function takePendingDashboardTab(): { tab: string } | null {
  const value = pendingDashboardTab;
  pendingDashboardTab = null;
  return value;
}
