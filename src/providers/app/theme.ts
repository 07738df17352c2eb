import CssBaseline from '@mui/material/CssBaseline';
import { type Theme, ThemeProvider } from '@mui/material/styles';
import { createElement, type ReactNode, useEffect } from 'react';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { afterPaint } from '../../lib/afterPaint';
import { type Argb, clamp, fromHsl, fromHsv, linearGradient, toHsl, wrapHue } from '../../lib/colorMath';
import { notifierHolder, smallStore } from '../../lib/holder';
import { allPalettes, DEFAULT_PALETTE_ID, GOLD_GRADIENT_STOPS, type VNPalette } from '../../lib/palettes';
import { type PreferencesPlatform, preferences } from '../../platform/preferences';
import { type SystemBarsPlatform, systemBars } from '../../platform/systemBars';
import { loadPaletteFonts } from '../../theme/fontLoader';
import { type StartLook, splashLookVars, storedStartTheme, storeStartLook } from '../../theme/splashLook';
import { buildThemeFromPalette } from '../../theme/theme';

export type ThemeMode = 'system' | 'light' | 'dark';

const THEME_MODES: readonly ThemeMode[] = ['system', 'light', 'dark'];

export const THEME_PREF_KEYS = {
  fontScale: 'font_scale',
  radiusScale: 'radius_scale',
  themeMode: 'theme_mode',
  customHue: 'custom_hue',
  customSat: 'custom_sat',
  selectedTheme: 'selected_theme',
} as const;

/** Immutable; replaced whole on every change. */
export interface ThemeState {
  readonly paletteId: string;
  readonly themeData: Theme;
  /** The palette in force: the selected one with the custom colour applied when one is set. */
  readonly palette: VNPalette;
  readonly fontScale: number;
  readonly themeMode: ThemeMode;
}

export function themeModeFromIndex(index: number | null): ThemeMode {
  if (index === null || !Number.isFinite(index)) return 'system';
  return THEME_MODES[clamp(Math.trunc(index), 0, 2)];
}

/** Per-category values of a palette that the category colour rule turns with the hue. */
export interface CategoryColorCache {
  baseHue: number;
  hueOffsets: number[];
  saturations: number[];
  lightnesses: number[];
}

export function categoryCacheOf(p: VNPalette): CategoryColorCache {
  const baseHue = toHsl(p.primary).h;
  const cache: CategoryColorCache = { baseHue, hueOffsets: [], saturations: [], lightnesses: [] };
  for (const c of p.categoryColors) {
    const hsl = toHsl(c);
    cache.hueOffsets.push(hsl.h - baseHue);
    cache.saturations.push(clamp(hsl.s, 0.5, 0.8));
    cache.lightnesses.push(clamp(hsl.l, 0.4, 0.55));
  }
  return cache;
}

/** Category i's colour for a picked hue h: the cached hue distance from the primary kept. */
export function categoryColorForHue(cache: CategoryColorCache, index: number, hue: number): Argb | null {
  if (index < 0 || index >= cache.hueOffsets.length) return null;
  return fromHsl(wrapHue(hue + cache.hueOffsets[index]), cache.saturations[index], cache.lightnesses[index]);
}

/** The custom colour (hue h, saturation s) applied to palette p. */
export function applyColorOverride(p: VNPalette, cache: CategoryColorCache, h: number, s: number): VNPalette {
  const sat = clamp(s, 0.1, 1.0);
  const hue = clamp(h, 0, 360);
  const primary = fromHsv(hue, sat, 0.5);
  const companion = fromHsv(wrapHue(h + 15), clamp(sat * 0.8, 0.1, 1.0), 0.65);
  // The rotation uses the raw hue, so 375 turns by 375 - baseHue even though the primary stops at 360.
  const d = h - cache.baseHue;
  const sec = toHsl(p.secondary);
  const secondary = fromHsl(wrapHue(sec.h + d), clamp(sec.s, 0.5, 0.9), sec.l);
  const categoryColors = cache.hueOffsets.map((offset, i) =>
    fromHsl(wrapHue(cache.baseHue + offset + d), cache.saturations[i], cache.lightnesses[i]),
  );
  return Object.freeze({
    ...p,
    primary,
    cinematicPrimary: primary,
    secondary,
    accent: secondary,
    cinematicAccent: secondary,
    primaryGradient: linearGradient([primary, companion]),
    accentGradient: linearGradient([secondary, companion]),
    categoryColors: Object.freeze(categoryColors),
    goldGradientStops: GOLD_GRADIENT_STOPS,
    statusBarColor: 0x00000000,
  });
}

/** What the theme is built from; the stored preferences hold each of them. */
export interface ThemeInputs {
  readonly paletteId: string;
  readonly fontScale: number;
  readonly radiusScale: number;
  readonly themeMode: ThemeMode;
  readonly customHue: number | null;
  readonly customSat: number | null;
}

