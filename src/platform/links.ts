// Hands a link to another app (the browser, WhatsApp). The Android web view opens a new window
// as an outside app, and so does the browser build, so both take the same road. Only secure web
// links and WhatsApp's own scheme are let through: a link built from backend data must never run
// script or reach a local file. Plain http is accepted for this device's own loopback address only,
// where the local backend serves its checkout pages.

export type LinkOpener = (url: string) => boolean;

const WHATSAPP_SCHEME = 'whatsapp:';
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Whether a link may be handed to another app. */
export function isOpenableLink(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return parsed.hostname !== '';
  if (parsed.protocol === 'http:') return LOOPBACK_HOSTS.has(parsed.hostname);
  return parsed.protocol === WHATSAPP_SCHEME;
}

const windowOpener: LinkOpener = (url) => {
  if (typeof window === 'undefined' || typeof window.open !== 'function') return false;
  // No opener: the other page gets no handle on this one.
  const handle = window.open(url, '_blank', 'noopener,noreferrer');
  // With "noopener" browsers answer null even when the page opened; only a throw means no.
  return handle !== undefined;
};

let current: LinkOpener | null = null;

/** Tests swap in a fake; null goes back to the platform's own. */
export function setLinksPlatform(opener: LinkOpener | null): void {
  current = opener;
}

/**
 * Opens the link in another app; answers false for a refused link or when nothing can open it,
 * and throws when opening it failed (for callers that count that as a failure).
 */
export async function launchExternal(url: string): Promise<boolean> {
  if (!isOpenableLink(url)) return false;
  return (current ?? windowOpener)(url);
}

/** As `launchExternal`, a failed opening answering false. */
export async function openExternal(url: string): Promise<boolean> {
  try {
    return await launchExternal(url);
  } catch {
    return false;
  }
}
