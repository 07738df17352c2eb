import { SocialLogin } from '@capgo/capacitor-social-login';
import { type GoogleAccount, type GoogleSignInPlatform, isCancellation } from './googleSignInTypes';

// Google's sign-in through the social-login plugin: the native chooser on Android, Google's script
// in a browser. Initialised once per client id.

let initialisedFor: string | null = null;

export const pluginGoogleSignIn: GoogleSignInPlatform = {
  async signIn({ serverClientId }): Promise<GoogleAccount | null> {
    if (initialisedFor !== serverClientId) {
      await SocialLogin.initialize({ google: { webClientId: serverClientId, mode: 'online' } });
      initialisedFor = serverClientId;
    }
    try {
      const { result } = await SocialLogin.login({ provider: 'google', options: { style: 'standard' } });
      if (result.responseType !== 'online') return { idToken: null, accessToken: null, email: null };
      return {
        idToken: result.idToken ?? null,
        accessToken: result.accessToken?.token ?? null,
        email: result.profile?.email ?? null,
      };
    } catch (error) {
      if (isCancellation(error)) return null;
      throw error;
    }
  },
};
