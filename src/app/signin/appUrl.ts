// Addresses that the backend puts into its e-mails and redirects (the Google return, the reset
// and confirmation links) must lead back to where the client runs.
import { APP_WEB_ORIGIN } from '../../backend/settings.ts';

function pageOrigin(): string | null {
  try {
    const origin = window.location.origin;
    // A page loaded from a file or an app scheme has the opaque origin "null".
    return origin && origin !== 'null' ? origin : null;
  } catch {
    return null;
  }
}

/** The page's origin followed by `path`; the service's web origin where the page has none. */
export function appUrl(path = '', origin: string | null = pageOrigin()): string {
  return (origin ?? APP_WEB_ORIGIN.replace(/\/+$/, '')) + path;
}
