// The five preset portraits, served from the app's own origin (public/placeholders/). A preset is
// stored in the profile as its address, so the address is stable and absolute on this origin.

export const PRESET_AVATAR_PATHS = [1, 2, 3, 4, 5].map((n) => `/placeholders/avatar-${n}.png`);

/** The presets' addresses on the app's origin, in their order; the first is the fallback avatar. */
export function presetAvatars(origin: string = window.location.origin): string[] {
  return PRESET_AVATAR_PATHS.map((path) => new URL(path, origin).href);
}
