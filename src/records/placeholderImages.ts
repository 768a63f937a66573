// Pictures shown when a record has none, served from the app's own origin (public/).

export const PLACEHOLDER_COVER = '/placeholders/cover.jpg';
export const PLACEHOLDER_PERSON_IMAGE = '/placeholders/person.png';
export const PLACEHOLDER_ARTIST_IMAGE = '/placeholders/artist.png';
export const PLACEHOLDER_PODCAST_IMAGE = '/placeholders/podcast.png';
/** The app icon: the fallback of a missing track cover, and of every broken image. */
export const APP_ICON_IMAGE = '/pwa-512x512.png';
export const APP_ICON_SMALL_IMAGE = '/pwa-192x192.png';
