// Applies the app's themes: the light one (the stored "theme_type" choice, defaultGreen by default) or
// defaultDark, following the system's brightness, through antd-mobile's CSS variables and our own.
import { ThemesUtil, type AppTheme } from '@/util/themes_util';
import { getString } from '@/util/sp_util';
import './theme.css';

export const THEME_TYPE_KEY = 'theme_type';

let lightTheme: AppTheme = ThemesUtil.defaultGreen;
let media: MediaQueryList | null = null;

function systemIsDark(): boolean {
  return media?.matches ?? false;
}

function paint(): void {
  if (typeof document === 'undefined') return;
  const dark = systemIsDark();
  const theme = dark ? ThemesUtil.defaultDark : lightTheme;
  const root = document.documentElement;
  // antd-mobile switches its own dark palette on this attribute; ours is set over it.
  root.setAttribute('data-prefers-color-scheme', dark ? 'dark' : 'light');
  ThemesUtil.apply(theme, root);
  root.style.colorScheme = dark ? 'dark' : 'light';
}

/** Starts following the system's brightness (once). */
export function installThemes(): void {
  if (typeof window === 'undefined' || media) {
    paint();
    return;
  }
  media = typeof window.matchMedia === 'function' ? window.matchMedia('(prefers-color-scheme: dark)') : null;
  media?.addEventListener?.('change', paint);
  paint();
}

/** The light theme named by a stored theme choice; defaultGreen when none or unknown. */
export function lightThemeForStored(value: string): AppTheme {
  return value !== '' && value !== 'null' ? ThemesUtil.lightThemeFor(value) : ThemesUtil.defaultGreen;
}

/** Start-up: applies the stored theme choice to the whole app. */
export async function applyStoredTheme(): Promise<AppTheme> {
  lightTheme = lightThemeForStored(await getString(THEME_TYPE_KEY));
  paint();
  return lightTheme;
}
