import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';

// Foreground/background changes and incoming links.

/** resumed: the app is in the foreground; paused: it went to the background. */
export type AppLifecycleState = 'resumed' | 'paused';

export type Unsubscribe = () => void;

export interface AppLifecyclePlatform {
  onStateChange(listener: (state: AppLifecycleState) => void): Unsubscribe;
  /** Links that open the app while it runs. */
  onAppUrlOpen(listener: (url: string) => void): Unsubscribe;
  /** The link that launched the app, or null. */
  getLaunchUrl(): Promise<string | null>;
}

/** Capacitor registers listeners asynchronously; an unsubscribe before that finishes still removes it. */
function removable(handle: Promise<PluginListenerHandle>): Unsubscribe {
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    void handle.then((h) => h.remove()).catch(() => undefined);
  };
}

export class CapacitorAppLifecycle implements AppLifecyclePlatform {
  onStateChange(listener: (state: AppLifecycleState) => void): Unsubscribe {
    return removable(
      App.addListener('appStateChange', ({ isActive }) => listener(isActive ? 'resumed' : 'paused')),
    );
  }

  onAppUrlOpen(listener: (url: string) => void): Unsubscribe {
    return removable(App.addListener('appUrlOpen', ({ url }) => listener(url)));
  }

  async getLaunchUrl(): Promise<string | null> {
    try {
      return (await App.getLaunchUrl())?.url || null;
    } catch {
      return null;
    }
  }
}

export class BrowserAppLifecycle implements AppLifecyclePlatform {
  onStateChange(listener: (state: AppLifecycleState) => void): Unsubscribe {
    const onVisibility = () => listener(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }

  /** A page is never opened by an app link. */
  onAppUrlOpen(): Unsubscribe {
    return () => {};
  }

  /** A page is not launched by an app link. */
  async getLaunchUrl(): Promise<string | null> {
    return null;
  }
}

let current: AppLifecyclePlatform | null = null;

function impl(): AppLifecyclePlatform {
  current ??= Capacitor.isNativePlatform() ? new CapacitorAppLifecycle() : new BrowserAppLifecycle();
  return current;
}

/** Tests swap in a fake; null goes back to the platform's own. */
export function setAppLifecyclePlatform(platform: AppLifecyclePlatform | null): void {
  current = platform;
}

export const appLifecycle: AppLifecyclePlatform = {
  onStateChange: (listener) => impl().onStateChange(listener),
  onAppUrlOpen: (listener) => impl().onAppUrlOpen(listener),
  getLaunchUrl: () => impl().getLaunchUrl(),
};
