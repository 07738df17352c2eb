import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

// The system back button. Only the Android shell has one; the browser's own back stays as it is.
// Handlers form a stack: the newest (an open sheet) is asked first, and the first that answers
// true has handled the press; when none does, the app closes.

export interface BackButtonPlatform {
  /** Starts delivering presses; returns the stop. */
  listen(onPress: () => void): () => void;
  exitApp(): void;
}

export class CapacitorBackButton implements BackButtonPlatform {
  listen(onPress: () => void): () => void {
    const handle = App.addListener('backButton', onPress);
    return () => void handle.then((h) => h.remove()).catch(() => undefined);
  }

  exitApp(): void {
    void App.exitApp();
  }
}

/** A browser has no system back button. */
export class BrowserBackButton implements BackButtonPlatform {
  listen(): () => void {
    return () => {};
  }

  exitApp(): void {}
}

let current: BackButtonPlatform | null = null;
const handlers: (() => boolean)[] = [];
let stopListening: (() => void) | null = null;

function impl(): BackButtonPlatform {
  current ??= Capacitor.isNativePlatform() ? new CapacitorBackButton() : new BrowserBackButton();
  return current;
}

function press(): void {
  for (const handler of [...handlers].reverse()) {
    if (handler()) return;
  }
  impl().exitApp();
}

/** Tests swap in a fake; null goes back to the platform's own. Handlers stay registered. */
export function setBackButtonPlatform(platform: BackButtonPlatform | null): void {
  stopListening?.();
  stopListening = null;
  current = platform;
  if (handlers.length > 0) stopListening = impl().listen(press);
}

/** handler answers true when it handled the press; false passes it on to the older handlers. */
export function onBackButton(handler: () => boolean): () => void {
  handlers.push(handler);
  stopListening ??= impl().listen(press);
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    const i = handlers.lastIndexOf(handler);
    if (i >= 0) handlers.splice(i, 1);
    if (handlers.length === 0) {
      stopListening?.();
      stopListening = null;
    }
  };
}
