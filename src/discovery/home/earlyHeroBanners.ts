// What the page's head and the entry share about the top spot's early read
// (build/heroBannerEarlyRead.ts asks, homeFirstReads.ts takes the answer).

/** Where the head script leaves the promise of the rows. */
export const EARLY_HERO_BANNERS = '__velmoHeroBanners';
