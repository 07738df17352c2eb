import { alpha, getContrastRatio, type Theme } from '@mui/material/styles';
import { APP_COLORS } from './appColors';

// The start-up splash is drawn twice: by index.html before any script has run, then by the splash
// screen. The page can only read a stored value synchronously, so the app keeps what the next
// start draws where both find it at once: its browser storage (also on Android, where the
// preferences themselves are behind an asynchronous bridge). The stored preferences stay the
// truth; this record is only the start's first guess.

/** The splash's colours that follow the theme. */
export interface SplashColors {
  readonly title: string;
  readonly subtitle: string;
  readonly iconGlow: string;
  readonly ringTop: string;
  readonly ringBottom: string;
  readonly ringLeft: string;
}

// The splash's ground is the same light blush whatever the palette. A dark palette's text colour
// is light and would all but vanish on it, so the subtitle then takes the dark ink of light cards.
const SUBTITLE_MIN_CONTRAST = 4.5;

export function splashColors(theme: Theme): SplashColors {
  const primary = theme.palette.primary.main;
  const text = theme.palette.text.primary;
  const onGround =
    getContrastRatio(text, APP_COLORS.blush.cream) >= SUBTITLE_MIN_CONTRAST ? text : APP_COLORS.ink.strong;
  return {
    title: primary,
    subtitle: alpha(onGround, 0.5),
    iconGlow: alpha(primary, 0.3),
    ringTop: alpha(primary, 0.04),
    ringBottom: alpha(theme.palette.secondary.main, 0.05),
    ringLeft: alpha(primary, 0.03),
  };
}

/** The custom properties index.html's splash is drawn with, by name (its own text scale among them). */
export function splashLookVars(theme: Theme, fontScale: number): Record<string, string> {
  const c = splashColors(theme);
  return {
    '--vn-splash-title': c.title,
    '--vn-splash-subtitle': c.subtitle,
    '--vn-splash-icon-glow': c.iconGlow,
    '--vn-splash-ring-top': c.ringTop,
    '--vn-splash-ring-bottom': c.ringBottom,
    '--vn-splash-ring-left': c.ringLeft,
    '--vn-splash-text-scale': String(fontScale),
  };
}

/** Where index.html reads the record; the name is written out there too. */
export const START_LOOK_KEY = 'velvona.start_look';

export interface StartLook {
  /** What index.html's splash is drawn with (see splashLookVars). */
  readonly splash: Record<string, string>;
  /** The theme's own values, for its first frame before the preferences have been read. */
  readonly theme: Record<string, unknown>;
}

function localStore(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

/** Keeps the record for the next start; a storage that refuses (full, private mode) keeps the last one. */
export function storeStartLook(look: StartLook, storage: Storage | undefined = localStore()): void {
  try {
    storage?.setItem(START_LOOK_KEY, JSON.stringify(look));
  } catch {
    // The next start draws the previous look (or the default one) until the preferences are read.
  }
}

/** The stored theme values, unchecked; null when there are none or they cannot be read. */
export function storedStartTheme(
  storage: Storage | undefined = localStore(),
): Record<string, unknown> | null {
  try {
    const raw = storage?.getItem(START_LOOK_KEY);
    const theme = raw ? (JSON.parse(raw) as { theme?: unknown }).theme : null;
    return theme && typeof theme === 'object' && !Array.isArray(theme)
      ? (theme as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}
