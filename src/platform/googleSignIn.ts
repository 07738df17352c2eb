import { Capacitor } from '@capacitor/core';
import { envValue } from '../config/envAsset';

// The device's Google sign-in: an ID token whose audience is the backend's Google client. On
// Android the native account chooser through its Capacitor plugin, in a browser Google's own
// sign-in through the same plugin; against the local backend (GOOGLE_SIGNIN_MODE "local") a small
// account chooser asks the backend's stand-in for one of its test tokens, on every platform.

/** What a finished sign-in hands back; either token may be missing. */
export interface GoogleAccount {
  readonly idToken: string | null;
  readonly accessToken: string | null;
  readonly email: string | null;
}

export interface GoogleSignInOptions {
  /** The backend's Google client id: the audience of the ID token. */
  serverClientId: string;
}

/** One implementation; null when the user cancelled, a failure throws. */
export interface GoogleSignInPlatform {
  signIn(options: GoogleSignInOptions): Promise<GoogleAccount | null>;
}

export type GoogleSignInKind = 'local' | 'native' | 'web';

export function googleSignInKind(env: { localBackend: boolean; native: boolean }): GoogleSignInKind {
  if (env.localBackend) return 'local';
  return env.native ? 'native' : 'web';
}

function currentKind(): GoogleSignInKind {
  return googleSignInKind({
    localBackend: envValue('GOOGLE_SIGNIN_MODE') === 'local',
    native: Capacitor.isNativePlatform(),
  });
}

/** The plugin answers a dismissed chooser with a failure; these are its words for it. */
export function isCancellation(error: unknown): boolean {
  const text = error instanceof Error ? error.message : String(error ?? '');
  return /cancel|dismiss|user closed/i.test(text);
}

const loaders: Record<GoogleSignInKind, () => Promise<GoogleSignInPlatform>> = {
  local: async () => (await import('./googleSignInLocal')).localGoogleSignIn,
  native: async () => (await import('./googleSignInPlugin')).pluginGoogleSignIn,
  web: async () => (await import('./googleSignInPlugin')).pluginGoogleSignIn,
};

let fake: GoogleSignInPlatform | null = null;

/** Tests swap in a fake; null goes back to the platform's own. */
export function setGoogleSignInPlatform(platform: GoogleSignInPlatform | null): void {
  fake = platform;
}

export const googleSignIn = {
  async signIn(options: GoogleSignInOptions): Promise<GoogleAccount | null> {
    const platform = fake ?? (await loaders[currentKind()]());
    return platform.signIn(options);
  },
};
