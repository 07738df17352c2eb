import { Capacitor, registerPlugin } from '@capacitor/core';

// The app's own native channel for system-gesture exclusion. The Android shell provides the
// plugin "GestureExclusion"; each method answers { value: boolean }.

export const GESTURE_EXCLUSION_CHANNEL = 'com.velvona/gesture_exclusion';

/** Whole physical pixels of the screen. */
export interface GestureRectMap {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The native side answered with an error of its own. */
export class PlatformChannelError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'PlatformChannelError';
  }
}

export interface GestureExclusionChannel {
  /** The native answer, or null when it answered nothing. */
  setGestureExclusionRects(args: { rects: GestureRectMap[] }): Promise<boolean | null>;
  clearGestureExclusionRects(): Promise<boolean | null>;
}

interface GestureExclusionPlugin {
  setGestureExclusionRects(args: { rects: GestureRectMap[] }): Promise<{ value?: boolean } | undefined>;
  clearGestureExclusionRects(): Promise<{ value?: boolean } | undefined>;
}

const MISSING_CODES = new Set(['UNIMPLEMENTED', 'UNAVAILABLE']);

function answer(result: { value?: boolean } | undefined | null): boolean | null {
  return typeof result?.value === 'boolean' ? result.value : null;
}

/** A missing plugin reaches the caller as is; any other rejection came from the native side. */
function classify(error: unknown): never {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && MISSING_CODES.has(code)) throw error;
  const message = error instanceof Error ? error.message : String(error);
  throw new PlatformChannelError(message, typeof code === 'string' ? code : undefined);
}

export class CapacitorGestureExclusion implements GestureExclusionChannel {
  private plugin: GestureExclusionPlugin | null = null;

  private get native(): GestureExclusionPlugin {
    this.plugin ??= registerPlugin<GestureExclusionPlugin>('GestureExclusion');
    return this.plugin;
  }

  async setGestureExclusionRects(args: { rects: GestureRectMap[] }): Promise<boolean | null> {
    try {
      return answer(await this.native.setGestureExclusionRects(args));
    } catch (error) {
      return classify(error);
    }
  }

  async clearGestureExclusionRects(): Promise<boolean | null> {
    try {
      return answer(await this.native.clearGestureExclusionRects());
    } catch (error) {
      return classify(error);
    }
  }
}

/** A browser has no system back gesture to exclude from. */
export class BrowserGestureExclusion implements GestureExclusionChannel {
  async setGestureExclusionRects(): Promise<boolean | null> {
    return false;
  }

  async clearGestureExclusionRects(): Promise<boolean | null> {
    return false;
  }
}

let current: GestureExclusionChannel | null = null;

function impl(): GestureExclusionChannel {
  current ??= Capacitor.isNativePlatform() ? new CapacitorGestureExclusion() : new BrowserGestureExclusion();
  return current;
}

/** Tests swap in a fake; null goes back to the platform's own. */
export function setGestureExclusionPlatform(platform: GestureExclusionChannel | null): void {
  current = platform;
}

export const gestureExclusion: GestureExclusionChannel = {
  setGestureExclusionRects: (args) => impl().setGestureExclusionRects(args),
  clearGestureExclusionRects: () => impl().clearGestureExclusionRects(),
};
