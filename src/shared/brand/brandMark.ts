/** The app's logo mark, as the frame shows it and as pictures the app makes carry it. */
export const BRAND_MARK_SRC = '/brand/velmo-official-mark.webp';
