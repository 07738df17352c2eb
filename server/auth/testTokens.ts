import type { Jwt } from '../context';

/** Issuer of the Google ID tokens the stand-in accepts (only with STANDIN_ACCEPT_TEST_GOOGLE_TOKENS). */
export const TEST_GOOGLE_ISSUER = 'velvona-local-google';

export interface TestGoogleIdentity {
  /** Google's account id */
  sub: string;
  email: string;
  name?: string;
  picture?: string;
  email_verified?: boolean;
}

/** Mints a Google-like ID token signed with this server's secret, for tests and local sign-in. */
export function mintTestGoogleIdToken(
  jwt: Jwt,
  who: TestGoogleIdentity,
  expiresInSeconds = 3600,
): Promise<string> {
  return jwt.sign(
    {
      iss: TEST_GOOGLE_ISSUER,
      aud: 'velvona-local',
      sub: who.sub,
      email: who.email,
      email_verified: who.email_verified ?? true,
      name: who.name ?? null,
      picture: who.picture ?? null,
    },
    expiresInSeconds,
  );
}
