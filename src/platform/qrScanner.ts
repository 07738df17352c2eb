import { Capacitor } from '@capacitor/core';

// Reading QR codes from the back camera. Android: the ML Kit barcode plugin, whose camera picture
// lies behind the (then transparent) web view. Browser: the camera through getUserMedia in a
// video element, its frames decoded in the page. Both report at most one text per 250 ms.

export const SCAN_INTERVAL_MS = 250;

export interface QrScan {
  /** Stops the camera and the reports; safe to call more than once. */
  stop(): Promise<void>;
}

export interface QrScannerPlatform {
  /**
   * Shows the back camera in `view` and reports the text of every code it reads. Throws when no
   * camera can be had (none, or the permission refused).
   */
  start(view: HTMLElement, onText: (text: string) => void): Promise<QrScan>;
}

let current: QrScannerPlatform | null = null;

async function impl(): Promise<QrScannerPlatform> {
  if (current) return current;
  current = Capacitor.isNativePlatform()
    ? new (await import('./qrScannerNative')).NativeQrScanner()
    : new (await import('./qrScannerWeb')).WebQrScanner();
  return current;
}

/** Tests swap in a fake; null goes back to the platform's own. */
export function setQrScannerPlatform(platform: QrScannerPlatform | null): void {
  current = platform;
}

export const qrScanner: QrScannerPlatform = {
  start: async (view, onText) => (await impl()).start(view, onText),
};
