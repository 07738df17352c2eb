import { Capacitor } from '@capacitor/core';
import { ScreenOrientation as CapScreenOrientation } from '@capacitor/screen-orientation';

// Screen orientation. The app is portrait only (upright and upside down).

export interface OrientationPlatform {
  lockPortrait(): Promise<void>;
}

export class CapacitorOrientation implements OrientationPlatform {
  async lockPortrait(): Promise<void> {
    await CapScreenOrientation.lock({ orientation: 'portrait' });
  }
}

type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

export class BrowserOrientation implements OrientationPlatform {
  async lockPortrait(): Promise<void> {
    try {
      const so = (typeof screen !== 'undefined' ? screen.orientation : undefined) as
        | LockableOrientation
        | undefined;
      // Browsers refuse the lock outside full screen or installed apps; the page simply stays as it is.
      await so?.lock?.('portrait');
    } catch {
      // refused
    }
  }
}

let current: OrientationPlatform | null = null;

function impl(): OrientationPlatform {
  current ??= Capacitor.isNativePlatform() ? new CapacitorOrientation() : new BrowserOrientation();
  return current;
}

/** Tests swap in a fake; null goes back to the platform's own. */
export function setOrientationPlatform(platform: OrientationPlatform | null): void {
  current = platform;
}

export const orientation: OrientationPlatform = {
  lockPortrait: () => impl().lockPortrait(),
};

export function lockPortrait(): Promise<void> {
  return impl().lockPortrait();
}
