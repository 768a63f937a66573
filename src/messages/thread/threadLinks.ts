// The thread's link handler, handed over by the frame (which alone knows how the app opens its
// own links): a tapped link in a message goes there.

let opener: ((link: string) => void) | null = null;

export function setThreadLinkOpener(open: ((link: string) => void) | null): void {
  opener = open;
}

/** Opens a link tapped in a message; outside the app, a web link opens in a new tab. */
export function openThreadLink(link: string): void {
  if (opener) opener(link);
  else if (/^https?:\/\//i.test(link)) window.open(link, '_blank', 'noopener,noreferrer');
}
