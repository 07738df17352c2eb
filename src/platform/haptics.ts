import { Capacitor } from '@capacitor/core';
import { Haptics, ImpactStyle } from '@capacitor/haptics';

// Haptic pulses. They are a courtesy: a device that cannot give one simply gives none.

export interface HapticsPlatform {
  lightImpact(): Promise<void>;
  mediumImpact(): Promise<void>;
  heavyImpact(): Promise<void>;
  selectionClick(): Promise<void>;
}

async function quietly(run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch {
    // no haptics on this device
  }
}

export class CapacitorHaptics implements HapticsPlatform {
  lightImpact(): Promise<void> {
    return quietly(() => Haptics.impact({ style: ImpactStyle.Light }));
  }

  mediumImpact(): Promise<void> {
    return quietly(() => Haptics.impact({ style: ImpactStyle.Medium }));
  }

  heavyImpact(): Promise<void> {
    return quietly(() => Haptics.impact({ style: ImpactStyle.Heavy }));
  }

  selectionClick(): Promise<void> {
    // Android only pulses on selectionChanged inside a started selection.
    return quietly(async () => {
      await Haptics.selectionStart();
      await Haptics.selectionChanged();
      await Haptics.selectionEnd();
    });
  }
}

export class BrowserHaptics implements HapticsPlatform {
  private vibrate(ms: number): Promise<void> {
    return quietly(async () => {
      if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
    });
  }

  lightImpact(): Promise<void> {
    return this.vibrate(10);
  }

  mediumImpact(): Promise<void> {
    return this.vibrate(20);
  }

  heavyImpact(): Promise<void> {
    return this.vibrate(30);
  }

  selectionClick(): Promise<void> {
    return this.vibrate(5);
  }
}

let current: HapticsPlatform | null = null;

function impl(): HapticsPlatform {
  current ??= Capacitor.isNativePlatform() ? new CapacitorHaptics() : new BrowserHaptics();
  return current;
}

/** Tests swap in a fake; null goes back to the platform's own. */
export function setHapticsPlatform(platform: HapticsPlatform | null): void {
  current = platform;
}

export const haptics: HapticsPlatform = {
  lightImpact: () => impl().lightImpact(),
  mediumImpact: () => impl().mediumImpact(),
  heavyImpact: () => impl().heavyImpact(),
  selectionClick: () => impl().selectionClick(),
};
