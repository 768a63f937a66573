// The values of the deployment that the dictionary's texts carry. This is the one place to change
// them for another operator: the contact address, the example names of two inputs, and the
// public web host of community links, which comes from the APP_WEB_ORIGIN build setting.
declare const __VELMO_SETTINGS__: { APP_WEB_ORIGIN?: string } | undefined;

// Read from the build's settings directly (not through src/backend/settings.ts), so that a
// language unit never depends on the entry bundle.
const origin =
  typeof __VELMO_SETTINGS__ === 'object' && __VELMO_SETTINGS__ ? String(__VELMO_SETTINGS__.APP_WEB_ORIGIN ?? '') : '';

/** The web host without its scheme ("velmo.app"), as a community's public link is written. */
export function webHostOf(webOrigin: string): string {
  return webOrigin
    .trim()
    .replace(/^[a-z][a-z0-9+.-]*:\/\//i, '')
    .replace(/\/+$/, '');
}

export const PUBLIC_WEB_HOST = webHostOf(origin) || 'velmo.app';
export const CONTACT_EMAIL = 'contact@velmo.app';
export const EXAMPLE_FEATURED_ARTIST = 'Toofan';
export const EXAMPLE_PROMO_CODE = 'VELMO10';
