// What the Google sign-in's implementations share with its front.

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

/** The plugin answers a dismissed chooser with a failure; these are its words for it. */
export function isCancellation(error: unknown): boolean {
  const text = error instanceof Error ? error.message : String(error ?? '');
  return /cancel|dismiss|user closed/i.test(text);
}
