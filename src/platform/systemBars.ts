import { type Argb, toCss } from '../config/colorMath';
import type { Brightness } from '../config/palettes';

export interface SystemBarsStyle {
  statusBarColor: Argb;
  /** The bar's own brightness (light for a light palette). */
  statusBarBrightness: Brightness;
  statusBarIconBrightness: Brightness;
  navigationBarColor: Argb;
  navigationBarIconBrightness: Brightness;
}

export interface SystemBarsPlatform {
  setStyle(style: SystemBarsStyle): void;
}

// The browser has one themable bar: its toolbar follows the navigation bar colour (the palette's
// background), the status bar being transparent over the page anyway.
const browserBars: SystemBarsPlatform = {
  setStyle(style) {
    if (typeof document === 'undefined') return;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = toCss(style.navigationBarColor | 0xff000000);
    document.documentElement.style.colorScheme = style.statusBarBrightness;
  },
};

// No system-bar plugin is installed in the Android shell yet; the web view keeps its bars.
const nativeBars: SystemBarsPlatform = {
  setStyle() {},
};

function isNative(): boolean {
  const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return cap?.isNativePlatform?.() === true;
}

let current: SystemBarsPlatform | null = null;

export function setSystemBarsPlatform(platform: SystemBarsPlatform | null): void {
  current = platform;
}

export const systemBars: SystemBarsPlatform = {
  setStyle(style) {
    try {
      (current ?? (isNative() ? nativeBars : browserBars)).setStyle(style);
    } catch {
      // Bar styling is cosmetic; a failure must not stop a theme change.
    }
  },
};
