// What the scan screen accepts: the QR-login link of a waiting web session, or a code typed from
// the web page.

export interface QrLoginPayload {
  code: string;
  session: string;
}

/** velvona://auth/qr with both `code` and `session` (an empty value counts); else null. */
export function parseQrData(text: string): QrLoginPayload | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'velvona:' || url.host.toLowerCase() !== 'auth' || url.pathname !== '/qr') return null;
  const code = url.searchParams.get('code');
  const session = url.searchParams.get('session');
  if (code === null || session === null) return null;
  return { code, session };
}

export const MANUAL_CODE_MAX = 8;
const MANUAL_CODE_MIN = 6;

/** The typed code without surrounding blanks, when at least 6 characters are left; else null. */
export function manualCodeOf(input: string): string | null {
  const code = input.trim();
  return code.length >= MANUAL_CODE_MIN ? code : null;
}
