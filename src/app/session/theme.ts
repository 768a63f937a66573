// Reads and writes `velmo_theme` (localStorage): `light` or `dark`; anything else, or a failed
// read, is dark.
export type Theme = 'light' | 'dark';

export const THEME_KEY = 'velmo_theme';

export function themeFromStored(value: string | null | undefined): Theme {
  return value === 'light' ? 'light' : 'dark';
}

export function readStoredTheme(): Theme {
  try {
    return themeFromStored(localStorage.getItem(THEME_KEY));
  } catch {
    return 'dark';
  }
}

export function storeTheme(theme: Theme): void {
  try {
    localStorage.setItem(THEME_KEY, theme);
  } catch {
    // storage refused: the theme holds for this run
  }
}

export function applyTheme(theme: Theme, root: HTMLElement = document.documentElement): void {
  root.classList.toggle('dark', theme === 'dark');
  root.classList.toggle('light', theme === 'light');
  root.style.colorScheme = theme;
}

export function applyStoredTheme(): void {
  applyTheme(readStoredTheme());
}
