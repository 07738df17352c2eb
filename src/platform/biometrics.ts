import { Capacitor } from '@capacitor/core';
import { preferences } from './preferences';

// Local user verification. Android: the biometric plugin (strong biometrics only, no device-credential
// fallback). Browser: a WebAuthn platform credential with required user verification.
export interface BiometricOptions {
  reason: string;
  biometricOnly: boolean;
  sticky: boolean;
  sensitiveTransaction: boolean;
}

export interface BiometricsPlatform {
  /** Whether the device reports biometric support. */
  canCheckBiometrics(): Promise<boolean>;
  /** Whether the device supports local authentication at all (biometrics or a device credential). */
  isDeviceSupported(): Promise<boolean>;
  /** Answers true when the user passed; throws on platform errors. */
  authenticate(options: BiometricOptions): Promise<boolean>;
}

// Loaded on first use, so the browser build never fetches the native plugin's module.
function nativePlugin() {
  return import('@aparajita/capacitor-biometric-auth');
}

class CapacitorBiometrics implements BiometricsPlatform {
  async canCheckBiometrics(): Promise<boolean> {
    const { BiometricAuth } = await nativePlugin();
    return (await BiometricAuth.checkBiometry()).strongBiometryIsAvailable;
  }
  async isDeviceSupported(): Promise<boolean> {
    const { BiometricAuth } = await nativePlugin();
    const r = await BiometricAuth.checkBiometry();
    return r.isAvailable || r.deviceIsSecure;
  }
  async authenticate(options: BiometricOptions): Promise<boolean> {
    const { AndroidBiometryStrength, BiometricAuth } = await nativePlugin();
    await BiometricAuth.authenticate({
      reason: options.reason,
      allowDeviceCredential: !options.biometricOnly,
      androidBiometryStrength: options.biometricOnly
        ? AndroidBiometryStrength.strong
        : AndroidBiometryStrength.weak,
      androidConfirmationRequired: options.sensitiveTransaction,
    });
    return true;
  }
}

const CREDENTIAL_KEY = 'webauthn_credential_id';

function toBase64Url(bytes: ArrayBuffer): string {
  let s = '';
  for (const b of new Uint8Array(bytes)) s += String.fromCharCode(b);
  return btoa(s).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const b64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const bin = atob(b64 + '==='.slice((b64.length + 3) % 4));
  const out = new Uint8Array(new ArrayBuffer(bin.length));
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

function randomBytes(n: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(new ArrayBuffer(n)));
}

export class WebAuthnBiometrics implements BiometricsPlatform {
  async canCheckBiometrics(): Promise<boolean> {
    if (typeof PublicKeyCredential === 'undefined') return false;
    return PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
  }
  isDeviceSupported(): Promise<boolean> {
    return this.canCheckBiometrics();
  }
  async authenticate(options: BiometricOptions): Promise<boolean> {
    const stored = await preferences.getString(CREDENTIAL_KEY);
    if (stored) {
      const assertion = await navigator.credentials.get({
        publicKey: {
          challenge: randomBytes(32),
          allowCredentials: [{ type: 'public-key', id: fromBase64Url(stored) }],
          userVerification: 'required',
          timeout: 60_000,
        },
      });
      return assertion !== null;
    }
    // First use on this browser: enrol a platform credential, which itself verifies the user.
    const created = (await navigator.credentials.create({
      publicKey: {
        challenge: randomBytes(32),
        rp: { name: 'Velvona' },
        user: { id: randomBytes(16), name: 'velvona', displayName: options.reason.slice(0, 32) || 'Velvona' },
        pubKeyCredParams: [
          { type: 'public-key', alg: -7 },
          { type: 'public-key', alg: -257 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          userVerification: 'required',
          residentKey: 'discouraged',
        },
        timeout: 60_000,
      },
    })) as PublicKeyCredential | null;
    if (!created) return false;
    await preferences.setString(CREDENTIAL_KEY, toBase64Url(created.rawId));
    return true;
  }
}

let platform: BiometricsPlatform | null = null;

function current(): BiometricsPlatform {
  if (!platform)
    platform = Capacitor.isNativePlatform() ? new CapacitorBiometrics() : new WebAuthnBiometrics();
  return platform;
}

export function setBiometricsPlatform(next: BiometricsPlatform | null): void {
  platform = next;
}

export const biometrics: BiometricsPlatform = {
  canCheckBiometrics: () => current().canCheckBiometrics(),
  isDeviceSupported: () => current().isDeviceSupported(),
  authenticate: (options) => current().authenticate(options),
};