export interface ThemeNotifierDeps {
  preferences?: PreferencesPlatform;
  systemBars?: SystemBarsPlatform;
  /**
   * The values the last run ended with, read synchronously, so the first frame already has the
   * stored look; the preferences, once read, correct them. Unchecked: anything unusable is ignored.
   */
  initial?: Record<string, unknown> | null;
  /** false: do not start the load on creation (tests call load() themselves). */
  autoLoad?: boolean;
}

/** Owns the app's theme for the run: palette, font scale, radius scale, mode and custom colour. */
export class ThemeNotifier {
  readonly store: StoreApi<ThemeState>;
  private readonly prefs: PreferencesPlatform;
  private readonly bars: SystemBarsPlatform;

  private _fontScale = 1.0;
  private _radiusScale = 1.0;
  private _themeMode: ThemeMode = 'system';
  private _customHue: number | null = null;
  private _customSat: number | null = null;
  private _paletteId = DEFAULT_PALETTE_ID;
  private _cache: CategoryColorCache;
  private builtFrom: string;
  readonly loaded: Promise<void>;

  constructor(deps: ThemeNotifierDeps = {}) {
    this.prefs = deps.preferences ?? preferences;
    this.bars = deps.systemBars ?? systemBars;
    if (deps.initial) this.seed(deps.initial);
    const palette = this.selectedPalette();
    this._cache = categoryCacheOf(palette);
    this.builtFrom = this.inputsKey();
    this.store = createStore<ThemeState>(() => this.buildState());
    this.loaded = deps.autoLoad === false ? Promise.resolve() : this.load();
  }

  get state(): ThemeState {
    return this.store.getState();
  }

  get fontScale(): number {
    return this._fontScale;
  }
  get radiusScale(): number {
    return this._radiusScale;
  }
  get themeMode(): ThemeMode {
    return this._themeMode;
  }
  get customHue(): number | null {
    return this._customHue;
  }
  get customSat(): number | null {
    return this._customSat;
  }
  get baseHue(): number {
    return this._cache.baseHue;
  }
  get categoryHueOffsets(): readonly number[] {
    return this._cache.hueOffsets;
  }
  get categorySaturations(): readonly number[] {
    return this._cache.saturations;
  }
  get categoryLightnesses(): readonly number[] {
    return this._cache.lightnesses;
  }
  get categoryCache(): Readonly<CategoryColorCache> {
    return this._cache;
  }

  get inputs(): ThemeInputs {
    return {
      paletteId: this._paletteId,
      fontScale: this._fontScale,
      radiusScale: this._radiusScale,
      themeMode: this._themeMode,
      customHue: this._customHue,
      customSat: this._customSat,
    };
  }

  private seed(v: Record<string, unknown>): void {
    const num = (x: unknown) => (typeof x === 'number' && Number.isFinite(x) ? x : null);
    if (typeof v.paletteId === 'string' && allPalettes.has(v.paletteId)) this._paletteId = v.paletteId;
    this._fontScale = num(v.fontScale) ?? 1.0;
    this._radiusScale = num(v.radiusScale) ?? 1.0;
    if (THEME_MODES.includes(v.themeMode as ThemeMode)) this._themeMode = v.themeMode as ThemeMode;
    const hue = num(v.customHue);
    const sat = num(v.customSat);
    if (hue !== null && sat !== null) {
      this._customHue = hue;
      this._customSat = sat;
    }
  }

  /** Reads the stored theme values; an unreadable value counts as absent. */
  async load(): Promise<void> {
    let failures = 0;
    const read = async <T>(get: () => Promise<T | null>): Promise<T | null> => {
      try {
        return await get();
      } catch {
        failures++;
        return null;
      }
    };
    const p = this.prefs;
    const [fontScale, radiusScale, mode, hue, sat, selected] = await Promise.all([
      read(() => p.getNumber(THEME_PREF_KEYS.fontScale)),
      read(() => p.getNumber(THEME_PREF_KEYS.radiusScale)),
      read(() => p.getNumber(THEME_PREF_KEYS.themeMode)),
      read(() => p.getNumber(THEME_PREF_KEYS.customHue)),
      read(() => p.getNumber(THEME_PREF_KEYS.customSat)),
      read(() => p.getString(THEME_PREF_KEYS.selectedTheme)),
    ]);
    // Preferences that cannot be opened at all leave the state as it is.
    if (failures === 6) return;
    this._fontScale = fontScale ?? 1.0;
    this._radiusScale = radiusScale ?? 1.0;
    this._themeMode = themeModeFromIndex(mode);
    // Absent values are the defaults, whatever the first frame guessed.
    const custom = hue !== null && sat !== null;
    this._customHue = custom ? hue : null;
    this._customSat = custom ? sat : null;
    if (selected !== null && allPalettes.has(selected)) {
      this.applyPalette(selected);
      return;
    }
    if (this._paletteId !== DEFAULT_PALETTE_ID) {
      this._paletteId = DEFAULT_PALETTE_ID;
      this._cache = categoryCacheOf(this.selectedPalette());
    }
    this.rebuild();
  }

