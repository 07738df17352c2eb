import { Capacitor } from '@capacitor/core';
import type { QrScannerPlatform } from './qrScanTypes';

// Reading QR codes from the back camera. Android: the ML Kit barcode plugin, whose camera picture
// lies behind the (then transparent) web view. Browser: the camera through getUserMedia in a
// video element, its frames decoded in the page. Both report at most one text per 250 ms.

export type { QrScan, QrScannerPlatform } from './qrScanTypes';
export { SCAN_INTERVAL_MS } from './qrScanTypes';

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
