import { Capacitor } from '@capacitor/core';

// Hands a text to the system share sheet. On Android the share plugin's sheet; in the browser the
// Web Share sheet, and where there is none the text goes to the clipboard.

/** How the text left: through a share sheet, copied, dismissed by the user, or not at all. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';

export interface SharePlatform {
  shareText(text: string): Promise<ShareOutcome>;
}

function isDismissal(error: unknown): boolean {
  const e = error as { name?: string; message?: string } | null;
  return e?.name === 'AbortError' || /cancel/i.test(e?.message ?? '');
}

export class CapacitorShare implements SharePlatform {
  async shareText(text: string): Promise<ShareOutcome> {
    try {
      const { Share } = await import('@capacitor/share');
      await Share.share({ text });
      return 'shared';
    } catch (error) {
      return isDismissal(error) ? 'dismissed' : 'failed';
    }
  }
}

interface BrowserNavigator {
  share?: (data: { text?: string }) => Promise<void>;
  canShare?: (data: { text?: string }) => boolean;
  clipboard?: { writeText?: (text: string) => Promise<void> };
}

export class BrowserShare implements SharePlatform {
  constructor(
    private readonly nav: BrowserNavigator | undefined = globalThis.navigator as BrowserNavigator,
  ) {}

  async shareText(text: string): Promise<ShareOutcome> {
    const nav = this.nav;
    if (typeof nav?.share === 'function' && (typeof nav.canShare !== 'function' || nav.canShare({ text }))) {
      try {
        await nav.share({ text });
        return 'shared';
      } catch (error) {
        if (isDismissal(error)) return 'dismissed';
        // A refused share (no user gesture, no handler) still leaves the copy.
      }
    }
    try {
      if (typeof nav?.clipboard?.writeText !== 'function') return 'failed';
      await nav.clipboard.writeText(text);
      return 'copied';
    } catch {
      return 'failed';
    }
  }
}

let current: SharePlatform | null = null;

function impl(): SharePlatform {
  current ??= Capacitor.isNativePlatform() ? new CapacitorShare() : new BrowserShare();
  return current;
}

/** Tests swap in a fake; null goes back to the platform's own. */
export function setSharePlatform(platform: SharePlatform | null): void {
  current = platform;
}

export const share: SharePlatform = {
  shareText: (text) => impl().shareText(text),
};
