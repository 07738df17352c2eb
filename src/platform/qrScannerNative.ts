import { type QrScan, type QrScannerPlatform, SCAN_INTERVAL_MS } from './qrScanTypes';

// Android: the ML Kit plugin draws the camera behind the web view. While it runs the page is
// hidden and transparent except the element marked `vn-qr-visible` (the scan screen), whose
// camera area (`vn-qr-camera`) is left clear.

export const SCANNING_BODY_CLASS = 'vn-qr-scanning';

const SCANNING_CSS = `
html.${SCANNING_BODY_CLASS}, html.${SCANNING_BODY_CLASS} body { background: transparent !important; }
html.${SCANNING_BODY_CLASS} body { visibility: hidden; }
html.${SCANNING_BODY_CLASS} .vn-qr-visible { visibility: visible; }
html.${SCANNING_BODY_CLASS} .vn-qr-visible, html.${SCANNING_BODY_CLASS} .vn-qr-camera {
  background: transparent !important;
}
`;

function ensureStyle(): void {
  if (document.getElementById('vn-qr-scanning-style')) return;
  const style = document.createElement('style');
  style.id = 'vn-qr-scanning-style';
  style.textContent = SCANNING_CSS;
  document.head.appendChild(style);
}

export class NativeQrScanner implements QrScannerPlatform {
  async start(_view: HTMLElement, onText: (text: string) => void): Promise<QrScan> {
    const { BarcodeScanner, LensFacing } = await import('@capacitor-mlkit/barcode-scanning');
    const { camera } = await BarcodeScanner.requestPermissions();
    if (camera !== 'granted' && camera !== 'limited') throw new Error('camera permission refused');
    ensureStyle();
    let last = 0;
    const listener = await BarcodeScanner.addListener('barcodesScanned', (event) => {
      const now = Date.now();
      if (now - last < SCAN_INTERVAL_MS) return;
      const text = event.barcodes[0]?.rawValue;
      if (!text) return;
      last = now;
      onText(text);
    });
    document.documentElement.classList.add(SCANNING_BODY_CLASS);
    let stopped = false;
    const stop = async () => {
      if (stopped) return;
      stopped = true;
      document.documentElement.classList.remove(SCANNING_BODY_CLASS);
      await listener.remove().catch(() => undefined);
      await BarcodeScanner.stopScan().catch(() => undefined);
    };
    try {
      await BarcodeScanner.startScan({ lensFacing: LensFacing.Back });
    } catch (error) {
      await stop();
      throw error;
    }
    return { stop };
  }
}