  async setFontScale(x: number): Promise<void> {
    this._fontScale = x;
    this.rebuild();
    try {
      await this.prefs.setNumber(THEME_PREF_KEYS.fontScale, x);
    } catch {
      // The change holds for this run even when it cannot be stored.
    }
  }

  setCustomColorLive(hue: number, saturation: number): void {
    this._customHue = hue;
    this._customSat = saturation;
    this.rebuild();
  }

  async saveCustomColor(): Promise<void> {
    const hue = this._customHue;
    const sat = this._customSat;
    if (hue === null || sat === null) return;
    await this.prefs.setNumber(THEME_PREF_KEYS.customHue, hue);
    await this.prefs.setNumber(THEME_PREF_KEYS.customSat, sat);
  }

  private selectedPalette(): VNPalette {
    return allPalettes.get(this._paletteId) ?? (allPalettes.get(DEFAULT_PALETTE_ID) as VNPalette);
  }

  private applyPalette(id: string): void {
    this._paletteId = id;
    const p = this.selectedPalette();
    this._cache = categoryCacheOf(p);
    this.rebuild();
    this.bars.setStyle({
      statusBarColor: 0x00000000,
      statusBarBrightness: p.brightness,
      statusBarIconBrightness: p.statusBarIconBrightness,
      navigationBarColor: p.navigationBarColor,
      navigationBarIconBrightness: p.navigationBarIconBrightness,
    });
  }

  private buildState(): ThemeState {
    // Always from the palette as defined, never from one already carrying a custom colour.
    const p = this.selectedPalette();
    const inForce =
      this._customHue !== null && this._customSat !== null
        ? applyColorOverride(p, this._cache, this._customHue, this._customSat)
        : p;
    const themeData = buildThemeFromPalette(inForce, {
      fontScale: this._fontScale,
      radiusOverride: this._radiusScale * p.radiusScale,
    });
    return Object.freeze({
      paletteId: p.id,
      themeData,
      palette: inForce,
      fontScale: this._fontScale,
      themeMode: this._themeMode,
    });
  }

  /** What the state is built from; a rebuild from the same values would only repeat the work. */
  private inputsKey(): string {
    return [
      this._paletteId,
      this._fontScale,
      this._radiusScale,
      this._customHue,
      this._customSat,
      this._themeMode,
    ].join('|');
  }

  private rebuild(): void {
    // Stored values equal to the defaults (the usual start) leave the first frame's theme as it is:
    // a new theme object would draw every styled element of the page again.
    const inputs = this.inputsKey();
    if (inputs === this.builtFrom) return;
    this.builtFrom = inputs;
    this.store.setState(this.buildState(), true);
  }
}

/**
 * Keeps the next start's first guess (index.html's splash, the theme's first frame) in step with
 * the theme once the stored values are in. Written after a frame, off the way of the one it follows.
 */
export function keepStartLook(
  notifier: ThemeNotifier,
  store: (look: StartLook) => void = storeStartLook,
): () => void {
  let cancel = () => {};
  let unsubscribe = () => {};
  let live = true;
  const write = (s: ThemeState) => {
    cancel();
    cancel = afterPaint(() =>
      store({ splash: splashLookVars(s.themeData, s.fontScale), theme: { ...notifier.inputs } }),
    );
  };
  void notifier.loaded.then(() => {
    if (!live) return;
    write(notifier.state);
    unsubscribe = notifier.store.subscribe(write);
  });
  return () => {
    live = false;
    cancel();
    unsubscribe();
  };
}

/** The theme notifier, created on first read and kept for the run. */
export const themeProvider = notifierHolder(() => {
  const notifier = new ThemeNotifier({ initial: storedStartTheme() });
  keepStartLook(notifier);
  return notifier;
});

const identity = (s: ThemeState): ThemeState => s;

export function useThemeState(): ThemeState;
export function useThemeState<T>(selector: (s: ThemeState) => T): T;
export function useThemeState<T>(selector?: (s: ThemeState) => T): T | ThemeState {
  return useStore(themeProvider.notifier.store, (selector ?? identity) as (s: ThemeState) => T | ThemeState);
}

export interface OptionalNumber {
  value: number | null;
}

/** Live hue and saturation of the colour picker while a drag runs; empty otherwise. */
export const liveHueProvider = smallStore<OptionalNumber>({ value: null });
export const liveSatProvider = smallStore<OptionalNumber>({ value: null });

export function useLiveHue(): number | null {
  return useStore(liveHueProvider, (s) => s.value);
}

export function useLiveSat(): number | null {
  return useStore(liveSatProvider, (s) => s.value);
}

/** Wraps the app in the current theme (with CssBaseline) and loads the palette's fonts. */
export function VelvonaThemeProvider({ children }: { children?: ReactNode }) {
  const state = useThemeState();
  // The faces register after the frame that is waiting to be drawn: the first screen brings its
  // own, and eight style sheets arriving before the first paint would each restyle the page.
  useEffect(() => afterPaint(() => void loadPaletteFonts(state.paletteId)), [state.paletteId]);
  return createElement(ThemeProvider, { theme: state.themeData }, createElement(CssBaseline), children);
}
