import { Capacitor } from '@capacitor/core';

// Puts a text on the system clipboard. On Android the clipboard plugin; in the browser the
// asynchronous clipboard API. Both answer whether the text got there, so the caller only says
// "copied" when it is true.

export interface ClipboardPlatform {
  writeText(text: string): Promise<boolean>;
}

export class CapacitorClipboard implements ClipboardPlatform {
  async writeText(text: string): Promise<boolean> {
    try {
      const { Clipboard } = await import('@capacitor/clipboard');
      await Clipboard.write({ string: text });
      return true;
    } catch {
      return false;
    }
  }
}

interface ClipboardNavigator {
  clipboard?: { writeText?: (text: string) => Promise<void> };
}

export class BrowserClipboard implements ClipboardPlatform {
  constructor(
    private readonly nav: ClipboardNavigator | undefined = globalThis.navigator as ClipboardNavigator,
  ) {}

  async writeText(text: string): Promise<boolean> {
    const clipboard = this.nav?.clipboard;
    if (typeof clipboard?.writeText !== 'function') return false;
    try {
      await clipboard.writeText(text);
      return true;
    } catch {
      // Refused: no permission, or the page was not focused.
      return false;
    }
  }
}

let current: ClipboardPlatform | null = null;

function impl(): ClipboardPlatform {
  current ??= Capacitor.isNativePlatform() ? new CapacitorClipboard() : new BrowserClipboard();
  return current;
}

/** Tests swap in a fake; null goes back to the platform's own. */
export function setClipboardPlatform(platform: ClipboardPlatform | null): void {
  current = platform;
}

export const clipboard: ClipboardPlatform = {
  writeText: (text) => impl().writeText(text),
};
