import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

// The system back button. Only the Android shell has one; the browser's own back stays as it is.
// handler answers true when the app handled the press; false lets the app close.
export function onBackButton(handler: () => boolean): () => void {
  if (!Capacitor.isNativePlatform()) return () => {};
  let removed = false;
  const handle = App.addListener('backButton', () => {
    if (!handler()) void App.exitApp();
  });
  return () => {
    if (removed) return;
    removed = true;
    void handle.then((h) => h.remove()).catch(() => undefined);
  };
}
