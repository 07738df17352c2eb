// What the QR scanner's platform implementations share with the scanner's front.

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
